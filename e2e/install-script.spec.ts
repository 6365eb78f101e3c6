/*
 * Drives the install script through the offers, dismissals and installations a browser would
 * signal, and checks both the sheet it shows and the reports the platform receives. Tests prepare
 * the page first, since storage seeds and standalone flags must be registered before navigation;
 * then they fire a made-up `beforeinstallprompt`, press a button and read the reports back through
 * `sim`. Most run on the login screen, beside the terminal's own code, while token and app-type
 * cases use a bare page holding just the script. Reports leave the page asynchronously, so
 * expected ones are polled for.
 */
import type { Page } from '@playwright/test';
import { DEMO_RIDER, fingerprint, type SimControl } from './support/sim';
import { expect, failedLoad, signIn, storedKeys, test } from './fixtures';

const REPORTS = '/api/analytics/pwa-install';
const DAY = 86_400_000;
/**
 * The platform expected in reports follows the user agent: this one gives `iOS`, the next
 * `Android`, and the test that sets neither expects `Desktop`.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/**
 * The first two are answers a browser gives in `userChoice`; `already-used` exists for these tests
 * and makes `prompt()` reject.
 */
type Outcome = 'accepted' | 'dismissed' | 'already-used';

interface Report {
  body: { appType: string; platform: string; action: string };
  authorization: string | undefined;
}

async function reports(sim: SimControl): Promise<Report[]> {
  const seen = await sim.requests({ method: 'POST', path: REPORTS });
  return seen.map((r) => ({ body: r.body as Report['body'], authorization: r.headers['authorization'] }));
}

/**
 * Compared as a whole list, so a report sent twice fails a test just as a missing one does.
 */
const actions = async (sim: SimControl) => (await reports(sim)).map((r) => r.body.action);

/** Makes a page run as an installed app, the way the browser tells it. */
async function runStandalone(page: Page, how: 'display-mode' | 'ios-flag'): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so `how` is handed
  // over as an argument. Call this before `goto`, or the first load misses it.
  await page.addInitScript((flag) => {
    if (flag === 'ios-flag') {
      Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true, configurable: true });
      // Leaves `matchMedia` as it is, so the iOS case passes on `navigator.standalone` alone.
      return;
    }
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query === '(display-mode: standalone)' ? ({ matches: true, media: query } as MediaQueryList) : real(query);
  }, how);
}

/** Storage as a test wants it before any script of the page runs. */
async function seedStorage(page: Page, entries: Record<string, string | { daysAgo: number }>): Promise<void> {
  await page.addInitScript((seed) => {
    // Init scripts run again on each navigation. The marker outlives a reload in the same tab, so
    // a key the page has removed is not put back, and keeping it in `sessionStorage` keeps it out
    // of `storedKeys`.
    if (sessionStorage.getItem('e2e-storage-seeded')) return;
    sessionStorage.setItem('e2e-storage-seeded', '1');
    for (const [key, value] of Object.entries(seed)) {
      // Strings are stored as given; `{ daysAgo: 6 }` becomes the page's current time less
      // 518,400,000 ms, written as text.
      localStorage.setItem(key, typeof value === 'string' ? value : String(Date.now() - value.daysAgo * 86_400_000));
    }
  }, entries);
}

/**
 * The browser's install offer, as Chromium fires it. `already-used`: the page's own banner took
 * the dialog for this offer first, so asking again fails.
 */
function offerInstall(page: Page, outcome: Outcome = 'accepted'): Promise<boolean> {
  return page.evaluate((choice) => {
    // Must be cancelable: otherwise `preventDefault()` has no effect and `defaultPrevented` stays
    // false.
    const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
      prompt(): Promise<void>;
      userChoice: Promise<{ outcome: string; platform: string }>;
    };
    // The rejection is created when `prompt()` is called, not up front, where it would surface as
    // an unhandled error on the page and fail the console check.
    offer.prompt = () =>
      choice === 'already-used'
        ? Promise.reject(new DOMException('The prompt() method may only be called once.', 'InvalidStateError'))
        : Promise.resolve();
    offer.userChoice = Promise.resolve({ outcome: choice === 'accepted' ? 'accepted' : 'dismissed', platform: 'web' });
    // Listeners run before `dispatchEvent` returns, so the next line already tells whether one of
    // them held back the browser's banner.
    window.dispatchEvent(offer);
    return offer.defaultPrevented;
  }, outcome);
}

