/*
 * These tests drive the rider's earnings screen from wallet figures through payouts and COD
 * settlement, against a simulated platform. Each one signs in, opens the screen by its link and
 * compares what is shown with what the simulator was sent. The simulator control also changes
 * balances and forces failures in mid-test, so whether a step comes before or after a load decides
 * what the screen has seen. Toast texts gather in an array that keeps growing during a test. The
 * last tests repeat the layout checks at phone width in both themes.
 */
import type { Page, TestInfo } from '@playwright/test';
import { ASHA, expect, failedLoad, MEERA, signIn, test } from './fixtures';
import type { SimControl } from './support/sim';
import { collectMessages } from './support/messages';

// Asha: ₹1,840.50 in the wallet, ₹350.50 COD owed, bank details saved, answers in `data`.
// Meera: nothing saved, answers bare.

async function openEarnings(page: Page): Promise<void> {
  // Needs a signed-in page. It goes through the app's own link, not a page load, so whatever the
  // app holds in memory survives; the test of the last known figures depends on that.
  await page.getByRole('link', { name: 'Money' }).first().click();
  await expect(page).toHaveURL(/\/earnings$/);
  await expect(page.getByRole('heading', { name: 'Wallet Breakdown' })).toBeVisible();
}

const row = (page: Page, title: string) => page.locator('app-earnings-overview li').filter({ hasText: title });
const withdrawDialog = (page: Page) => page.getByRole('dialog', { name: 'Withdraw Earnings' });

/**
 * Reads the last recorded POST to the path and fails if there is none. It does not wait, so call
 * it once the screen shows that the request is finished, for instance after the dialog has closed.
 */
async function lastBody(sim: SimControl, path: string): Promise<Record<string, unknown>> {
  const sent = await sim.requests({ method: 'POST', path });
  expect(sent.length).toBeGreaterThan(0);
  return sent[sent.length - 1].body as Record<string, unknown>;
}

/** Day letter, caption and height of each bar under `root`. */
function bars(page: Page, root: string): Promise<string[]> {
  // evaluateAll runs in the browser at once and does not wait for bars to appear: before they
  // render the result is an empty array. Callers therefore poll until the content is what they
  // need. Each entry joins three parts with single spaces, for example "M ₹320 80%".
  return page
    .locator(`${root} app-weekly-bars .bar`)
    .evaluateAll((nodes) =>
      nodes.map(
        (bar) =>
          `${bar.querySelector('.day')?.textContent?.trim()} ${bar.querySelector('.tip')?.textContent?.trim()} ${
            (bar.querySelector('.fill') as HTMLElement).style.height
          }`,
      ),
    );
}

/**
 * Lists what sticks out past the right edge of the viewport, so that a failing test names the
 * elements and not just a number. An empty array means the page fits.
 */
function overflowing(page: Page, root: string): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test, so root is handed over
  // as an argument.
  return page.evaluate((scope) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push(`page ${document.documentElement.scrollWidth}px`);
    for (const el of Array.from(document.querySelectorAll(`${scope} *`))) {
      const box = el.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: at a width of 360, a right edge at 360.4
      // passes and one at 360.6 is reported. Boxes without width are skipped because they show
      // nothing.
      if (box.width > 0 && box.right > width + 0.5) found.push(`${el.tagName.toLowerCase()}.${el.className}`);
    }
    return found;
  }, root);
}

