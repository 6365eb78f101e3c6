/*
 * Checks the tally a rider gets when a shift ends, on a phone-sized page against the simulated
 * platform. One test works a cash job from offer to settlement, goes off duty, and compares the
 * dialog's figures with the job's own amounts and the platform's stats. It then follows the shift
 * into the Money screen's list and past a sign-out. The other tests cover signing out while still
 * on duty and the Hindi wording. State passes between steps through the app's localStorage, which
 * holds the token, the language and the finished shifts.
 */
import type { Page } from '@playwright/test';
import { ASHA, expect, signIn, test } from './fixtures';
import type { OfferedJob } from './support/sim';

test.use({ viewport: { width: 360, height: 740 } });

const summary = (page: Page) => page.getByRole('dialog', { name: 'Shift summary' });
/**
 * Scoped to the summary dialog, so it matches nothing once that is closed. The list of last shifts
 * has another dialog name and needs its own locator.
 */
const figure = (page: Page, name: string) => summary(page).locator(`[data-figure="${name}"]`);

/**
 * Takes an offered job through acceptance, both codes and the settlement. The goto is a full page
 * load, so the sign-in and the shift begun before it have to survive one.
 */
async function deliverFromBoard(page: Page, job: OfferedJob): Promise<void> {
  await page.goto('/logistics');
  await page.getByRole('button', { name: 'Refresh Jobs' }).click();
  const card = page.locator(`[data-job-id="${job.id}"]`);
  await card.getByRole('button', { name: 'Accept This Job' }).click();
  await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeVisible();
  // The same input, found by its 0000 placeholder, serves both codes, so the order matters: pickup
  // first, then delivery.
  for (const code of [job.pickupCode, job.deliveryCode]) {
    // A cash-on-delivery job asks for the cash before its delivery code.
    if (code === job.deliveryCode && job.paymentMethod === 'COD') {
      await page.getByRole('button', { name: '✓ Cash collected' }).click();
    }
    await page.getByPlaceholder('0000').fill(code);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // Waits for the delivery step before the next fill, or the delivery code could land in the
    // pickup field. A cash job shows the amount to collect here first, hence the second
    // alternative.
    if (code === job.pickupCode) await expect(page.getByText(/Customer Delivery Code|in cash/).first()).toBeVisible();
  }
  const settlement = page.getByRole('dialog', { name: 'Job Complete!' });
  await settlement.getByRole('button', { name: 'Close' }).click();
  // Returning with the dialog still open would leave it over the link the caller clicks next.
  await expect(settlement).toBeHidden();
}

test.describe('shift summary', () => {
  test('going off duty sums up the shift from what the terminal saw; the Money screen keeps it until sign-out', async ({
    page,
    sim,
  }) => {
    await signIn(page, ASHA);
    await page.getByRole('button', { name: 'Start Working' }).click();
    await expect(page.getByRole('button', { name: 'Go Off Duty' })).toBeVisible();

    // Cash on delivery, so that the cash figure has an amount to show besides the payout.
    const job = await sim.offerJob('food', { paymentMethod: 'COD' });
    await deliverFromBoard(page, job);
    await page.locator('a[href="/dashboard"]:visible').first().click();
    await page.getByRole('button', { name: 'Go Off Duty' }).click();

    await expect(summary(page)).toBeVisible();
    await expect(figure(page, 'deliveries')).toContainText('1');
    await expect(figure(page, 'deliveries')).toContainText('Counted on this phone');
    await expect(figure(page, 'earnings')).toContainText(`₹${job.payout.toFixed(2)}`);
    await expect(figure(page, 'earnings')).toContainText('Sum of the settlements this phone saw (1)');
    await expect(figure(page, 'cash')).toContainText(`₹${job.totalAmount.toFixed(2)}`);
    // The page runs on the real clock here, so this expects the steps since Start Working to take
    // less than a minute.
    await expect(figure(page, 'onDuty')).toContainText('0 h 0 min');
    // The platform reports no distance in its answers here, so none is shown.
    await expect(figure(page, 'distance')).toHaveCount(0);
    // A request made from the test does not pass through the app's code, so the token has to be
    // added by hand. Taking the expected deposit from the platform avoids assuming what the rider
    // owed before this job.
    const stats = await (await page.request.get('/api/riders/stats', { headers: await bearer(page) })).json();
    await expect(figure(page, 'toDeposit')).toContainText(`₹${Number(stats.data.codLiability).toFixed(2)}`);
    await summary(page).getByRole('button', { name: 'Close' }).last().click();
    await expect(summary(page)).toBeHidden();

    await page.locator('a[href="/earnings"]:visible').first().click();
    await page.getByRole('button', { name: 'Shift summaries' }).click();
    const list = page.getByRole('dialog', { name: 'Last shifts' });
    // Each listed shift would bring its own deliveries figure, so a count of one means a single
    // shift was kept.
    await expect(list.locator('[data-figure="deliveries"]')).toHaveCount(1);
    await expect(list.locator('[data-figure="earnings"]')).toContainText(`₹${job.payout.toFixed(2)}`);
    await list.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Logout' }).first().click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    // Off duty at sign-out: no new summary, and the kept shifts are gone with the rider.
    await expect(summary(page)).toHaveCount(0);
    // getItem gives null for a key that does not exist, so this asserts removal, not an emptied
    // list.
    expect(await page.evaluate(() => localStorage.getItem('tavrello_rider_shifts'))).toBeNull();
    // The same rider returns, so the empty list below cannot be put down to a change of account.
    await signIn(page, ASHA);
    await page.locator('a[href="/earnings"]:visible').first().click();
    await page.getByRole('button', { name: 'Shift summaries' }).click();
    await expect(page.getByRole('dialog', { name: 'Last shifts' })).toContainText(
      'No finished shift on this phone yet.',
    );
  });

  test('signing out while on duty shows the summary over the login screen', async ({ page }) => {
    await signIn(page, ASHA);
    await page.getByRole('button', { name: 'Start Working' }).click();
    await expect(page.getByRole('button', { name: 'Go Off Duty' })).toBeVisible();
    await page.getByRole('button', { name: 'Logout' }).first().click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    // No job was done, and the summary still appears, with a zero.
    await expect(figure(page, 'deliveries')).toContainText('0');
    await summary(page).getByRole('button', { name: 'Close' }).last().click();
    await expect(page.getByLabel('Operative Identifier (Email)')).toBeVisible();
  });

  test('the summary reads in Hindi when Hindi is on', async ({ page }) => {
    await signIn(page, ASHA);
    // localStorage belongs to the page's origin, so this comes after sign-in has opened the app;
    // the reload makes the app start with the new language.
    await page.evaluate(() => localStorage.setItem('tavrello_rider_lang', 'hi'));
    await page.reload();
    await page.getByRole('button', { name: 'काम शुरू करें' }).click();
    await page.getByRole('button', { name: 'ड्यूटी ख़त्म करें' }).click();
    const hindi = page.getByRole('dialog', { name: 'शिफ़्ट का हिसाब' });
    await expect(hindi).toContainText('पूरी की गई डिलीवरी');
    await expect(hindi).toContainText('इस फ़ोन पर गिना गया');
  });
});

/**
 * Reads the token at the moment of the call, so the page must be signed in: without a token the
 * header would read "Bearer null".
 */
async function bearer(page: Page): Promise<Record<string, string>> {
  const token = await page.evaluate(() => localStorage.getItem('rider_token'));
  return { authorization: `Bearer ${token}` };
}
