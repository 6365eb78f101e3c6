/*
 * Checks that a browser session belongs to one rider at a time and that lost or refused answers
 * are reported truthfully. The tests drive the real screens while the simulator sets up jobs,
 * cash, failures and dropped answers, and then compare three views: what the screen shows, what
 * the browser stored, and which requests or hub links the platform recorded. Order matters in most
 * of them: message collection starts before the sign-in, and a failure is armed just before the
 * action it should hit. The last group works on the service worker itself, with no page of the
 * site open.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, failedLoad, MEERA, signIn, storedKeys, test } from './fixtures';
import { DEMO_RIDER, type SimControl } from './support/sim';
import { collectMessages } from './support/messages';
import { goOnDuty, logout, ordersLinks } from './support/duty';
import { primeSiteWorker } from './support/worker';

// A second rider, KYC-verified by the tests that need both working.
const RIDER_B = MEERA;

/** A sign-in through the platform's API, as another terminal would get it. */
async function apiSignIn(request: APIRequestContext, rider: { email: string; password: string }) {
  // Sent through the request fixture, which does not touch the page's storage, so the rider signed
  // in there stays signed in until the test stores these tokens itself.
  const answer = await request.post('/api/auth/login', { data: { email: rider.email, password: rider.password } });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as Record<string, Record<string, unknown>>;
  // The fields may sit under `data` or at the top level, and their names may start with either
  // case. A missing refresh token becomes an empty text, because localStorage holds text.
  const payload = (body['data'] ?? body) as Record<string, unknown>;
  return {
    token: String(payload['accessToken'] ?? payload['AccessToken']),
    refresh: String(payload['refreshToken'] ?? payload['RefreshToken'] ?? ''),
  };
}

/**
 * Pairs of body and status in recorded order, so one comparison covers what was sent, in which
 * order, and how it was answered.
 */
const dutyToggles = async (sim: SimControl) =>
  (await sim.requests({ method: 'POST', path: '/api/riders/duty-toggle' })).map((r) => [r.body, r.status]);

