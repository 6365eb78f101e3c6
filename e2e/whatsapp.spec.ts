/*
 * Follows a rider whose WhatsApp number is saved but unverified through the setup dialog, checks
 * that a verified rider does not get it, and checks its layout on a narrow phone. The main test
 * works from both sides: it drives the dialog in one tab, reads the platform's recorded requests
 * through the control API, and uses a second tab to mark the number verified. Its steps build on
 * each other, since the check must first fail and then succeed after that second tab has acted.
 */
import type { Page } from '@playwright/test';
import { DEMO_RIDER, expect, failedLoad, NIKHIL, signIn, test } from './fixtures';
import { collectMessages } from './support/messages';

/** The demo rider whose WhatsApp number is saved but not verified yet. */

const modal = (page: Page) => page.getByRole('dialog', { name: 'WhatsApp Setup Required' });

test.describe('WhatsApp verification', () => {
  test('a rider with an unverified number is led through the three steps to "Activated!"', async ({
    page,
    context,
    sim,
    consoleErrors,
  }) => {
    consoleErrors.allow(failedLoad(409));
    // Collecting starts before sign-in and the list is later compared whole, so a stray message
    // fails the test as surely as a missing one.
    const seen = await collectMessages(page);
    await signIn(page, NIKHIL);
    await expect(modal(page)).toBeVisible();
    await expect(modal(page)).toContainText('Never miss an order update');
    const number = modal(page).getByPlaceholder('WhatsApp Number');
    await expect(number).toHaveValue('9812300045');
    // The rest of the terminal is out of reach while it shows.
    expect(await page.evaluate(() => document.querySelector('dialog')?.matches(':modal'))).toBe(true);

    // Nine digits must leave Continue disabled; the tenth, restored below, makes the number
    // acceptable again.
    await number.fill('981230004');
    await expect(modal(page).getByRole('button', { name: 'Continue' })).toBeDisabled();
    await number.fill('9812300045');
    await modal(page).getByRole('button', { name: 'Continue' }).click();

    const send = modal(page).getByRole('link', { name: '📲 Send Message' });
    await expect(send).toBeVisible();
    // Parsing the link lets the message be compared as decoded text, whatever escaping the href
    // uses for spaces and punctuation.
    const href = new URL((await send.getAttribute('href'))!);
    expect(`${href.origin}${href.pathname}`).toBe('https://wa.me/919000000000');
    expect(href.searchParams.get('text')).toBe(
      "Hi Tavrello! I'm a Rider. Please activate my WhatsApp alerts. ID: rdr-1005",
    );
    await expect(send).toHaveAttribute('target', '_blank');
    // Records come oldest first, so this is the first setup request; its body must hold the bare
    // ten digits, without a country code.
    const [setup] = await sim.requests({ method: 'POST', path: '/api/profile/whatsapp-setup' });
    expect(setup!.body).toEqual({ whatsAppNo: '9812300045' });

    // Not sent yet: the platform has no activation message.
    await modal(page).getByRole('button', { name: 'Check Verification Status' }).click();
    // The answer arrives after the click returns, so the list is polled until it holds exactly
    // this one message.
    await expect.poll(() => seen).toEqual(['Verification pending. Please ensure you sent the message and try again.']);
    await expect(modal(page).getByRole('button', { name: 'Check Verification Status' })).toBeEnabled();

    // The codes page stands in for WhatsApp delivering the message.
    const codes = await context.newPage();
    await codes.goto('/__sim/');
    await codes
      .getByRole('row', { name: /nikhil@tavrello\.demo/ })
      .getByRole('button', { name: 'Verify WhatsApp' })
      .click();
    await expect(codes.getByRole('row', { name: /nikhil@tavrello\.demo/ })).toContainText('verified');
    await codes.close();

    // The count is taken after the failed check and must be the same at the end: this second click
    // has to reach "Activated!" without sending another confirm request.
    const confirmsBefore = (await sim.requests({ method: 'POST', path: '/api/profile/whatsapp-confirm' })).length;
    await modal(page).getByRole('button', { name: 'Check Verification Status' }).click();
    await expect(modal(page)).toContainText('Activated!');
    await expect(modal(page)).toContainText('Your WhatsApp updates are now live.');
    // Nothing is clicked here; the dialog has to close by itself within four seconds.
    await expect(modal(page)).toBeHidden({ timeout: 4000 });
    expect(await sim.requests({ method: 'POST', path: '/api/profile/whatsapp-confirm' })).toHaveLength(confirmsBefore);

    // The terminal is usable again, and the next display of the shell finds the number verified.
    await page.getByRole('link', { name: 'Profile' }).first().click();
    await expect(page.getByRole('heading', { name: 'Nikhil Rao' })).toBeVisible();
    // The heading is awaited after the reload because a count of zero would also hold on a page
    // that has not rendered yet.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Nikhil Rao' })).toBeVisible();
    await expect(modal(page)).toHaveCount(0);
  });

  test('a verified rider never sees it', async ({ page, sim }) => {
    await signIn(page, DEMO_RIDER);
    // A missing dialog proves nothing until the profile has been requested, so the test first
    // waits for that request to appear in the platform's records.
    await expect
      .poll(async () => (await sim.requests({ method: 'GET', path: '/api/profile' })).length)
      .toBeGreaterThan(0);
    await expect(page.locator('app-whatsapp-verification-modal dialog')).toHaveCount(0);
    await page.goto('/history');
    await expect(page.getByRole('heading', { name: 'My Past Jobs' })).toBeVisible();
    await expect(page.locator('app-whatsapp-verification-modal dialog')).toHaveCount(0);
  });
});

test.describe('on a 360-px phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });

  for (const theme of ['dark', 'light'] as const) {
    test(`the modal reads right, ${theme} theme`, async ({ page }, testInfo) => {
      // The theme is passed as an argument because the function runs in the browser, where this
      // file's variables do not exist.
      await page.addInitScript((value) => localStorage.setItem('tavrello_rider_theme', value), theme);
      await signIn(page, NIKHIL);
      await expect(modal(page)).toBeVisible();
      const box = await modal(page).boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // Both edges must lie within the 360 px viewport: a dialog starting at x = 16 may be at most
      // 344 px wide.
      expect(box!.x + box!.width).toBeLessThanOrEqual(360);
      await expect(modal(page).getByRole('button', { name: 'Continue' })).toBeInViewport();
      await page.screenshot({ path: testInfo.outputPath(`whatsapp-step1-360-${theme}.png`) });
      // The saved number is already filled in, so step two can be reached without typing.
      await modal(page).getByRole('button', { name: 'Continue' }).click();
      await expect(modal(page).getByRole('button', { name: '← Change Number' })).toBeInViewport();
      await page.screenshot({ path: testInfo.outputPath(`whatsapp-step2-360-${theme}.png`) });
    });
  }
});
