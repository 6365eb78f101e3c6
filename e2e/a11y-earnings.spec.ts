/*
 * Brings the earnings screen and its withdrawal and COD dialogs into a set of states and scans
 * each with axe in two themes and at two widths. A state function gets the page, the simulator and
 * the console check, and does its own sign-in, because some states must change the platform's
 * figures before it and one after it. The loop prepares the page, runs the function, confirms the
 * theme and scans. A last test switches the language on the profile screen and reads the amounts
 * and dates in Hindi.
 */
import type { Page } from '@playwright/test';
import { ASHA, type ConsoleErrors, expect, failedLoad, MEERA, signIn, test } from './fixtures';
import { expectNoAxeViolations, useTheme, type Theme } from './support/axe';
import type { SimControl } from './support/sim';
import { collectMessages } from './support/messages';

// Asha: ₹1,840.50 in the wallet, ₹350.50 COD owed, bank details saved, two payouts.
// Meera: nothing saved, no payouts.

interface Setup {
  page: Page;
  sim: SimControl;
  consoleErrors: ConsoleErrors;
}

/**
 * Goes through the navigation link as a rider would. The link and heading texts are parameters so
 * that the Hindi test can pass its own; first() is there because a locator matching several links
 * would make the click fail.
 */
async function openEarnings(page: Page, link = 'Money', heading = 'Wallet Breakdown'): Promise<void> {
  await page.getByRole('link', { name: link }).first().click();
  await expect(page).toHaveURL(/\/earnings$/);
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

const withdrawDialog = (page: Page) => page.getByRole('dialog', { name: 'Withdraw Earnings' });

/**
 * The button is found by its shape, since the amount differs by rider; only digits and commas fit
 * between the words, so an amount with paise would not match. The dialog counts as ready once its
 * amount field has been filled in.
 */
async function openWithdraw(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Transfer ₹[\d,]+ to Bank/ }).click();
  await expect(withdrawDialog(page).getByLabel('Amount (₹)')).not.toHaveValue('');
}

/** Each screen and state, brought up from the dashboard of a signed-in rider. */
const STATES: ReadonlyArray<{ name: string; bring: (setup: Setup) => Promise<void> }> = [
  {
    name: 'earnings with COD owed and payouts',
    bring: async ({ page }) => {
      await signIn(page, ASHA);
      await openEarnings(page);
      // ₹350.50 of ₹1,500 is 23.4%, shown as 23%.
      await expect(page.locator('.cod-banner')).toContainText('23% of ₹1,500');
      await expect(page.locator('app-payout-history li')).toHaveCount(2);
    },
  },
  {
    name: 'earnings near the COD limit',
    bring: async ({ page, sim }) => {
      // 1300 of the 1500 limit is about 87%, enough for the warning. It is set before sign-in so
      // that the screen finds it on its first load.
      await sim.setCod(ASHA.id, 1300);
      await signIn(page, ASHA);
      await openEarnings(page);
      await expect(page.locator('.cod-banner')).toContainText('⚠️ COD LIMIT NEAR — Deposit Required');
    },
  },
  {
    name: 'earnings with nothing to transfer and no payouts',
    bring: async ({ page }) => {
      await signIn(page, MEERA);
      await openEarnings(page);
      await expect(page.getByText('No payout history yet.')).toBeVisible();
      await expect(page.getByText('Minimum ₹100 required for bank transfer')).toBeVisible();
    },
  },
  {
    name: 'earnings that could not be loaded',
    bring: async ({ page, sim, consoleErrors }) => {
      consoleErrors.allow(failedLoad(503));
      await signIn(page, ASHA);
      // The failure is set after sign-in and before the screen is opened, so signing in meets a
      // healthy platform and the figures asked for on this screen are refused. The matching
      // console error is allowed beforehand.
      await sim.fail({ method: 'GET', path: '/api/riders/earnings', status: 503 });
      await openEarnings(page);
      await expect(page.getByRole('status').filter({ hasText: 'Figures not loaded yet' })).toBeVisible();
    },
  },
  {
    name: 'withdrawal with saved details',
    bring: async ({ page }) => {
      await signIn(page, ASHA);
      await openEarnings(page);
      await openWithdraw(page);
      await expect(withdrawDialog(page).locator('.breakdown')).toContainText('You Receive');
    },
  },
  {
    name: 'withdrawal, standard, with the payout form',
    bring: async ({ page }) => {
      await signIn(page, ASHA);
      await openEarnings(page);
      await openWithdraw(page);
      const dialog = withdrawDialog(page);
      await dialog.getByRole('radio', { name: /Standard/ }).click();
      // Saved details keep the form folded away; this button opens it, and the focus set
      // afterwards puts the focus style into the scan.
      await dialog.getByRole('button', { name: '✓ Saved (Edit)' }).click();
      await expect(dialog.getByLabel('IFSC Code')).toBeVisible();
      await dialog.getByLabel('IFSC Code').focus();
    },
  },
  {
    name: 'withdrawal with nothing saved',
    bring: async ({ page, sim }) => {
      // Meera starts with nothing to transfer; 600 lifts her above the ₹100 minimum, so the
      // transfer button can be used. With no details saved, the form shows without an edit click.
      await sim.setWallet(MEERA.id, 600);
      await signIn(page, MEERA);
      await openEarnings(page);
      await openWithdraw(page);
      await expect(withdrawDialog(page).getByLabel('Account Holder Name')).toBeVisible();
    },
  },
  {
    name: 'COD settlement',
    bring: async ({ page }) => {
      await signIn(page, ASHA);
      await openEarnings(page);
      await page.getByRole('button', { name: '💳 Settle Now via UPI' }).click();
      const dialog = page.getByRole('dialog', { name: 'COD Settlement' });
      // complete turns true when the browser has finished with the image, so the scan does not run
      // while it is still loading.
      await expect(dialog.getByRole('img')).toHaveJSProperty('complete', true);
      await dialog.getByLabel('12-Digit UTR / Transaction Reference Number').fill('428901234567');
    },
  },
];