test.describe('one rider per session', () => {
  test('another rider stored by another window: this window drops the first rider and starts as the new one', async ({
    page,
    context,
    request,
    sim,
  }) => {
    await sim.setKyc(RIDER_B.id, 'Verified');
    await signIn(page, DEMO_RIDER);
    await goOnDuty(page, sim);
    await sim.offerJob('food');
    const card = page.getByRole('alertdialog');
    await expect(card).toContainText('New Order!');

    // A second window's login screen leads to the dashboard while a rider is signed in.
    const second = await context.newPage();
    await second.goto('/auth/login');
    await expect(second).toHaveURL(/\/dashboard$/);
    // Closed before the riders change, so that this window cannot add a link to the exact list of
    // hub links checked below.
    await second.close();

    // Another tab of this browser stores rider B's sign-in.
    const b = await apiSignIn(request, RIDER_B);
    const other = await context.newPage();
    // localStorage is shared per origin, so the tab has to be on the same site. A platform address
    // is used instead of an app screen, so no terminal runs in this tab and reacts to the writes.
    await other.goto('/__sim/state');
    await other.evaluate(
      ([token, refresh, id]) => {
        // Each write reaches the other window as a storage event of its own, with the id last, so
        // that window passes through a moment when the token is B's and the id is still A's.
        localStorage.setItem('rider_token', token);
        localStorage.setItem('rider_refresh_token', refresh);
        localStorage.setItem('rider_id', id);
      },
      [b.token, b.refresh, RIDER_B.id],
    );

    // A's offer is gone with A's session: it cannot be accepted here as B's job.
    await expect(card).toBeHidden();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The exact list proves two things: A's link is closed, and B is in B's own group alone, not
    // among the riders on duty.
    await expect.poll(() => ordersLinks(sim)).toEqual([{ rider: RIDER_B.id, groups: [`Rider_${RIDER_B.id}`] }]);
    await expect(page.getByRole('button', { name: 'Start Working' })).toBeVisible();
    // Dropping A's session must not wipe the keys that B's sign-in has just stored.
    expect((await storedKeys(page))['rider_id']).toBe(RIDER_B.id);
    // Nothing was accepted on B's behalf.
    expect(await sim.requests({ method: 'POST', path: /\/accept$/ })).toEqual([]);
    await other.close();
  });

  test('signing out on duty takes the rider off duty first', async ({ page, sim }) => {
    await signIn(page, DEMO_RIDER);
    await goOnDuty(page, sim);
    await logout(page);
    // Both answers are 200, so the off-duty call was accepted and not refused for a session that
    // had already ended.
    expect(await dutyToggles(sim)).toEqual([
      [{ isOnline: true }, 200],
      [{ isOnline: false }, 200],
    ]);

    await signIn(page, DEMO_RIDER);
    await expect(page.getByRole('button', { name: 'Start Working' })).toBeVisible();
    // Being on duty does not carry over to the next sign-in: the link has the rider's own group
    // and not the online one.
    await expect.poll(() => ordersLinks(sim)).toEqual([{ rider: DEMO_RIDER.id, groups: [`Rider_${DEMO_RIDER.id}`] }]);
  });

  test('a sign-out whose duty change fails still signs out and says so', async ({ page, sim, consoleErrors }) => {
    consoleErrors.allow(failedLoad(503));
    const seen = await collectMessages(page);
    await signIn(page, DEMO_RIDER);
    await goOnDuty(page, sim);
    // Armed after going on duty, because that step posts to the same address and would fail as
    // well.
    await sim.fail({ path: '/api/riders/duty-toggle', method: 'POST', status: 503 });
    await logout(page);
    // The exact list also rules out a second message about the same failure.
    await expect.poll(() => seen).toEqual([expect.stringContaining('going off duty did not reach the platform')]);
    expect((await storedKeys(page))['rider_token']).toBeUndefined();
  });

  test('a 403 about the job keeps the rider signed in on the job and shows the platform’s words', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    consoleErrors.allow(failedLoad(403));
    const seen = await collectMessages(page);
    // Assigned before the sign-in, so the jobs screen opens straight on this order.
    const job = await sim.offerJob('food', { assignTo: DEMO_RIDER.id });
    await signIn(page, DEMO_RIDER);
    await page.goto('/logistics');
    await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeVisible();
    // Fails one pickup call for this order, with a reason that concerns the job and not the
    // session.
    await sim.fail({
      path: `/api/riders/orders/${job.id}/pickup`,
      method: 'POST',
      status: 403,
      body: { message: 'This order is assigned to another rider' },
      times: 1,
    });
    await page.getByPlaceholder('0000').fill(job.pickupCode);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect.poll(() => seen).toEqual(['This order is assigned to another rider']);
    await expect(page).toHaveURL(/\/logistics$/);
    // The typed code stays in the field, so the rider need not enter it again.
    await expect(page.getByPlaceholder('0000')).toHaveValue(job.pickupCode);
    // The stored token shows that this 403 was not taken as the end of the session.
    expect((await storedKeys(page))['rider_token']).toBeTruthy();
  });
});

