import { HttpErrorResponse } from '@angular/common/http';

/** Text key of what is shown when a code could not reach the platform (no answer, a timeout or a 5xx). */
export const CODE_NOT_SENT = 'logistics.message.codeNotSent';

/** Text key of the line over a job that the last load could not refresh. */
export const NOT_UPDATED = 'logistics.message.notUpdated';

/** How long the job screen waits for an answer before treating the request as not sent. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * A refusal is an answer the platform gave (4xx): it read the request and said no. Everything
 * else (no connection, a timeout, a 5xx, a broken answer) tells nothing about what happened.
 */
export function isRefusal(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status >= 400 && failure.status < 500;
}
