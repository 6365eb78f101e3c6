import { errorMessage, isRecord } from './api-envelope';

/** How long a rider action waits for an answer before it counts as not sent. */
export const REQUEST_TIMEOUT_MS = 20_000;

function statusOf(failure: unknown): unknown {
  return isRecord(failure) ? failure['status'] : undefined;
}

/**
 * A refusal is an answer the platform gave (4xx): it read the request and said no. Everything
 * else (no connection, a timeout — the platform's 408 or our own —, a 5xx, a broken answer) tells
 * nothing about what happened: the request may or may not have been carried out.
 */
export function isRefusal(failure: unknown): boolean {
  const status = statusOf(failure);
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 408;
}

/** Not sent: no answer that says what became of the request (see `isRefusal`). */
export function isNotSent(failure: unknown): boolean {
  return !isRefusal(failure);
}

/**
 * The platform answered, refusing or failing on its side (a 500 with its own message included);
 * no connection, a timeout (ours, 408) and a gateway's timeout (504) are no answer.
 */
export function isAnswered(failure: unknown): boolean {
  const status = statusOf(failure);
  return typeof status === 'number' && status >= 400 && status !== 408 && status !== 504;
}

/**
 * A 401 reaches a screen only after the request hook has signed the rider out. A 403 about one
 * job does not sign out (the hook signs out only on a 403 of the session's own calls), so it is
 * a refusal the screen shows.
 */
export function isSignedOut(failure: unknown): boolean {
  return statusOf(failure) === 401;
}

/*
 * The two message policies for a failed request. Screens whose words come from the platform in
 * any case show its `message` whenever the failure carries one; screens that tell "not sent"
 * apart show it only for a refusal, since words with a 5xx say nothing about the request.
 */

/** The platform's `message` of the failure when it has one, otherwise the screen's own text. */
export function failureText(failure: unknown, fallback: string): string {
  return errorMessage(failure) ?? fallback;
}

/** The platform's `message` only for a refusal (4xx); no answer, a timeout or a 5xx shows `fallback`. */
export function refusalText(failure: unknown, fallback: string): string {
  return (isRefusal(failure) && errorMessage(failure)) || fallback;
}
