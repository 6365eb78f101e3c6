import { DestroyRef, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize, Observable, timeout } from 'rxjs';
import { REQUEST_TIMEOUT_MS } from './failures';
import { BusyActions, JobAction, NO_BUSY_ACTIONS } from './job-actions';

export interface RequestHandlers<T> {
  next: (value: T) => void;
  error: (failure: unknown) => void;
}

/**
 * The job screen's requests and timers: answers that arrive after the screen is left are
 * dropped, a rider action runs once at a time, and delayed or repeated work dies with the screen.
 */
export class JobRequests {
  private readonly busyActions = signal<BusyActions>(NO_BUSY_ACTIONS);
  /** Actions whose request is under way (see `JobAction`). */
  readonly busy = this.busyActions.asReadonly();
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly polls = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly destroyRef: DestroyRef) {
    destroyRef.onDestroy(() => {
      for (const timer of this.pendingTimers) {
        clearTimeout(timer);
      }
      this.pendingTimers.clear();
      for (const poll of this.polls) {
        clearInterval(poll);
      }
      this.polls.clear();
    });
  }

  request<T>(source: Observable<T>): Observable<T> {
    // A request a bad network leaves hanging counts as not sent, so no button waits forever.
    return source.pipe(timeout(REQUEST_TIMEOUT_MS), takeUntilDestroyed(this.destroyRef));
  }

  isBusy(action: JobAction): boolean {
    return this.busyActions().has(action);
  }

  /**
   * Sends the request of a rider action unless the same action is still under way; the action
   * is free again once its request has answered or failed.
   */
  once<T>(action: JobAction, source: Observable<T>, handlers: RequestHandlers<T>): void {
    if (this.isBusy(action)) {
      return;
    }
    this.setBusy(action, true);
    this.request(source)
      .pipe(finalize(() => this.setBusy(action, false)))
      .subscribe(handlers);
  }

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      run();
    }, ms);
    this.pendingTimers.add(timer);
  }

  every(ms: number, run: () => void): void {
    this.polls.add(setInterval(run, ms));
  }

  private setBusy(action: JobAction, on: boolean): void {
    this.busyActions.update((actions) => {
      const next = new Set(actions);
      if (on) {
        next.add(action);
      } else {
        next.delete(action);
      }
      return next;
    });
  }
}
