/*
 * Tests the low-battery notice on the job screen against a fake battery the test controls. The
 * fake is put in before the first page load, then a job is assigned and opened, and only then are
 * levels set, since setting one calls a function that exists only in a loaded page with the fake.
 * A full reload would put the battery back to its starting level.
 */
import type { Page } from '@playwright/test';
import { ASHA, expect, signIn, test } from './fixtures';
import { expectNoAxeViolations, useTheme } from './support/axe';

test.use({ viewport: { width: 360, height: 740 } });

/** A battery the test sets from outside (`__battery(level, charging)`); `api: false` leaves the API out. */
async function stubBattery(page: Page, api = true): Promise<void> {
  await page.addInitScript((withApi) => {
    if (!withApi) {
      // The own property hides the browser's method, so a check for getBattery finds undefined.
      Object.defineProperty(Navigator.prototype, 'getBattery', { configurable: true, value: undefined });
      return;
    }
    // Starts at 80 % so nothing is shown before a test sets a level.
    const battery = Object.assign(new EventTarget(), { level: 0.8, charging: false });
    Object.defineProperty(Navigator.prototype, 'getBattery', {
      configurable: true,
      // Each call resolves to the same object, so later changes reach listeners the page has
      // already added.
      value: () => Promise.resolve(battery),
    });
    (window as unknown as { __battery: (level: number, charging: boolean) => void }).__battery = (level, charging) => {
      // Both values are set before either event fires. Otherwise a listener could pair the new
      // level with the old charging state.
      battery.level = level;
      battery.charging = charging;
      battery.dispatchEvent(new Event('levelchange'));
      battery.dispatchEvent(new Event('chargingchange'));
    };
  }, api);
}

/**
 * evaluate takes a single argument, so the two values travel as one array. The level is a
 * fraction: 0.12 is 12 %.
 */
const setBattery = (page: Page, level: number, charging = false) =>
  page.evaluate(([l, c]) => (window as unknown as { __battery: (l: number, c: boolean) => void }).__battery(l, c), [
    level,
    charging,
  ] as const);

const notice = (page: Page) => page.getByTestId('battery-notice');

async function jobInHand(page: Page, sim: import('./support/sim').SimControl) {
  // Assigned straight to the rider before signing in, so no step on the board is needed.
  const job = await sim.offerJob('food', { assignTo: ASHA.id });
  await signIn(page, ASHA);
  await page.goto('/logistics');
  await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeVisible();
  return job;
}

test.describe('low battery during a job', () => {
  test('under 15 % and not charging: one notice for the job, with the pickup address', async ({ page, sim }) => {
    await stubBattery(page);
    const job = await jobInHand(page, sim);
    // Each of these breaks one condition: 30 % is not low, and 10 % is low but charging.
    await setBattery(page, 0.3);
    await setBattery(page, 0.1, true);
    await expect(notice(page)).toHaveCount(0);

    await setBattery(page, 0.12);
    await expect(notice(page)).toContainText('Battery low: 12% and not charging');
    await expect(notice(page)).toContainText(`Finish this step at: ${job.pickupAddress}`);
    await notice(page).getByRole('button', { name: 'Dismiss the battery notice' }).click();
    await expect(notice(page)).toHaveCount(0);

    // Once per job: lower still, or back on the screen later, it does not come again.
    await setBattery(page, 0.05);
    // Links keep the page and its fake battery alive; page.goto would start again at 80 %.
    await page.locator('a[href="/dashboard"]:visible').first().click();
    await page.locator('a[href="/logistics"]:visible').first().click();
    await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeVisible();
    // A new level after the return fires the events again, giving the notice a fresh chance to
    // appear.
    await setBattery(page, 0.04);
    await expect(notice(page)).toHaveCount(0);
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`the notice passes axe in the ${theme} theme`, async ({ page, sim }) => {
      await useTheme(page, theme);
      await stubBattery(page);
      await jobInHand(page, sim);
      await setBattery(page, 0.09);
      await expect(notice(page)).toBeVisible();
      await expectNoAxeViolations(page, `battery notice (${theme})`, ['app-active-order-panel']);
    });
  }

  test('a browser without the battery API shows nothing', async ({ page, sim }) => {
    await stubBattery(page, false);
    await jobInHand(page, sim);
    // Waits for the panel, so the missing notice is not just a page that has yet to draw.
    await expect(page.getByTestId('active-panel')).toBeVisible();
    expect(await page.evaluate(() => typeof (navigator as { getBattery?: unknown }).getBattery)).toBe('undefined');
    await expect(notice(page)).toHaveCount(0);
  });
});
