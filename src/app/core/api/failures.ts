import { isRecord } from './api-envelope';

/**
 * A refusal is an answer the platform gave (4xx): it read the request and said no. Everything
 * else (no connection, a timeout — the platform's 408 or our own —, a 5xx, a broken answer) tells
 * nothing about what happened: the request may or may not have been carried out.
 */
export function isRefusal(failure: unknown): boolean {
  const status = isRecord(failure) ? failure['status'] : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 408;
}
