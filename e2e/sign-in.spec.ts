/*
 * Follows a rider's session from the login form to its end: signing in, being refused, applying
 * for an account, token renewal and a forced sign-out, with the theme setting beside it. The tests
 * act through the page, then compare what the browser stored with what the simulator logged.
 * Passwords and tokens appear in that log as fingerprints, so expected values go through the same
 * function before they are compared. Expected refusal texts are fetched from the platform by a
 * direct request, which makes the moment of that request part of each test.
 */
import { expect, failedLoad, fillCredentials, signIn, storedKeys, test } from './fixtures';
import { DEMO_RIDER, fingerprint } from './support/sim';
import { collectMessages } from './support/messages';

/**
 * The keys that must be gone after a sign-out. The theme key is kept apart because it outlives the
 * session.
 */
const SIGN_IN_KEYS = ['rider_token', 'rider_refresh_token', 'rider_id', 'rider_online'];
const THEME_KEY = 'tavrello_rider_theme';

/** What the platform itself answers to a sign-in, so the tests never copy its wording. */
async function platformRefusal(base: string, email: string, password: string): Promise<string> {
  // Sent from the test process, not the page, so it leaves the browser's storage and error log
  // alone but does reach the simulator as a sign-in attempt.
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // Stops the test if the credentials are accepted after all, since there would then be no refusal
  // to quote.
  expect(res.ok).toBe(false);
  const { message } = (await res.json()) as { message?: string };
  // An empty message would make a pattern that matches whatever the alert says, and the callers'
  // checks would prove nothing.
  expect(message).toBeTruthy();
  return message!;
}