test.describe('lost answers on steps that move a job or money', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('an accept whose answer is lost says it went through and opens the job', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    // The browser may word a connection that ends without an answer in several ways, so each form
    // is allowed.
    consoleErrors.allow(/net::ERR_EMPTY_RESPONSE|net::ERR_CONNECTION_(CLOSED|RESET)|ERR_CONTENT_LENGTH_MISMATCH/);
    const seen = await collectMessages(page);
    const job = await sim.offerJob('food');
    await signIn(page, DEMO_RIDER);
    await page.goto('/logistics');
    await page.getByRole('button', { name: 'Refresh Jobs' }).click();
    const card = page.locator(`[data-job-id="${job.id}"]`);
    // One request is dropped and no more: a repeated accept would get through and be recorded,
    // which is what gives the empty list at the end its meaning.
    await sim.drop({ path: `/api/riders/orders/${job.id}/accept`, method: 'POST', times: 1 });
    await card.getByRole('button', { name: 'Accept This Job' }).click();

    // With the answer lost, the job view can open only if the terminal finds out in another way
    // that the job is now the rider's.
    await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeVisible();
    await expect.poll(() => seen).toEqual(['Accepted: the answer was lost on the way, but the job is yours.']);
    // The dropped request is not in the platform's record; no second accept went out after it.
    expect(await sim.requests({ method: 'POST', path: `/api/riders/orders/${job.id}/accept` })).toEqual([]);
  });

  test('a COD deposit whose answer is lost is not reported as a failure nor sent twice', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    consoleErrors.allow(/net::ERR_EMPTY_RESPONSE|net::ERR_CONNECTION_(CLOSED|RESET)|ERR_CONTENT_LENGTH_MISMATCH/);
    const seen = await collectMessages(page);
    // The amount is followed through the test: 350.5 appears as ₹350.50 in the message, and the
    // cash tile then falls to ₹0.00, which also removes the card.
    await sim.setCod(DEMO_RIDER.id, 350.5);
    await signIn(page, DEMO_RIDER);
    const codCard = page.locator('app-cod-card');
    await codCard.getByRole('button', { name: /SETTLE NOW VIA UPI/ }).click();
    const form = page.getByRole('dialog', { name: 'Settle Platform Cash' });
    await form.getByLabel('Transaction UTR / Reference ID (Optional)').fill('425678912345');
    await sim.drop({ path: '/api/riders/settle-cod', method: 'POST', times: 1 });
    await form.getByRole('button', { name: 'Confirm Deposit' }).click();

    await expect.poll(() => seen).toEqual(['✅ Cash deposit of ₹350.50 recorded: its answer was lost on the way.']);
    await expect(form).toBeHidden();
    await expect(codCard).toBeHidden();
    await expect(page.locator('.tile').filter({ hasText: 'Cash-on-Hand' })).toContainText('₹0.00');
    // The dropped request is not in the platform's record; no second deposit went out after it.
    expect(await sim.requests({ method: 'POST', path: '/api/riders/settle-cod' })).toEqual([]);
    // The browser's own error wording must not reach the rider next to the friendly message.
    expect(seen.join(' ')).not.toMatch(/Failed to fetch|network error/i);
  });
});

test.describe('a reload with no connection to the platform', () => {
  test('shows no invented figures, and fills them in when the device is back online', async ({
    page,
    context,
    sim,
    consoleErrors,
  }) => {
    consoleErrors.allow(/net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|WebSocket|SignalR|negotiat|Failed to start/i);
    consoleErrors.allow(/^Error fetching|^\[Poll\]|notification/i);
    // A known amount other than zero, so a real figure can be told from a zero shown for want of
    // data.
    await sim.setCod(DEMO_RIDER.id, 350.5);
    await signIn(page, DEMO_RIDER);
    await expect(page.locator('app-cod-card')).toBeVisible();

    // The page itself loads; the platform's answers do not.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const tiles = page.locator('.tile-value');
    await expect(page.getByRole('status').filter({ hasText: 'Figures not loaded yet' })).toBeVisible();
    // A dash says that the figure is unknown; a zero would read as a real amount.
    await expect(tiles).toHaveText(['—', '—', '—', '—']);
    await expect(page.locator('.shift-state strong')).toHaveText('Not loaded yet');
    // Without an answer the duty state is unknown too, so "Off Duty" would be a guess.
    await expect(page.getByText('Off Duty')).toHaveCount(0);

    await page.goto('/earnings');
    await expect(page.getByRole('status').filter({ hasText: 'Figures not loaded yet' })).toBeVisible();
    await expect(page.locator('app-earnings-overview')).not.toContainText('₹0.00');

    // Back online: the screen loads by itself.
    await context.setOffline(true);
    // Failed requests alone do not make the browser report a return to the network, so the device
    // really goes offline and back. The block is lifted while it is still offline, so the loading
    // that the return sets off finds the platform answering.
    await page.unroute('**/api/**');
    await context.setOffline(false);
    await expect(page.getByRole('status').filter({ hasText: 'Figures not loaded yet' })).toBeHidden();
    await expect(page.locator('app-earnings-overview')).toContainText('₹350.50');

    // Follows the link instead of loading the page afresh, so the dashboard has to show its
    // figures within the running app.
    await page.getByRole('link', { name: 'Home' }).first().click();
    await expect(page.locator('.tile').filter({ hasText: 'Cash-on-Hand' })).toContainText('₹350.50');
    await expect(page.locator('app-cod-card')).toBeVisible();
    await expect(page.locator('.shift-state strong')).toHaveText('Off Duty');
  });
});

