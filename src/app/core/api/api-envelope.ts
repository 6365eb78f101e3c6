/**
 * How backend answers are read. Each operation names one rule; the rules differ on purpose
 * (e.g. `data: null` means "no payload" under data-defined but "the whole envelope" under
 * data-truthy), so keep them apart.
 */
export type EnvelopeRule = 'data-truthy' | 'data-defined' | 'data-non-null' | 'data-either-case' | 'page-items';

/** A JSON record whose members we have not narrowed yet. */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present and not null, false, 0, NaN or ''. */
export function isTruthy(value: unknown): boolean {
  return !!value;
}

/** Thrown by data-truthy when the body is empty. */
export class EmptyAnswerError extends Error {
  constructor() {
    super('Empty answer');
    this.name = 'EmptyAnswerError';
  }
}

function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === '';
}

function member(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined;
}

function has(body: unknown, name: string): boolean {
  return isRecord(body) && Object.prototype.hasOwnProperty.call(body, name);
}

/**
 * Reads the payload of an answer body by the named rule. `undefined` stands for the empty
 * payload. page-items yields an array, or `undefined` when the payload is not a list.
 */
export function readEnvelope(body: unknown, rule: EnvelopeRule): unknown {
  switch (rule) {
    case 'data-truthy': {
      if (isEmptyBody(body)) {
        throw new EmptyAnswerError();
      }
      const data = member(body, 'data');
      return isTruthy(data) ? data : body;
    }
    case 'data-defined': {
      if (isEmptyBody(body)) {
        return undefined;
      }
      if (has(body, 'data')) {
        const data = member(body, 'data');
        return data === null ? undefined : data;
      }
      return body;
    }
    case 'data-non-null': {
      const data = member(body, 'data');
      return data !== undefined && data !== null ? data : isEmptyBody(body) ? undefined : body;
    }
    case 'data-either-case': {
      const data = member(body, 'data');
      if (isTruthy(data)) {
        return data;
      }
      const pascal = member(body, 'Data');
      if (isTruthy(pascal)) {
        return pascal;
      }
      return isEmptyBody(body) ? undefined : body;
    }
    case 'page-items': {
      const data = member(body, 'data');
      const items = member(data, 'items');
      const payload = items !== undefined && items !== null ? items : data !== undefined && data !== null ? data : [];
      return Array.isArray(payload) ? payload : undefined;
    }
  }
}

/**
 * The member-name rule: the first truthy of the given names (camelCase first, PascalCase next,
 * or a longer chain). `undefined` when none is truthy.
 */
export function pick(record: unknown, ...names: string[]): unknown {
  if (!isRecord(record)) {
    return undefined;
  }
  for (const name of names) {
    const value = record[name];
    if (isTruthy(value)) {
      return value;
    }
  }
  return undefined;
}

/** Absent-only fallback for flags: the PascalCase twin is read only when camelCase is absent or null. */
export function pickFlag(record: unknown, camel: string, pascal: string): boolean {
  if (!isRecord(record)) {
    return false;
  }
  const value = record[camel];
  if (value !== undefined && value !== null) {
    return !!value;
  }
  return !!record[pascal];
}

/** Text of a member picked by the name rule, or '' when none is truthy. */
export function pickText(record: unknown, ...names: string[]): string {
  const value = pick(record, ...names);
  return value === undefined ? '' : String(value);
}

/**
 * The `message` member of a failure's error body, when it is a non-empty text. A request that got
 * no answer has no such body: the browser's own error ("Failed to fetch") is never the platform's words.
 */
export function errorMessage(failure: unknown): string | undefined {
  const body = member(failure, 'error');
  if (
    member(failure, 'status') === 0 ||
    body instanceof Error ||
    (typeof Event !== 'undefined' && body instanceof Event)
  ) {
    return undefined;
  }
  const message = member(body, 'message');
  return typeof message === 'string' && message !== '' ? message : undefined;
}