test.describe('sign-in', () => {
  test('the demo rider signs in and lands on the dashboard shell, with the hubs joined', async ({ page, sim }) => {
    await signIn(page, DEMO_RIDER);

    await expect(page.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    // Either label will do: which one shows depends on the duty state the platform holds for the
    // rider.
    await expect(page.getByRole('button', { name: /Start Working|Go Off Duty/ })).toBeVisible();
    const keys = await storedKeys(page);
    expect(keys['rider_id']).toBe(DEMO_RIDER.id);
    // A JWT has three parts separated by dots.
    expect(keys['rider_token']?.split('.')).toHaveLength(3);
    expect(keys['rider_refresh_token']).toBeTruthy();

    const [login] = await sim.requests({ method: 'POST', path: '/api/auth/login' });
    expect(login.body).toEqual({ email: DEMO_RIDER.email, password: fingerprint(DEMO_RIDER.password) });
    // The shell's orders hub connection presents the token and joins the rider's own group.
    await expect
      .poll(async () => (await sim.hubInvocations({ hub: 'orders', target: 'JoinRiderGroup' })).map((i) => i.args))
      .toContainEqual([DEMO_RIDER.id]);
  });

  test("a wrong password shows the platform's message and signs nobody in", async ({ page, sim, consoleErrors }) => {
    consoleErrors.allow(failedLoad(401));
    const message = await platformRefusal(sim.base, DEMO_RIDER.email, 'not-the-password');
    // Comes between the direct attempt and the page's own, so that the page's sign-in meets a
    // freshly reset simulator.
    await sim.reset();

    await page.goto('/auth/login');
    await fillCredentials(page, { email: DEMO_RIDER.email, password: 'not-the-password' });
    await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();

    // A plain string would have to equal the alert's whole text; a pattern may match a part of it.
    await expect(page.getByRole('alert')).toHaveText(new RegExp(escapeRegExp(message)));
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeEnabled();
    await expect(page).toHaveURL(/\/auth\/login$/);
    const keys = await storedKeys(page);
    expect(SIGN_IN_KEYS.filter((k) => k in keys)).toEqual([]);
    // A 401 to the sign-in itself must not be taken for an expired token and set off a renewal.
    expect(await sim.requests({ path: '/api/auth/refresh' })).toEqual([]);
  });

  test('an application is refused at sign-in until it is approved, then signs in', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    consoleErrors.allow(failedLoad(403));
    // The time in the address gives each run a new applicant, so that an earlier application
    // cannot get in the way.
    const applicant = { email: `new.pilot.${Date.now()}@example.com`, password: 'Grid-Pass-42' };
    const dialogs = await collectMessages(page);

    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'Apply for Pilot Access' }).click();
    await page.getByLabel('Full Name').fill('Nikhil Rao');
    await page.getByLabel('Comms No (Phone)').fill('9123456780');
    await page.getByLabel('Vehicle Type').selectOption({ label: 'Bicycle' });
    // Typed key by key so that the field's formatting acts as it would for a rider: ka01ab9876
    // turns into KA-01-AB-9876, and that formatted value is also what the application sends.
    await page.getByLabel('Plate #').pressSequentially('ka01ab9876');
    await expect(page.getByLabel('Plate #')).toHaveValue('KA-01-AB-9876');
    await fillCredentials(page, applicant);
    const submit = page.getByRole('button', { name: 'SUBMIT APPLICATION' });
    // The other fields are filled by now, so the unticked declaration is what holds the button
    // back.
    await expect(submit).toBeDisabled();
    await page.getByLabel('I accept the Tavrello Grid Protocols & Safety Declarations').check();
    await submit.click();

    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeVisible();
    await expect
      .poll(() => dialogs)
      .toEqual(['Application submitted successfully. Please wait for Admin approval before logging in.']);
    const [application] = await sim.requests({ method: 'POST', path: '/api/auth/register' });
    // The vehicle goes out as a number, 0 for the Bicycle option, not as its label.
    expect(application.body).toEqual({
      email: applicant.email,
      password: fingerprint(applicant.password),
      fullName: 'Nikhil Rao',
      vehicleType: 0,
      vehicleNumber: 'KA-01-AB-9876',
      phone: '9123456780',
      role: 'Rider',
    });
    // The fields stay filled for the sign-in.
    await expect(page.getByLabel('Operative Identifier (Email)')).toHaveValue(applicant.email);
    await expect(page.getByLabel('Access Protocol (Password)')).toHaveValue(applicant.password);

    // Nothing is typed again: this attempt and the one after approval both use the fields as the
    // application left them.
    await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
    // Has to be asked while the application is still pending; after the approval these credentials
    // would sign in and the helper would fail.
    const waiting = await platformRefusal(sim.base, applicant.email, applicant.password);
    await expect(page.getByRole('alert')).toHaveText(new RegExp(escapeRegExp(waiting)));
    await expect(page).toHaveURL(/\/auth\/login$/);

    const { riderId } = await sim.approveApplication(applicant.email);
    await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The id from the approval ties the session to this applicant.
    expect((await storedKeys(page))['rider_id']).toBe(riderId);
  });

  test('/earnings without a sign-in leads to the login screen', async ({ page }) => {
    await page.goto('/earnings');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeVisible();
  });
});

