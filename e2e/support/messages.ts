import type { Locator, Page } from '@playwright/test';

/** The terminal's in-app alert or confirm message. */
export const appMessage = (page: Page): Locator => page.getByTestId('app-message');

/** The message's buttons by their part, whatever the language: OK, or Cancel of a confirm. */
export const messageAnswer = (page: Page, answer: 'ok' | 'cancel'): Locator =>
  appMessage(page).locator(`[data-answer="${answer}"]`);

/**
 * Collects the text of every in-app message as it opens and closes it with OK, as a rider who
 * reads it and taps on. The returned list fills as messages show.
 */
export async function collectMessages(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeBinding('__e2eMessageShown', async (_source, text: string) => {
    seen.push(text);
    // A message the rider cannot reach (under another dialog, say) fails the test that waits for it.
    const ok = messageAnswer(page, 'ok');
    await ok.click({ timeout: 5_000 }).catch(async () => {
      // Gone meanwhile (the test moved on to another page) is fine; still there and unanswered is not.
      if (await ok.isVisible().catch(() => false)) seen.push(`not closable: ${text}`);
    });
  });
  const watch = () => {
    const w = window as unknown as { __e2eMessages?: boolean; __e2eMessageShown: (text: string) => void };
    if (w.__e2eMessages) return;
    w.__e2eMessages = true;
    const reported = new WeakSet<Element>();
    const look = () => {
      const box = document.querySelector('[data-testid="app-message"]');
      if (box && !reported.has(box)) {
        reported.add(box);
        w.__e2eMessageShown(box.querySelector('.text')?.textContent?.trim() ?? '');
      }
    };
    const start = () =>
      new MutationObserver(look).observe(document.documentElement, { childList: true, subtree: true });
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  };
  await page.addInitScript(watch);
  // The page may already be open.
  await page.evaluate(watch).catch(() => undefined);
  return seen;
}
