/*
 * Takes rider jobs from the board to delivery while the network or the platform fails, and checks
 * that the controls a step needs can be reached on a small screen. A job is offered in the
 * simulator first, then accepted on the board, then moved on by its pickup code and its delivery
 * code, both typed into the same field. Where `seen` is used it collects the messages shown from
 * the start of the test, so comparing the whole list also proves that no other message appeared.
 * Console errors are allowed before the failure that prints them.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { type ConsoleErrors, DEMO_RIDER, expect, failedLoad, signIn, test } from './fixtures';
import type { OfferedJob } from './support/sim';
import { collectMessages } from './support/messages';
import { shortest } from './support/money';

const MUMBAI = { latitude: 19.076, longitude: 72.8777 };

// The permission is granted up front, so the page gets its position without a prompt; the test
// that watches position sends depends on it.
test.use({ geolocation: MUMBAI, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });

/** What a phone without a network prints: failed loads and the hubs giving up for a while. */
function allowOffline(consoleErrors: ConsoleErrors): void {
  // Called only by the tests that cut the network. The others allow just the errors they provoke,
  // or none.
  consoleErrors.allow(/net::ERR_INTERNET_DISCONNECTED|net::ERR_NETWORK_CHANGED|net::ERR_NAME_NOT_RESOLVED/);
  consoleErrors.allow(/^Error fetching available orders:/);
  consoleErrors.allow(/SignalR|WebSocket|Failed to complete negotiation|Failed to start the connection/i);
  consoleErrors.allow(/TrackingHub|Error sending location/);
  consoleErrors.allow(/^\[Notifications?\]|^\[Poll\]|notification/i);
}

/**
 * Pickup, delivery and store codes share this placeholder, so the step on screen decides which
 * code the field takes.
 */
const codeField = (page: Page) => page.getByPlaceholder('0000');
/**
 * Without the exact match, "Submit Verification" would be found as well.
 */
const submit = (page: Page) => page.getByRole('button', { name: 'Submit', exact: true });
const panel = (page: Page) => page.getByTestId('active-panel');

