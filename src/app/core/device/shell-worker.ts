import { logger } from '../logger';

/** The one worker of the terminal: push and the offline shell. Its address must not change. */
export const SITE_WORKER_URL = '/firebase-messaging-sw.js';

/**
 * Registers the site-root worker as soon as the page has loaded, signed in or not, so the
 * terminal opens with no network from the next start on. Push set-up registers the same worker
 * again later; the browser keeps one registration.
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
  if (document.readyState === 'complete') {
    register();
  } else {
    window.addEventListener('load', register, { once: true });
  }
}
