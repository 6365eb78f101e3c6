/*
 * Exercises the rider's local-shop orders screen from acceptance to delivery, including slow,
 * refused and lost requests. Tests seed orders in the simulator, open the screen, and then check
 * three things against each other: the order's card, the messages the app raised and the requests
 * the simulator logged. Failures come from two places: the simulator refuses or delays a request
 * it received, while page.route answers or drops one inside the browser, so the simulator does not
 * see it. Seeds, delays and fake clocks are set up before the screen opens, because its first load
 * already depends on them. The last tests look at the narrow layout in both themes.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { DEMO_RIDER, expect, failedLoad, signIn, test } from './fixtures';
import type { SeededShopOrder, SimControl } from './support/sim';
import { collectMessages } from './support/messages';

/**
 * Long enough to be cut short on a card: five items show and the other two become "+2 more items".
 * Detergent is the sixth, so its absence or presence tells the short list from the full one. Broom
 * has no price.
 */
const SEVEN_ITEMS = [
  { name: 'Glass Storage Jar Set', quantity: 1, price: 450, isFragile: true },
  { name: 'Notebook A4', quantity: 2, price: 120 },
  { name: 'LED Bulb 9W', quantity: 4, price: 99, isFragile: true },
  { name: 'Extension Board', quantity: 1, price: 399 },
  { name: 'Ceramic Mug', quantity: 2, price: 180, isFragile: true },
  { name: 'Detergent 2 kg', quantity: 1, price: 310 },
  { name: 'Broom', quantity: 1 },
];

/**
 * The pattern has to match the whole address, so routing it touches the list request and leaves
 * the accept, pickup and deliver calls below the same path alone.
 */
const LIST = '**/api/riders/shop-orders';

const seed = (sim: SimControl, body: Record<string, unknown>) => sim.seedShopOrder(body);

const card = (page: Page, order: SeededShopOrder): Locator => page.locator(`[data-order-id="${order.id}"]`);
/**
 * Counts what reached the simulator; list requests aborted by page.route are not included.
 */
const listRequests = async (sim: SimControl) =>
  (await sim.requests({ method: 'GET', path: '/api/riders/shop-orders' })).length;

/**
 * Goes through the dashboard link, not by address, so the app is not loaded afresh. Orders, delays
 * and page.clock.install have to be in place before this call.
 */
async function openScreen(page: Page): Promise<void> {
  await signIn(page, DEMO_RIDER);
  await page.getByRole('link', { name: /Local-shop orders/ }).click();
  await expect(page).toHaveURL(/\/shop-delivery$/);
  await expect(page.getByRole('heading', { name: 'Shop Orders' })).toBeVisible();
}

