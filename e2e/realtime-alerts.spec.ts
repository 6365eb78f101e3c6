import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { ASHA, buzzes, expect, recordBuzzes, test } from './fixtures';
import type { SimControl } from './support/sim';
import { primeSiteWorker } from './support/worker';

// Permissions are granted in advance, so no prompt stands in the way, and the position is fixed so
// that it cannot vary between runs.
test.use({
  permissions: ['notifications', 'geolocation'],
  geolocation: { latitude: 19.06, longitude: 72.83 },
  serviceWorkers: 'allow',
});

// The worker is in control before the terminal opens, as on any start after the first.
test.beforeEach(async ({ page }) => primeSiteWorker(page));

/** Signs in through the API and stores the session as the terminal does, before the page loads. */
async function openSignedIn(page: Page, request: APIRequestContext, online = 'true'): Promise<string> {
  const answer = await request.post('/api/auth/login', { data: { email: ASHA.email, password: ASHA.password } });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as Record<string, Record<string, unknown>>;
  const payload = (body['data'] ?? body) as Record<string, unknown>;
  const token = String(payload['accessToken'] ?? payload['AccessToken']);
  const refresh = String(payload['refreshToken'] ?? payload['RefreshToken'] ?? '');
  // The terminal follows the duty state the platform reports, so the platform must agree.
  const duty = await request.post('/api/riders/duty-toggle', {
    data: { isOnline: online === 'true' },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(duty.ok()).toBe(true);
  await page.addInitScript(
    ([access, refreshToken, riderId, onDuty]) => {
      // Seed once per tab, and only on the terminal's own pages (not about:blank).
      if (location.protocol !== 'http:' || sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('rider_token', access);
      localStorage.setItem('rider_refresh_token', refreshToken);
      localStorage.setItem('rider_id', riderId);
      localStorage.setItem('rider_online', onDuty);
    },
    [token, refresh, ASHA.id, online],
  );
  // Record the window events from the first moment on.
  await page.addInitScript(() => {
    if (location.protocol !== 'http:') return;
    const seen: [string, unknown][] = [];
    (window as unknown as { __jobEvents: typeof seen }).__jobEvents = seen;
    for (const type of ['new-job-alert', 'remove-job-alert']) {
      window.addEventListener(type, (event) => seen.push([type, (event as CustomEvent).detail]));
    }
  });
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/dashboard$/);
  return token;
}

const invocations = (sim: SimControl, target: string) => sim.hubInvocations({ hub: 'orders', target });

async function sendToRider(sim: SimControl, target: string, args: unknown[]): Promise<void> {
  await sim.sendHubEvent({ target, riderId: ASHA.id, args });
}

async function announce(sim: SimControl, value: string): Promise<void> {
  await sim.setSetting('global_announcement', value);
}

function jobEvents(page: Page): Promise<[string, unknown][]> {
  // The list crosses to the test as a serialised copy, so it is a snapshot and has to be read
  // again to see later events.
  return page.evaluate(() => (window as unknown as { __jobEvents: [string, unknown][] }).__jobEvents);
}

/** Titles of the notices the terminal's worker shows. */
function noticeTitles(page: Page): Promise<string[]> {
  // Lists only notices still on display, so a closed one drops out. Without a registration the
  // answer is an empty list, not an error.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration ? (await registration.getNotifications()).map((notice) => notice.title) : [];
  });
}

async function untilJoined(sim: SimControl): Promise<void> {
  // Any recorded join is enough, even an old one, so a test that wants to see a rejoin has to
  // clear the record first.
  await expect.poll(async () => (await invocations(sim, 'JoinRiderGroup')).length).toBeGreaterThan(0);
}

