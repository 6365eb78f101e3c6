/** Framing and message shapes of the SignalR JSON hub protocol (the subset a server needs). */

export const RECORD_SEPARATOR = '\u001e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

export interface InvocationMessage {
  type: 1;
  target: string;
  arguments: unknown[];
  invocationId?: string;
}

export type ParsedMessage =
  | { kind: 'invocation'; message: InvocationMessage }
  | { kind: 'stream-invocation'; invocationId?: string }
  | { kind: 'ping' }
  | { kind: 'close' }
  | { kind: 'ignored' }
  | { kind: 'invalid'; reason: string };

/**
 * Collects text from WebSocket frames and hands out complete records. A frame may hold several
 * records, and a record may in theory be split over frames, so the unterminated tail is kept.
 */
export class RecordReader {
  private pending = '';

  constructor(private readonly maxPendingChars: number) {}

  /** Returns the complete records, or null when the unterminated tail grew beyond the limit. */
  push(text: string): string[] | null {
    this.pending += text;
    const parts = this.pending.split(RECORD_SEPARATOR);
    this.pending = parts.pop() ?? '';
    if (this.pending.length > this.maxPendingChars) {
      this.pending = '';
      return null;
    }
    return parts;
  }
}

export function frame(message: object): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the client's handshake request; returns an error text when it is unacceptable. */
export function readHandshake(text: string): { ok: true } | { ok: false; error: string } {
  const body = parseJson(text);
  if (!isRecord(body)) return { ok: false, error: 'Handshake request is not valid JSON.' };
  if (body['protocol'] !== 'json') {
    return { ok: false, error: `The protocol '${String(body['protocol'])}' is not supported.` };
  }
  if (body['version'] !== 1) {
    return { ok: false, error: `The protocol version '${String(body['version'])}' is not supported.` };
  }
  return { ok: true };
}

export function parseMessage(text: string): ParsedMessage {
  const body = parseJson(text);
  if (!isRecord(body) || typeof body['type'] !== 'number') {
    return { kind: 'invalid', reason: 'Message is not a JSON object with a numeric type.' };
  }
  const invocationId = body['invocationId'];
  if (invocationId !== undefined && typeof invocationId !== 'string') {
    return { kind: 'invalid', reason: 'invocationId must be a string.' };
  }
  switch (body['type']) {
    case MessageType.Invocation: {
      const target = body['target'];
      const args = body['arguments'] ?? [];
      if (typeof target !== 'string' || target === '') {
        return { kind: 'invalid', reason: 'Invocation without a target.' };
      }
      if (!Array.isArray(args)) return { kind: 'invalid', reason: 'Invocation arguments must be an array.' };
      return { kind: 'invocation', message: { type: 1, target, arguments: args, invocationId } };
    }
    case MessageType.StreamInvocation:
      return { kind: 'stream-invocation', invocationId };
    case MessageType.Ping:
      return { kind: 'ping' };
    case MessageType.Close:
      return { kind: 'close' };
    default:
      // Completions of client results, stream items, cancels, acks: nothing here uses them.
      return { kind: 'ignored' };
  }
}
