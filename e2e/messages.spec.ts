import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import type { SimControl } from './support/sim';
import { DEMO_RIDER } from './support/sim';

test.use({ viewport: { width: 360, height: 740 } });

/** Records when the job alarm vibrates, in page time. */
async function recordBuzzes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __buzzes: number[] };
    w.__buzzes = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => w.__buzzes.push(Date.now()) > 0,
    });
  });
}

const buzzes = (page: Page) => page.evaluate(() => (window as unknown as { __buzzes: number[] }).__buzzes);

async function onDuty(page: Page, sim: SimControl): Promise<void> {
  await signIn(page, DEMO_RIDER);
  await page.getByRole('button', { name: 'Start Working' }).click();
  await expect(page.getByText('On Duty', { exact: true })).toBeVisible();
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
  test('under a native alert the page stands still: an offer neither rings nor counts down until it is closed', async ({
    page,
    sim,
  }) => {
    await recordBuzzes(page);
    await onDuty(page, sim);
    const opened = page.waitForEvent('dialog');
    await recordDeposit(page);
    const alert = await opened;

    await sim.offerJob('food');
    // Nothing in the page can be watched while it is frozen: give the alarm three of its
    // one-second ticks of wall time to show it would have rung.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const closed = Date.now();
    await alert.accept();

    // The count starts only now, three seconds late.
    await expect(offerCard(page).getByRole('button', { name: /^Accept/ })).toHaveText(/^Accept \((30|29)s\)$/, {
      timeout: 1_000,
    });
    await expect.poll(async () => (await buzzes(page)).length).toBeGreaterThan(0);
    const rung = await buzzes(page);
    expect(rung[0]).toBeGreaterThanOrEqual(closed - 50);
  });
});
