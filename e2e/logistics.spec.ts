/*
 * Drives the rider's job screen in a phone-sized browser against a simulated platform, from the
 * job board to the settlement or batch summary. Each test first has the simulator offer a job or
 * batch, then opens the screen, accepts the offer and enters codes taken from that same offer, so
 * no code is fixed in advance. Results are checked on both sides: what the page shows, and which
 * requests or hub calls the simulator recorded. Fake clocks, init scripts and message collectors
 * must be set up before the screen is opened. The closing theme tests also attach screenshots.
 */
import type { Page, TestInfo } from '@playwright/test';
import { ASHA, expect, failedLoad, painted, signIn, test } from './fixtures';
import { countPositionReports, positionReports } from './support/positions';
import type { OfferedJob, SimControl } from './support/sim';
import { collectMessages } from './support/messages';
import { shortest } from './support/money';
import { slideWithMouse } from './support/slide';

const MUMBAI = { latitude: 19.076, longitude: 72.8777 };

// The browser reports this fixed position with permission already granted, so no prompt appears
// and the heartbeat test can compare the sent coordinates exactly.
test.use({ geolocation: MUMBAI, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

const locationCalls = (sim: SimControl) => sim.hubInvocations({ hub: 'tracking', target: 'UpdateRiderLocation' });

/**
 * Returns only once the board heading is visible. Anything the page must find at load, such as an
 * installed clock or a stored theme, has to be prepared before this call.
 */
async function openJobs(page: Page): Promise<void> {
  await signIn(page, ASHA);
  await page.goto('/logistics');
  await expect(page.getByRole('heading', { name: 'My Jobs' })).toBeVisible();
}

/**
 * The job must already be offered, and its kind must be the one selected on the board; the
 * medicine tests click their chip first. The explicit refresh avoids waiting for the board to
 * reload by itself. The card is found by job id, so other offers can't be accepted by mistake, and
 * the order heading shows that the active job has opened.
 */
async function acceptFromBoard(page: Page, job: OfferedJob): Promise<void> {
  await page.getByRole('button', { name: 'Refresh Jobs' }).click();
  const card = page.locator(`[data-job-id="${job.id}"]`);
  await expect(card).toContainText(job.restaurantName);
  await card.getByRole('button', { name: 'Accept This Job' }).click();
  await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeVisible();
}

/**
 * Pickup, delivery and batch codes are all typed into a field with this placeholder, so the step
 * on screen decides what a code means. The locator is looked up afresh on each use and survives a
 * redraw between steps.
 */
const codeField = (page: Page) => page.getByPlaceholder('0000');
const panel = (page: Page) => page.getByTestId('active-panel');

/**
 * Doesn't wait for the answer, so callers check the next step before entering another code. The
 * exact match keeps "Submit Verification" in the age check from matching as well.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await codeField(page).fill(code);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/**
 * Captures the viewport only, with animations stopped so that repeated runs don't catch different
 * frames. The same bytes go to the output folder and the report. The name becomes the file name,
 * so it must differ within one test.
 */
async function attachShot(page: Page, testInfo: TestInfo, name: string): Promise<Buffer> {
  const body = await page.screenshot({ animations: 'disabled', path: testInfo.outputPath(`${name}.png`) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
  return body;
}

test.describe('job screen', () => {
  test('a food job goes from the board through both codes to its settlement and receipt', async ({ page, sim }) => {
    const job = await sim.offerJob('food', { paymentMethod: 'Online' });
    await openJobs(page);
    await acceptFromBoard(page, job);

    await expect(panel(page)).toContainText('Step 1: Restaurant Pickup');
    await expect(panel(page)).toContainText('Go to Restaurant');
    await page.getByRole('button', { name: 'I Have Arrived' }).click();
    await expect(panel(page)).toContainText('Arrived for pickup');
    // The arrival button is gone once used, so the screen offers no way to report the same arrival
    // again.
    await expect(page.getByRole('button', { name: 'I Have Arrived' })).toHaveCount(0);
    // Destructuring takes the first recorded request. If none was sent, arrival is undefined and
    // the next line fails the test.
    const [arrival] = await sim.requests({ method: 'PATCH', path: `/api/riders/orders/${job.id}/status` });
    expect(arrival.body).toEqual({ status: 'ArrivedAtRestaurant' });

    await expect(page.getByText('Restaurant Code')).toBeVisible();
    await enterCode(page, job.pickupCode);
    await expect(panel(page)).toContainText('Picked up');
    await expect(page.getByText('Customer Delivery Code')).toBeVisible();
    // The same field now expects the customer's code, so the restaurant's code must not be left in
    // it.
    await expect(codeField(page)).toHaveValue('');

    await enterCode(page, job.deliveryCode);
    const settlement = page.getByRole('dialog', { name: 'Job Complete!' });
    await expect(settlement).toBeVisible();
    const [delivered] = await sim.requests({ method: 'POST', path: `/api/riders/orders/${job.id}/deliver` });
    expect(delivered.body).toEqual({ otp: job.deliveryCode });
    await expect(settlement).toContainText(`#${job.orderNumber}`);
    // Label and amount are separate pieces of text that join without a space when read together,
    // hence "Paid₹" here and "NodeOnline" below.
    await expect(settlement).toContainText(`Customer Paid₹${shortest(job.totalAmount)}`);
    await expect(settlement).toContainText('Payment NodeOnline');
    await expect(settlement).toContainText(`Your Earnings₹${job.payout}`);

    // The wait starts before the click; a popup that opened sooner than the listener would be
    // missed.
    const popup = page.waitForEvent('popup');
    await settlement.getByRole('button', { name: 'Receipt' }).click();
    const receipt = await popup;
    await expect(receipt).toHaveTitle(`Settlement Receipt - ${job.orderNumber}`);
    // The receipt window has to close by itself within ten seconds, and the settlement must still
    // be open behind it.
    await receipt.waitForEvent('close', { timeout: 10_000 });
    await expect(settlement).toBeVisible();

    await settlement.getByRole('button', { name: 'Close' }).click();
    await expect(settlement).toBeHidden();
    await expect(page.getByRole('tab', { name: 'New Jobs' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a wrong code is refused with the fixed alert and stays in the field', async ({ page, sim, consoleErrors }) => {
    // The refused code is answered with status 400, which the browser logs as a failed load. That
    // console error is expected in this test.
    consoleErrors.allow(failedLoad(400));
    const job = await sim.offerJob('food');
    // The array keeps filling while the test runs, so it is started before the page opens and
    // polled afterwards.
    const seen = await collectMessages(page);
    await openJobs(page);
    await acceptFromBoard(page, job);

    // Guarantees a code that can't match: a pickup code of 0000 gives 1111, and any other, say
    // 4821, gives 0000.
    const wrong = job.pickupCode === '0000' ? '1111' : '0000';
    await enterCode(page, wrong);
    await expect.poll(() => seen).toEqual(['Neural synchronization failed: Invalid Protocol Code']);
    await expect(codeField(page)).toHaveValue(wrong);

    // Two digits are turned down on the screen itself. The message count rises to 2, while the
    // pickup requests stay at the single one sent for the four-digit wrong code.
    await codeField(page).fill('12');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]).toBe('Enter 4-digit synchronization code');
    expect(await sim.requests({ method: 'POST', path: `/api/riders/orders/${job.id}/pickup` })).toHaveLength(1);
  });

  test('a double tap on Submit sends the delivery code once and opens only the settlement', async ({ page, sim }) => {
    const job = await sim.offerJob('food', { paymentMethod: 'Online' });
    const seen = await collectMessages(page);
    await openJobs(page);
    await acceptFromBoard(page, job);
    await enterCode(page, job.pickupCode);
    await expect(page.getByText('Customer Delivery Code')).toBeVisible();

    // The platform takes its time, so the second tap lands while the first is under way.
    const deliver = `/api/riders/orders/${job.id}/deliver`;
    await sim.delay({ path: deliver, method: 'POST', ms: 1_500, times: 1 });
    await codeField(page).fill(job.deliveryCode);
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await submit.click();
    // Seeing the button disabled proves that the first send is still under way before the extra
    // taps follow.
    await expect(submit).toBeDisabled();
    // Without force, Playwright would wait for the button to become enabled, and the tap would no
    // longer fall inside the first send. Enter in the field then tries the other way of
    // submitting.
    await submit.click({ force: true });
    await codeField(page).press('Enter');

    const settlement = page.getByRole('dialog', { name: 'Job Complete!' });
    // Only the first send was held back: whatever the extra taps sent was answered before it.
    await expect(settlement).toBeVisible();
    // An empty list means that the extra taps raised no message on top of the settlement.
    expect(seen).toEqual([]);
    expect(await sim.requests({ method: 'POST', path: deliver })).toHaveLength(1);
  });

  test('an 18+ medicine job keeps Submit disabled until the photo-ID check is recorded', async ({ page, sim }) => {
    const job = await sim.offerJob('medicine-age', { paymentMethod: 'Online' });
    await openJobs(page);
    // The medicine chip is chosen first because acceptFromBoard looks for the card in whatever
    // list is showing.
    await page.getByRole('button', { name: /Medicine Orders/ }).click();
    await acceptFromBoard(page, job);
    await expect(panel(page)).toContainText('⚠️ 18+ Age Check');
    await enterCode(page, job.pickupCode);

    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await expect(page.getByText('Age Restricted Clearance')).toBeVisible();
    await expect(submit).toBeDisabled();
    await expect(page.getByText('Age verification check required before submitting code')).toBeVisible();

    // Ticking the statement is only half of the check; Submit is expected to open up after the
    // verification has been sent and recorded.
    await page.getByText("I verified customer's government photo ID (18+)").click();
    await page.getByRole('button', { name: 'Submit Verification' }).click();
    // The box's own line; the shell's toast says it too ("Age verification recorded!").
    await expect(page.getByTestId('age-box').getByText('Age verification recorded')).toBeVisible();
    await expect(submit).toBeEnabled();
    expect(await sim.requests({ method: 'POST', path: `/api/medicine/orders/${job.id}/age-verify` })).toHaveLength(1);

    await enterCode(page, job.deliveryCode);
    await expect(page.getByRole('dialog', { name: 'Job Complete!' })).toBeVisible();
  });

  test('a COD job shows the platform QR in the delivery step only', async ({ page, sim }) => {
    const job = await sim.offerJob('food', { paymentMethod: 'COD' });
    await openJobs(page);
    await acceptFromBoard(page, job);
    // Still in the pickup step, where nothing is to be collected yet. The payment box is looked
    // for again after the pickup code.
    await expect(page.getByText('Collect Payment')).toHaveCount(0);

    await enterCode(page, job.pickupCode);
    const qr = page.getByRole('img', { name: 'UPI QR Code' });
    await expect(qr).toBeVisible();
    // An image element can be visible before its picture has arrived, and naturalWidth is 0 until
    // then. Polling for 200 proves that the code really loaded at its full size.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
    // A missing src becomes an empty string, which the URL constructor rejects, so the test fails
    // here instead of comparing nothing.
    const src = new URL((await qr.getAttribute('src')) ?? '');
    expect(src.pathname).toBe('/v1/create-qr-code/');
    // Reading the parameter removes one layer of percent-encoding. The %20 that the pattern still
    // expects therefore belongs to the payment link itself.
    const link = src.searchParams.get('data') ?? '';
    // Anchored at both ends, so an extra or reordered parameter fails. The amount has two
    // decimals: a total of 250.5 must appear as am=250.50.
    expect(link).toMatch(
      new RegExp(
        `^upi://pay\\?pa=[^&]+&pn=Tavrello%20Platform&am=${job.totalAmount.toFixed(2)}&cu=INR&tn=Order_${job.orderNumber}$`,
      ),
    );
    await expect(page.getByText(`or collect exactly ₹${shortest(job.totalAmount)} in cash.`)).toBeVisible();
  });

  test('a grocery batch of three is picked up with the store code and delivered order by order', async ({
    page,
    sim,
  }) => {
    const batch = await sim.offerBatch({ orders: 3 });
    await openJobs(page);
    await page.getByRole('button', { name: /Grocery Orders/ }).click();
    const list = page.getByTestId('batch-list');
    await expect(list).toContainText(batch.storeName);
    await list.getByRole('button', { name: 'Accept Batch' }).first().click();

    const batchPanel = page.getByTestId('batch-panel');
    await expect(batchPanel).toContainText('Pickup at Store');
    await codeField(page).fill(batch.storeCode);
    await page.getByRole('button', { name: 'Start Delivery' }).click();
    await expect(batchPanel).toContainText('Delivering 0/3');

    // The panel moves on to the next order by itself. Checking the order number before typing
    // makes sure each code is entered for the order it belongs to.
    for (const [i, order] of batch.orders.entries()) {
      await expect(batchPanel).toContainText(`Delivering #${order.orderNumber}`);
      await codeField(page).fill(order.deliveryCode);
      await page.getByRole('button', { name: 'Confirm Delivery' }).click();
      // After the first two deliveries the counter reads 1/3 and then 2/3. The third, at index 2,
      // has no "Delivering 3/3" to wait for, because the panel switches to its finished text.
      if (i < 2) {
        await expect(batchPanel).toContainText(`Delivering ${i + 1}/3`);
      }
    }
    await expect(batchPanel).toContainText('All Orders Delivered!');
    await expect(batchPanel).toContainText('3 orders completed');
    // Delivering the last order doesn't close the batch; the rider slides to complete it, and that
    // sends the request looked up below.
    await slideWithMouse(page, 'Complete Batch');
    await expect(batchPanel).toBeHidden();
    const [done] = await sim.requests({
      method: 'PATCH',
      path: `/api/basketrun/rider/batches/${batch.id}/complete-delivery`,
    });
    expect(done).toBeTruthy();

    // The batch ends with its result, then one button goes back to the board.
    const summary = page.getByRole('dialog', { name: 'Batch complete!' });
    await expect(summary).toContainText(batch.storeName);
    await expect(summary.getByTestId('batch-summary-delivered')).toHaveText('Orders delivered3');
    // The amount isn't compared with the offer, only its form: rupee sign, digits and exactly two
    // decimals, such as ₹90.00.
    await expect(summary.getByTestId('batch-summary-earnings')).toHaveText(/^Your earnings₹\d+\.\d{2}$/);
    await expect(summary.getByRole('button', { name: 'Back to jobs' })).toBeFocused();
    await summary.getByRole('button', { name: 'Back to jobs' }).click();
    await expect(summary).toBeHidden();
    await expect(page.getByRole('tab', { name: 'New Jobs' })).toHaveAttribute('aria-selected', 'true');
  });

  test('positions stream at the heartbeat while a job is active, follow the setting, and stop when the screen is left', async ({
    page,
    sim,
  }) => {
    // The clock and the report counter go in before the first page load, so that the screen's
    // timers run on the controlled clock and no early report goes uncounted.
    await page.clock.install();
    await countPositionReports(page);
    const job = await sim.offerJob('food');
    await openJobs(page);
    await acceptFromBoard(page, job);

    // Counts what has reached the hub, whereas positionReports counts inside the page. The page's
    // number can be read at once after moving the clock; the hub's lags behind it and has to be
    // polled.
    const count = async () => (await locationCalls(sim)).length;
    // The first fix may be held until the tracking hub is connected; the beat follows it.
    await page.clock.runFor(5_000);
    await expect.poll(count).toBeGreaterThanOrEqual(1);
    const [first] = await locationCalls(sim);
    // Only the first three arguments are fixed: the job, then latitude, then longitude. Anything
    // after them is left unchecked.
    expect(first.args.slice(0, 3)).toEqual([job.id, MUMBAI.latitude, MUMBAI.longitude]);

    // From here time moves only as the test says (pausing needs a moment ahead); step to just after a beat.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    const before = await positionReports(page);
    // Sixty steps of 100 ms cover 6 s, longer than one 5 s beat, so a beat must fall inside. The
    // loop stops at the first new report, which leaves the clock at most 100 ms past it.
    for (let step = 0; step < 60 && (await positionReports(page)) === before; step++) {
      await page.clock.runFor(100);
    }
    const written = await positionReports(page);
    expect(written).toBe(before + 1);
    await expect.poll(count).toBe(written);
    const beat = written;

    // Default heartbeat: one position every 5 s, none in between.
    await page.clock.runFor(4_800);
    expect(await positionReports(page)).toBe(written);
    await page.clock.runFor(200);
    await expect.poll(count).toBe(beat + 1);
    // Natural time again: the screen's own scheduling follows the setting below.
    await page.clock.resume();

    // The platform scales the heartbeat to 2 s: one immediate send, then one every 2 s.
    await sim.setSetting('rider_heartbeat', '2');
    await expect.poll(count).toBe(beat + 2);
    await page.clock.runFor(2_000);
    await expect.poll(count).toBe(beat + 3);
    await page.clock.runFor(2_000);
    await expect.poll(count).toBe(beat + 4);

    await page.getByRole('link', { name: 'Home' }).first().click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The baseline is read after the dashboard has opened. The 10 s that follow would hold five
    // beats at the 2 s setting, so a timer left running would show.
    const left = await positionReports(page);
    await page.clock.runFor(10_000);
    expect(await positionReports(page)).toBe(left);
  });

  test('the mission map shows tiles, both markers and the route, and refreshing adds no layers', async ({
    page,
    sim,
  }, testInfo) => {
    const job = await sim.offerJob('food');
    await openJobs(page);
    await acceptFromBoard(page, job);

    const map = page.getByTestId('mission-map');
    // Leaflet gives a tile this class once its image has loaded, so the check covers real tiles
    // and not just an empty map frame.
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await expect(map.locator('.tv-map-dot-icon')).toHaveCount(2);
    await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await map.scrollIntoViewIfNeeded();
    await attachShot(page, testInfo, 'mission-map-390x844');

    // Two markers and one route line make 3. A refresh that added new layers without removing or
    // reusing the old ones would push the number up.
    const layers = () => map.locator('.leaflet-marker-icon, .leaflet-overlay-pane path').count();
    const routes = async () => (await sim.requests({ method: 'GET', path: /^\/route\/v1\/driving\// })).length;
    for (let i = 0; i < 4; i++) {
      // Listening starts before the click so that a quick answer isn't missed. The layers are
      // counted after the response and the painted step, since an earlier count would see just the
      // old drawing.
      const routed = page.waitForResponse((response) => /\/route\/v1\/driving\//.test(response.url()));
      const sent = await routes();
      await page.getByRole('button', { name: 'Refresh Jobs' }).click();
      await expect.poll(routes).toBeGreaterThan(sent);
      // The new route drawn.
      await routed;
      await painted(page);
      expect(await layers()).toBe(3);
    }
  });

  test('a minute of timer loads moves the same markers and route line', async ({ page, sim }) => {
    await page.clock.install();
    const job = await sim.offerJob('food');
    await openJobs(page);
    await acceptFromBoard(page, job);

    const map = page.getByTestId('mission-map');
    await page.clock.runFor(1_000);
    await expect(map.locator('.tv-map-dot-icon')).toHaveCount(2);
    await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);

    const layers = () => map.locator('.leaflet-marker-icon, .leaflet-overlay-pane path').count();
    const routes = async () => (await sim.requests({ method: 'GET', path: /^\/route\/v1\/driving\// })).length;
    const before = await routes();
    // Four rounds of 15 s make up the minute, each bringing at least one more route request. The
    // comparison is "at least" because additional loads don't matter here; the extra 500 ms gives
    // the map time to update before counting.
    for (let load = 1; load <= 4; load++) {
      await page.clock.runFor(15_000);
      await expect.poll(routes).toBeGreaterThanOrEqual(before + load);
      await page.clock.runFor(500);
      expect(await layers()).toBe(3);
    }
  });
});

for (const theme of ['dark', 'light'] as const) {
  test(`the job screen looks right in the ${theme} theme on a phone`, async ({ page, sim }, testInfo) => {
    // Replaces the 390-pixel width set at the top with a narrower one, the width that the overflow
    // check below relies on.
    await page.setViewportSize({ width: 360, height: 780 });
    // Runs before the page's own scripts, so the theme is already stored when they start. It is
    // passed as an argument because the function executes in the browser and can't see the loop
    // variable.
    await page.addInitScript((value) => localStorage.setItem('tavrello_rider_theme', value), theme);
    const job = await sim.offerJob('medicine-cold', { paymentMethod: 'COD' });
    await sim.offerJob('food');
    await openJobs(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    await page.getByRole('button', { name: /Medicine Orders/ }).click();
    await expect(page.locator(`[data-job-id="${job.id}"]`)).toBeVisible();
    await attachShot(page, testInfo, `board-${theme}`);

    await acceptFromBoard(page, job);
    await enterCode(page, job.pickupCode);
    await expect(page.getByText('Cold Chain Temperature Log')).toBeVisible();
    await expect(page.getByTestId('mission-map').locator('.tv-map-dot-icon')).toHaveCount(2);
    // Taken directly rather than through attachShot because the active job is longer than the
    // viewport and the whole page is wanted.
    const body = await page.screenshot({
      fullPage: true,
      animations: 'disabled',
      path: testInfo.outputPath(`active-${theme}.png`),
    });
    await testInfo.attach(`active-${theme}`, { body, contentType: 'image/png' });
    // Nothing runs off the side of a 360-px screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    // With cash on delivery, the money is marked as collected before the customer's code goes in.
    await page.getByRole('button', { name: '✓ Cash collected' }).click();
    await enterCode(page, job.deliveryCode);
    await expect(page.getByRole('dialog', { name: 'Job Complete!' })).toBeVisible();
    await attachShot(page, testInfo, `settlement-${theme}`);
  });

  test(`the grocery batch screens look right in the ${theme} theme on a phone`, async ({ page, sim }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.addInitScript((value) => localStorage.setItem('tavrello_rider_theme', value), theme);
    const batch = await sim.offerBatch({ orders: 3 });
    await openJobs(page);
    await page.getByRole('button', { name: /Grocery Orders/ }).click();
    // Every job kind stays in sight: the chips wrap instead of running off the screen.
    for (const chip of [/Food Orders/, /Medicine Orders/, /Grocery Orders/, /Local Shop/]) {
      // A ratio of 1 demands the entire chip; one cut off at the edge would fail.
      await expect(page.getByRole('button', { name: chip })).toBeInViewport({ ratio: 1 });
    }
    const list = page.getByTestId('batch-list');
    await expect(list).toContainText(batch.storeName);
    await attachShot(page, testInfo, `batch-list-${theme}`);

    await list.getByRole('button', { name: 'Accept Batch' }).first().click();
    const batchPanel = page.getByTestId('batch-panel');
    await expect(batchPanel).toContainText('Pickup at Store');
    await codeField(page).fill(batch.storeCode);
    await page.getByRole('button', { name: 'Start Delivery' }).click();
    await expect(batchPanel).toContainText('Delivering 0/3');
    await expect(page.getByTestId('batch-map').locator('.tv-map-dot-icon').first()).toBeVisible();
    const body = await page.screenshot({
      fullPage: true,
      animations: 'disabled',
      path: testInfo.outputPath(`batch-panel-${theme}.png`),
    });
    await testInfo.attach(`batch-panel-${theme}`, { body, contentType: 'image/png' });
    // The batch panel has to fit the narrow width too: content wider than 360 pixels would raise
    // scrollWidth.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
}
