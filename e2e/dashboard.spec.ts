/*
 * Drives the rider dashboard in a browser against a simulated platform and checks both ends: what
 * the screen shows and which requests or hub calls reached the platform. Tests sign in as one of
 * two demo riders, go on duty where offers are needed, then let the `sim` fixture offer jobs,
 * change balances or verify a profile. Tests about countdowns install a fake clock before signing
 * in, and scripts that count or observe things are added before the page loads, because they must
 * be in place when the app starts. A second group reads the script files the page fetches, to tell
 * when the code of the form dialogs arrives. The helpers at the end take screenshots and find
 * elements that stick out of the viewport.
 */
import type { Page, TestInfo } from '@playwright/test';
import { ASHA, expect, painted, failedLoad, RAVI, signIn, storedKeys, test } from './fixtures';
import type { SimControl } from './support/sim';
import { appMessage, collectMessages } from './support/messages';

const offerFood = (sim: SimControl) => sim.offerJob('food');

const hubCalls = (sim: SimControl, target: string) => sim.hubInvocations({ hub: 'orders', target });

/** Counts vibrations, which the job alarm gives at every tick. */
async function countVibrations(page: Page): Promise<void> {
  // Must be called before the page is opened, since an init script takes effect from the next
  // document on. The counter starts again at 0 with each load, so counts are comparable only
  // without a reload in between.
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: number };
    w.__vibrations = 0;
    // An own property on `navigator` hides the built-in method, so the app's calls land in the
    // counter. Returning true tells the caller that the vibration was accepted.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        w.__vibrations++;
        return true;
      },
    });
  });
}

const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: number }).__vibrations);

/**
 * Returns only once the platform has recorded the join of the online group as well. The label
 * alone may change earlier, and a job offered in that gap could miss the rider. The check asks for
 * at least one join, so it proves a new one only if the simulator had none before.
 */
async function goOnDuty(page: Page, sim: SimControl): Promise<void> {
  await page.getByRole('button', { name: 'Start Working' }).click();
  await expect(page.getByText('On Duty', { exact: true })).toBeVisible();
  await expect.poll(async () => (await hubCalls(sim, 'JoinRidersOnlineGroup')).length).toBeGreaterThan(0);
}

/**
 * A locator is looked up again at each use, so the same call serves to find the card, to wait for
 * it and to see it gone.
 */
const offerCard = (page: Page) => page.getByRole('alertdialog');

