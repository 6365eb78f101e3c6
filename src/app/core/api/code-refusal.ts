import { isRecord, errorMessage } from './api-envelope';
import { isRefusal } from './failures';

/**
 * A refusal of the typed code itself (400 or 422: the platform read the code and said no).
 * A 409 (taken, wrong state), a 403, a 404 from a proxy or a 429 are about something else.
 */
export function refusesCode(failure: unknown): boolean {
  const status = isRecord(failure) ? failure['status'] : undefined;
  return status === 400 || status === 422;
}

/**
 * What a failed code step tells the rider: the code's own alert only when the code was refused,
 * the platform's `message` (else `refusedStep`) for any other refusal, `notSent` without an answer.
 */
export function codeStepAlert(
  failure: unknown,
  texts: { wrongCode: string; refusedStep: string; notSent: string },
): string {
  if (refusesCode(failure)) {
    return texts.wrongCode;
  }
  if (isRefusal(failure)) {
    return errorMessage(failure) ?? texts.refusedStep;
  }
  return texts.notSent;
}
