import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { Observable } from 'rxjs';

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
  private painted = false;
  private whenPainted: Promise<void> | null = null;

  /**
   * Emits once the first screen has painted (its render, then its frame), at once if it already
   * has. Work queued behind it for an idle moment then comes after what was queued at start (the
   * hub client), and never before the first screen is up.
   */
  firstPaint(): Observable<void> {
    this.whenPainted ??= new Promise<void>((resolve) => {
      const view = typeof window === 'undefined' ? undefined : window;
      afterNextRender(
        () => {
          const done = () =>
            setTimeout(() => {
              this.painted = true;
              resolve();
            });
          if (view?.requestAnimationFrame) {
            view.requestAnimationFrame(done);
          } else {
            done();
          }
        },
        { injector: this.injector },
      );
    });
    return new Observable<void>((subscriber) => {
      const emit = () => {
        subscriber.next();
        subscriber.complete();
      };
      if (this.painted) {
        emit();
        return;
      }
      this.whenPainted?.then(() => !subscriber.closed && emit());
    });
  }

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