test.describe('orders hub alerts', () => {
  test('an offer dispatches new-job-alert and shows the countdown notice; its withdrawal follows', async ({
    page,
    request,
    sim,
  }) => {
    await page.clock.install();
    await recordBuzzes(page);
    await openSignedIn(page, request);
    await untilJoined(sim);
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))).toBe(true);

    const offer = { id: 'e2e-offer-1', orderNumber: 'E2E-1', restaurantName: 'Test Kitchen', payout: 48 };
    const bell = page.locator('button.bell');
    await expect(bell.locator('.bell-dot')).toHaveCount(0);
    await sendToRider(sim, 'AvailableOrder', [offer]);
    await expect.poll(() => jobEvents(page)).toEqual([['new-job-alert', offer]]);
    await expect(bell.locator('.bell-dot')).toBeVisible();
    await expect.poll(() => noticeTitles(page)).toEqual([expect.stringMatching(/^🚴 New Job! Accept in 1[12]\ds$/)]);

    await sendToRider(sim, 'RemoveAvailableOrder', [{ orderId: offer.id }]);
    await expect
      .poll(() => jobEvents(page))
      .toEqual([
        ['new-job-alert', offer],
        ['remove-job-alert', { orderId: offer.id }],
      ]);
    await expect(bell.locator('.bell-dot')).toHaveCount(0);
    // The alarm stopped: the notice's number no longer falls.
    const settled = await noticeTitles(page);
    const buzzed = await buzzes(page);
    // A ringing alarm would have buzzed and renumbered its notice at least once more.
    await page.clock.runFor(1_500);
    expect(await buzzes(page)).toBe(buzzed);
    expect(await noticeTitles(page)).toEqual(settled);
  });

  test('after the platform drops every hub connection the terminal rejoins both groups', async ({
    page,
    request,
    sim,
  }) => {
    await openSignedIn(page, request, 'true');
    await untilJoined(sim);
    await sim.clearHubInvocations();

    await sim.dropHubConnections();
    await expect
      .poll(async () => (await invocations(sim, 'JoinRiderGroup')).map((i) => i.args), { timeout: 15_000 })
      .toEqual([[ASHA.id]]);
    await expect.poll(async () => (await invocations(sim, 'JoinRidersOnlineGroup')).length).toBe(1);
  });

  test('off duty, a reconnect rejoins the rider group only', async ({ page, request, sim }) => {
    await openSignedIn(page, request, 'false');
    await untilJoined(sim);
    await sim.clearHubInvocations();

    await sim.dropHubConnections();
    await expect.poll(async () => (await invocations(sim, 'JoinRiderGroup')).length, { timeout: 15_000 }).toBe(1);
    expect(await invocations(sim, 'JoinRidersOnlineGroup')).toEqual([]);
  });
});

