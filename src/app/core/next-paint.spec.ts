/*
 * Tests when `NextPaint` runs a task handed to `after`, using a fake document and fake timers so
 * that frames and waits happen only on demand. `page` builds the service around that document, and
 * `draw` plays the browser's next frame. The cases cover the normal path, pages where no frame can
 * be expected, the longest wait, and cancelling.
 */
import { DOCUMENT, Injector } from '@angular/core';
import { NEXT_PAINT_MAX_WAIT_MS, NextPaint } from './next-paint';

/** A page whose frames come only when the test draws one. */
function page(visibilityState: DocumentVisibilityState, withFrames = true) {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 0;
  const view = withFrames
    ? {
        requestAnimationFrame: (callback: FrameRequestCallback) => {
          frames.set(++next, callback);
          return next;
        },
        cancelAnimationFrame: (id: number) => frames.delete(id),
      }
    : {};
  const doc = { defaultView: view, visibilityState };
  const paint = Injector.create({ providers: [NextPaint, { provide: DOCUMENT, useValue: doc }] }).get(NextPaint);
  const draw = (): void => {
    // The callbacks are copied and the map emptied before they run, so a frame requested during a
    // draw waits for the next one.
    const due = [...frames.values()];
    frames.clear();
    due.forEach((callback) => callback(0));
  };
  return { paint, draw, frames };
}

describe('NextPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the task in a task after the next frame of a page in view, once', async () => {
    const { paint, draw } = page('visible');
    const task = vi.fn();
    paint.after(task);
    // Running the timers already due shows that the task waits for a frame and not merely for a
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(task).not.toHaveBeenCalled();

    draw();
    // The frame callback only schedules the task; it must not run inside the frame itself.
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);

    // Neither the longest wait running out nor a further frame may start the task a second time.
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_MAX_WAIT_MS);
    draw();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each<[string, DocumentVisibilityState, boolean]>([
    ['a hidden page (no frames come)', 'hidden', true],
    ['a page without frames', 'visible', false],
  ])('runs the task at once on %s', (_case, visibility, frames) => {
    const { paint } = page(visibility, frames);
    const task = vi.fn();
    paint.after(task);
    // No timer is advanced and no frame drawn, so the call must have happened inside `after`.
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('does not wait longer than the longest wait when no frame comes (hidden after asking)', async () => {
    const { paint, draw } = page('visible');
    const task = vi.fn();
    paint.after(task);
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_MAX_WAIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);

    // A frame arriving after the longest wait has already run the task must not repeat it.
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, and leaves no frame asked for', async () => {
    const { paint, draw, frames } = page('visible');
    const task = vi.fn();
    const cancel = paint.after(task);
    cancel();
    // Checked before `draw`, which empties the map itself and would hide a frame request left
    // behind.
    expect(frames.size).toBe(0);
    draw();
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_MAX_WAIT_MS);
    expect(task).not.toHaveBeenCalled();
  });
});