test.describe('pushes reach only the rider signed in here', () => {
  test.use({ permissions: ['notifications'], serviceWorkers: 'allow' });

  // Reads the rider id kept in Cache Storage, which pages and the service worker both can reach,
  // unlike localStorage. Null means that no entry exists at all.
  async function keptRider(page: Page): Promise<string | null> {
    return page.evaluate(async () => {
      const cache = await caches.open('tavrello-rider-settings');
      const kept = await cache.match('/__rider-settings/push-rider');
      return kept ? kept.text() : null;
    });
  }

  // Returns a function that delivers a push straight to the site's worker over the DevTools
  // protocol, with no push service involved. It resolves once a live registration for the site is
  // known.
  async function pushSender(context: BrowserContext, page: Page, origin: string) {
    const cdp = await context.newCDPSession(page);
    const ids: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
    // Listens before the domain is enabled, because enabling it reports the registrations that
    // already exist.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => ids.push(...event.registrations));
    await cdp.send('ServiceWorker.enable');
    // Reports pile up in the list, so the newest live one for exactly this scope is taken. It is
    // looked up again at each push.
    const current = () => ids.filter((r) => r.scopeURL === `${origin}/` && !r.isDeleted).at(-1)?.registrationId;
    await expect.poll(current).toBeTruthy();
    return (message: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: `${origin}/`,
        registrationId: current()!,
        data: JSON.stringify(message),
      });
  }

  test('a push for a rider who signed out, or for another rider, shows nothing', async ({ page, context, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await primeSiteWorker(page);
    await signIn(page, DEMO_RIDER);
    // Waits until A's id is really kept; otherwise the check after the logout could not show that
    // the logout changed it.
    await expect.poll(() => keptRider(page)).toBe(DEMO_RIDER.id);
    await logout(page);
    await expect.poll(() => keptRider(page)).toBe('');

    // The pushes come with no page of the site open (else the push client hands them to that page).
    const blank = await context.newPage();
    // The session is tied to this blank page, which is why the page is opened before the site's
    // own page closes.
    const push = await pushSender(context, blank, origin);
    await page.close();
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(origin));
    expect(worker).toBeTruthy();
    const notices = () =>
      worker!.evaluate(async () => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration };
        return (await scope.registration.getNotifications()).map((n) => n.title);
      });

    // The worker says when it drops a push; pushes are handled in turn.
    const dropped: string[] = [];
    context.on('console', (message) => {
      // The worker check keeps messages of ordinary pages out of the count.
      if (message.worker() && message.text().startsWith('[FCM SW] Push not for the rider'))
        dropped.push(message.text());
    });

    const forA = {
      data: { riderId: DEMO_RIDER.id, tag: 'a-1' },
      notification: { title: 'Order #91', body: '12 Hill Road' },
    };
    await push({ ...forA, from: '1', fcmMessageId: 'm-1' });
    // Names no rider at all, and is expected to be dropped just like the one for the signed-out
    // rider.
    await push({ notification: { title: 'Order #92', body: '4 Lake View' }, from: '1', fcmMessageId: 'm-2' });
    await expect.poll(() => dropped.length, { timeout: 15_000 }).toBe(2);
    // Rider A signed in again on this phone: a push for rider B still shows nothing, one for A does.
    await worker!.evaluate(async (id) => {
      // Writes the kept id directly instead of signing in, since that would open a page of the
      // site, which would then receive the pushes.
      const cache = await caches.open('tavrello-rider-settings');
      await cache.put('/__rider-settings/push-rider', new Response(id));
    }, DEMO_RIDER.id);
    await push({
      data: { riderId: RIDER_B.id, tag: 'b-1' },
      notification: { title: 'Order #93', body: '7 Park Lane' },
      from: '1',
      fcmMessageId: 'm-3',
    });
    // Sent after B's push on purpose: pushes are handled in turn, so once this notice shows, B's
    // has been dealt with.
    await push({ ...forA, notification: { title: 'Order #94', body: '1 Main St' }, from: '1', fcmMessageId: 'm-4' });
    await expect.poll(notices, { timeout: 10_000 }).toContain('Order #94');
    // Three drops in all: m-1 and m-2 while nobody was signed in, and m-3 for the other rider. A's
    // m-4 must not add a fourth.
    await expect.poll(() => dropped.length, { timeout: 15_000 }).toBe(3);
    // Chromium's store of shown notices can miss one while it is being written: read again until settled.
    await expect.poll(notices, { timeout: 10_000 }).toEqual(['Order #94']);
  });
});