/**
 * Returns right after the click, without waiting for the answer. Callers check for the next step
 * before they enter another code, or it would go to the step before.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await codeField(page).fill(code);
  await submit(page).click();
}

async function openJobs(page: Page): Promise<void> {
  await signIn(page, DEMO_RIDER);
  await page.goto('/logistics');
  await expect(page.getByRole('heading', { name: 'My Jobs' })).toBeVisible();
}

async function acceptFromBoard(page: Page, job: OfferedJob): Promise<void> {
  // Refreshing loads the new job without relying on a push, and the card is found by id because
  // the board may list other jobs.
  await page.getByRole('button', { name: 'Refresh Jobs' }).click();
  const card = page.locator(`[data-job-id="${job.id}"]`);
  await expect(card).toContainText(job.restaurantName);
  await card.getByRole('button', { name: 'Accept This Job' }).click();
  await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeVisible();
}

/** Fully on screen and the topmost thing at its centre: nothing (header, bottom bar, map) covers it. */
async function expectReachable(target: Locator): Promise<void> {
  // This check comes first because elementFromPoint gives null for a point outside the screen.
  await expect(target).toBeInViewport({ ratio: 1 });
  const onTop = await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Only the centre is probed: a button at left 20, top 600, 100 wide and 40 high is tested at
    // (70, 620). Hitting a child, such as its label, counts too.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });
  expect(onTop, 'nothing covers it').toBe(true);
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The picture is written to the test's output folder and the same bytes are attached to the
  // report.
  const body = await page.screenshot({ animations: 'disabled', path: testInfo.outputPath(`${name}.png`) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

test.describe('the job in hand on a bad network', () => {
  test('thirty seconds offline keep the job and its map; back online the rider delivers with the code', async ({
    page,
    context,
    sim,
    consoleErrors,
  }) => {
    allowOffline(consoleErrors);
    const seen = await collectMessages(page);
    // Installed before the app loads, so its timers run on this clock and half a minute can pass
    // without a real wait.
    await page.clock.install();
    const job = await sim.offerJob('food', { paymentMethod: 'Online' });
    await openJobs(page);
    await acceptFromBoard(page, job);
    await enterCode(page, job.pickupCode);
    await expect(page.getByText('Customer Delivery Code')).toBeVisible();
    const map = page.getByTestId('mission-map');
    await expect(map.locator('.tv-map-dot-icon')).toHaveCount(2);

    await context.setOffline(true);
    // Two timer loads fail while the phone has no network.
    for (let i = 0; i < 2; i++) {
      // runFor fires the timers due in those 15 seconds. Two rounds make the thirty seconds, and
      // the note has to be there after each.
      await page.clock.runFor(15_000);
      await expect(page.getByTestId('stale-note')).toHaveText('Not updated — retrying');
    }
    await expect(panel(page)).toContainText(`Order #${job.orderNumber}`);
    await expect(panel(page)).toContainText('Picked up');
    await expect(page.getByTestId('no-active')).toHaveCount(0);
    await expect(map.locator('.tv-map-dot-icon')).toHaveCount(2);
    // Failed background loads show in the note alone; a message for each would interrupt the rider
    // over and over.
    expect(seen).toEqual([]);

    await context.setOffline(false);
    // Brings on the next timer load, whose success clears the note.
    await page.clock.runFor(15_000);
    await expect(page.getByTestId('stale-note')).toHaveCount(0);
    // The position stream never stopped: sends resume with the network, for the same job.
    await sim.clearHubInvocations();
    // The record has just been emptied, so sends from before the cut cannot satisfy the poll
    // below.
    const positions = () => sim.hubInvocations({ hub: 'tracking', target: 'UpdateRiderLocation' });
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await positions()).length).toBeGreaterThan(0);
    expect((await positions())[0]?.args[0]).toBe(job.id);
    await enterCode(page, job.deliveryCode);
    const settlement = page.getByRole('dialog', { name: 'Job Complete!' });
    await expect(settlement).toBeVisible();
    await expect(settlement).toContainText(`#${job.orderNumber}`);
    // This note belongs to a delivery whose answer was lost. Here the answer arrives, so the
    // settlement shows without it.
    await expect(page.getByTestId('settlement-note')).toHaveCount(0);
    expect(seen).toEqual([]);
  });

  test('a code sent offline is "not sent" and stays typed, never "wrong code"', async ({
    page,
    context,
    sim,
    consoleErrors,
  }) => {
    allowOffline(consoleErrors);
    const seen = await collectMessages(page);
    // Prepaid: a cash-on-delivery drop asks for the cash before its code field shows.
    const job = await sim.offerJob('food', { paymentMethod: 'Online' });
    await openJobs(page);
    await acceptFromBoard(page, job);

    await context.setOffline(true);
    await enterCode(page, job.pickupCode);
    // The whole list is compared, so a repeated message or an added "wrong code" fails as well.
    await expect.poll(() => seen).toEqual(['Not sent: no connection. Your code is kept — try again.']);
    await expect(codeField(page)).toHaveValue(job.pickupCode);

    await context.setOffline(false);
    // Submit is pressed without typing again, so the pickup can only succeed with the code the
    // field kept.
    await submit(page).click();
    await expect(page.getByText('Customer Delivery Code')).toBeVisible();
    // Still the one message from the offline attempt: the successful one adds none.
    await expect.poll(() => seen.length).toBe(1);
  });

  test('a delivery whose answer is lost shows that it went through, with its settlement', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    // A broken-off answer can surface as any of these errors, depending on where the connection
    // ends.
    consoleErrors.allow(/net::ERR_CONTENT_LENGTH_MISMATCH|net::ERR_EMPTY_RESPONSE|net::ERR_CONNECTION_(CLOSED|RESET)/);
    const seen = await collectMessages(page);
    const job = await sim.offerJob('food', { paymentMethod: 'COD' });
    await openJobs(page);
    await acceptFromBoard(page, job);
    await enterCode(page, job.pickupCode);
    await page.getByRole('button', { name: '✓ Cash collected' }).click();
    await expect(page.getByText('Customer Delivery Code')).toBeVisible();

    const deliver = `/api/riders/orders/${job.id}/deliver`;
    // Set after the pickup and limited to one POST on this job's path, so the earlier steps and
    // later requests are not touched.
    await sim.drop({ path: deliver, method: 'POST', times: 1 });
    await enterCode(page, job.deliveryCode);

    const settlement = page.getByRole('dialog', { name: 'Job Complete!' });
    await expect(settlement).toBeVisible();
    await expect(page.getByTestId('settlement-note')).toHaveText(
      'Your delivery went through: its answer was lost on the way.',
    );
    await expect(settlement).toContainText(`#${job.orderNumber}`);
    // Label and amount sit side by side in the page's text with no space between them, so the
    // expected text has none either.
    await expect(settlement).toContainText(`Customer Paid₹${shortest(job.totalAmount)}`);
    await expect(settlement).toContainText('Payment NodeCOD');
    await expect(settlement).toContainText(`Your Earnings₹${shortest(job.payout)}`);
    expect(seen).toEqual([]);
  });

  test('after delivering, the dashboard shows no current delivery', async ({ page, sim }) => {
    const job = await sim.offerJob('food', { paymentMethod: 'Online' });
    await openJobs(page);
    await acceptFromBoard(page, job);

    // Moving by the app's own links avoids forcing a fresh page load, which could hide a finished
    // delivery still held in memory.
    await page.getByRole('link', { name: 'Home' }).first().click();
    const current = page.locator('app-current-delivery');
    await expect(current).toContainText(job.restaurantName);
    await current.getByRole('button', { name: 'Confirm Steps' }).click();
    await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeVisible();
    await enterCode(page, job.pickupCode);
    await expect(page.getByText('Customer Delivery Code')).toBeVisible();
    await enterCode(page, job.deliveryCode);
    await page.getByRole('dialog', { name: 'Job Complete!' }).getByRole('button', { name: 'Close' }).click();

    await page.getByRole('link', { name: 'Home' }).first().click();
    await expect(current).toContainText('You are off duty. Tap Start Working to get orders.');
    // With no button left, the finished job cannot be opened from the dashboard.
    await expect(current.getByRole('button')).toHaveCount(0);
  });

  // Text, a negative number and an object each fail as an amount in their own way. JSON.stringify
  // keeps the titles readable, as in {"amount":470}.
  for (const garbage of ['abc', -470, { amount: 470 }] as const) {
    test(`a COD job whose total reads ${JSON.stringify(garbage)} shows "—", no QR, and the order slip`, async ({
      page,
      sim,
    }, testInfo) => {
      const job = await sim.offerJob('food', { paymentMethod: 'COD' });
      // The total is changed before the board opens, so the page never receives a valid one it
      // could go on showing.
      await sim.showOnJob(job.id, { totalAmount: garbage });
      await openJobs(page);
      await acceptFromBoard(page, job);
      await enterCode(page, job.pickupCode);

      const box = page.getByTestId('cod-box');
      await expect(box).toBeVisible();
      await expect(box.locator('.collect-amount')).toHaveText('—');
      await expect(box).toContainText('collect the amount shown on the order slip');
      await expect(box.getByRole('img')).toHaveCount(0);
      // nth counts from zero, so this is the second sum in the panel.
      await expect(panel(page).locator('.sum').nth(1)).toHaveText('Order Total—');
      await expect(panel(page)).not.toContainText('NaN');
      await expect(panel(page)).not.toContainText('[object Object]');
      // A missing image could also be one that failed to load; the empty request list shows that
      // no QR code was asked for.
      expect(await sim.requests({ path: /^\/v1\/create-qr-code/ })).toEqual([]);
      if (garbage === 'abc') {
        await box.scrollIntoViewIfNeeded();
        await shot(page, testInfo, 'cod-unreadable-total');
      }
    });
  }
});

