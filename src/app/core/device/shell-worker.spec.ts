/*
 * Checks that the worker registration waits its turn and fails quietly, using a fake
 * `serviceWorker` container whose `register` is a spy. Page load, frames, idle moments and timers
 * are driven by hand, so a test can stop between two stages and see that nothing has registered
 * yet. Fake timers have to be on before the function under test runs, because it chains its stages
 * through `setTimeout`.
 */
import { NO_IDLE_DELAY_MS } from '../browser-idle';
import { registerShellWorker } from './shell-worker';

describe('registerShellWorker', () => {
  let register: ReturnType<typeof vi.fn>;
  const original = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');

  beforeEach(() => {
    register = vi.fn(() => Promise.resolve({}));
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
  });

  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'serviceWorker', original);
    else delete (navigator as unknown as Record<string, unknown>)['serviceWorker'];
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function setReadyState(state: DocumentReadyState): void {
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
  }

  /** The page's frames and idle moments, run by hand. */
  function holdFramesAndIdle() {
    const frames: (() => void)[] = [];
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // `splice(0)` empties the list before running it, so a callback queued during a drain waits
    // for the next one.
    const drain = (list: (() => void)[]) => list.splice(0).forEach((run) => run());
    return {
      frame: () => {
        drain(frames);
        // The frame callback defers its next step with a zero timeout; this lets that step run and
        // ask for an idle moment.
        vi.advanceTimersByTime(0);
      },
      idle: () => drain(idle),
    };
  }

  it.each([
    ['complete', false],
    ['interactive', true],
    ['loading', true],
  ] as const)(
    'with the page %s it registers once, only after the load, a frame and an idle moment',
    (state, waitsForLoad) => {
      vi.useFakeTimers();
      const page = holdFramesAndIdle();
      setReadyState(state);
      registerShellWorker('/firebase-messaging-sw.js');
      if (waitsForLoad) {
        page.frame();
        page.idle();
        expect(register).not.toHaveBeenCalled();
        window.dispatchEvent(new Event('load'));
        // The second event would start a second chain if the listener were not `once`.
        window.dispatchEvent(new Event('load'));
      }
      // Idle before the frame finds an empty list, which proves the order of the two.
      page.idle();
      expect(register).not.toHaveBeenCalled();
      page.frame();
      expect(register).not.toHaveBeenCalled();
      page.idle();
      page.frame();
      page.idle();
      expect(register).toHaveBeenCalledTimes(1);
      expect(register).toHaveBeenCalledWith('/firebase-messaging-sw.js', { scope: '/' });
      vi.useRealTimers();
    },
  );

  it('where the browser has no idle callback it registers a short while after the frame', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
    vi.stubGlobal('requestIdleCallback', undefined);
    setReadyState('complete');
    registerShellWorker('/firebase-messaging-sw.js');
    // Registration is due at 16 ms plus the delay, so it is still pending here; the next 100 ms
    // cover the rest.
    vi.advanceTimersByTime(NO_IDLE_DELAY_MS);
    expect(register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(register).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('a refused registration is a warning, never an error on the page', async () => {
    vi.useFakeTimers();
    const page = holdFramesAndIdle();
    setReadyState('complete');
    register.mockImplementation(() => Promise.reject(new Error('blocked')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    registerShellWorker('/firebase-messaging-sw.js');
    page.frame();
    page.idle();
    vi.useRealTimers();
    // The rejection handler runs as a microtask, so the test must yield before it asserts.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('[App] Offline shell not available:', expect.any(Error));
    expect(error).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no workers', () => {
    // Deleted, not set to undefined, since the `in` check would still find an undefined property.
    delete (navigator as unknown as Record<string, unknown>)['serviceWorker'];
    setReadyState('complete');
    expect(() => registerShellWorker('/firebase-messaging-sw.js')).not.toThrow();
  });
});
