/*
 * Checks the rider's delivery history in the browser: its content and order, recovery from a
 * failed load, a very long list, the phone layout and the links that lead to it. The first test
 * finishes a real delivery over REST before signing in and then looks for it at the top; the
 * long-list test replaces the answer inside the browser instead. The others rely on the seeded
 * jobs, whose number holds because the platform is reset before a test starts.
 */
import type { Page } from '@playwright/test';
import { expect, failedLoad, signIn, test } from './fixtures';
import { DEMO_RIDER, type OfferedJob, type SimControl } from './support/sim';

/**
 * Throws on an error status with the answer's text in the message, so a failed setup step stops
 * the test at its cause. An empty body gives `undefined` cast to `T`: name a type with fields only
 * where the endpoint answers with JSON.
 */
async function api<T>(base: string, method: string, path: string, token?: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** A food job assigned to the demo rider and carried to the door through the platform's REST API. */
async function finishDelivery(sim: SimControl): Promise<OfferedJob & { earned: number }> {
  const job = await sim.offerJob('food', { paymentMethod: 'Online', assignTo: DEMO_RIDER.id });
  const login = await api<{ data: { accessToken: string } }>(sim.base, 'POST', '/api/auth/login', undefined, {
    email: DEMO_RIDER.email,
    password: DEMO_RIDER.password,
  });
  const token = login.data.accessToken;
  await api(sim.base, 'POST', `/api/riders/orders/${job.id}/pickup`, token, { otp: job.pickupCode });
  const delivered = await api<{ data: { riderEarnings: number } }>(
    sim.base,
    'POST',
    `/api/riders/orders/${job.id}/deliver`,
    token,
    { otp: job.deliveryCode },
  );
  // The earnings come from the answer to `deliver`, so the list is compared with what the platform
  // credited for this job.
  return { ...job, earned: delivered.data.riderEarnings };
}

/**
 * A locator looks up the page afresh at each use, so `first()` and `filter()` follow rows that are
 * added or removed while scrolling.
 */
const rows = (page: Page) => page.getByTestId('history-row');

test.describe('delivery history', () => {
  test('lists the delivery finished earlier in the run first, with the seeded past jobs', async ({ page, sim }) => {
    const job = await finishDelivery(sim);
    await signIn(page, DEMO_RIDER);
    await page.getByRole('link', { name: 'History' }).first().click();
    await expect(page.getByRole('heading', { name: 'My Past Jobs' })).toBeVisible();

    const first = rows(page).first();
    await expect(first).toContainText(job.orderNumber);
    // The screen shows the first six characters in capitals: an id starting `ab12cd34` reads `ID:
    // AB12CD`.
    await expect(first).toContainText(`ID: ${job.id.slice(0, 6).toUpperCase()}`);
    await expect(first).toContainText(job.restaurantName);
    await expect(first).toContainText(`₹${job.earned}`);
    await expect(first.locator('.badge')).toHaveText('Completed');
    // Six seeded deliveries and one cancelled job, plus the one just finished.
    await expect(rows(page)).toHaveCount(8);
    // The total counts the cancelled job too: 6 + 1 + 1.
    await expect(page.getByTestId('total-deliveries')).toHaveText('8');
    const cancelled = rows(page).filter({ hasText: 'TV-9790' });
    await expect(cancelled).toContainText('₹15');
    await expect(cancelled.locator('.badge')).toHaveText('Cancelled');
    await expect(cancelled.locator('.badge')).toHaveClass(/badge-danger/);
  });

  test('a failing load shows the failure line, not an empty history, and Retry brings the list', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    consoleErrors.allow(failedLoad(503));
    await signIn(page, DEMO_RIDER);
    // Set after signing in, so that the single failure is left for the history page opened next.
    await sim.fail({ path: '/api/riders/history', times: 1 });
    await page.goto('/history');
    await expect(page.getByRole('alert')).toContainText('Could not load your delivery history');
    await expect(page.getByText('No Deliveries Found')).toHaveCount(0);
    // A dash and not 0, because the total is unknown until a load succeeds.
    await expect(page.getByTestId('total-deliveries')).toHaveText('—');

    await page.getByRole('button', { name: 'Retry' }).click();
    // Seven here, against eight in the test above: the seeded six deliveries and one cancelled
    // job, with no delivery finished first.
    await expect(rows(page)).toHaveCount(7);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // One request failed and one came from Retry; a third would mean the page also retries by
    // itself.
    expect(await sim.requests({ method: 'GET', path: '/api/riders/history' })).toHaveLength(2);
  });
});

