import type { Page } from '@playwright/test';

/**
 * Resolves once the page has painted twice more, so work started by what came before (an
 * answer just applied, a layout shift to report) has run.
 */
export function painted(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Counts the page's vibrations from its next load on (the job alarm buzzes at every tick). */
export async function recordBuzzes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __buzzes: number };
    w.__buzzes = 0;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        w.__buzzes += 1;
        return true;
      },
    });
  });
}

export const buzzes = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __buzzes: number }).__buzzes);
