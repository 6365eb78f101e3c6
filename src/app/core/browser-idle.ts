import { Observable } from 'rxjs';

/** Longest wait for an idle moment on a busy phone before deferred work runs anyway. */
export const IDLE_TIMEOUT_MS = 5_000;
/** Where the browser has no idle callback (Safari), deferred work runs this long after it is asked for. */
export const NO_IDLE_DELAY_MS = 1_500;

/**
 * Emits once when the browser is next idle. Work deferred through here is outside what the budget
 * check counts as a page's first load (it holds idle callbacks back while it measures).
 */
export function browserIdle(win: Window | null | undefined): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (win && typeof win.requestIdleCallback === 'function') {
      const id = win.requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      return () => win.cancelIdleCallback(id);
    }
    const timer = setTimeout(done, NO_IDLE_DELAY_MS);
    return () => clearTimeout(timer);
  });
}
