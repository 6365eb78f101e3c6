import {
  buzzes,
  DEMO_RIDER,
  expect,
  failedLoad,
  fillCredentials,
  MEERA,
  RAVI,
  recordBuzzes,
  signIn,
  storedKeys,
  test,
} from './fixtures';
import { collectMessages } from './support/messages';
import { goOnDuty, logout, ordersLinks } from './support/duty';

// A second rider, KYC-verified by the test so that both can work.

/** Counts every vibration the page asks for: each alert and each alarm tick buzzes. */

test.describe('the session ends at sign-out', () => {
  test('rider A on duty signs out and rider B signs in on the same page: nothing of A reaches B', async ({
    page,
    sim,
  }) => {
    await sim.setKyc(MEERA.id, 'Verified');
    await page.clock.install();
    await recordBuzzes(page);
    await signIn(page, DEMO_RIDER);
    await goOnDuty(page, sim);
    const forA = await sim.offerJob('food', { assignTo: DEMO_RIDER.id });
    await expect(page.locator('app-current-delivery')).toContainText(forA.restaurantName);
    // An offer rings A's alarm while A is on another screen; A signs out without answering it.
    await page.getByRole('link', { name: 'Profile' }).first().click();
    await expect(page).toHaveURL(/\/profile$/);
    const ringing = await buzzes(page);
    await sim.offerJob('food');
    await expect.poll(() => buzzes(page)).toBeGreaterThan(ringing + 1);

    await logout(page);
    // A signed out on duty: A's shift is summed up over the login screen, and closed before B signs in.
    const summary = page.getByRole('dialog', { name: 'Shift summary' });
    await summary.getByRole('button', { name: 'Close' }).last().click();
    await expect(summary).toHaveCount(0);
    await expect.poll(() => ordersLinks(sim)).toEqual([]);
    const afterLogout = await buzzes(page);
    // Whatever the platform still sends A now reaches nobody, and nothing rings here.
    await sim.sendHubEvent({
      target: 'OrderAssigned',
      riderId: DEMO_RIDER.id,
      args: [{ id: 'late-a', restaurantName: 'Late for A' }],
    });
    // A ringing alarm would have buzzed at least once more.
    await page.clock.runFor(1_500);
    expect(await buzzes(page)).toBe(afterLogout);
    const keys = await storedKeys(page);
    expect(keys['rider_token']).toBeUndefined();
    expect(keys['rider_online']).toBeUndefined();

    await fillCredentials(page, MEERA);
    await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => ordersLinks(sim)).toEqual([{ rider: MEERA.id, groups: [`Rider_${MEERA.id}`] }]);
    await expect(page.getByText('You are off duty. Tap Start Working to get orders.')).toBeVisible();
    const shell = page.locator('app-main-layout');
    await expect(shell).not.toContainText(forA.restaurantName);
    await expect(shell).not.toContainText(forA.orderNumber);
    await expect(shell).not.toContainText('Late for A');

    const beforeB = await buzzes(page);
    const forB = await sim.offerJob('food', { assignTo: MEERA.id });
    await expect(page.locator('app-current-delivery')).toContainText(forB.restaurantName);
    await expect.poll(() => buzzes(page)).toBeGreaterThan(beforeB);
    await expect(page.locator('.activity')).toContainText(forB.orderNumber);
    await expect(page.locator('.activity')).not.toContainText(forA.orderNumber);
  });

  test('signing in again while the platform has the rider on duty puts them back in the online group: the next offer rings', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    await recordBuzzes(page);
    await signIn(page, DEMO_RIDER);
    await goOnDuty(page, sim);
    // The duty change at sign-out does not reach the platform, which keeps the rider on duty.
    consoleErrors.allow(failedLoad(503));
    await collectMessages(page);
    await sim.fail({ path: '/api/riders/duty-toggle', method: 'POST', status: 503, times: 1 });
    await logout(page);
    await expect.poll(() => ordersLinks(sim)).toEqual([]);

    await signIn(page, DEMO_RIDER);
    await expect(page.getByRole('button', { name: 'Go Off Duty' })).toBeVisible();
    await expect
      .poll(() => ordersLinks(sim))
      .toEqual([{ rider: DEMO_RIDER.id, groups: [`Rider_${DEMO_RIDER.id}`, 'RidersOnline'] }]);
    expect((await storedKeys(page))['rider_online']).toBe('true');

    const before = await buzzes(page);
    const offered = await sim.offerJob('food');
    await expect(page.getByText('New Order!')).toBeVisible();
    await expect(page.getByText(offered.restaurantName).first()).toBeVisible();
    await expect.poll(() => buzzes(page)).toBeGreaterThan(before);
  });
});

