import { expect, type Page } from '@playwright/test';

export const SITE_WORKER = '/firebase-messaging-sw.js';

/**
 * Installs the terminal's site-root worker from a page of the platform and waits until it is
 * active, so the terminal pages a test opens next are under its control from their start (and
 * see no first-control reload). Needs `test.use({ serviceWorkers: 'allow' })`.
 */
export async function primeSiteWorker(page: Page): Promise<void> {
  await page.goto('/__sim/state');
  await page.evaluate(async (url) => {
    await navigator.serviceWorker.register(url, { scope: '/' });
    await navigator.serviceWorker.ready;
  }, SITE_WORKER);
}

/** Whether the document now in the page was loaded under a worker (read once, at its start). */
export async function markControlAtStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __e2eControlledAtStart: boolean }).__e2eControlledAtStart =
      !!navigator.serviceWorker?.controller;
  });
}

/** Waits for a document that the worker controlled from its start (after the first-control reload). */
export async function untilLoadedUnderWorker(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .evaluate(
            () =>
              (window as unknown as { __e2eControlledAtStart?: boolean }).__e2eControlledAtStart === true &&
              document.readyState === 'complete',
          )
          // The page may be between two documents.
          .catch(() => false),
      { timeout: 15_000 },
    )
    .toBe(true);
}