test.describe('one hand on a phone', () => {
  test('the code field and Submit are in reach without scrolling at every step of a job', async ({
    page,
    sim,
  }, testInfo) => {
    const job = await sim.offerJob('medicine-cold-age', { paymentMethod: 'COD' });
    await openJobs(page);
    // Medicine jobs are listed under their own button, so it is pressed before the card is looked
    // for.
    await page.getByRole('button', { name: /Medicine Orders/ }).click();
    await acceptFromBoard(page, job);

    // Checks both ends of the page, because a control that is free at the top may be covered or
    // scrolled away at the bottom. `also` adds controls that belong to a single step.
    const atEveryScroll = async (also: Locator[] = []) => {
      for (const where of ['top', 'bottom'] as const) {
        await page.evaluate((w) => window.scrollTo(0, w === 'top' ? 0 : document.body.scrollHeight), where);
        for (const target of [codeField(page), submit(page), ...also]) {
          await expectReachable(target);
        }
      }
    };

    await expect(panel(page)).toContainText('Accepted');
    await atEveryScroll([page.getByRole('button', { name: 'I Have Arrived' })]);
    await shot(page, testInfo, 'pickup-step-360x740');
    await page.getByRole('button', { name: 'I Have Arrived' }).click();
    await expect(panel(page)).toContainText('Arrived for pickup');
    await atEveryScroll();

    await enterCode(page, job.pickupCode);
    await expect(panel(page)).toContainText('Picked up');
    // A COD drop asks for the cash first; its button is in reach like the code's.
    for (const where of ['top', 'bottom'] as const) {
      // atEveryScroll does not fit here: it always looks for the code field, which shows only
      // after the cash is confirmed.
      await page.evaluate((w) => window.scrollTo(0, w === 'top' ? 0 : document.body.scrollHeight), where);
      await expectReachable(page.getByRole('button', { name: '✓ Cash collected' }));
    }
    await page.getByRole('button', { name: '✓ Cash collected' }).click();
    await expect(page.getByText('Customer Delivery Code')).toBeVisible();
    await atEveryScroll();
    await shot(page, testInfo, 'delivery-step-360x740');
  });

  test('the store code and each delivery code are in reach on the batch screen', async ({ page, sim }) => {
    const batch = await sim.offerBatch({ orders: 3 });
    await openJobs(page);
    await page.getByRole('button', { name: /Grocery Orders/ }).click();
    const list = page.getByTestId('batch-list');
    await expect(list).toContainText('Ready for pickup');
    await list.getByRole('button', { name: 'Accept Batch' }).first().click();
    const batchPanel = page.getByTestId('batch-panel');
    await expect(batchPanel).toContainText('Pickup at Store');

    // The button's name is passed in because it changes from step to step, while the code field
    // stays the same.
    const inReach = async (button: string) => {
      for (const where of ['top', 'bottom'] as const) {
        await page.evaluate((w) => window.scrollTo(0, w === 'top' ? 0 : document.body.scrollHeight), where);
        await expectReachable(codeField(page));
        await expectReachable(page.getByRole('button', { name: button }));
      }
    };
    await inReach('Start Delivery');
    await codeField(page).fill(batch.storeCode);
    await page.getByRole('button', { name: 'Start Delivery' }).click();
    await expect(batchPanel).toContainText('Delivering 0/3');
    // The panel must name the order before its code is typed, or the code could go to the one
    // before. The orders are expected in the order the batch lists them.
    for (const order of batch.orders) {
      await expect(batchPanel).toContainText(`Delivering #${order.orderNumber}`);
      await inReach('Confirm Delivery');
      await codeField(page).fill(order.deliveryCode);
      await page.getByRole('button', { name: 'Confirm Delivery' }).click();
    }
    await expect(batchPanel).toContainText('All Orders Delivered!');
    // After the last order the slider takes the place of the code field and button, so only it is
    // checked.
    await expectReachable(page.getByRole('slider', { name: 'Complete Batch' }));
  });

  test('the header and the bottom bar stay on top of the map while it scrolls under them', async ({ page, sim }) => {
    const job = await sim.offerJob('food');
    await openJobs(page);
    await acceptFromBoard(page, job);
    const map = page.getByTestId('mission-map');
    // Waits for a loaded tile, so the map has really drawn its layers before they are tested
    // against the bars.
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();

    const topmostAt = (selector: string) =>
      page.evaluate((sel) => {
        const bar = document.querySelector(sel)!;
        const box = bar.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // The class of the element hit is returned as well, so a failure prints what covered the
        // bar; the comparison looks at `inside` only.
        return { inside: !!hit && bar.contains(hit), hit: hit?.className?.toString() ?? '' };
      }, selector);

    // The map's top edge just under the header's top: the map lies beneath the header.
    await map.evaluate((el) => window.scrollBy(0, el.getBoundingClientRect().top - 10));
    // The scroll above moves by the map's top less 10: a map at 500 scrolls by 490 and ends with
    // its top at 10.
    expect(await topmostAt('header.top')).toMatchObject({ inside: true });
    // The map's bottom edge at the foot of the screen: it lies beneath the bottom bar.
    await map.evaluate((el) => window.scrollBy(0, el.getBoundingClientRect().bottom - window.innerHeight + 10));
    // With the screen 740 high and the map's bottom edge at 900, the scroll is 900 - 740 + 10 =
    // 170, which leaves that edge at 730.
    expect(await topmostAt('nav.bottom')).toMatchObject({ inside: true });
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`the job screen's confirmation toast is seen on top (${theme})`, async ({ page, sim }, testInfo) => {
      // Stored before the app's scripts run, so the first draw can already use the theme.
      await page.addInitScript((value) => localStorage.setItem('tavrello_rider_theme', value), theme);
      const job = await sim.offerJob('medicine-age');
      await openJobs(page);
      await page.getByRole('button', { name: /Medicine Orders/ }).click();
      await acceptFromBoard(page, job);
      await enterCode(page, job.pickupCode);
      await page.getByText("I verified customer's government photo ID (18+)").click();
      await page.getByRole('button', { name: 'Submit Verification' }).click();

      const toast = page.getByRole('status').filter({ hasText: 'Age verification recorded!' });
      await expect(toast).toBeVisible();
      await expect(toast).toBeInViewport({ ratio: 1 });
      // Taps pass through the toast, so hit-testing skips it; with them on it must be topmost.
      const onTop = await toast.locator('.toast').evaluate((el) => {
        const region = el.parentElement as HTMLElement;
        // Switched on and cleared again within one call, so the page gets no chance to handle a
        // tap in between.
        region.style.pointerEvents = 'auto';
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        region.style.pointerEvents = '';
        return !!hit && el.contains(hit);
      });
      expect(onTop, 'nothing draws over the toast').toBe(true);
      await shot(page, testInfo, `toast-${theme}`);
      // The toast goes away by itself, so the position checks and the picture have to come before
      // this wait.
      await expect(toast).toBeHidden({ timeout: 5_000 });
    });
  }
});