test('a history of 5,000 deliveries opens with its first rows and keeps only those near the screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Entries run from newest to oldest, one hour apart, back from 1 December 2026 (month 11 counts
  // from zero). Entry 0 is TV-10000 and cancelled; entry 4999 is TV-14999 and, as 4999 % 9 is 4,
  // delivered, which the check after scrolling relies on.
  const entries = Array.from({ length: 5000 }, (_, i) => ({
    id: `hist-${String(i).padStart(5, '0')}`,
    orderNumber: `TV-${10000 + i}`,
    restaurantName: `Kitchen ${i} with a name far too long to fit on one line of a phone`,
    deliveryAddress: `Flat ${i}, Tower B, Green Meadows, Baner Pashan Link Road, Pune 411045`,
    date: new Date(Date.UTC(2026, 11, 1) - i * 3_600_000).toISOString(),
    payout: 40 + (i % 30),
    status: i % 9 === 0 ? 'Cancelled' : 'Delivered',
  }));
  await page.route('**/api/riders/history', (route) => route.fulfill({ json: { data: entries } }));
  await signIn(page, DEMO_RIDER);
  await page.goto('/history');
  await expect(rows(page).first()).toContainText('TV-10000');
  await expect(page.getByTestId('total-deliveries')).toHaveText('5000');

  /** Rendered rows, and whether each one's status badge is whole inside its row. */
  const rendered = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="history-row"]')].map((row) => {
        const box = row.getBoundingClientRect();
        const badge = row.querySelector('.badge')!.getBoundingClientRect();
        // Half a pixel of slack at the bottom allows for fractional layout sizes.
        return badge.bottom <= box.bottom + 0.5 && badge.top >= box.top;
      }),
    );
  const start = await rendered();
  expect(start.length).toBeLessThanOrEqual(20);
  // `every` is true for an empty array; the wait for TV-10000 above makes sure there was a row to
  // measure.
  expect(start.every(Boolean)).toBe(true);

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const last = rows(page).filter({ hasText: 'TV-14999' });
  await expect(last).toBeVisible();
  await expect(last.locator('.badge')).toHaveText('Completed');
  // A count of zero means the first row has left the document, not merely scrolled out of view.
  await expect(rows(page).filter({ hasText: 'TV-10000' })).toHaveCount(0);
  const end = await rendered();
  expect(end.length).toBeLessThanOrEqual(20);
  expect(end.every(Boolean)).toBe(true);
});

for (const theme of ['dark', 'light'] as const) {
  test(`history reads as one card per delivery on a 360-px phone, ${theme} theme`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // Runs before the page's own scripts on each navigation, so the theme is already stored when
    // the app starts.
    await page.addInitScript((value) => localStorage.setItem('tavrello_rider_theme', value), theme);
    await signIn(page, DEMO_RIDER);
    await page.goto('/history');
    await expect(rows(page)).toHaveCount(7);
    const card = rows(page).first();
    for (const label of ['Order #', 'Pickup & Drop', 'Date & Time', 'Earned', 'Status']) {
      await expect(card.locator(`[role="cell"][data-label="${label}"]`)).toBeVisible();
    }
    const box = await card.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(360);
    // A scroll width above the viewport's 360 px would mean the page can be pushed sideways, even
    // if the card itself fits.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // Kept among the test's output for a person to look at; it is not compared with a stored
    // picture.
    await page.screenshot({ path: testInfo.outputPath(`history-360-${theme}.png`), fullPage: false });
  });
}

test.describe('reaching the history on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const [screen, tab] of [
    ['Profile', '/profile'],
    ['Money', '/earnings'],
  ] as const) {
    test(`the ${screen} screen links to the delivery history`, async ({ page }) => {
      await signIn(page, DEMO_RIDER);
      // The shell keeps History to wide screens: the link is the way there.
      await expect(page.locator(`nav a[href="/history"]:visible`)).toHaveCount(0);
      // `:visible` skips a link to the same screen that is in the document but hidden at this
      // width.
      await page.locator(`nav a[href="${tab}"]:visible`).first().click();
      await expect(page).toHaveURL(new RegExp(`${tab}$`));
      await page.getByRole('link', { name: 'Delivery history' }).click();
      await expect(page).toHaveURL(/\/history$/);
      await expect(page.getByText('A complete record of all your completed deliveries and earnings.')).toBeVisible();
    });
  }
});
