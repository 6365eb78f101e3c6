import { IDLE_TIMEOUT_MS, NO_IDLE_DELAY_MS } from '../browser-idle';
import { logger } from '../logger';

/** The one worker of the terminal: push and the offline shell. Its address must not change. */
export const SITE_WORKER_URL = '/firebase-messaging-sw.js';

/**
 * Registers the site-root worker, signed in or not, so the terminal opens with no network from
 * the next start on. Its precache would compete with the first screen for a slow link, so it
 * waits for the page's load, the frame after it and then an idle moment. Push set-up registers
 * the same worker again later; the browser keeps one registration.
 */
export function registerShellWorker(scriptUrl: string): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return;
  }
  const register = (): void => {
    navigator.serviceWorker
      .register(scriptUrl, { scope: '/' })
      .catch((failure: unknown) => logger.warn('[App] Offline shell not available:', failure));
  };
  const whenIdle = (): void => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(register, NO_IDLE_DELAY_MS);
    }
  };
  const afterPaint = (): void => {
    // A frame callback runs just before the paint; the timeout after it, once it is done.
    if (typeof window.requestAnimationFrame === 'function') {
      window.requestAnimationFrame(() => setTimeout(whenIdle));
    } else {
      whenIdle();
    }
  };
  if (document.readyState === 'complete') {
    afterPaint();
  } else {
    window.addEventListener('load', afterPaint, { once: true });
  }
}
