import { DestroyRef } from '@angular/core';
import { NEW_JOB_ALERT, REMOVE_JOB_ALERT, listenToJobAlerts } from './job-alert-events';

function destroyable() {
  const hooks = new Set<() => void>();
  const ref = {
    onDestroy(hook: () => void) {
      hooks.add(hook);
      return () => hooks.delete(hook);
    },
  } as unknown as DestroyRef;
  // Runs the hooks without removing them; only the function returned by `onDestroy` takes one out
  // of the set.
  return { ref, destroy: () => hooks.forEach((hook) => hook()), hooks };
}

describe('listenToJobAlerts', () => {
  // Without a detail a plain Event is sent, which has no `detail` member, so the handler receives
  // undefined.
  const send = (type: string, detail?: unknown) =>
    window.dispatchEvent(detail === undefined ? new Event(type) : new CustomEvent(type, { detail }));

  it('hands each event its payload as received until the screen is destroyed', () => {
    const screen = destroyable();
    const added = vi.fn();
    const removed = vi.fn();
    listenToJobAlerts(window, screen.ref, { added, removed });
    send(NEW_JOB_ALERT, { id: 'o-1' });
    send(REMOVE_JOB_ALERT, 'o-1');
    send(NEW_JOB_ALERT);
    expect(added.mock.calls).toEqual([[{ id: 'o-1' }], [undefined]]);
    expect(removed.mock.calls).toEqual([['o-1']]);

    screen.destroy();
    send(NEW_JOB_ALERT, { id: 'o-2' });
    send(REMOVE_JOB_ALERT, 'o-2');
    expect(added).toHaveBeenCalledTimes(2);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('can stop earlier, and then holds no destroy hook', () => {
    const screen = destroyable();
    const added = vi.fn();
    const stop = listenToJobAlerts(window, screen.ref, { added, removed: vi.fn() });
    stop();
    send(NEW_JOB_ALERT, { id: 'o-1' });
    expect(added).not.toHaveBeenCalled();
    expect(screen.hooks.size).toBe(0);
  });

  it('without a window there is nothing to listen to', () => {
    const screen = destroyable();
    // The trailing call also runs the returned stop function, which must work without a window
    // too.
    expect(() => listenToJobAlerts(null, screen.ref, { added: vi.fn(), removed: vi.fn() })()).not.toThrow();
  });
});