async function shot(page: Page, testInfo: TestInfo, name: string, fullPage: boolean): Promise<void> {
  // The picture is both written to the test's output folder and attached to the report. Disabling
  // animations keeps a half-finished transition out of it.
  const body = await page.screenshot({ fullPage, animations: 'disabled', path: testInfo.outputPath(`${name}.png`) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

test.describe('earnings', () => {
  test('a later visit that gets no answer shows the last figures of the session, never ₹0', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    // The 503 forced below makes the browser log a failed load, so that message has to be allowed
    // before it occurs.
    consoleErrors.allow(failedLoad(503));
    await signIn(page, ASHA);
    await openEarnings(page);
    await expect(row(page, 'Delivery Earnings')).toContainText('₹1,840.50');
    // Set only after the first load has succeeded, so there are figures to fall back on. Going to
    // the dashboard and back then makes the screen ask again and get the 503.
    await sim.fail({ method: 'GET', path: '/api/riders/earnings', status: 503 });
    await page.getByRole('link', { name: 'Home' }).first().click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await openEarnings(page);
    await expect(page.getByRole('status').filter({ hasText: 'Showing the last ones received.' })).toBeVisible();
    await expect(row(page, 'Delivery Earnings')).toContainText('₹1,840.50');
    // Net is the wallet less the COD owed: 1,840.50 − 350.50 = 1,490.00.
    await expect(row(page, 'Net Withdrawable')).toContainText('₹1,490.00');
    await expect(page.locator('app-earnings-overview')).not.toContainText('₹0.00');
  });

  test('an instant ₹250 payout names what arrives and shows in the history after the reload', async ({ page, sim }) => {
    // Collection starts before sign-in so that no message is missed. The array fills while the
    // test runs, which is why it is read through expect.poll.
    const seen = await collectMessages(page);
    await signIn(page, ASHA);
    await openEarnings(page);
    await expect(row(page, 'Net Withdrawable')).toContainText('₹1,490.00');
    await expect(page.locator('app-payout-history li')).toHaveCount(2);

    await page.getByRole('button', { name: '⚡ Transfer ₹1,490 to Bank' }).click();
    const dialog = withdrawDialog(page);
    await expect(dialog.getByLabel('Amount (₹)')).toHaveValue('1490');
    await expect(dialog).toContainText('Bank A/C: ••••7890 (HDFC0001234)');
    // Without exact, the name would match as a substring and could also pick a button for a larger
    // amount such as ₹2500.
    await dialog.getByRole('button', { name: '₹250', exact: true }).click();
    await expect(dialog.getByLabel('Amount (₹)')).toHaveValue('250');
    await expect(dialog).toContainText('Fee: ₹5');
    // 250 less the fee of 5 leaves 245. The label and the figure have no space between them
    // because the text of neighbouring elements is read joined together.
    await expect(dialog.locator('.breakdown')).toContainText('You Receive₹245');
    await dialog.getByRole('button', { name: 'Confirm Transfer' }).click();

    await expect(dialog).toBeHidden();
    await expect.poll(() => seen).toEqual(['✅ Instant payout of ₹245.00 requested! Admin will process it shortly.']);
    // The amount sent is the full 250, not the 245 the rider receives. toEqual also fails on any
    // extra field, so the saved bank details are pinned down completely.
    expect(await lastBody(sim, '/api/settlements/withdraw')).toEqual({
      amount: 250,
      method: 'IMPS',
      note: 'Instant withdrawal',
      accountHolderName: 'Asha Verma',
      accountNumber: '50100234567890',
      ifscCode: 'HDFC0001234',
      upiId: 'asha.verma@okhdfc',
      panNumber: 'ABCPV1234K',
    });
    await expect(page.locator('app-payout-history li').first()).toContainText('Instant withdrawal');
    await expect(page.locator('app-payout-history li').first()).toContainText('₹250');
    // The whole 250 leaves the balance, fee included: 1,490 − 250 = 1,240.
    await expect(row(page, 'Net Withdrawable')).toContainText('₹1,240.00');
  });

  test('a standard payout sends NEFT and names the full amount', async ({ page, sim }) => {
    const seen = await collectMessages(page);
    await signIn(page, ASHA);
    await openEarnings(page);
    await page.getByRole('button', { name: /Transfer ₹1,490 to Bank/ }).click();
    const dialog = withdrawDialog(page);
    await expect(dialog.getByLabel('Amount (₹)')).toHaveValue('1490');
    await dialog.getByLabel('Amount (₹)').fill('300.5');
    await dialog.getByRole('radio', { name: /Standard/ }).click();
    // A standard payout has no fee breakdown, and the message below names the same 300.50 that was
    // typed.
    await expect(dialog.locator('.breakdown')).toBeHidden();
    await dialog.getByRole('button', { name: 'Confirm Transfer' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => seen).toEqual(['✅ Standard payout of ₹300.50 requested! Admin will process it shortly.']);
    expect(await lastBody(sim, '/api/settlements/withdraw')).toMatchObject({
      amount: 300.5,
      method: 'NEFT',
      note: 'Standard withdrawal',
    });
  });

  test('a rider with no saved payout details fills the form and the payout goes through', async ({ page, sim }) => {
    const seen = await collectMessages(page);
    // Done before sign-in, so the first load of the screen already shows 600.
    await sim.setWallet(MEERA.id, 600);
    await signIn(page, MEERA);
    await openEarnings(page);
    await page.getByRole('button', { name: '⚡ Transfer ₹600 to Bank' }).click();
    const dialog = withdrawDialog(page);
    await expect(dialog.getByLabel('Amount (₹)')).toHaveValue('600');
    await dialog.getByRole('button', { name: 'Confirm Transfer' }).click();
    await expect.poll(() => seen).toEqual(['Please enter your Bank Account Number or UPI ID to receive payment.']);
    // The missing details are caught in the browser: the rider sees the message and no request
    // goes out.
    expect(await sim.requests({ method: 'POST', path: '/api/settlements/withdraw' })).toEqual([]);

    await dialog.getByLabel('Account Holder Name').fill('Meera Nair');
    await dialog.getByLabel('Account Number').fill('123456789012');
    await dialog.getByLabel('IFSC Code').fill('sbin0001234');
    // The capitals are only styling. The field keeps what was typed, so the body below carries the
    // code in lower case.
    await expect(dialog.getByLabel('IFSC Code')).toHaveCSS('text-transform', 'uppercase');
    await dialog.getByRole('button', { name: 'Confirm Transfer' }).click();
    await expect(dialog).toBeHidden();
    // Index 1, because the refusal from the first attempt is still at index 0. The fee here is 6
    // on 600, against 5 on 250 in the earlier test, so it is neither a flat sum nor one fixed
    // percentage.
    expect(seen[1]).toMatch(/^✅ Instant payout of ₹594.00 requested!/);
    expect(await lastBody(sim, '/api/settlements/withdraw')).toEqual({
      amount: 600,
      method: 'IMPS',
      note: 'Instant withdrawal',
      accountHolderName: 'Meera Nair',
      accountNumber: '123456789012',
      ifscCode: 'sbin0001234',
      upiId: '',
      panNumber: '',
    });
    // The bare list with the text of the debit's kind reads as a payout.
    await expect(page.locator('app-payout-history li')).toHaveCount(1);
    // The payout took the whole wallet: 600 − 600 = 0.
    await expect(row(page, 'Net Withdrawable')).toContainText('₹0.00');
  });

  test('a rider holding COD cash settles it with a reference and sees the platform’s new figure', async ({
    page,
    sim,
  }) => {
    const seen = await collectMessages(page);
    await signIn(page, ASHA);
    await openEarnings(page);
    const banner = page.locator('.cod-banner');
    await expect(banner).toContainText('📦 COD Balance Due');
    await expect(banner).toContainText('₹350.50');
    // 350.50 of 1,500 is 23.4%, shown as a whole number.
    await expect(banner).toContainText('23% of ₹1,500');
    await banner.getByRole('button', { name: '💳 Settle Now via UPI' }).click();

    const dialog = page.getByRole('dialog', { name: 'COD Settlement' });
    await expect(dialog).toContainText('Tavrello Logistics Pvt Ltd · State Bank of India');
    // The link carries the amount with two decimals and no currency sign, and the payee name
    // percent-encoded.
    await expect(dialog.getByRole('link', { name: /Pay ₹350\.50 directly in UPI App/ })).toHaveAttribute(
      'href',
      'upi://pay?pa=tavrello.cod@sbi&pn=Tavrello%20Logistics%20Pvt%20Ltd&am=350.50&cu=INR',
    );
    await expect(dialog.getByRole('img')).toHaveJSProperty('complete', true);
    const confirm = dialog.getByRole('button', { name: 'Confirm Deposit' });
    // Confirming stays blocked until a reference is entered.
    await expect(confirm).toBeDisabled();
    // The spaces around the number are deliberate: both the message and the request body below
    // must hold it trimmed.
    await dialog.getByLabel('12-Digit UTR / Transaction Reference Number').fill('  428901234567 ');
    await confirm.click();

    await expect(dialog).toBeHidden();
    await expect
      .poll(() => seen)
      .toEqual([
        '✅ Deposit of ₹350.50 (UTR: 428901234567) recorded for Tavrello Logistics (SBI). Your COD balance will refresh once confirmed.',
      ]);
    expect(await lastBody(sim, '/api/riders/settle-cod')).toEqual({ amount: 350.5, referenceId: '428901234567' });
    await expect(banner).toBeHidden();
    await expect(row(page, 'COD Cash Collected')).toContainText('₹0.00');
    // With nothing owed any more, the net figure equals the full wallet of 1,840.50.
    await expect(row(page, 'Net Withdrawable')).toContainText('₹1,840.50');
  });

  test('a WalletUpdated event reloads the figures while the screen is open', async ({ page, sim }) => {
    await signIn(page, ASHA);
    await openEarnings(page);
    await expect(row(page, 'Delivery Earnings')).toContainText('₹1,840.50');
    // Counted once the figures are visible, so the initial load is part of the baseline and not of
    // the difference checked at the end.
    const loadsBefore = (await sim.requests({ path: '/api/riders/earnings' })).length;

    // The platform announces the change itself on the orders hub.
    await sim.setCod(ASHA.id, 1300);
    const banner = page.locator('.cod-banner');
    await expect(banner).toContainText('⚠️ COD LIMIT NEAR — Deposit Required');
    // 1,300 of 1,500 is 86.7%, rounded up to 87. The net figure follows as 1,840.50 − 1,300 =
    // 540.50.
    await expect(banner).toContainText('87% of ₹1,500');
    await expect(row(page, 'Net Withdrawable')).toContainText('₹540.50');

    await sim.setWallet(ASHA.id, 1350);
    // 1,350 − 1,300 = 50, which is under the minimum of 100, so the transfer button must be
    // disabled. Waiting for this figure also ensures that the second reload has happened before
    // the requests are counted.
    await expect(row(page, 'Net Withdrawable')).toContainText('₹50.00');
    await expect(page.getByRole('button', { name: '⚡ Transfer ₹50 to Bank' })).toBeDisabled();
    await expect(page.getByText('Minimum ₹100 required for bank transfer')).toBeVisible();
    // Exactly one reload for each of the two changes; a larger number would mean that one event
    // triggers several loads.
    expect((await sim.requests({ path: '/api/riders/earnings' })).length).toBe(loadsBefore + 2);
  });

  // Registers one test per theme. The theme is also part of the screenshot names, which keeps the
  // two sets apart.
  for (const theme of ['dark', 'light'] as const) {
    test(`the dashboard's card shows the earnings screen's seven bars, at 360 px in the ${theme} theme`, async ({
      page,
    }, testInfo) => {
      await collectMessages(page);
      await page.setViewportSize({ width: 360, height: 740 });
      // An init script runs before the page's own scripts on every navigation, so the app finds
      // the stored theme when it starts.
      await page.addInitScript((value) => localStorage.setItem('tavrello_rider_theme', value), theme);
      await signIn(page, ASHA);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      const card = page.locator('app-earnings-card');
      // The seed has earnings on most of the last six days: wait for them to replace the empty week.
      await expect.poll(async () => (await bars(page, 'app-earnings-card')).some((b) => !b.includes('₹0 '))).toBe(true);
      // Kept from the dashboard and compared below with the earnings screen, heights included, so
      // both screens must scale the week in the same way. The growth figure is carried over
      // likewise.
      const dashboardBars = await bars(page, 'app-earnings-card');
      expect(dashboardBars).toHaveLength(7);
      const dashboardGrowth = await card.locator('app-figure-tiles dd').first().textContent();
      await expect(card).not.toContainText('12.4');
      await expect(page.locator('app-cod-card')).toContainText('Earned Today');
      await card.scrollIntoViewIfNeeded();
      await shot(page, testInfo, `dashboard-earnings-card-${theme}-360`, false);

      await openEarnings(page);
      await expect.poll(() => bars(page, 'app-weekly-performance')).toEqual(dashboardBars);
      await expect(page.locator('app-weekly-performance app-figure-tiles dd').first()).toHaveText(dashboardGrowth!);
      expect(await overflowing(page, 'app-earnings')).toEqual([]);
      await shot(page, testInfo, `earnings-${theme}-360`, true);

      await page.getByRole('button', { name: /Transfer ₹1,490 to Bank/ }).click();
      await expect(withdrawDialog(page).getByLabel('Amount (₹)')).toHaveValue('1490');
      // Opens the saved details for editing, which makes the dialog longer before its width is
      // measured.
      await withdrawDialog(page).getByRole('button', { name: '✓ Saved (Edit)' }).click();
      expect(await overflowing(page, 'app-earnings')).toEqual([]);
      await shot(page, testInfo, `withdraw-${theme}-360`, false);
      // This dialog has to be closed before the settle button on the screen behind it can be
      // clicked.
      await withdrawDialog(page).getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: '💳 Settle Now via UPI' }).click();
      const cod = page.getByRole('dialog', { name: 'COD Settlement' });
      // Waits until the browser has finished with the image, so the measurement and the screenshot
      // are not taken while it is still loading.
      await expect(cod.getByRole('img')).toHaveJSProperty('complete', true);
      expect(await overflowing(page, 'app-earnings')).toEqual([]);
      await shot(page, testInfo, `cod-settle-${theme}-360`, false);
    });
  }
});
