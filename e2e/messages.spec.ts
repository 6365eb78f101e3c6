/*
 * Checks that a job offer arriving over an open app message still rings, counts down and can be
 * accepted, in both themes. The rider goes on duty, a cash deposit brings up the message, and only
 * then does the simulator offer a job. Vibrations are recorded inside the page, and native browser
 * dialogs are collected to show that none appeared.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import type { SimControl } from './support/sim';
import { DEMO_RIDER } from './support/sim';
import { expectNoAxeViolations, useTheme } from './support/axe';
import { appMessage, messageAnswer } from './support/messages';

test.use({ viewport: { width: 360, height: 740 } });

/** Records when the job alarm vibrates, in page time. */
async function recordBuzzes(page: Page): Promise<void> {
  // Must be registered before signing in. It runs again on every page load, which empties the
  // list.
  await page.addInitScript(() => {
    const w = window as unknown as { __buzzes: number[] };
    w.__buzzes = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // push returns the new length, at least 1, so the replacement answers true as a successful
      // vibrate does.
      value: () => w.__buzzes.push(Date.now()) > 0,
    });
  });
}

const buzzes = (page: Page) => page.evaluate(() => (window as unknown as { __buzzes: number[] }).__buzzes);

async function onDuty(page: Page, sim: SimControl): Promise<void> {
  await signIn(page, DEMO_RIDER);
  await page.getByRole('button', { name: 'Start Working' }).click();
  await expect(page.getByText('On Duty', { exact: true })).toBeVisible();
  // Waits for the hub to record the join, because the "On Duty" text alone doesn't show that live
  // offers can arrive.
  await expect
    .poll(async () => (await sim.hubInvocations({ hub: 'orders', target: 'JoinRidersOnlineGroup' })).length)
    .toBeGreaterThan(0);
}

/** The COD deposit ends with a message ("... recorded successfully."). */
async function recordDeposit(page: Page): Promise<void> {
  await page
    .locator('app-cod-card')
    .getByRole('button', { name: /SETTLE NOW VIA UPI/ })
    .click();
  await page
    .getByRole('dialog', { name: 'Settle Platform Cash' })
    .getByRole('button', { name: 'Confirm Deposit' })
    .click();
}

const offerCard = (page: Page) => page.getByRole('alertdialog', { name: 'New Order!' });

test.describe('messages and arriving offers', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`an offer that arrives while a message is open rings, counts down and can be taken (${theme})`, async ({
      page,
      sim,
    }) => {
      const native: string[] = [];
      page.on('dialog', (dialog) => {
        native.push(dialog.message());
        // Once a listener exists, a native dialog blocks the page until it is answered.
        void dialog.accept();
      });
      await useTheme(page, theme);
      await recordBuzzes(page);
      await onDuty(page, sim);
      await recordDeposit(page);
      const message = appMessage(page);
      await expect(message).toContainText('✅ Cash deposit of ₹350.50 recorded successfully.');
      await expect(messageAnswer(page, 'ok')).toBeFocused();
      await expectNoAxeViolations(page, `message (${theme})`);

      const job = await sim.offerJob('food');
      const accept = offerCard(page).getByRole('button', { name: /^Accept/ });
      // Two digits starting with 2, so 20 to 29 seconds remain.
      await expect(accept).toHaveText(/^Accept \(2\ds\)$/);
      // More than one buzz shows that the alarm repeats.
      await expect.poll(async () => (await buzzes(page)).length).toBeGreaterThan(1);
      await expect(message).toBeVisible();
      // The offer lies over the message and takes the focus.
      await accept.click();
      await expect(offerCard(page)).toBeHidden();
      await expect
        .poll(async () => (await sim.requests({ method: 'POST', path: `/api/riders/orders/${job.id}/accept` })).length)
        .toBe(1);

      // The message waits underneath; Escape closes it like OK.
      await expect(message).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(message).toHaveCount(0);
      // Both message and offer were drawn by the app itself.
      expect(native).toEqual([]);
    });
  }
});
