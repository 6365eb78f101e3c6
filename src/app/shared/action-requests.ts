import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize, Observable, timeout } from 'rxjs';
import { failureText, REQUEST_TIMEOUT_MS } from '../core/api/failures';
import { DialogService } from '../core/device/dialog.service';

export interface RequestHandlers<T> {
  next: (value: T) => void;
  error: (failure: unknown) => void;
}

/**
 * The error handler that tells the rider an action failed: the platform's reason for a refusal,
 * otherwise the screen's own text (looked up when it is shown, so it follows the language).
 */
export function alertOnFailure(
  dialog: Pick<DialogService, 'alert'>,
  fallback: () => string,
): (failure: unknown) => void {
  return (failure) => dialog.alert(failureText(failure, fallback()));
}

/**
 * A screen's rider actions, each sending one request at a time: while an action's request runs,
 * a second tap on it is ignored (its button shows `loading`), a request a bad network leaves
 * hanging counts as not sent after `REQUEST_TIMEOUT_MS`, and answers that arrive after the
 * screen is left are dropped. `K` names the actions: a fixed set, or the ids of the cards.
 */
export class ActionRequests<K> {
  private readonly running = signal<ReadonlySet<K>>(new Set());
  /** Actions whose request is under way. */
  readonly busy = this.running.asReadonly();

  constructor(protected readonly destroyRef: DestroyRef = inject(DestroyRef)) {}

  /** The request with the timeout and the screen's lifetime, for loads that are not rider actions. */
  request<T>(source: Observable<T>): Observable<T> {
    return source.pipe(timeout(REQUEST_TIMEOUT_MS), takeUntilDestroyed(this.destroyRef));
  }

  isBusy(action: K): boolean {
    return this.running().has(action);
  }

  /**
   * Sends the request of a rider action unless the same action is still under way; the action
   * is free again once its request has answered or failed.
   */
  once<T>(action: K, source: Observable<T>, handlers: RequestHandlers<T>): void {
    if (this.isBusy(action)) {
      return;
    }
    this.setBusy(action, true);
    this.request(source)
      .pipe(finalize(() => this.setBusy(action, false)))
      .subscribe(handlers);
  }

  private setBusy(action: K, on: boolean): void {
    this.running.update((actions) => {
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
