/*
 * Drives ActionRequests with Subjects, so each test decides when a request answers, fails or
 * hangs. A child injector plays the screen: its DestroyRef goes to the class, and destroying it
 * ends the lifetime of the requests. Fake timers make the timeout exact, and the shared next and
 * error spies record what reaches the caller.
 */
import { createEnvironmentInjector, DestroyRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, TimeoutError } from 'rxjs';
import { REQUEST_TIMEOUT_MS } from '../core/api/failures';
import { DialogService } from '../core/device/dialog.service';
import { fakeOf } from '../core/testing/typed-api-fakes';
import { ActionRequests, alertOnFailure } from './action-requests';

describe('ActionRequests', () => {
  let injector: EnvironmentInjector;
  let actions: ActionRequests<string>;
  const next = vi.fn();
  const error = vi.fn();

  beforeEach(() => {
    // Must come before a request is subscribed, since the timeout sets its timer at that moment.
    vi.useFakeTimers();
    next.mockReset();
    error.mockReset();
    // A fresh child injector for each test can be destroyed without touching the TestBed's own.
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    actions = new ActionRequests<string>(injector.get(DestroyRef));
  });

  afterEach(() => vi.useRealTimers());

  it('runs one request per action at a time, and frees the action after its answer or failure', () => {
    const first = new Subject<string>();
    const other = new Subject<string>();
    actions.once('a', first, { next, error });
    // Ignored because 'a' is still running: its source is never subscribed, and busy lists 'a'
    // once.
    actions.once('a', new Subject<string>(), { next, error });
    actions.once('b', other, { next, error });
    expect([...actions.busy()]).toEqual(['a', 'b']);

    first.next('done');
    // The value alone does not free the action; finalize runs when the request completes, fails or
    // is unsubscribed.
    first.complete();
    expect(next).toHaveBeenCalledExactlyOnceWith('done');
    expect(actions.isBusy('a')).toBe(false);
    expect(actions.isBusy('b')).toBe(true);

    other.error({ status: 409 });
    expect(error).toHaveBeenCalledExactlyOnceWith({ status: 409 });
    expect(actions.busy().size).toBe(0);

    const again = new Subject<string>();
    actions.once('a', again, { next, error });
    expect(actions.isBusy('a')).toBe(true);
  });

  it('a request left hanging fails as a timeout and frees its action', () => {
    actions.once('a', new Subject<string>(), { next, error });
    // One millisecond short of the limit nothing has failed yet, which pins the exact boundary.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(error).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(error.mock.calls[0]![0]).toBeInstanceOf(TimeoutError);
    expect(actions.isBusy('a')).toBe(false);
  });

  it('drops answers that arrive after the screen is gone', () => {
    const late = new Subject<string>();
    actions.once('a', late, { next, error });
    injector.destroy();
    late.next('late');
    late.error(new Error('late'));
    // Passing the full timeout shows that leaving the screen cancels the timer as well as the
    // answers.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(next).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('alertOnFailure looks its text up when the failure comes, and prefers the platform’s words', () => {
    const dialog = fakeOf<DialogService>()({ alert: async () => undefined });
    let language = 'en';
    const handler = alertOnFailure(dialog, () => (language === 'en' ? 'Failed' : 'विफल'));
    // Changed after the handler was built: a text read too early would still be 'Failed'.
    language = 'hi';
    handler({ status: 0 });
    handler({ status: 409, error: { message: 'Already taken' } });
    expect(dialog.alert.mock.calls).toEqual([['विफल'], ['Already taken']]);
  });
});