test.describe('two windows of one browser', () => {
  test('renew together with exactly one renewal request and both stay signed in', async ({ page, context, sim }) => {
    // Tokens that are due for renewal three seconds after they are issued.
    await sim.configure({ accessTokenTtlSeconds: 303 });
    await signIn(page, DEMO_RIDER);
    // The signed-in token, read before its renewal is due (the second window may take longer).
    const before = (await storedKeys(page))['rider_token'];
    // Only the first token is short: a renewed one is not due again while the test counts.
    await sim.configure({ accessTokenTtlSeconds: 3600 });
    const second = await context.newPage();
    await second.goto('/dashboard');
    await expect(second).toHaveURL(/\/dashboard$/);

    await expect
      .poll(async () => (await sim.requests({ method: 'POST', path: '/api/auth/refresh' })).length, { timeout: 8_000 })
      .toBe(1);
    // Both windows hold a renewed token: one that renewed on its own would have asked before it got one.
    for (const window of [page, second]) {
      await expect.poll(async () => (await storedKeys(window))['rider_token']).not.toBe(before);
    }
    const renewals = await sim.requests({ method: 'POST', path: '/api/auth/refresh' });
    expect(renewals.map((r) => r.status)).toEqual([200]);

    for (const window of [page, second]) {
      await expect(window).toHaveURL(/\/dashboard$/);
      const token = (await storedKeys(window))['rider_token'];
      expect(token).toBeTruthy();
      expect(token).not.toBe(before);
    }
    await second.close();
  });

  test('a sign-out in one window signs the other out too', async ({ page, context }) => {
    await signIn(page, DEMO_RIDER);
    const second = await context.newPage();
    await second.goto('/dashboard');
    await expect(second).toHaveURL(/\/dashboard$/);
    await logout(page);
    await expect(second).toHaveURL(/\/auth\/login$/);
    await second.close();
  });
});

test.describe('the rider sees the connection', () => {
  test('offline shows the notice within 2 s and the Live badge says so; back online clears it', async ({
    page,
    context,
    consoleErrors,
  }) => {
    // Requests made while the network is gone fail in the browser's own log, on purpose here.
    consoleErrors.allow(/ERR_INTERNET_DISCONNECTED|ERR_NETWORK_CHANGED|WebSocket/);
    await signIn(page, DEMO_RIDER);
    const notice = page.locator('app-connection-notice');
    const badge = page.locator('app-recent-updates .badge');
    await expect(badge).toHaveText('Live');
    const liveBox = await badge.boundingBox();

    await context.setOffline(true);
    await expect(notice).toContainText('Offline: no connection', { timeout: 2_000 });
    await expect(badge).toHaveText('Offline');
    // Its label changes in place: nothing beside it moves.
    expect(await badge.boundingBox()).toEqual(liveBox);

    // A duty change that cannot be sent says so instead of doing nothing.
    await page.getByRole('button', { name: 'Start Working' }).click();
    await expect(page.getByText('Not sent: no connection')).toBeVisible();
    await expect(page.getByText('Off Duty', { exact: true })).toBeVisible();

    await context.setOffline(false);
    await expect(notice).not.toContainText('Offline');
    await expect(badge).toHaveText('Live', { timeout: 15_000 });
    await expect(notice).toBeEmpty({ timeout: 15_000 });
  });

  test('a refused "Start Working" shows the platform’s reason', async ({ page, consoleErrors }) => {
    consoleErrors.allow(failedLoad(409));
    await signIn(page, RAVI);
    await page.getByRole('button', { name: 'Start Working' }).click();
    await expect(page.locator('app-toast')).toContainText(/KYC/i);
    await expect(page.getByText('Off Duty', { exact: true })).toBeVisible();
  });

  test('a settings hub dropped for good comes back by itself: a later announcement shows without a reload', async ({
    page,
    sim,
  }) => {
    await page.goto('/auth/login');
    await sim.setSetting('global_announcement', 'First');
    await expect(page.getByRole('status').filter({ hasText: 'First' })).toBeVisible();

    await sim.dropHubConnections({ hub: 'settings', allowReconnect: false });
    await expect.poll(async () => (await sim.hubConnections('settings')).length).toBe(0);
    await sim.setSetting('global_announcement', 'Second, after the drop');
    await expect(page.getByRole('status').filter({ hasText: 'Second, after the drop' })).toBeVisible({
      timeout: 12_000,
    });
  });
});

test.describe('the application form on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a refused application brings its error into view and focus', async ({ page, consoleErrors }) => {
    consoleErrors.allow(failedLoad(409));
    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'Apply for Pilot Access' }).click();
    await page.getByLabel('Full Name').fill('Asha Again');
    await page.getByLabel('Comms No (Phone)').fill('9876543210');
    await page.getByLabel('Plate #').fill('MH04AB1234');
    // The demo rider's email is already registered, which is what makes the platform refuse the
    // application with 409.
    await fillCredentials(page, DEMO_RIDER);
    await page.getByLabel(/I accept the Tavrello Grid Protocols/).check();
    await page.getByRole('button', { name: 'SUBMIT APPLICATION' }).click();

    const error = page.getByRole('alert');
    await expect(error).toContainText('already exists');
    await expect(error).toBeFocused();
    // Visibility alone would also pass for an error scrolled off the small screen.
    await expect(error).toBeInViewport();
  });
});
