import { DOCUMENT, Injectable, inject } from '@angular/core';

/** A page hidden before its next frame draws none; work queued behind the frame waits no longer than this. */
export const NEXT_PAINT_MAX_WAIT_MS = 250;

/**
 * Work that must not hold up the frame being drawn (an offer's system notice while its card
 * paints) runs in a task after that frame. On a page that is not drawn (hidden, no frames) it
 * runs at once: that is when the work matters most.
 */
@Injectable({ providedIn: 'root' })
export class NextPaint {
  private readonly doc = inject(DOCUMENT);

  /** Runs `task` once, after the next paint; the returned function cancels it if it has not run. */
  after(task: () => void): () => void {
    const view = this.doc.defaultView;
    if (!view || typeof view.requestAnimationFrame !== 'function' || this.doc.visibilityState !== 'visible') {
      task();
      return () => undefined;
    }
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = (): void => {
      done = true;
      view.cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(fallback);
    };
    const run = (): void => {
      if (!done) {
        cancel();
        task();
      }
    };
    // A frame callback runs just before the browser paints; the timeout after it, after.
    const frame = view.requestAnimationFrame(() => (timer = setTimeout(run)));
    const fallback = setTimeout(run, NEXT_PAINT_MAX_WAIT_MS);
    return cancel;
  }
}
