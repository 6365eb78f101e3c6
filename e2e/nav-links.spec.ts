/*
 * Checks, with the same two tests at a phone width and a wide-screen width, that the shell's
 * navigation consists of real links which also work inside the app. Each test signs in, which
 * lands on the dashboard, and then sets a flag on the window object. In-app navigation keeps that
 * flag and a new document loses it, so reading it back at the end proves that no reload took
 * place. The flag therefore has to be set after the sign-in and before the click under test.
 */
import { expect, signIn, test, DEMO_RIDER } from './fixtures';

/** Marks the running page, so a full reload (which drops the mark) can be told from in-app navigation. */
const markPage = (page: import('@playwright/test').Page) =>
  page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
const stillSamePage = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

for (const [device, viewport, nav] of [
  ['phone', { width: 360, height: 740 }, 'nav.bottom'],
  ['wide screen', { width: 1280, height: 800 }, 'nav.side'],
] as const) {
  test.describe(`the shell's links on a ${device}`, () => {
    test.use({ viewport });

    test('carry their addresses, move in the app without a reload, and mark the current screen', async ({ page }) => {
      await signIn(page, DEMO_RIDER);
      const links = page.locator(`${nav} a`);
      // The side bar lists five screens and the bottom bar four: on a phone /history has no link
      // there, and is reached from within the earnings screen, as the end of this test does.
      const expected =
        nav === 'nav.side'
          ? ['/dashboard', '/logistics', '/earnings', '/history', '/profile']
          : ['/dashboard', '/logistics', '/earnings', '/profile'];
      expect(await links.evaluateAll((all) => all.map((a) => a.getAttribute('href')))).toEqual(expected);
      // Gathers the marked links instead of asking about one, so two links marked at once, or
      // none, fail the comparison.
      const current = () =>
        links.evaluateAll((all) =>
          all.filter((a) => a.getAttribute('aria-current') === 'page').map((a) => a.getAttribute('href')),
        );
      expect(await current()).toEqual(['/dashboard']);

      await markPage(page);
      await page.locator(`${nav} a[href="/earnings"]`).click();
      await expect(page).toHaveURL(/\/earnings$/);
      await expect(page.locator(`${nav} a[href="/earnings"]`)).toHaveAttribute('aria-current', 'page');
      await expect(page.locator(`${nav} a[href="/earnings"]`)).toHaveClass(/\bactive\b/);
      expect(await current()).toEqual(['/earnings']);
      await expect(page.locator(`${nav} a[href="/dashboard"]`)).not.toHaveClass(/\bactive\b/);
      expect(await stillSamePage(page)).toBe(true);

      // A link inside a screen works the same way.
      await page.locator('app-earnings a.history-link').click();
      await expect(page).toHaveURL(/\/history$/);
      expect(await stillSamePage(page)).toBe(true);
    });

    test('a click with the new-tab key opens the screen in a new tab and leaves this one where it is', async ({
      page,
      context,
    }) => {
      await signIn(page, DEMO_RIDER);
      await markPage(page);
      // The wait starts before the click: a tab that opened before anyone listened would be
      // missed, and the test would time out.
      const opened = context.waitForEvent('page');
      await page.locator(`${nav} a[href="/profile"]`).click({ modifiers: ['ControlOrMeta'] });
      const tab = await opened;
      await tab.waitForURL(/\/profile$/);
      await tab.close();
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.locator(`${nav} a[href="/dashboard"]`)).toHaveAttribute('aria-current', 'page');
      await expect(page.locator(`${nav} a[href="/profile"]`)).not.toHaveAttribute('aria-current', 'page');
      expect(await stillSamePage(page)).toBe(true);
    });
  });
}