/**
 * Gives four pairs, dark at 360 and 1280 and then light at 360 and 1280; with eight states that
 * makes 32 tests.
 */
const VIEWS = (['dark', 'light'] as const).flatMap((theme: Theme) => [360, 1280].map((width) => ({ theme, width })));

test.describe('earnings accessibility', () => {
  for (const state of STATES) {
    for (const { theme, width } of VIEWS) {
      test(`${state.name}: no axe violations, ${theme} theme, ${width} px`, async ({ page, sim, consoleErrors }) => {
        // Set up before the state is brought up, so it is in place for whatever the screens do on
        // the way.
        await collectMessages(page);
        await page.setViewportSize({ width, height: width === 360 ? 740 : 900 });
        await useTheme(page, theme);
        await state.bring({ page, sim, consoleErrors });
        // Confirms that the page really carries the theme, since a scan in the wrong one would
        // pass under a false name.
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        await expectNoAxeViolations(page, `${state.name} (${theme}, ${width} px)`);
      });
    }
  }

  test('in Hindi the screen and the withdrawal read in Hindi, with amounts and dates in Indian form', async ({
    page,
    sim,
  }) => {
    // 150350.5 less the ₹350.50 of COD owed is exactly 150000, the sum the transfer button and the
    // amount field must show below.
    await sim.setWallet(ASHA.id, 150350.5);
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, ASHA);
    await page.getByRole('link', { name: 'Profile' }).first().click();
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    // The language must have taken hold before the Hindi link name can be looked for.
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    await openEarnings(page, 'कमाई', 'वॉलेट का ब्योरा');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('कमाई');
    await expect(page.locator('.cod-banner')).toContainText('इस्तेमाल हुई सीमा');
    // Payout dates in hi-IN: "20 दिसंबर 2026".
    await expect(page.locator('app-payout-history li').first()).toContainText(/\d{1,2} [\u0900-\u097F]+ \d{4}/);
    // Catches untranslated keys of either group: earnings.title and earningsChart.title would both
    // match.
    await expect(page.locator('body')).not.toContainText(/\bearnings(Chart)?\.[a-z]+/);

    await page.getByRole('button', { name: '⚡ ₹1,50,000 बैंक में ट्रांसफ़र करें' }).click();
    const dialog = page.getByRole('dialog', { name: 'कमाई निकालें' });
    // The field holds bare digits, unlike the button, which groups the same amount as ₹1,50,000.
    await expect(dialog.getByLabel('राशि (₹)')).toHaveValue('150000');
    await expect(dialog.locator('.breakdown')).toContainText('आपको मिलेंगे');
    // Grouped the Indian way: lakhs, then thousands.
    await expect(dialog.locator('.breakdown .total dd')).toHaveText(/^₹1,4\d,\d{3}(\.\d+)?$/);
    await expectNoAxeViolations(page, 'withdrawal in Hindi');
  });
});
