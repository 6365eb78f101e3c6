import { DestroyRef } from '@angular/core';

/** Window event carrying an `AvailableOrder` payload as received. */
export const NEW_JOB_ALERT = 'new-job-alert';
/** Window event carrying a `RemoveAvailableOrder` payload as received. */
export const REMOVE_JOB_ALERT = 'remove-job-alert';

export interface JobAlertHandlers {
  /** An offered job, the hub's payload as received. */
  added(payload: unknown): void;
  /** A withdrawn job, the hub's payload as received. */
  removed(payload: unknown): void;
}

/**
 * Hands the alert centre's job events on the window to a screen until the screen is destroyed,
 * so a screen that is left keeps no listener behind. Returns the way to stop earlier.
 */
export function listenToJobAlerts(win: Window | null, destroyRef: DestroyRef, handlers: JobAlertHandlers): () => void {
  if (win === null) {
    return () => undefined;
  }
  // A plain Event (no detail) reads as no payload.
  const added = (event: Event): void => handlers.added((event as CustomEvent<unknown>).detail);
  const removed = (event: Event): void => handlers.removed((event as CustomEvent<unknown>).detail);
  win.addEventListener(NEW_JOB_ALERT, added);
  win.addEventListener(REMOVE_JOB_ALERT, removed);
  let stopped = false;
  const stop = (): void => {
    if (stopped) {
      return;
    }
    stopped = true;
    win.removeEventListener(NEW_JOB_ALERT, added);
    win.removeEventListener(REMOVE_JOB_ALERT, removed);
  };
  const unregister = destroyRef.onDestroy(stop);
  return () => {
    unregister();
    stop();
  };
}

/** Puts a job event (`NEW_JOB_ALERT` or `REMOVE_JOB_ALERT`) on the window with the hub's payload. */
export function dispatchJobAlert(win: Window | null, type: string, payload: unknown): void {
  if (win) {
    win.dispatchEvent(new CustomEvent(type, { detail: payload }));
  }
}
