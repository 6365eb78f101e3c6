import { Observable, catchError, map, of, timeout } from 'rxjs';
import { isRefusal } from './failures';

/** How long a step that moves money or a job waits for its answer (and for the check after it). */
export const STEP_TIMEOUT_MS = 20_000;

/**
 * How a step that moves money or a job ended:
 * - `done`: answered;
 * - `went-through`: its answer was lost, but the platform's state shows it was carried out;
 * - `refused`: the platform answered no (4xx);
 * - `offline`: the phone was offline, so it was never sent;
 * - `not-sent`: its answer was lost and the platform's state shows it was not carried out;
 * - `unknown`: its answer was lost and the platform could not be asked either.
 */
export type StepOutcome = 'done' | 'went-through' | 'refused' | 'offline' | 'not-sent' | 'unknown';

export interface CheckedStep<T> {
  outcome: StepOutcome;
  value?: T;
  failure?: unknown;
}

export interface StepCheck {
  /** Asks the platform whether the step was carried out. */
  wentThrough: () => Observable<boolean>;
  /** Whether the phone is online now; asked when the step fails. */
  online: () => boolean;
}

/**
 * Sends a step whose lost answer must not be reported as a failure: when no answer comes (no
 * connection, a timeout, a 5xx), the platform's state is asked before anything is said. Never
 * fails; the outcome says what happened.
 */
export function checkedStep<T>(step: Observable<T>, check: StepCheck): Observable<CheckedStep<T>> {
  return step.pipe(
    timeout(STEP_TIMEOUT_MS),
    map((value): CheckedStep<T> => ({ outcome: 'done', value })),
    catchError((failure: unknown): Observable<CheckedStep<T>> => {
      if (isRefusal(failure)) {
        return of({ outcome: 'refused', failure });
      }
      if (!check.online() && statusOf(failure) === 0) {
        return of({ outcome: 'offline', failure });
      }
      return check.wentThrough().pipe(
        timeout(STEP_TIMEOUT_MS),
        map((yes): CheckedStep<T> => ({ outcome: yes ? 'went-through' : 'not-sent', failure })),
        catchError(() => of<CheckedStep<T>>({ outcome: 'unknown', failure })),
      );
    }),
  );
}

function statusOf(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}
