/*
 * Reads values out of Fastify requests and turns failures into JSON replies. Readers that refuse
 * input throw the error built by `refuse`, and the installed error handler converts it into a
 * status and a body, so route code can call them without catching. An empty JSON body leaves the
 * parser as undefined, becomes an empty record in `bodyOf`, and is refused only once a mandatory
 * field is read from it. Both install functions work by changing the app instance they are given.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a status and a JSON body whose `message` the terminal shows. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const refuse = (status: number, message: string, extra: Record<string, unknown> = {}) =>
  new HttpError(status, message, extra);

export type Json = Record<string, unknown>;

/** The request body as a record; anything else (absent, array, text) reads as an empty record. */
export function bodyOf(req: FastifyRequest): Json {
  const body = req.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

/**
 * Keeps one string per key: for a repeated key such as `?a=1&a=2` the first value wins, giving `a`
 * = "1". Values of other kinds are dropped.
 */
export function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const q = req.query;
  if (q && typeof q === 'object') {
    for (const [k, v] of Object.entries(q as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (Array.isArray(v) && typeof v[0] === 'string') out[k] = v[0];
    }
  }
  return out;
}

/** `page` (from 1) and `pageSize` (1 to 100) from the query, and that page of the list. */
export function pageOf<T>(req: FastifyRequest, list: readonly T[]): { page: number; pageSize: number; slice: T[] } {
  const q = queryOf(req);
  // Defaults apply only to an absent key; an empty `page=` converts to 0 and is refused below.
  const page = q['page'] === undefined ? 1 : Number(q['page']);
  const pageSize = q['pageSize'] === undefined ? 20 : Number(q['pageSize']);
  if (!Number.isInteger(page) || page < 1) throw refuse(400, 'page must be a whole number from 1');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100)
    throw refuse(400, 'pageSize must be a whole number from 1 to 100');
  // Page 3 of size 20 takes indexes 40 to 59. A page past the end gives an empty slice, not an
  // error.
  return { page, pageSize, slice: list.slice((page - 1) * pageSize, page * pageSize) };
}

export function paramOf(req: FastifyRequest, name: string): string {
  const value = (req.params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/**
 * An absent or null optional field reads as ''. Text is returned untrimmed, and `max` is
 * inclusive: 200 characters pass, 201 are refused.
 */
export function textField(body: Json, name: string, { required = false, max = 200 } = {}): string {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw refuse(400, `${name} is required`);
    return '';
  }
  if (typeof value !== 'string') throw refuse(400, `${name} must be text`);
  if (value.length > max) throw refuse(400, `${name} is too long (at most ${max} characters)`);
  // Whitespace alone does not satisfy a required field, though an optional one may hold it.
  if (required && value.trim() === '') throw refuse(400, `${name} is required`);
  return value;
}

export function numberField(body: Json, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw refuse(400, `${name} must be a number`);
  return value;
}

/** JSON bodies; an empty one reads as no body, as clients send for actions without arguments. */
export function installJsonParser(app: FastifyInstance): void {
  // Fastify's built-in parser rejects an empty JSON body, so it is replaced.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(refuse(400, 'Malformed JSON body'), undefined);
    }
  });
}

/** Every failure leaves as JSON with a `message`; internal faults never leak their details. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      // `message` comes after the spread so that a `message` key in `extra` cannot override it.
      return reply.code(error.status).send({ ...error.extra, message: error.message });
    }
    // Errors without a numeric status count as 500; their text goes to the log only.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Internal error' });
    }
    // The two exact codes must be tested before the prefix, which matches them too.
    const message =
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? 'Unsupported content type; send JSON'
        : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'Request body is too large'
          : error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError
            ? 'Malformed request body'
            : error.message || 'Bad request';
    return reply.code(status).send({ message });
  });
}
