import { Injectable, Injector, afterNextRender, inject } from '@angular/core';

/** After the first paint, work that can wait still waits this long before it may start. */
export const AFTER_PAINT_SETTLE_MS = 1_500;
const IDLE_TIMEOUT_MS = 5_000;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Starts work that the first screen does not need (push set-up, hub clients) only once that
 * screen has painted: after the next render, its frame, a settling delay and an idle moment.
 */
@Injectable({ providedIn: 'root' })
export class AfterPaint {
  private readonly injector = inject(Injector);

  /** Runs the task once; the returned function cancels it if it has not run yet. */
  schedule(task: () => void, settleMs = AFTER_PAINT_SETTLE_MS): () => void {
    const view = (typeof window === 'undefined' ? undefined : window) as IdleWindow | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    let done = false;
    const run = (): void => {
      if (!done) {
        done = true;
        task();
      }
    };
    let frame: number | undefined;
    const settle = (): void => {
      timer = setTimeout(() => {
        if (view?.requestIdleCallback) {
          idle = view.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
        } else {
          run();
        }
      }, settleMs);
    };
    const render = afterNextRender(
      () => {
        // A frame callback runs just before the browser paints; the timeout after it, after.
        if (view?.requestAnimationFrame) {
          frame = view.requestAnimationFrame(settle);
        } else {
          settle();
        }
      },
      { injector: this.injector },
    );
    return () => {
      done = true;
      render.destroy();
      if (frame !== undefined) {
        view?.cancelAnimationFrame?.(frame);
      }
      clearTimeout(timer);
      if (idle !== undefined) {
        view?.cancelIdleCallback?.(idle);
      }
    };
  }
}