test.describe('shop delivery screen', () => {
  test('a Ready order goes through acceptance, the pickup code and the delivery code to Delivered', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    // The wrong pickup code below is answered with a 400, which the browser logs as an error.
    consoleErrors.allow(failedLoad(400));
    const order = await seed(sim, { status: 'Ready', items: SEVEN_ITEMS });
    // The returned array keeps filling while the page runs, so the polls below read the same array
    // again.
    const said = await collectMessages(page);
    await openScreen(page);

    const shown = card(page, order);
    await expect(shown).toContainText(order.shopName);
    await expect(shown).toContainText('💥 Fragile Items — Handle with care');
    // Nobody has accepted it yet: neither the badge nor the progress says so.
    await expect(shown).toContainText('📦 Ready — Accept to Deliver');
    await expect(shown.locator('.step.lit')).toHaveCount(0);
    await expect(shown).toContainText('Items (7)');
    await expect(shown).toContainText('+2 more items');
    await expect(shown.getByText('Detergent 2 kg')).toHaveCount(0);

    await shown.getByRole('button', { name: 'Accept Delivery (Ready)' }).click();
    // The button leaves once the accept has been dealt with, so the count on the next line is not
    // taken too early.
    await expect(shown.getByRole('button', { name: 'Accept Delivery (Ready)' })).toHaveCount(0);
    expect(await sim.requests({ method: 'POST', path: `/api/riders/shop-orders/${order.id}/accept` })).toHaveLength(1);

    await shown.getByRole('button', { name: '▼ View Details' }).click();
    await expect(shown).toContainText('All Items');
    await expect(shown.getByText('Detergent 2 kg')).toBeVisible();
    // Every item once: the summary gives way to the full list.
    await expect(shown.locator('.item-name', { hasText: /^Detergent 2 kg$/ })).toHaveCount(1);
    await expect(shown).toContainText('Pickup OTP — Enter code from shop');

    // A wrong code is refused by the platform: the alert says so and the code stays for correction.
    const wrong = order.pickupCode === '0000' ? '1111' : '0000';
    const field = shown.getByPlaceholder('0000');
    // The wrong code cannot equal the real one: for a pickup code of 4821 it is 0000, and for 0000
    // it is 1111.
    await field.fill(wrong);
    await shown.getByRole('button', { name: 'Confirm Pickup' }).click();
    await expect.poll(() => said).toEqual(['Invalid pickup OTP']);
    await expect(field).toHaveValue(wrong);

    await field.fill(order.pickupCode);
    await shown.getByRole('button', { name: 'Confirm Pickup' }).click();
    await expect(shown).toContainText('🚚 Out for Delivery');
    await expect(shown).toContainText('Delivery OTP — Ask customer for code');
    // The pickup code must not carry over into the delivery field, which has the same placeholder.
    await expect(shown.getByPlaceholder('0000')).toHaveValue('');

    await shown.getByPlaceholder('0000').fill(order.deliveryCode);
    await shown.getByRole('button', { name: 'Confirm Delivery' }).click();
    // A delivered order has nothing left to do: the details toggle and the badge go, and three lit
    // steps carry the status.
    await expect(shown.getByRole('button', { name: /View Details|Hide Details/ })).toHaveCount(0);
    await expect(shown.locator('[data-testid="status-badge"]')).toHaveCount(0);
    await expect(shown.locator('.step.lit')).toHaveCount(3);
    // Still the single refusal from before: neither accepted code raised a message of its own.
    await expect.poll(() => said).toEqual(['Invalid pickup OTP']);

    // The pattern leaves the accept call out. The list keeps the order of sending, so it proves
    // that the refused code went first and that no submission was sent twice.
    const sent = await sim.requests({ method: 'POST', path: new RegExp(`/shop-orders/${order.id}/(pickup|deliver)$`) });
    expect(sent.map((r) => [r.path.split('/').pop(), r.body, r.status])).toEqual([
      ['pickup', { otp: wrong }, 400],
      ['pickup', { otp: order.pickupCode }, 200],
      ['deliver', { otp: order.deliveryCode }, 200],
    ]);
  });

  test('a slow accept keeps its button busy: disabled at once, a spinner after a moment, one request for two taps', async ({
    page,
    sim,
  }) => {
    const order = await seed(sim, { status: 'Ready' });
    const accept = `/api/riders/shop-orders/${order.id}/accept`;
    // Two seconds leave time to observe the busy state; times: 1 limits the delay to a single
    // request.
    await sim.delay({ path: accept, method: 'POST', ms: 2_000, times: 1 });
    await openScreen(page);
    const shown = card(page, order);
    const button = shown.getByRole('button', { name: 'Accept Delivery (Ready)' });
    // The spinner is drawn in the ::after pseudo-element, which no locator can reach, so its
    // computed opacity is read instead.
    const spinnerOpacity = () => button.evaluate((el) => getComputedStyle(el, '::after').opacity);

    await button.click();
    await expect(button).toBeDisabled();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    // An ordinary click would wait for the button to become enabled; force skips that wait and
    // delivers the second tap while the first is still pending.
    await button.click({ force: true });
    await expect.poll(spinnerOpacity).toBe('1');

    await expect(shown).toContainText('✅ Accepted — Go to Shop');
    await expect(button).toHaveCount(0);
    // Counted after the answer has arrived, so a second request from the forced tap would be in
    // the log by now.
    expect(await sim.requests({ method: 'POST', path: accept })).toHaveLength(1);
  });

  test('a code that gets no answer says it was not confirmed and keeps the code', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    consoleErrors.allow(/net::ERR_FAILED|Failed to load resource/);
    // Seeded as already assigned and out for delivery, so the card opens at the delivery code
    // without an accept or a pickup.
    const order = await seed(sim, { status: 'OutForDelivery', riderId: DEMO_RIDER.id });
    const said = await collectMessages(page);
    await openScreen(page);
    const shown = card(page, order);
    await shown.getByRole('button', { name: '▼ View Details' }).click();

    // The request dies in the browser, so the platform's order stays out for delivery and the same
    // code is still good for the second attempt.
    await page.route(`**/api/riders/shop-orders/${order.id}/deliver`, (route) => route.abort('failed'));
    await shown.getByPlaceholder('0000').fill(order.deliveryCode);
    await shown.getByRole('button', { name: 'Confirm Delivery' }).click();
    await expect.poll(() => said).toHaveLength(1);
    expect(said[0]).toMatch(/^Delivery not confirmed — the platform could not be reached/);
    await expect(shown.getByPlaceholder('0000')).toHaveValue(order.deliveryCode);
    await expect(shown).toContainText('🚚 Out for Delivery');

    // unroute needs the same pattern that was given to route; the field is not refilled, so the
    // retry sends the code that was kept.
    await page.unroute(`**/api/riders/shop-orders/${order.id}/deliver`);
    await shown.getByRole('button', { name: 'Confirm Delivery' }).click();
    await expect(shown.locator('.step.lit')).toHaveCount(3);
    await expect.poll(() => said.length).toBe(1);
  });

  test('a failing first load shows the platform message, and Retry brings the list back', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    consoleErrors.allow(failedLoad(503));
    const order = await seed(sim, { status: 'Ready' });
    // Set before the sign-in, so that no list request can succeed before the screen has shown its
    // failure.
    await page.route(LIST, (route) =>
      route.fulfill({ status: 503, json: { message: 'Shop orders are resting for a minute' } }),
    );
    await signIn(page, DEMO_RIDER);
    await page.goto('/shop-delivery');
    const failed = page.getByRole('alert');
    await expect(failed).toContainText('Failed to Load Orders');
    await expect(failed).toContainText('Shop orders are resting for a minute');

    // The stub has to go before Retry is pressed, or the retry would get the same 503.
    await page.unroute(LIST);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(card(page, order)).toContainText(order.shopName);
    await expect(page.getByText('Failed to Load Orders')).toHaveCount(0);
  });

  test('a failing reload keeps the cards with a quiet note; leaving the screen stops the requests', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    consoleErrors.allow(/net::ERR_FAILED|Failed to load resource/);
    const order = await seed(sim, { status: 'Accepted', riderId: DEMO_RIDER.id });
    // Installed before the app loads, so that its timers are created on the fake clock and runFor
    // can drive them.
    await page.clock.install();
    await openScreen(page);
    const shown = card(page, order);
    await shown.getByRole('button', { name: '▼ View Details' }).click();
    // A half-typed code: a reload of the list, failed or successful, must not throw away what the
    // rider is entering.
    await shown.getByPlaceholder('0000').fill('12');

    await page.route(LIST, (route) => route.abort('internetdisconnected'));
    // Fifteen seconds of page time have to cover at least one periodic reload, with no real
    // waiting.
    await page.clock.runFor(15_000);
    await expect(page.getByText('Not refreshed — showing the last list received.')).toBeVisible();
    await expect(shown).toContainText(order.shopName);
    await expect(shown.getByPlaceholder('0000')).toHaveValue('12');
    await expect(page.getByText('Failed to Load Orders')).toHaveCount(0);

    await page.unroute(LIST);
    await page.clock.runFor(15_000);
    await expect(page.getByText('Not refreshed')).toHaveCount(0);
    await expect(shown).toContainText('✅ Accepted — Go to Shop');

    await page.getByRole('link', { name: 'Home' }).first().click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // Read once the dashboard is up. The 60 s that follow are four times the 15 s that brought a
    // reload above, so a timer left running would raise the count.
    const before = await listRequests(sim);
    await page.clock.runFor(60_000);
    expect(await listRequests(sim)).toBe(before);
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`reads right on a 360-px phone in the ${theme} theme`, async ({ page, sim }, testInfo) => {
      await page.setViewportSize({ width: 360, height: 740 });
      // An init script runs before the page's own scripts on every load, so the app finds the
      // theme at its very first start.
      await page.addInitScript((value) => localStorage.setItem('tavrello_rider_theme', value), theme);
      // This order has the fullest card: seven items, fragile marks and, once opened, the code
      // field. The two seeded after it put cards of other statuses on the same screen.
      const open = await seed(sim, { status: 'Accepted', riderId: DEMO_RIDER.id, items: SEVEN_ITEMS });
      await seed(sim, { status: 'Ready' });
      await seed(sim, { status: 'Pending' });
      await signIn(page, DEMO_RIDER);
      await page.goto('/shop-delivery');
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await card(page, open).getByRole('button', { name: '▼ View Details' }).click();
      await expect(card(page, open)).toContainText('Pickup OTP — Enter code from shop');
      // Comparing with an empty list, not a count, makes a failure name the elements that stick
      // out.
      expect(await overflowing(page)).toEqual([]);
      await shot(page, testInfo, `shop-delivery-${theme}-360`);
    });
  }
});

/**
 * Saves the picture in the test's output folder and attaches it to the report. Nothing compares it
 * with an earlier one, so it cannot fail a test by its looks. Animations are disabled so that a
 * transition is not caught halfway.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({
    fullPage: true,
    animations: 'disabled',
    path: testInfo.outputPath(`${name}.png`),
  });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

/** Visible elements of the screen that reach past the right edge of the viewport. */
function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot use variables of this module; it returns
  // strings because DOM elements cannot be passed back.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // Covers the whole document, so it also catches overflow caused by something outside the shop
    // screen's own element.
    if (document.documentElement.scrollWidth > width) found.push(`page ${document.documentElement.scrollWidth}px`);
    for (const el of Array.from(document.querySelectorAll('app-shop-delivery *'))) {
      const box = el.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: at a width of 360, a right edge of 360.4
      // passes and 360.6 is reported. Elements without width are skipped, as they show nothing.
      if (box.width > 0 && box.right > width + 0.5) found.push(`${el.tagName.toLowerCase()}.${el.className}`);
    }
    return found;
  });
}
