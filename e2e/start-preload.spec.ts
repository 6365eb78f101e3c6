/*
 * Checks the order in which a starting page asks for its code and data, by watching network
 * traffic rather than timing it. Chunks are sorted by whether the main bundle had arrived, or
 * recognised by text inside their bodies. Signed-in cases log in on one page and measure on a
 * second page of the same context, which shares the stored session but begins with no listeners or
 * routes of its own. Those must be attached before the page is opened, or early requests are
 * missed.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { DEMO_RIDER } from './support/sim';

/**
 * Holds idle work back (screen preloads, push, hubs: not the first screen's) and the main bundle a
 * moment, and records every chunk asked for before and after the main bundle arrived: a chunk
 * found only by running the code before it is asked for after.
 */
async function recordChunks(page: Page) {
  await page.addInitScript(() => {
    // Returns a handle but never runs the callback, so work left for idle time does not start at
    // all.
    window.requestIdleCallback = () => 0;
  });
  const early: string[] = [];
  const late: string[] = [];
  let mainArrived = false;
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    // The pause leaves time for chunks named in the HTML to be requested while mainArrived is
    // still false.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  // Fires once the bundle's body is fully downloaded, which is before its code can run and ask for
  // more.
  page.on('requestfinished', (request) => {
    if (/\/main-[^/]*\.js$/.test(request.url())) mainArrived = true;
  });
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.slice(1);
    // With the bundle held for 400 ms, a chunk asked for at 100 ms lands in early; one that the
    // bundle's own imports ask for lands in late.
    if (/^chunk-.*\.js$/.test(file) && !request.serviceWorker()) (mainArrived ? late : early).push(file);
  });
  // Reads the raw href attribute, not the resolved address, so that it compares with the bare file
  // names collected above. Call it after the page has loaded.
  const preloaded = () =>
    page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? '').sort());
  return { early, late, preloaded };
}

test.describe('a first visit asks for its start-up chunks at once', () => {
  // Keeps a service worker from answering or making requests, which would hide them from the
  // page's own events and routes.
  test.use({ serviceWorkers: 'block' });

  test('the login page: every chunk it needs is asked for before the main bundle has run', async ({ page }) => {
    const chunks = await recordChunks(page);
    await page.goto('/auth/login');
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeEnabled();
    await page.waitForLoadState('networkidle');
    // Guards against an empty pass: if no chunk name matched, both lists would be empty and the
    // comparisons below would still hold.
    expect(chunks.early.length).toBeGreaterThan(2);
    expect(chunks.late).toEqual([]);
    // Equal lists mean that no early chunk lacks a preload link, no link goes unrequested and none
    // is fetched twice.
    expect(await chunks.preloaded()).toEqual([...chunks.early].sort());
  });

  test('the signed-in start: the shell, the dashboard and their texts in the stored language, at once', async ({
    context,
    page,
  }) => {
    await signIn(page, DEMO_RIDER);
    await page.evaluate(() => localStorage.setItem('tavrello_rider_lang', 'hi'));
    const fresh = await context.newPage();
    const chunks = await recordChunks(fresh);
    await fresh.goto('/dashboard');
    await expect(fresh.getByText('शिफ़्ट की स्थिति').first()).toBeVisible();
    await fresh.waitForLoadState('networkidle');
    expect(chunks.early.length).toBeGreaterThan(5);
    expect(chunks.late).toEqual([]);
    expect(await chunks.preloaded()).toEqual([...chunks.early].sort());
  });
});

test('an on-duty start fetches the hub client after the first paint and before the other screens', async ({
  context,
  page,
}) => {
  await signIn(page, DEMO_RIDER);
  const fresh = await context.newPage();
  const order: { file: string; body: Promise<string> }[] = [];
  fresh.on('response', (response) => {
    const file = new URL(response.url()).pathname.slice(1);
    // Entries stand in order of response, while the bodies are read in the background. A body that
    // cannot be read becomes an empty string, so it matches nothing instead of failing the test.
    if (/^chunk-.*\.js$/.test(file)) order.push({ file, body: response.text().catch(() => '') });
  });
  await fresh.goto('/dashboard');
  await expect(fresh.getByText('Shift Status')).toBeVisible();
  const screens = ['app-logistics', 'app-earnings', 'app-history', 'app-profile'];
  await expect
    .poll(async () => {
      // Reads the list again at each try, since chunks keep arriving. Once this passes, the
      // searches for the screens and the form below are sure to find something.
      const bodies = await Promise.all(order.map((entry) => entry.body));
      return [...screens, 'app-kyc-form'].every((selector) =>
        bodies.some((body) => body.includes('[`' + selector + '`]')),
      );
    })
    .toBe(true);
  const bodies = await Promise.all(order.map((entry) => entry.body));
  const hub = bodies.findIndex((body) => body.includes('negotiateVersion'));
  const firstScreen = bodies.findIndex((body) => screens.some((selector) => body.includes('[`' + selector + '`]')));
  // findIndex gives -1 when nothing matches, and -1 would pass the less-than check below, so
  // presence is checked first.
  expect(hub).toBeGreaterThanOrEqual(0);
  expect(hub).toBeLessThan(firstScreen);
  // What paints an offer comes with the hub client; the dashboard's forms (and the forms library) after it.
  const card = bodies.findIndex((body) => body.includes('[`app-offer-card`]'));
  const forms = bodies.findIndex((body) => body.includes('[`app-kyc-form`]'));
  expect(card).toBeGreaterThanOrEqual(0);
  expect(card).toBeLessThan(firstScreen);
  expect(forms).toBeGreaterThan(hub);
});

test.describe('a signed-in start', () => {
  test.use({ serviceWorkers: 'block' });

  test('asks for the dashboard figures while the dashboard code is still on its way, once each', async ({
    context,
    page,
  }) => {
    await signIn(page, DEMO_RIDER);
    const fresh = await context.newPage();
    const asked: string[] = [];
    fresh.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/api/riders/stats' || path === '/api/riders/profile') asked.push(path);
    });
    // The dashboard's chunk is held until both questions have gone out: waiting for its code would hang.
    let held = false;
    // Each chunk passes through here to have its body searched, but only the one holding the
    // dashboard is delayed. Were the two requests made by that code, the poll would run out after
    // 10 seconds.
    await fresh.route(/\/chunk-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('[`app-dashboard`]')) {
        held = true;
        await expect
          .poll(() => [...asked].sort(), { timeout: 10_000 })
          .toEqual(['/api/riders/profile', '/api/riders/stats']);
      }
      await route.fulfill({ response, body });
    });
    await fresh.goto('/dashboard');
    await expect(fresh.getByText('Shift Status')).toBeVisible();
    await expect(fresh.locator('.tile-value').first()).not.toHaveText('—');
    // Without this, a marker that matched no chunk would let the test pass with nothing ever held
    // back.
    expect(held).toBe(true);
    // The screen took those answers instead of asking again.
    expect([...asked].sort()).toEqual(['/api/riders/profile', '/api/riders/stats']);
    // Handlers may still be busy with chunks when the test ends; their errors are dropped.
    await fresh.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