test.describe('token lifecycle', () => {
  test('an access token near its expiry is renewed once, and the rider stays on the dashboard', async ({
    page,
    sim,
  }) => {
    // Renewal is due 300 s before expiry: with 400 s the timer fires after 100 s of the page's clock.
    await sim.configure({ accessTokenTtlSeconds: 400 });
    // Must precede the sign-in, or the renewal timer would be set on the real clock and
    // fastForward could not reach it.
    await page.clock.install();
    await signIn(page, DEMO_RIDER);
    // The page's clock will run ahead of the platform's: the renewed token gets a long life, or its
    // own renewal would already look due.
    await sim.configure({ accessTokenTtlSeconds: 3600 });
    const visited: string[] = [];
    // Listening starts after the sign-in, so the login screen's own address is not recorded. The
    // event also fires for route changes within the app, which would reveal a brief detour.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    const before = await storedKeys(page);
    expect(await sim.requests({ path: '/api/auth/refresh' })).toEqual([]);

    // 105 s, just past the 100 s at which the renewal falls due (400 - 300).
    await page.clock.fastForward('01:45');

    await expect.poll(async () => (await sim.requests({ path: '/api/auth/refresh' })).length).toBe(1);
    const [refresh] = await sim.requests({ path: '/api/auth/refresh' });
    expect(refresh.status).toBe(200);
    // The body must carry the old refresh token, which is why the keys were read before the clock
    // moved.
    expect(refresh.body).toEqual({ refreshToken: fingerprint(before['rider_refresh_token']) });
    // The simulator can log the request before the page has stored the answer, so the new token is
    // waited for.
    await expect.poll(async () => (await storedKeys(page))['rider_token']).not.toBe(before['rider_token']);
    const after = await storedKeys(page);
    expect(after['rider_refresh_token']).not.toBe(before['rider_refresh_token']);

    // The rider notices nothing: same screen, and the next requests carry the new token.
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByRole('button', { name: 'Start Working' }).click();
    await expect(page.getByRole('button', { name: 'Go Off Duty' })).toBeVisible();
    const [toggle] = await sim.requests({ method: 'POST', path: '/api/riders/duty-toggle' });
    expect(toggle.status).toBe(200);
    expect(toggle.headers['authorization']).toBe(`Bearer ${fingerprint(after['rider_token'])}`);
    // Still one after the duty change: the long-lived token did not start another renewal.
    expect(await sim.requests({ path: '/api/auth/refresh' })).toHaveLength(1);
    expect(visited.filter((path) => path !== '/dashboard')).toEqual([]);
  });

  test('a 403 signs the rider out to the login screen: the four keys go, the theme stays', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    consoleErrors.allow(failedLoad(403));
    await signIn(page, DEMO_RIDER);
    // Switching the theme by hand makes the app store a choice; without a stored key there would
    // be nothing to see survive.
    await page.getByRole('button', { name: /Dark Mode|Light Mode/ }).click();
    const theme = await page.evaluate(() => document.documentElement.getAttribute('data-theme'));
    await page.getByRole('button', { name: 'Start Working' }).click();
    await expect(page.getByRole('button', { name: 'Go Off Duty' })).toBeVisible();
    await expect.poll(async () => (await storedKeys(page))['rider_online']).toBe('true');
    // All five keys are confirmed first, so their absence later means removal and not that they
    // were never written.
    expect(Object.keys(await storedKeys(page))).toEqual(expect.arrayContaining([...SIGN_IN_KEYS, THEME_KEY]));

    await sim.suspendRider(DEMO_RIDER.id);
    // The suspension shows at the rider's next request; this duty change is the one that gets the
    // 403.
    await page.getByRole('button', { name: 'Go Off Duty' }).click();

    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeVisible();
    const keys = await storedKeys(page);
    expect(SIGN_IN_KEYS.filter((k) => k in keys)).toEqual([]);
    expect(keys[THEME_KEY]).toBe(theme);
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(theme);
    // Two duty changes were sent, the successful Start Working and the refused one, so the last
    // entry is taken.
    const [toggle] = await sim.requests({ method: 'POST', path: '/api/riders/duty-toggle' }).then((r) => r.slice(-1));
    expect(toggle.status).toBe(403);
  });
});

test.describe('theme', () => {
  for (const start of ['light', 'dark'] as const) {
    const next = start === 'light' ? 'dark' : 'light';
    test(`the theme toggle turns ${start} into ${next}, and it holds over a reload`, async ({ page }) => {
      await signIn(page, DEMO_RIDER);
      // evaluate passes a single argument and its callback cannot see this module's constants,
      // hence the array. The app picks the value up at the reload.
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [THEME_KEY, start]);
      await page.reload();
      const root = page.locator('html');
      await expect(root).toHaveAttribute('data-theme', start);
      // The button names the theme it leads to, not the current one: in dark it reads Light Mode.
      const toggle = page.getByRole('button', { name: start === 'dark' ? 'Light Mode' : 'Dark Mode' });
      await toggle.click();
      await expect(root).toHaveAttribute('data-theme', next);

      // The second reload is the real test: the attribute can now come only from what the toggle
      // stored.
      await page.reload();
      await expect(root).toHaveAttribute('data-theme', next);
      expect((await storedKeys(page))[THEME_KEY]).toBe(next);
      await expect(page.getByRole('button', { name: next === 'dark' ? 'Light Mode' : 'Dark Mode' })).toBeVisible();
    });
  }
});

/**
 * Puts a backslash before each character with a special meaning in a pattern, so the platform's
 * message is matched literally: "Wait (2 min)." becomes "Wait \(2 min\)\.". In the replacement, $&
 * stands for the matched character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
