import { DestroyRef } from '@angular/core';
import { ActionRequests } from '../../shared/action-requests';
import { JobAction } from './job-actions';

/**
 * The job screen's requests and timers: its rider actions run once at a time (see
 * `ActionRequests`), and delayed or repeated work dies with the screen.
 */
export class JobRequests extends ActionRequests<JobAction> {
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly polls = new Set<ReturnType<typeof setInterval>>();

  constructor(destroyRef: DestroyRef) {
    super(destroyRef);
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
}