test('a failed pickup with the platform down is "not sent", a refused one is "wrong code"', async ({
  page,
  sim,
  consoleErrors,
}) => {
  // The refused code answers 400, the route below answers 503; both print a failed load.
  consoleErrors.allow(failedLoad(400));
  consoleErrors.allow(failedLoad(503));
  const seen = await collectMessages(page);
  const job = await sim.offerJob('food');
  await openJobs(page);
  await acceptFromBoard(page, job);

  // Added after the job is accepted and only for its pickup, so everything else still reaches the
  // simulator.
  await page.route(`**/api/riders/orders/${job.id}/pickup`, (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' }),
  );
  await enterCode(page, job.pickupCode);
  await expect.poll(() => seen).toEqual(['Not sent: no connection. Your code is kept — try again.']);
  // Lifted so that the next code is judged by the simulator instead of failing like the first.
  await page.unroute(`**/api/riders/orders/${job.id}/pickup`);

  // Wrong whatever the real code is: 1111 if that is 0000, otherwise 0000.
  await enterCode(page, job.pickupCode === '0000' ? '1111' : '0000');
  await expect.poll(() => seen.length).toBe(2);
  // The first message stays in the list, so the refusal is the second, at index 1.
  expect(seen[1]).toBe('Neural synchronization failed: Invalid Protocol Code');
});
