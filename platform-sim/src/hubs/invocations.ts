/*
 * Looks up what a client invoked by hub and lower-cased method name, runs it and answers with a
 * completion when the client asked for one. handleRecord parses a record and either starts invoke,
 * refuses a stream or closes the connection. Built-ins are loaded once by the constructor, while
 * handlers can be registered at any time through `on`. Replies leave through the registry, which
 * also keeps the record of each invocation.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { HubMethodHandler, HubName } from '../hub-types.js';
import type { Connection, ConnectionRegistry } from './connections.js';
import type { BuiltinMethod, HubDefinition } from './hub-definition.js';
import { MessageType, frame, parseMessage } from './protocol.js';

// Hub method names match without regard to case, as on the real platform.
const methodKey = (hub: HubName, method: string): string => `${hub}\0${method.toLowerCase()}`;

/** Runs what clients invoke: the hub's built-in method first, then the platform's handler. */
export class InvocationRouter {
  private readonly builtins = new Map<string, BuiltinMethod>();
  private readonly handlers = new Map<string, HubMethodHandler>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly registry: ConnectionRegistry,
    hubs: readonly HubDefinition[],
  ) {
    for (const hub of hubs)
      for (const [method, builtin] of Object.entries(hub.builtins))
        this.builtins.set(methodKey(hub.name, method), builtin);
  }

  on(hub: HubName, method: string, handler: HubMethodHandler): void {
    // A second registration for the same hub and method replaces the first, even if the two names
    // differ in case.
    this.handlers.set(methodKey(hub, method), handler);
  }

  private async invoke(conn: Connection, target: string, args: unknown[], invocationId?: string): Promise<void> {
    // Recording comes before the lookup, so unknown and failing methods show up in the records
    // too.
    this.registry.record(conn, target, args);
    const key = methodKey(conn.caller.hub, target);
    const builtin = this.builtins.get(key);
    const handler = this.handlers.get(key);
    let outcome: { result: unknown } | { error: string };
    if (!builtin && !handler) {
      outcome = { error: `Unknown hub method '${target}'.` };
    } else {
      try {
        // A built-in that throws skips the handler, and its message becomes the error of the
        // completion.
        builtin?.(conn, args, this.registry);
        const result = handler ? await handler({ ...conn.caller }, args) : null;
        // JSON.stringify leaves out undefined members, so without null the completion would carry
        // neither a result nor an error.
        outcome = { result: result === undefined ? null : result };
      } catch (err) {
        outcome = { error: err instanceof Error ? err.message : String(err) };
      }
    }
    // With no invocation id there is no reply to carry the error, so the log is where it shows.
    if ('error' in outcome && invocationId === undefined) {
      this.log.info({ hub: conn.caller.hub, target, error: outcome.error }, 'hub invocation failed');
    }
    if (invocationId === undefined) return;
    let text: string;
    try {
      text = frame({ type: MessageType.Completion, invocationId, ...outcome });
    } catch {
      text = frame({ type: MessageType.Completion, invocationId, error: 'The result could not be serialised.' });
    }
    // The socket may have closed while the handler was awaited; send then drops the completion.
    this.registry.send(conn, text);
  }

  /** One record from a connection whose handshake is done. */
  handleRecord(conn: Connection, text: string): void {
    const parsed = parseMessage(text);
    switch (parsed.kind) {
      case 'invocation': {
        const { target, arguments: args, invocationId } = parsed.message;
        // Nothing waits for the promise, so a slow handler does not hold up later records, and
        // completions can leave in a different order from the invocations.
        void this.invoke(conn, target, args, invocationId).catch((err) =>
          this.log.error({ err }, 'hub invocation crashed'),
        );
        return;
      }
      case 'stream-invocation':
        if (parsed.invocationId !== undefined) {
          this.registry.send(
            conn,
            frame({
              type: MessageType.Completion,
              invocationId: parsed.invocationId,
              error: 'Streaming is not supported.',
            }),
          );
        }
        return;
      case 'close':
        // Detaching first takes the connection out of event routing before the closing handshake
        // starts.
        this.registry.detach(conn);
        conn.socket.close(1000);
        return;
      case 'invalid':
        this.log.warn({ hub: conn.caller.hub, reason: parsed.reason }, 'hub protocol error');
        this.registry.closeWithMessage(conn, { error: `Connection closed with an error. ${parsed.reason}` });
        return;
      default:
        return;
    }
  }
}