test.describe('duty dashboard', () => {
  test('going on duty tells the backend, joins the online group and remembers it', async ({ page, sim }) => {
    await signIn(page, ASHA);
    await expect(page.getByText('Off Duty', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Start Working' }).click();
    await expect(page.getByText('On Duty', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go Off Duty' })).toBeVisible();
    await expect(page.getByText('You are Online')).toBeVisible();

    // Comparing the whole list also catches a second toggle sent by the same tap.
    const toggles = await sim.requests({ method: 'POST', path: '/api/riders/duty-toggle' });
    expect(toggles.map((r) => r.body)).toEqual([{ isOnline: true }]);
    // The hub call travels apart from the HTTP request, so it may be recorded later and has to be
    // polled for.
    await expect
      .poll(async () => (await hubCalls(sim, 'JoinRidersOnlineGroup')).map((call) => call.riderId))
      .toContain(ASHA.id);
    expect((await storedKeys(page))['rider_online']).toBe('true');
  });

  test('an offer shows full-screen, counts down, and Accept takes the job', async ({ page, sim }) => {
    // Installed before the app loads, so the timers it sets run on the controlled clock. Time
    // still flows by itself between the `runFor` calls, which is why the countdown checks accept a
    // small range.
    await page.clock.install();
    await signIn(page, ASHA);
    await goOnDuty(page, sim);

    const job = await offerFood(sim);
    await expect(offerCard(page)).toBeVisible();
    await expect(offerCard(page)).toContainText('New Order!');
    await expect(offerCard(page)).toContainText(job.restaurantName);
    await expect(offerCard(page)).toContainText(`Earnings: ₹${job.payout}`);
    const accept = offerCard(page).getByRole('button', { name: /^Accept \(\d+s\)$/ });
    await expect(accept).toHaveText(/^Accept \((30|29)s\)$/);
    await page.clock.runFor(10_000);
    // A card last seen at 30 or 29 seconds stands at 20 or 19 after ten more; 18 allows for a
    // second that passes during the checks.
    await expect(accept).toHaveText(/^Accept \((20|19|18)s\)$/);

    await accept.click();
    await expect(offerCard(page)).toBeHidden();
    // The card may close before the request is recorded, so the count is polled.
    await expect
      .poll(async () => (await sim.requests({ method: 'POST', path: `/api/riders/orders/${job.id}/accept` })).length)
      .toBe(1);
    const current = page.locator('app-current-delivery');
    await expect(current).toContainText(job.restaurantName);
    await expect(current.getByRole('button', { name: 'Navigate' })).toBeVisible();
    await expect(current.getByRole('button', { name: 'Confirm Steps' })).toBeVisible();

    // The maps application lies outside the terminal: answer it locally.
    await page
      .context()
      .route('https://www.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }),
      );
    // The wait for the popup starts before the click, because the event would be lost if the
    // window opened first.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      current.getByRole('button', { name: 'Navigate' }).click(),
    ]);
    expect(popup.url()).toMatch(/^https:\/\/www\.google\.com\/maps\//);
    // A null opener means the maps page has no handle on the terminal's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();

    await current.getByRole('button', { name: 'Confirm Steps' }).click();
    await expect(page).toHaveURL(/\/logistics$/);
  });

  test('an offer nobody answers closes after 30 seconds and the alarm stops with it', async ({ page, sim }) => {
    await countVibrations(page);
    await page.clock.install();
    await signIn(page, ASHA);
    await goOnDuty(page, sim);
    await offerFood(sim);
    const accept = offerCard(page).getByRole('button', { name: /^Accept \(\d+s\)$/ });
    await expect(accept).toHaveText(/^Accept \((30|29)s\)$/);
    // Stops just short of the end: 30 − 28 leaves 2 seconds, 29 − 28 leaves 1. The card is thus
    // seen open near its limit before the next step goes past it.
    await page.clock.runFor(28_000);
    await expect(accept).toHaveText(/^Accept \((2|1)s\)$/);
    await expect.poll(() => vibrations(page)).toBeGreaterThan(0);
    // Together with the 28 seconds above this makes 31, beyond the 30-second limit from either
    // starting value.
    await page.clock.runFor(3_000);
    await expect(offerCard(page)).toBeHidden();
    // The count is read after the card has closed. Ten further seconds would add about ten ticks
    // if the alarm were still running, so an equal count shows that it stopped.
    const silenced = await vibrations(page);
    await page.clock.runFor(10_000);
    expect(await vibrations(page)).toBe(silenced);
    // The pattern matches an accept request for whichever order, so an offer that ran out must not
    // have been taken by itself.
    expect(await sim.requests({ method: 'POST', path: /\/accept$/ })).toEqual([]);
  });

  test('Ignore closes the offer and silences the alarm', async ({ page, sim }) => {
    await countVibrations(page);
    await page.clock.install();
    await signIn(page, ASHA);
    await goOnDuty(page, sim);
    await offerFood(sim);
    await expect(offerCard(page)).toBeVisible();

    // The alarm rings: a vibration each second.
    const ringing = await vibrations(page);
    // The clock moves three seconds, and the count must rise above the value read just before.
    // This proves that the alarm was ringing, without which the silence checked below would mean
    // nothing.
    await page.clock.runFor(3_000);
    await expect.poll(() => vibrations(page)).toBeGreaterThan(ringing);

    await offerCard(page).getByRole('button', { name: 'Ignore' }).click();
    await expect(offerCard(page)).toBeHidden();
    const silenced = await vibrations(page);
    await page.clock.runFor(10_000);
    expect(await vibrations(page)).toBe(silenced);
    expect(await sim.requests({ method: 'POST', path: /\/accept$/ })).toEqual([]);
  });

  test('a KYC submission turns the banner to pending, and verification reaches the feed', async ({ page, sim }) => {
    await signIn(page, RAVI);
    await expect(page.getByText('Profile Incomplete')).toBeVisible();
    await page.getByRole('button', { name: 'Complete Profile' }).click();

    const form = page.getByRole('dialog', { name: 'Complete Profile' });
    await form.getByLabel('Aadhaar Number').fill('123412341234');
    await form.getByLabel('PAN Number').fill('abcde1234f');
    // The capitals are styling only: the field holds `abcde1234f` as typed, and that is also what
    // the request below must carry.
    await expect(form.getByLabel('PAN Number')).toHaveCSS('text-transform', 'uppercase');
    await form.getByLabel('Vehicle Model').fill('Hero Lectro C5');
    await form.getByLabel('Vehicle Number').fill('mh-12-xy-4321');
    await form.getByLabel('Account Name').fill('Ravi Kumar');
    await form.getByLabel('Account Number').fill('123456789012');
    await form.getByLabel('IFSC Code').fill('sbin0001234');
    // Closed and opened again, the form still holds what was typed.
    await form.getByRole('button', { name: 'Close' }).click();
    await expect(form).toBeHidden();
    await page.getByRole('button', { name: 'Complete Profile' }).click();
    // The dialog was closed without sending, so these values must have outlived it. One field from
    // the identity part and one from the bank part stand for the rest.
    await expect(form.getByLabel('Aadhaar Number')).toHaveValue('123412341234');
    await expect(form.getByLabel('Account Name')).toHaveValue('Ravi Kumar');
    await form.getByRole('button', { name: 'Submit Profile' }).click();

    await expect(form).toBeHidden();
    await expect(page.getByText('Verification Pending')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Complete Profile' })).toHaveCount(0);
    await expect(page.getByText('Profile Submitted')).toBeVisible();
    const [sent] = await sim.requests({ method: 'POST', path: '/api/riders/kyc' });
    // Only the listed fields are compared; others in the body are ignored. The test never picks a
    // vehicle type, so `Bike` is what the form sends when the rider leaves it alone.
    expect(sent.body).toMatchObject({
      idProof: '123412341234',
      panCard: 'abcde1234f',
      vehicleModel: 'Hero Lectro C5',
      accountName: 'Ravi Kumar',
      ifscCode: 'sbin0001234',
      vehicleType: 'Bike',
    });

    // The change is made at the platform, not on the page, so the screen has to learn of it by
    // itself. The longer timeout gives it up to 12 seconds to do so.
    await sim.setKyc(RAVI.id, 'Verified');
    await expect(page.getByText('KYC Verified! You are now Active.')).toBeVisible({ timeout: 12_000 });
    await expect(page.getByText('Verification Pending')).toBeHidden();
  });

  test('on a slow network a verified rider never sees the KYC prompt, and the COD card moves nothing shown', async ({
    page,
  }) => {
    // Added before the first navigation so that both observers watch from the start of the
    // document. A wrong prompt or a shift during the first render would otherwise go unseen.
    await page.addInitScript(() => {
      const w = window as unknown as { __falsePrompt: boolean; __shift: number };
      w.__falsePrompt = false;
      w.__shift = 0;
      // The text is checked after each batch of changes and the flag stays set, so a prompt that
      // shows briefly and disappears is still caught. A single look at the end would miss it.
      new MutationObserver(() => {
        if (/Profile Incomplete|Complete Profile/.test(document.body?.innerText ?? '')) w.__falsePrompt = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
      // Shifts inside the screen; the shell's own audio banner above it is not the screen's doing.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          sources: { node?: Node | null }[];
        })[]) {
          const screen = document.querySelector('app-dashboard');
          const inScreen = entry.sources.some((source) => !!source.node?.parentElement?.closest('app-dashboard'));
          // The whole screen moved by the banner above it (what it brings into view moves with it).
          const screenMoved = entry.sources.some((source) => !!screen && !!source.node?.contains(screen));
          // A shift counts when something inside the dashboard moved and no moved node contains
          // the dashboard itself. Such a node means that the whole screen was pushed along from
          // outside.
          if (inScreen && !screenMoved) w.__shift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // Holds a request back for 1.2 seconds and then lets it through unchanged, so the dashboard
    // has to render for a while without the profile and the stats.
    const slow = (route: import('@playwright/test').Route) =>
      new Promise((done) => setTimeout(done, 1_200)).then(() => route.continue());
    await page.route('**/api/riders/profile', slow);
    await page.route('**/api/riders/stats', slow);
    // Every first answer of the dashboard in and painted: nothing that could still move the screen is on its way.
    const firstAnswers = Promise.all(
      ['stats', 'profile', 'earnings', 'active-order'].map((path) =>
        page.waitForResponse((response) => response.url().endsWith(`/api/riders/${path}`)),
      ),
    );
    // Comes after the response waits are registered: an answer that arrived before them would not
    // be seen, and `firstAnswers` would then wait until it times out.
    await signIn(page, ASHA);
    await expect(page.locator('app-cod-card')).toContainText('COD Balance Due');
    await expect(page.getByText('Shift Status')).toBeVisible();
    await firstAnswers;
    await painted(page);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __falsePrompt: boolean; __shift: number };
      return { falsePrompt: w.__falsePrompt, shift: w.__shift };
    });
    // Both values are compared at once, so a failure shows the two together. The shift must be
    // exactly 0, not merely small.
    expect(seen).toEqual({ falsePrompt: false, shift: 0 });
  });

  test('an offer sent while the first answers are slow shows at once, over a live duty button', async ({
    page,
    sim,
  }) => {
    // Going on duty first matters for the reload further down: the page then comes back for a
    // rider who was online.
    await signIn(page, ASHA);
    await page.getByRole('button', { name: 'Start Working' }).click();
    await expect(page.getByText('On Duty', { exact: true })).toBeVisible();
    const joins = async () => (await sim.hubInvocations({ hub: 'orders', target: 'JoinRidersOnlineGroup' })).length;
    await expect.poll(joins).toBeGreaterThan(0);
    // Joins from before the reload stay in the simulator's record. Only a count above this one
    // proves that the reloaded page has joined again.
    const joined = await joins();
    let answered = false;
    const slow = (route: import('@playwright/test').Route) =>
      new Promise((done) => setTimeout(done, 4_000)).then(async () => {
        // Set just before the delayed request goes on, so a false value later means that neither
        // slow request had been let through yet. The `catch` covers a page that is already closed
        // when the four seconds are over.
        answered = true;
        await route.continue().catch(() => undefined);
      });
    await page.route('**/api/riders/profile', slow);
    await page.route('**/api/riders/stats', slow);
    await page.reload();
    // The reloaded page's hub rejoins the online group; the profile is still on its way.
    await expect.poll(joins).toBeGreaterThan(joined);
    await expect(page.getByRole('button', { name: 'Start Working' })).toBeVisible();
    await sim.sendHubEvent({
      hub: 'orders',
      target: 'AvailableOrder',
      args: [{ id: 'ord-slow-1', payout: 45, restaurantName: 'Dosa Point', customerArea: 'Baner' }],
      group: 'RidersOnline',
    });
    // 1.5 seconds is well below the 4-second delay, so a card that waited for the profile or the
    // stats would come too late.
    await expect(offerCard(page)).toBeVisible({ timeout: 1_500 });
    await expect(offerCard(page).getByRole('button', { name: /^Accept \((30|29)s\)$/ })).toBeVisible();
    expect(answered, 'shown before the first answers').toBe(false);
  });

  test('a rider with COD cash records a deposit and the card goes away', async ({ page, sim }) => {
    await signIn(page, ASHA);
    const card = page.locator('app-cod-card');
    await expect(card).toContainText('COD Balance Due');
    await expect(card).toContainText('₹350.50');
    await card.getByRole('button', { name: /SETTLE NOW VIA UPI/ }).click();

    const form = page.getByRole('dialog', { name: 'Settle Platform Cash' });
    await expect(form).toContainText('₹350.50');
    // The amount in the link has two decimals (`350.50`), as on the card. The payee address only
    // has to be non-empty here.
    await expect(form.getByRole('link', { name: /Open Any UPI App/ })).toHaveAttribute(
      'href',
      /^upi:\/\/pay\?pa=[^&]+&pn=Tavrello%20Treasury&am=350\.50&cu=INR&tn=COD_Settlement$/,
    );
    // The spaces around the number are deliberate: the request checked below must carry it
    // trimmed.
    await form.getByLabel('Transaction UTR / Reference ID (Optional)').fill('  425678912345 ');

    // Collecting starts before the deposit is confirmed, so that its message cannot slip by.
    const alerts = await collectMessages(page);
    await form.getByRole('button', { name: 'Confirm Deposit' }).click();

    await expect(form).toBeHidden();
    await expect(card).toBeHidden();
    await expect(page.getByText('Settled COD ₹350.50')).toBeVisible();
    await expect.poll(() => alerts).toEqual(['✅ Cash deposit of ₹350.50 recorded successfully.']);
    const [sent] = await sim.requests({ method: 'POST', path: '/api/riders/settle-cod' });
    // The body carries the amount as the number 350.5, while the screen and the message write it
    // as ₹350.50.
    expect(sent.body).toEqual({ amount: 350.5, referenceId: '425678912345' });
    await expect(page.locator('.tile').filter({ hasText: 'Cash-on-Hand' })).toContainText('₹0.00');
  });

  test('the position goes to the backend every 20 seconds, only while on duty', async ({ page, context, sim }) => {
    // Permission and position are set before sign-in, so the app's first attempt to read the
    // position can succeed.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 19.0596, longitude: 72.8295 });
    await page.clock.install();
    await signIn(page, ASHA);
    await expect(page.getByText('Off Duty', { exact: true })).toBeVisible();
    const reports = () => sim.requests({ method: 'PATCH', path: '/api/riders/location' });

    // One second more than the 20-second interval: if reporting also ran off duty, at least one
    // report would be due by now.
    await page.clock.runFor(21_000);
    expect(await reports()).toEqual([]);

    await goOnDuty(page, sim);
    await page.clock.runFor(20_000);
    await expect.poll(async () => (await reports()).length).toBeGreaterThan(0);
    // The browser's `latitude` and `longitude` must arrive as `lat` and `lng`. Only the first
    // report is compared, as more may have followed.
    expect((await reports())[0].body).toEqual({ lat: 19.0596, lng: 72.8295 });
  });

  test('a deposit without a reference gets one; a refused deposit keeps the form and says why', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    // The refused deposit at the end is answered with 409, which the browser logs as a failed
    // load. It is allowed up front because the error is expected in this test.
    consoleErrors.allow(failedLoad(409));
    await signIn(page, ASHA);
    // The list grows through the whole test, across both reloads, so the waits below count to 1, 2
    // and 3 rather than starting again.
    const alerts = await collectMessages(page);
    const card = page.locator('app-cod-card');
    const form = page.getByRole('dialog', { name: 'Settle Platform Cash' });
    const reference = form.getByLabel('Transaction UTR / Reference ID (Optional)');
    const deposits = () => sim.requests({ method: 'POST', path: '/api/riders/settle-cod' });

    await card.getByRole('button', { name: /SETTLE NOW VIA UPI/ }).click();
    await form.getByRole('button', { name: 'Confirm Deposit' }).click();
    await expect(card).toBeHidden();
    const [first] = await deposits();
    // With the field left empty the app makes up a reference itself: `UPI-` and eight digits. The
    // digits differ from run to run, so only the form is checked.
    expect(first.body).toEqual({ amount: 350.5, referenceId: expect.stringMatching(/^UPI-\d{8}$/) });
    // The rider reads the message and taps OK before the page is loaded anew.
    await expect.poll(() => alerts.length).toBe(1);
    await expect(appMessage(page)).toHaveCount(0);

    // The same reference twice: the platform refuses the second.
    await sim.setCod(ASHA.id, 120);
    // The first deposit removed the card. The balance set at the platform shows after the page is
    // loaded anew.
    await page.reload();
    await card.getByRole('button', { name: /SETTLE NOW VIA UPI/ }).click();
    await reference.fill('UTR-778899');
    await form.getByRole('button', { name: 'Confirm Deposit' }).click();
    await expect(card).toBeHidden();
    await expect.poll(() => alerts.length).toBe(2);
    await expect(appMessage(page)).toHaveCount(0);
    await sim.setCod(ASHA.id, 80);
    await page.reload();
    await card.getByRole('button', { name: /SETTLE NOW VIA UPI/ }).click();
    await reference.fill('UTR-778899');
    await form.getByRole('button', { name: 'Confirm Deposit' }).click();
    await expect.poll(() => alerts.length).toBe(3);
    // The exact order matters: two successes, then the platform's own wording of the refusal for
    // the reused reference.
    expect(alerts).toEqual([
      '✅ Cash deposit of ₹350.50 recorded successfully.',
      '✅ Cash deposit of ₹120.00 recorded successfully.',
      'This transaction reference has already been recorded',
    ]);
    // After a refusal the rider must be able to correct and send again: the dialog stays, the
    // reference is kept, the button works and the ₹80.00 is still owed.
    await expect(form).toBeVisible();
    await expect(reference).toHaveValue('UTR-778899');
    await expect(form.getByRole('button', { name: 'Confirm Deposit' })).toBeEnabled();
    await expect(card).toContainText('₹80.00');
  });

  test('"Copy" puts the treasury UPI ID on the clipboard and confirms for 2 seconds', async ({ page, context }) => {
    // Reading the clipboard back from the page needs its own permission besides the one for
    // writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
    await signIn(page, ASHA);
    await page
      .locator('app-cod-card')
      .getByRole('button', { name: /SETTLE NOW VIA UPI/ })
      .click();
    const form = page.getByRole('dialog', { name: 'Settle Platform Cash' });
    await form.getByRole('button', { name: 'Copy' }).click();
    await expect(form.getByRole('button', { name: '✓ Copied' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('tavrello.treasury@upi');
    // The two steps enclose the 2-second limit: after 1.5 seconds the confirmation must still
    // show, and after 1.5 + 0.6 = 2.1 seconds the button must read as before.
    await page.clock.runFor(1_500);
    await expect(form.getByRole('button', { name: '✓ Copied' })).toBeVisible();
    await page.clock.runFor(600);
    await expect(form.getByRole('button', { name: 'Copy', exact: true })).toBeVisible();
  });

  test('on a phone held sideways the offer can still be accepted', async ({ page, sim }, testInfo) => {
    await page.setViewportSize({ width: 740, height: 360 });
    await signIn(page, ASHA);
    await goOnDuty(page, sim);
    const job = await offerFood(sim);
    const accept = offerCard(page).getByRole('button', { name: /^Accept/ });
    // Shows that the button can be reached by scrolling, not that it is visible at once: 360
    // pixels of height may be too few for the whole card.
    await accept.scrollIntoViewIfNeeded();
    await expect(accept).toBeInViewport();
    await expect(offerCard(page).getByRole('heading', { name: 'New Order!' })).toBeVisible();
    await attachShot(page, testInfo, 'offer-740x360', false);
    await accept.click();
    await expect(offerCard(page)).toBeHidden();
    await expect
      .poll(async () => (await sim.requests({ method: 'POST', path: `/api/riders/orders/${job.id}/accept` })).length)
      .toBe(1);

    // The deposit form scrolls inside itself; its close button and its last button stay reachable.
    await page
      .locator('app-cod-card')
      .getByRole('button', { name: /SETTLE NOW VIA UPI/ })
      .click();
    const form = page.getByRole('dialog', { name: 'Settle Platform Cash' });
    // Checked before any scrolling, so the close button must be completely visible as soon as the
    // form opens. Ratio 1 means that no part may be cut off.
    await expect(form.getByRole('button', { name: 'Close' })).toBeInViewport({ ratio: 1 });
    const confirm = form.getByRole('button', { name: 'Confirm Deposit' });
    await confirm.scrollIntoViewIfNeeded();
    await expect(confirm).toBeInViewport({ ratio: 1 });
    await attachShot(page, testInfo, 'cod-form-740x360', false);
  });

  test('an offer taken by another rider leaves the card', async ({ page, sim }) => {
    await page.clock.install();
    await signIn(page, ASHA);
    await goOnDuty(page, sim);
    const job = await offerFood(sim);
    await expect(offerCard(page)).toContainText(job.restaurantName);
    await sim.takeOffer(job.id);
    // The test does not move the clock forward after the offer, so the card closes because the job
    // was taken and not because a countdown was run down.
    await expect(offerCard(page)).toBeHidden();
    await expect(page.locator('app-current-delivery')).toContainText('Waiting for next order...');
    expect(await sim.requests({ method: 'POST', path: /\/accept$/ })).toEqual([]);
  });

  // Each theme gives one test at 360 pixels and one for each of the two larger sizes, so the loop
  // defines 2 × 3 = 6 tests.
  for (const theme of ['dark', 'light'] as const) {
    test(`fits a 360-px phone in the ${theme} theme: KYC banner and form, COD card, current delivery`, async ({
      page,
      sim,
    }, testInfo) => {
      await page.setViewportSize({ width: 360, height: 740 });
      // The theme is written to storage before the app starts, so the first paint already uses it
      // and no switch has to be clicked.
      await page.addInitScript((value) => localStorage.setItem('tavrello_rider_theme', value), theme);
      // A five-digit balance with decimals makes the amounts long, which is the harder case for a
      // narrow screen. It is set before sign-in so that the first answer already carries it.
      await sim.setCod(RAVI.id, 12345.67);
      await signIn(page, RAVI);
      await expect(page.getByText('Profile Incomplete')).toBeVisible();
      await expect(page.locator('app-cod-card')).toContainText('₹12,345.67');
      await expect(page.locator('.tile').filter({ hasText: 'Remaining Limit' })).toContainText('₹0.00');
      expect(await overflowing(page)).toEqual([]);
      await attachShot(page, testInfo, `kyc-banner-${theme}-360`, true);

      await page.getByRole('button', { name: 'Complete Profile' }).click();
      const form = page.getByRole('dialog', { name: 'Complete Profile' });
      await form.getByLabel('Aadhaar Number').fill('123412341234');
      await form.getByLabel('PAN Number').fill('abcde1234f');
      expect(await overflowing(page)).toEqual([]);
      await attachShot(page, testInfo, `kyc-form-${theme}-360`, false);
      // The screenshot above shows the top of the form. This step then proves that its last button
      // can be reached on the small screen.
      await form.getByRole('button', { name: 'Submit Profile' }).scrollIntoViewIfNeeded();
      await expect(form.getByRole('button', { name: 'Submit Profile' })).toBeInViewport();
      await form.getByRole('button', { name: 'Close' }).click();
      await expect(form).toBeHidden();

      // The delivery part needs a rider who can work. Ravi's form was closed without being sent,
      // so the test changes to Asha in the same page, which keeps the theme and the viewport.
      await page.getByRole('button', { name: 'Logout' }).click();
      await signIn(page, ASHA);
      await goOnDuty(page, sim);
      const job = await offerFood(sim);
      await offerCard(page)
        .getByRole('button', { name: /^Accept/ })
        .click();
      const current = page.locator('app-current-delivery');
      await expect(current).toContainText(job.restaurantName);
      expect(await overflowing(page)).toEqual([]);
      await current.scrollIntoViewIfNeeded();
      await attachShot(page, testInfo, `current-delivery-${theme}-360`, false);
    });

    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ] as const) {
      test(`looks right in the ${theme} theme at ${width}×${height}`, async ({ page, sim }, testInfo) => {
        await page.setViewportSize({ width, height });
        await page.addInitScript((value) => localStorage.setItem('tavrello_rider_theme', value), theme);
        await signIn(page, ASHA);
        await goOnDuty(page, sim);
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        await expect(page.locator('app-cod-card')).toBeVisible();
        // The rider reads the words as written, not restyled into capitals.
        const shown = await page
          .locator('app-dashboard')
          .evaluate((root) => (root as HTMLElement).innerText.split('\n').map((line) => line.trim()));
        // `innerText` returns text as rendered, so a label put in capitals by CSS would read
        // `SHIFT STATUS` and fail. Each label must also be a whole line after trimming, not just
        // part of one.
        for (const words of [
          'COD Balance Due',
          'Rider Dashboard',
          'Shift Status',
          'Today Orders',
          'Today Cash',
          'Cash-on-Hand',
          'Remaining Limit',
        ]) {
          expect(shown).toContain(words);
        }
        expect(await overflowing(page)).toEqual([]);
        await attachShot(page, testInfo, `dashboard-${theme}-${width}x${height}`, true);

        await offerFood(sim);
        await expect(offerCard(page)).toBeVisible();
        await attachShot(page, testInfo, `offer-${theme}-${width}x${height}`, false);
        // The offer lies over the screen, so it is dismissed before the deposit button behind it
        // is clicked.
        await offerCard(page).getByRole('button', { name: 'Ignore' }).click();

        await page
          .locator('app-cod-card')
          .getByRole('button', { name: /SETTLE NOW VIA UPI/ })
          .click();
        await expect(page.getByRole('dialog', { name: 'Settle Platform Cash' })).toBeVisible();
        expect(await overflowing(page)).toEqual([]);
        await attachShot(page, testInfo, `cod-form-${theme}-${width}x${height}`, false);
      });
    }
  }
});

/** The selectors of the forms library's own directive and of the two dialogs, as the build writes them. */
const FORMS_LIBRARY = /\[(["'`])\1,\1formGroup\1,\1\1\]/;
/**
 * The backreference `\1` asks for the same quote at both ends, so the pattern finds
 * `[["app-kyc-form"]]` with double, single or backtick quotes. A plain mention of the name
 * elsewhere in the code does not match.
 */
const DIALOG_CODE = { kyc: /\[\[(["'`])app-kyc-form\1\]\]/, cod: /\[\[(["'`])app-cod-form\1\]\]/ } as const;

/** The bodies of the scripts the page fetches from now on. */
function scriptBodies(page: Page): { all: () => Promise<string[]>; count: () => number } {
  // Holds promises in the order the responses came, so callers can cut the list at a count taken
  // earlier. A body that can no longer be read, for example after a navigation, counts as empty
  // text instead of failing the test.
  const bodies: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.text().catch(() => ''));
  });
  // `all` waits for the bodies known at the moment of the call; scripts that arrive later need
  // another call. `count` does not wait and includes bodies still being read.
  return { all: () => Promise.all(bodies), count: () => bodies.length };
}

test.describe('form dialogs of the dashboard', () => {
  // Each entry yields two tests, one for opening before the idle moment and one for opening after
  // it. The rider has to match the dialog: Ravi is shown the profile prompt, Asha the cash
  // balance.
  for (const { name, rider, open, dialog, field, code } of [
    {
      name: 'KYC form',
      rider: RAVI,
      open: 'Complete Profile',
      dialog: 'Complete Profile',
      field: 'Aadhaar Number',
      code: DIALOG_CODE.kyc,
    },
    {
      name: 'COD deposit form',
      rider: ASHA,
      open: 'SETTLE NOW VIA UPI',
      dialog: 'Settle Platform Cash',
      field: 'Transaction UTR / Reference ID (Optional)',
      code: DIALOG_CODE.cod,
    },
  ]) {
    test(`a signed-in start fetches no forms code before the browser is idle, and a tap then still opens the ${name}`, async ({
      page,
    }) => {
      // Signs in first and then leaves for a blank page. The stored session survives, so the later
      // visit is a signed-in start, and the scripts of the sign-in page stay out of the record.
      await signIn(page, rider);
      await page.goto('about:blank');
      // The browser never gets idle on this page: only the tap can bring the dialog's code.
      await page.addInitScript(() => {
        // Accepts the callback but never runs it, so work put off until the browser is idle does
        // not start.
        window.requestIdleCallback = () => 0;
      });
      const scripts = scriptBodies(page);
      await page.goto('/dashboard');
      const opener = page.getByRole('button', { name: open });
      await expect(opener).toBeVisible();
      const atStart = await scripts.all();
      // Comparing the number of matches keeps a failure readable, where comparing the list would
      // print whole script files.
      expect(atStart.filter((body) => FORMS_LIBRARY.test(body) || code.test(body)).length).toBe(0);

      await opener.click();
      const form = page.getByRole('dialog', { name: dialog });
      await form.getByLabel(field).fill('4256');
      await expect(form.getByLabel(field)).toHaveValue('4256');
      // This is also the counterpart of the zero above: if the pattern no longer fitted the build,
      // the earlier check would pass without testing anything, and this one would fail.
      expect((await scripts.all()).some((body) => FORMS_LIBRARY.test(body))).toBe(true);
    });

    test(`once the browser is idle the code of the ${name} is in, so opening it fetches none`, async ({ page }) => {
      // Listening starts before sign-in, because the dialog's code may be fetched soon after the
      // dashboard appears.
      const scripts = scriptBodies(page);
      await signIn(page, rider);
      // The dialog's code and the forms library come at the same idle moment, in two files.
      await expect
        .poll(
          async () => {
            const bodies = await scripts.all();
            return bodies.some((body) => code.test(body)) && bodies.some((body) => FORMS_LIBRARY.test(body));
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      // Taken right before the click. Scripts from this position on are the ones the opening could
      // have caused.
      const before = scripts.count();
      await page.getByRole('button', { name: open }).click();
      await expect(page.getByRole('dialog', { name: dialog }).getByLabel(field)).toBeVisible();
      // Screens preloaded at the same idle moment may still be coming in; none of it is the dialog's.
      const after = (await scripts.all()).slice(before);
      // Only bodies that hold the dialog's code or the forms library count against the test, so an
      // unrelated script arriving now does no harm.
      expect(after.filter((body) => code.test(body) || FORMS_LIBRARY.test(body)).length).toBe(0);
    });
  }
});

/** Kept as a file in the test's output folder as well as in the report. */
async function attachShot(page: Page, testInfo: TestInfo, name: string, fullPage: boolean): Promise<void> {
  // Turning animations off keeps a half-finished transition out of the picture. The name becomes
  // the file name, so it must be unique within a test or the later shot replaces the earlier one.
  const body = await page.screenshot({ fullPage, animations: 'disabled', path: testInfo.outputPath(`${name}.png`) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

/** Visible elements of the page that reach past the right edge of the viewport. */
function overflowing(page: Page): Promise<string[]> {
  // The measuring runs inside the page and returns plain strings, since elements themselves cannot
  // be passed back. An empty list means that everything fits.
  return page.evaluate(() => {
    // `clientWidth` leaves out a vertical scrollbar, so content hidden beneath one counts as too
    // wide.
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // Catches a page that scrolls sideways for whatever reason, including elements outside the
    // dashboard, which the loop below does not visit.
    if (document.documentElement.scrollWidth > width) found.push(`page ${document.documentElement.scrollWidth}px`);
    for (const el of Array.from(document.querySelectorAll('app-dashboard *'))) {
      const box = el.getBoundingClientRect();
      // Elements without width are skipped because they show nothing. The half pixel allows for
      // fractional layout: at a width of 360 a right edge of 360.4 passes, while 360.6 is reported
      // as 361px.
      if (box.width > 0 && box.right > width + 0.5) {
        found.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.right)}px`);
      }
    }
    return found;
  });
}
