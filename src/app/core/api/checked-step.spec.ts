/*
 * Checks which outcome checkedStep reports for each way a step can end, and how often it asks the
 * platform afterwards. A table covers steps that answer or fail at once; a separate test uses fake
 * timers for answers that never come.
 */
import { Observable, NEVER, of, throwError } from 'rxjs';
import { STEP_TIMEOUT_MS, StepOutcome, checkedStep } from './checked-step';

/**
 * Records an error as an outcome too, so a stream that failed would break the expected list.
 */
function outcomeOf(step: Observable<unknown>, wentThrough: Observable<boolean>, online = true) {
  const seen: StepOutcome[] = [];
  let checks = 0;
  checkedStep(step, {
    wentThrough: () => {
      checks++;
      return wentThrough;
    },
    online: () => online,
  }).subscribe({ next: (r) => seen.push(r.outcome), error: () => seen.push('error' as StepOutcome) });
  // A function, since the count can still grow after this returns, once timers advance.
  return { seen, checks: () => checks };
}

describe('checkedStep', () => {
  afterEach(() => vi.useRealTimers());

  // The last column is the number of checks. Offline alone does not skip the check: a 503 proves
  // the request got out, so it is still made.
  it.each<[string, Observable<unknown>, Observable<boolean>, boolean, StepOutcome, number]>([
    ['an answer', of({}), of(true), true, 'done', 0],
    ['a refusal', throwError(() => ({ status: 409 })), of(true), true, 'refused', 0],
    ['a lost answer, carried out', throwError(() => ({ status: 0 })), of(true), true, 'went-through', 1],
    ['a server error, carried out', throwError(() => ({ status: 502 })), of(true), true, 'went-through', 1],
    ['a lost answer, not carried out', throwError(() => ({ status: 0 })), of(false), true, 'not-sent', 1],
    [
      'a lost answer, the check failing too',
      throwError(() => ({ status: 0 })),
      throwError(() => ({})),
      true,
      'unknown',
      1,
    ],
    ['no connection while offline', throwError(() => ({ status: 0 })), of(true), false, 'offline', 0],
    ['a server error while offline', throwError(() => ({ status: 503 })), of(false), false, 'not-sent', 1],
  ])('%s → %s', (_case, step, wentThrough, online, outcome, checks) => {
    const run = outcomeOf(step, wentThrough, online);
    expect(run.seen).toEqual([outcome]);
    expect(run.checks()).toBe(checks);
  });

  it('an answer that never comes is checked after the limit; a check that never answers is unknown', () => {
    vi.useFakeTimers();
    const run = outcomeOf(NEVER, NEVER);
    vi.advanceTimersByTime(STEP_TIMEOUT_MS - 1);
    expect(run.seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(run.checks()).toBe(1);
    // The check has a limit of its own, starting when the first runs out, so 'unknown' comes after
    // 40 seconds in total.
    vi.advanceTimersByTime(STEP_TIMEOUT_MS);
    expect(run.seen).toEqual(['unknown']);
  });
});
