/*
 * Checks when the shell worker is registered and that a failure stays quiet. Each test swaps
 * `navigator.serviceWorker` for a stub with only a `register` spy, and sets the document's ready
 * state before calling the function, because that state decides between registering at once and
 * waiting for `load`.
 */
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
  });

  function setReadyState(state: DocumentReadyState): void {
    // An own getter on `document` hides the prototype's read-only one; `configurable` lets the
    // next test redefine it.
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
  }

  it.each([
    ['complete', 1, 1],
    ['interactive', 0, 1],
    ['loading', 0, 1],
  ] as const)('with the page %s it registers %i time(s) at once and %i after load', (state, atOnce, afterLoad) => {
    setReadyState(state);
    registerShellWorker('/firebase-messaging-sw.js');
    expect(register).toHaveBeenCalledTimes(atOnce);
    window.dispatchEvent(new Event('load'));
    // The second `load` proves the listener fires once: the waiting rows stay at one call instead
    // of two.
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(afterLoad);
    expect(register).toHaveBeenCalledWith('/firebase-messaging-sw.js', { scope: '/' });
  });

  it('a refused registration is a warning, never an error on the page', async () => {
    setReadyState('complete');
    register.mockImplementation(() => Promise.reject(new Error('blocked')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    registerShellWorker('/firebase-messaging-sw.js');
    // The warning is logged from a promise callback, so microtasks have to run before it can be
    // seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('[App] Offline shell not available:', expect.any(Error));
    expect(error).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no workers', () => {
    // The code tests with `in`, so the property must be gone, not merely undefined.
    delete (navigator as unknown as Record<string, unknown>)['serviceWorker'];
    setReadyState('complete');
    expect(() => registerShellWorker('/firebase-messaging-sw.js')).not.toThrow();
  });
});