/** A bare page of the platform (its own headers, Content-Security-Policy included) that loads only the script. */
async function openBarePage(page: Page, attributes: string): Promise<void> {
  await page.route('**/install-check', async (route) => {
    // The platform's real answer supplies the status and headers; `fulfill` then swaps in the body
    // below.
    const platformAnswer = await route.fetch();
    await route.fulfill({
      response: platformAnswer,
      body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Panel</title>
<script src="/browser/assets/pwa-installer.js" ${attributes}></script></head><body><main>Panel</main></body></html>`,
    });
  });
  await page.goto('/install-check');
}

/**
 * The iOS guide carries the same class as the install sheet, so this finds either.
 */
const sheet = (page: Page) => page.locator('.tv-pwa-sheet');

test.describe('install script on the rider terminal', () => {
  test.use({ userAgent: ANDROID });

  test.describe('opened as an installed app', () => {
    for (const [how, userAgent, platform] of [
      ['display-mode', ANDROID, 'Android'],
      ['ios-flag', IPHONE, 'iOS'],
    ] as const) {
      test.describe(how, () => {
        test.use({ userAgent });
        test(`reports Standalone_Detected once on ${platform} and offers nothing`, async ({ page, sim }) => {
          // Installed before navigation so that the page's timers belong to this clock, and
          // `runFor` below can fire 3.5 s of them without the wait.
          await page.clock.install();
          await runStandalone(page, how);
          await page.goto('/auth/login');
          await expect
            .poll(() => reports(sim))
            .toEqual([
              { body: { appType: 'Rider', platform, action: 'Standalone_Detected' }, authorization: undefined },
            ]);
          await offerInstall(page);
          // Past the delay after which the sheet would show.
          await page.clock.runFor(3_500);
          await expect(sheet(page)).toHaveCount(0);
          // Checked again after the offer and the delay: neither may add a second report.
          expect(await actions(sim)).toEqual(['Standalone_Detected']);
        });
      });
    }
  });

  test.describe('after a dismissal', () => {
    // Six and eight days lie on either side of the seven-day limit. A stored value that is no
    // timestamp, such as `next week`, must not silence the sheet.
    for (const [stored, suppressed] of [
      [{ daysAgo: 6 }, true],
      [{ daysAgo: 8 }, false],
      ['next week', false],
      ['', false],
    ] as const) {
      test(`stored ${JSON.stringify(stored)}: ${suppressed ? 'no sheet for the offer' : 'the key goes and the sheet shows'}`, async ({
        page,
        sim,
      }) => {
        await seedStorage(page, { tavrello_pwa_dismiss_Rider: stored });
        await page.goto('/auth/login');
        // The browser's banner is suppressed only where a sheet stands in for it: the app's own banner does that anyway.
        await offerInstall(page);
        if (suppressed) {
          // Nor is the installed notice listened to.
          await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
          // Waits on purpose: the check is that no report is sent, and a request that never
          // comes gives nothing to await.
          await page.waitForTimeout(500);
          await expect(sheet(page)).toHaveCount(0);
          expect(await actions(sim)).toEqual([]);
          // The remembered dismissal stays while it is in force; in the other branch the key is
          // removed as soon as the sheet shows, before any button is pressed.
          expect(await storedKeys(page)).toHaveProperty('tavrello_pwa_dismiss_Rider');
        } else {
          await expect(sheet(page).getByText('Install Tavrello Rider')).toBeVisible();
          expect(await storedKeys(page)).not.toHaveProperty('tavrello_pwa_dismiss_Rider');
          await expect.poll(() => actions(sim)).toEqual(['Prompt_Shown']);
        }
      });
    }
  });

  test('the install sheet shows its texts, and enters on the second frame over 0.4 s', async ({ page, sim }) => {
    await page.goto('/auth/login');
    // The install script arrives once the page is idle: its styles are in when it has run.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('style')].some((s) => s.textContent?.includes('.tv-pwa-sheet')),
    );
    // The frames are counted in one call inside the page, since a round trip to the test between
    // two checks could outlast a frame. That is also why the offer is built here and not by
    // `offerInstall`.
    const frames = await page.evaluate(async () => {
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => Promise.resolve(),
        userChoice: Promise.resolve({ outcome: 'dismissed' }),
      });
      window.dispatchEvent(offer);
      const node = document.querySelector('.tv-pwa-sheet') as HTMLElement;
      const visible = () => node.classList.contains('tv-pwa-visible');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Read straight after the dispatch: the sheet is in the document but not yet marked visible.
      // The browser thus gets to draw the starting state; with the class there from the outset,
      // nothing would be left to animate.
      const seen = [node.isConnected, visible()];
      await frame();
      seen.push(visible());
      await frame();
      seen.push(visible());
      return { seen, transition: getComputedStyle(node).transitionDuration };
    });
    // In order: connected, not visible at once, not visible after the first frame, visible after
    // the second.
    expect(frames.seen).toEqual([true, false, false, true]);
    // One duration for each of two transitioned properties.
    expect(frames.transition).toBe('0.4s, 0.4s');

    const shown = sheet(page);
    await expect(shown).toBeVisible();
    await expect(shown.locator('.tv-pwa-tile')).toHaveText('T');
    await expect(shown.getByText('Install Tavrello Rider', { exact: true })).toBeVisible();
    await expect(shown.getByText('Get the full app experience', { exact: true })).toBeVisible();
    await expect(
      shown.getByText(
        'Install our app for instant access from your home screen — faster load times, offline support, and push notifications.',
      ),
    ).toBeVisible();
    await expect(shown.getByRole('button', { name: '⚡ Install App' })).toBeVisible();
    await expect(shown.getByRole('button', { name: 'Maybe later' })).toBeVisible();
    await expect(shown.getByRole('button', { name: 'Close' })).toHaveText('×');
    // At the bottom edge, above the terminal's own layers.
    const viewport = page.viewportSize()!;
    // Polled because the box may still be moving while the sheet enters. Rounding absorbs
    // fractions of a pixel.
    await expect
      .poll(async () => {
        const box = await shown.boundingBox();
        return box ? Math.round(box.y + box.height) : null;
      })
      .toBe(viewport.height);
    expect(await shown.evaluate((node) => getComputedStyle(node).zIndex)).toBe('2147483647');
    await expect.poll(() => actions(sim)).toEqual(['Prompt_Shown']);
  });

  // Just the sheet's own two refusal buttons are remembered; declining the browser's dialog is
  // not. Those two rows keep `accepted` as the outcome and still expect `Dismissed`, which shows
  // that the dialog is not consulted. A dialog that cannot open is reported like a declined one.
  for (const [name, outcome, button, expected, remembers] of [
    ['the dialog accepted', 'accepted', '⚡ Install App', ['Prompt_Shown', 'Installed'], false],
    ['the dialog declined', 'dismissed', '⚡ Install App', ['Prompt_Shown', 'Dismissed'], false],
    [
      'the dialog already used by the terminal banner',
      'already-used',
      '⚡ Install App',
      ['Prompt_Shown', 'Dismissed'],
      false,
    ],
    ['"Maybe later"', 'accepted', 'Maybe later', ['Prompt_Shown', 'Dismissed'], true],
    ['"×"', 'accepted', 'Close', ['Prompt_Shown', 'Dismissed'], true],
  ] as const) {
    test(`${name}: reports ${expected.join(', ')} and the sheet goes${remembers ? ', remembered for 7 days' : ''}`, async ({
      page,
      sim,
    }) => {
      await page.goto('/auth/login');
      await offerInstall(page, outcome);
      const shown = sheet(page);
      // `exact` stops a button whose name merely contains the text from matching.
      await shown.getByRole('button', { name: button, exact: true }).click();
      // Hidden at once (no pointer input), removed 500 ms later.
      await expect(shown).toHaveCSS('pointer-events', 'none');
      await expect(shown).toHaveCount(0);
      await expect.poll(() => actions(sim)).toEqual(expected);
      const stored = (await storedKeys(page))['tavrello_pwa_dismiss_Rider'];
      if (remembers) {
        // The stored value is the time of the dismissal in milliseconds. If the key were missing,
        // the difference would be `NaN` and the comparison would fail too.
        expect(Date.now() - Number(stored)).toBeLessThan(60_000);
      } else {
        expect(stored).toBeUndefined();
        // Declining does not suppress the sheet: the next offer shows it again.
        await offerInstall(page, outcome);
        await expect(shown).toBeVisible();
      }
    });
  }

  test('the browser notice of an installation reports Installed again and hides the sheet', async ({ page, sim }) => {
    await page.goto('/auth/login');
    await offerInstall(page, 'accepted');
    await sheet(page).getByRole('button', { name: '⚡ Install App' }).click();
    // Waits for both reports of the first round, so the second offer cannot mix with them.
    await expect.poll(() => actions(sim)).toEqual(['Prompt_Shown', 'Installed']);
    await offerInstall(page, 'accepted');
    await expect(sheet(page)).toBeVisible();
    // This notice comes from the browser and not from a button, and the sheet has to go without a
    // click.
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await expect(sheet(page)).toHaveCount(0);
    // The first `Installed` comes from the accepted dialog, the second from the `appinstalled`
    // event; the script does not merge them.
    await expect.poll(() => actions(sim)).toEqual(['Prompt_Shown', 'Installed', 'Prompt_Shown', 'Installed']);
  });

  // Tokens are tried in the order `token`, `admin_token`, `rider_token`: the fourth row stores all
  // three and expects `panel-t`.
  for (const [stored, expected] of [
    [{}, undefined],
    [{ rider_token: 'rider-t' }, 'rider-t'],
    [{ admin_token: 'admin-t', rider_token: 'rider-t' }, 'admin-t'],
    [{ token: 'panel-t', admin_token: 'admin-t', rider_token: 'rider-t' }, 'panel-t'],
    [{ token: '', admin_token: '', rider_token: 'rider-t' }, 'rider-t'],
  ] as const) {
    test(`stored tokens ${JSON.stringify(stored)} give ${expected ? `the bearer ${expected}` : 'no Authorization header'}`, async ({
      page,
      sim,
    }) => {
      await seedStorage(page, stored);
      // On the bare page no terminal code runs that could use or clear the seeded tokens before
      // the report goes out.
      await openBarePage(page, 'data-app-type="Rider" data-api-url="/"');
      await offerInstall(page);
      await expect.poll(() => actions(sim)).toEqual(['Prompt_Shown']);
      const [report] = await reports(sim);
      // The recorded header is compared with a fingerprint of the token, not with the token
      // itself. With nothing stored the header must be absent, not an empty bearer.
      expect(report.authorization).toBe(expected === undefined ? undefined : `Bearer ${fingerprint(expected)}`);
    });
  }

  test('a failing analytics endpoint leaves the page working and without errors', async ({
    page,
    sim,
    consoleErrors,
  }) => {
    consoleErrors.allow(failedLoad(500));
    // An aborted route appears in the console under this name, while the answered ones log the 500
    // line allowed above.
    consoleErrors.allow(/net::ERR_FAILED/);
    let calls = 0;
    // Odd calls are answered with 500 and even ones are cut off, so calls 1 and 3 test an error
    // status and calls 2 and 4 a network failure.
    await page.route(`**${REPORTS}`, (route) =>
      ++calls % 2 ? route.fulfill({ status: 500, body: '{}' }) : route.abort(),
    );
    await page.goto('/auth/login');
    await offerInstall(page, 'dismissed');
    await sheet(page).getByRole('button', { name: '⚡ Install App' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await offerInstall(page, 'dismissed');
    await sheet(page).getByRole('button', { name: 'Maybe later' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Two sheets with two reports each, shown and dismissed. A fifth call would mean that a failed
    // report is sent again.
    await expect.poll(() => calls).toBe(4);
    // The terminal beside it goes on as before.
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeEnabled();
    // The route answers inside the browser, so a report found on the platform would have slipped
    // past it.
    expect(await actions(sim)).toEqual([]);
  });
});

test.describe('install script on iOS', () => {
  test.use({ userAgent: IPHONE });

  test('the guide shows 3 s after load; "Got it, thanks!" sends Shortcut_Added then Dismissed', async ({
    page,
    sim,
  }) => {
    // When the page loaded and when the guide was added, in the page's own time.
    await page.addInitScript(() => {
      const times: Record<string, number> = {};
      (window as unknown as { __times: Record<string, number> }).__times = times;
      window.addEventListener('load', () => (times['load'] = performance.now()));
      // Watches the whole document because the guide is added later by script; the
      // `!times['sheet']` test keeps its first appearance and ignores later changes.
      new MutationObserver(() => {
        if (!times['sheet'] && document.querySelector('.tv-pwa-sheet')) times['sheet'] = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/auth/login');
    // On iOS an install offer is not waited for: the guide comes by itself.
    await offerInstall(page);
    const guide = sheet(page);
    await expect(guide).toBeVisible();
    await expect(guide.getByText('Add Tavrello Rider to Home Screen', { exact: true })).toBeVisible();
    await expect(guide.getByText('Full-screen app experience on iOS', { exact: true })).toBeVisible();
    await expect(
      guide.getByText('Install Tavrello as a full-screen app on your iPhone — it works just like a native app!'),
    ).toBeVisible();
    const steps = guide.getByRole('listitem');
    // The leading digit is the step's own number, which runs into the text because `toHaveText`
    // reads the item's content as one string.
    await expect(steps).toHaveText([
      '1Tap the Share button 📤 at the bottom of Safari',
      '2Scroll down and tap "Add to Home Screen" ➕',
      '3Tap "Add" in the top-right corner',
    ]);
    await expect(steps.locator('strong')).toHaveText(['Share', '"Add to Home Screen"', '"Add"']);
    await expect(guide.getByRole('button', { name: '⚡ Install App' })).toHaveCount(0);
    await expect
      .poll(() => reports(sim))
      .toEqual([{ body: { appType: 'Rider', platform: 'iOS', action: 'Prompt_Shown' }, authorization: undefined }]);

    const times = await page.evaluate(() => (window as unknown as { __times: Record<string, number> }).__times);
    // Both times come from `performance.now()` in the page, so delays between test and browser do
    // not count. The guide may not come before 3 s, and has 1.5 s of slack for a busy machine.
    expect(times['sheet']! - times['load']!).toBeGreaterThanOrEqual(3_000);
    expect(times['sheet']! - times['load']!).toBeLessThan(4_500);

    await guide.getByRole('button', { name: 'Got it, thanks!' }).click();
    await expect(guide).toHaveCount(0);
    // One click on the closing button sends the last two, in this order.
    await expect.poll(() => actions(sim)).toEqual(['Prompt_Shown', 'Shortcut_Added', 'Dismissed']);
    // A missing key would give `NaN`, which is not above zero, so this also proves that the
    // dismissal was stored.
    expect(Number((await storedKeys(page))['tavrello_pwa_dismiss_Rider'])).toBeGreaterThan(0);
  });
});

test.describe('install script on a page that names no app type', () => {
  test('reports and remembers under "Unknown"', async ({ page, sim }) => {
    // Without `data-app-type` the script falls back to `Unknown`, and the same word has to appear
    // in the title, the reports and the storage key.
    await openBarePage(page, 'data-api-url="/"');
    await offerInstall(page);
    await expect(sheet(page).getByText('Install Tavrello Unknown', { exact: true })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Maybe later' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect
      .poll(() => reports(sim))
      .toEqual([
        { body: { appType: 'Unknown', platform: 'Desktop', action: 'Prompt_Shown' }, authorization: undefined },
        { body: { appType: 'Unknown', platform: 'Desktop', action: 'Dismissed' }, authorization: undefined },
      ]);
    // The full list of keys is compared, so anything else the script stored would fail here.
    expect(Object.keys(await storedKeys(page))).toEqual(['tavrello_pwa_dismiss_Unknown']);
  });
});

test.describe('install prompts beside the terminal', () => {
  test.use({ userAgent: ANDROID, viewport: { width: 360, height: 740 } });

  test('in Hindi the sheet speaks Hindi, and a switch while it is up says it again', async ({ page }) => {
    await seedStorage(page, { tavrello_rider_lang: 'hi' });
    await page.goto('/auth/login');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    // The script's style element marks that it has run; the offer is held back until then.
    await page.waitForFunction(() => document.querySelector('style[data-tv-pwa]') !== null);
    await offerInstall(page);
    const shown = sheet(page);
    await expect(shown.getByText('Tavrello Rider लगाएँ', { exact: true })).toBeVisible();
    await expect(shown.getByRole('button', { name: 'बाद में' })).toBeVisible();
    await expect(shown.getByRole('button', { name: 'बंद करें' })).toBeVisible();
    await expect(shown).not.toContainText('Install');
    // Changes the `lang` attribute alone, without a reload or the terminal's own switch: the open
    // sheet has to notice and redraw its texts.
    await page.evaluate(() => document.documentElement.setAttribute('lang', 'en'));
    await expect(shown.getByRole('button', { name: 'Maybe later' })).toBeVisible();
  });

  test('on the dashboard one install prompt shows at a time, clear of the shift panel', async ({ page }) => {
    await signIn(page, DEMO_RIDER);
    const startWorking = page.getByRole('button', { name: 'Start Working' });
    await expect(startWorking).toBeVisible();
    await page.waitForFunction(() => document.querySelector('style[data-tv-pwa]') !== null);
    await offerInstall(page, 'dismissed');
    const shown = sheet(page);
    await expect(shown).toHaveClass(/tv-pwa-visible/);
    const appBanner = page.locator('app-root aside.install');
    // The app's banner would come once the first screen is up: it must not join the sheet.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    await expect(appBanner).toHaveCount(0);
    const sheetBox = (await shown.locator('.tv-pwa-card').boundingBox())!;
    const shiftBox = (await page.locator('section.shift').boundingBox())!;
    // Compares the panel's lower edge with the card's top: a panel at y 300 and 200 high needs the
    // card to start at 500 or below.
    expect(shiftBox.y + shiftBox.height, 'the shift panel ends above the sheet').toBeLessThanOrEqual(sheetBox.y);
    // A trial click checks that the button can be reached and is not covered, without pressing it,
    // so no shift begins.
    await startWorking.click({ trial: true });
    // The rider's "not now" holds for this offer: the app's banner does not follow the sheet.
    await shown.getByRole('button', { name: 'Maybe later' }).click();
    await expect(shown).toHaveCount(0);
    await expect(appBanner).toHaveCount(0);
  });
});