test.describe('shell indicators', () => {
  test('an assigned order appears at the top of the activity log', async ({ page, request, sim }) => {
    const token = await openSignedIn(page, request);
    await untilJoined(sim);
    // The first poll fills the log silently with what the platform holds; wait for it.
    const list = await request.get('/api/notifications?page=1&pageSize=20', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await list.json()) as { data?: { items?: unknown[] } | unknown[] };
    const items = Array.isArray(body.data) ? body.data : (body.data?.items ?? []);
    // The panel opens while the pointer rests on the bell.
    await page.locator('.bell-wrap').hover();
    const log = page.getByRole('region', { name: 'Activity Log' });
    const rows = log.locator('.activity-row');
    await expect(rows).toHaveCount(items.length);
    const before = items.length;
    // The platform's own notices are titled by their event, with their time.
    for (const title of ['Delivery settled', 'COD collected']) {
      const row = rows.filter({ hasText: title });
      await expect(row).toHaveCount(1);
      await expect(row).not.toContainText('New Order Assigned');
      await expect(row.locator('time.activity-time')).toHaveText(/\d/);
    }

    await sendToRider(sim, 'OrderAssigned', [{ id: 'e2e-job-9', orderNumber: 'E2E-9', restaurantName: 'Dosa Corner' }]);
    await expect(rows).toHaveCount(before + 1);
    await expect(rows.first()).toContainText('New Order Assigned');
    await expect(rows.first()).toContainText('#E2E-9');
    await expect(rows.first()).toContainText('Dosa Corner');
    await expect(log.locator('.activity-count')).toHaveText(String(before + 1));
  });

  test('the announcement shows on the login screen and in the shell, hides on ✕ and returns with a new value', async ({
    page,
    request,
    sim,
  }) => {
    const banner = page.getByRole('status').filter({ hasText: '📢' });
    await page.goto('/auth/login');
    await expect(banner).toHaveCount(0);
    await announce(sim, 'Heavy rain in Bandra');
    await expect(banner).toContainText('Heavy rain in Bandra');
    await banner.getByRole('button', { name: 'Dismiss announcement' }).click();
    await expect(banner).toHaveCount(0);
    await announce(sim, 'Roads clear again');
    await expect(banner).toContainText('Roads clear again');

    // In the shell, after a fresh start: the platform sends its current value on connect.
    await openSignedIn(page, request);
    await expect(banner).toContainText('Roads clear again');
    await announce(sim, 'Shift bonus tonight');
    await expect(banner).toContainText('Shift bonus tonight');
  });

  test('on a wide screen Logout stays in view under a long announcement, and the log closes when the pointer leaves', async ({
    page,
    request,
    sim,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await announce(
      sim,
      'Heavy rain across Bandra, Andheri and Powai: expect slow roads and keep phones dry. '.repeat(3),
    );
    await openSignedIn(page, request);
    await expect(page.getByRole('status').filter({ hasText: '📢' })).toBeVisible();
    await expect(page.locator('.side-logout')).toBeInViewport({ ratio: 1 });

    const log = page.getByRole('region', { name: 'Activity Log' });
    await page.locator('.bell-wrap button').first().click();
    await page.mouse.move(640, 760);
    await expect(log).toBeHidden();
  });

  test('with the browser blocking sound the audio banner shows, and a click on it unlocks sound', async ({
    page,
    request,
  }) => {
    // Headless Chromium lets pages play sound; a phone's browser blocks it until the rider's
    // first gesture. The output here stays suspended until a resume made inside one.
    await page.addInitScript(() => {
      let unlocked = false;
      const proto = AudioContext.prototype;
      const resume = proto.resume;
      Object.defineProperty(proto, 'state', { get: () => (unlocked ? 'running' : 'suspended') });
      proto.resume = function (this: AudioContext) {
        if (navigator.userActivation?.isActive) unlocked = true;
        return resume.call(this);
      };
    });
    await openSignedIn(page, request);
    const audioBanner = page.getByRole('button', { name: /Sound alerts are blocked by browser/ });
    await expect(audioBanner).toBeVisible();
    await audioBanner.click();
    await expect(audioBanner).toHaveCount(0);
  });
});

test.describe('background worker', () => {
  /** The registration id of the terminal's worker, for the DevTools push. */
  async function workerRegistrationId(context: BrowserContext, page: Page, origin: string) {
    const cdp = await context.newCDPSession(page);
    const ids: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => ids.push(...event.registrations));
    await cdp.send('ServiceWorker.enable');
    const current = () => ids.filter((r) => r.scopeURL === `${origin}/` && !r.isDeleted).at(-1)?.registrationId;
    await expect.poll(current).toBeTruthy();
    return { cdp, registrationId: current()! };
  }

  test('a PLAY_ALARM from the worker rings the terminal with the 120-second notice', async ({
    page,
    request,
    context,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    await page.clock.install();
    await recordBuzzes(page);
    await openSignedIn(page, request);
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))).toBe(true);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await noticeTitles(page)).toEqual([]);

    const rung = page.waitForEvent('console', (msg) => msg.text() === 'Received PLAY_ALARM from Service Worker');
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(origin));
    expect(worker).toBeTruthy();
    // What the worker sends every window for a background push; no hub event comes.
    const reached = await worker!.evaluate(async () => {
      const scope = self as unknown as {
        clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> };
      };
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      windows.forEach((client) => client.postMessage({ type: 'PLAY_ALARM', payload: { data: { tag: 'x' } } }));
      return windows.length;
    });
    expect(reached).toBe(1);
    await rung;
    // Waits on purpose: Chromium's notification store can lose a notice that is read while it
    // is being written, and nothing tells when the write is done, so the first read waits.
    await page.waitForTimeout(1_500);
    await expect.poll(() => noticeTitles(page)).toEqual(['🚴 New Job! Accept in 120s']);
    // A single alert: no alarm ticks on, so nothing buzzes and the notice does not count down.
    const buzzed = await buzzes(page);
    await page.clock.runFor(1_500);
    expect(await buzzes(page)).toBe(buzzed);
    expect(await noticeTitles(page)).toEqual(['🚴 New Job! Accept in 120s']);
  });

  // The worker writes its own fallback texts in the language the rider chose last in the page.
  for (const [lang, title, body] of [
    ['en', 'New Order Assignment', 'A new order has been assigned to you.'],
    ['hi', 'नया ऑर्डर असाइनमेंट', 'आपको एक नया ऑर्डर सौंपा गया है।'],
    ['ta', 'புதிய ஆர்டர் ஒதுக்கப்பட்டது', 'உங்களுக்கு ஒரு புதிய ஆர்டர் ஒதுக்கப்பட்டுள்ளது.'],
  ]) {
    test(`a push with no terminal window in front shows the notice (${lang})`, async ({
      page,
      request,
      context,
      baseURL,
    }) => {
      const origin = new URL(baseURL!).origin;
      await page.addInitScript((chosen) => localStorage.setItem('tavrello_rider_lang', chosen), lang);
      await openSignedIn(page, request);
      // Push set-up registers the worker; wait until it is active.
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())))
        .toBe(true);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The worker shows pushes only for the rider the page keeps as signed in here.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const kept = await (await caches.open('tavrello-rider-settings')).match('/__rider-settings/push-rider');
            return kept ? kept.text() : null;
          }),
        )
        .toBe(ASHA.id);

      // Drive the push from a blank tab, with the terminal's window closed.
      const blank = await context.newPage();
      const { cdp, registrationId } = await workerRegistrationId(context, blank, origin);
      await page.close();
      // The worker must see no terminal window, or the SDK hands the push to the window instead.
      const worker = context.serviceWorkers().find((w) => w.url().startsWith(origin));
      expect(worker).toBeTruthy();
      await expect
        .poll(() =>
          worker!.evaluate(async () => {
            const scope = self as unknown as { clients: { matchAll(o: object): Promise<unknown[]> } };
            return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
          }),
        )
        .toBe(0);
      const push = (message: unknown) =>
        cdp.send('ServiceWorker.deliverPushMessage', {
          origin: `${origin}/`,
          registrationId,
          data: JSON.stringify(message),
        });
      await push({ data: { tag: 'order-77', orderId: '77' }, from: '1', fcmMessageId: 'm-77' });
      await push({ notification: { title: 'Order #78', body: 'Spice Route' }, from: '1', fcmMessageId: 'm-78' });

      // A page of the site that is not the terminal (whose login screen now leads a signed-in rider on).
      await blank.goto('/__sim/state');
      // Waits on purpose: reading the shown notices while the worker still writes one can lose
      // it in Chromium, and nothing tells when the write is done.
      await blank.waitForTimeout(1_500);
      await expect
        .poll(() =>
          blank.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            const shown = registration ? await registration.getNotifications() : [];
            return shown.map((n) => [n.title, n.body, n.tag]).sort();
          }),
        )
        .toEqual(
          [
            [title, body, 'order-77'],
            ['Order #78', 'Spice Route', 'rider-notification'],
          ].sort(),
        );
    });
  }
});
