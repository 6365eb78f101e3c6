import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from './support/chromium';
import { DEMO_RIDER } from './support/sim';
import { SITE_WORKER, markControlAtStart, untilLoadedUnderWorker } from './support/worker';
import { expect, fillCredentials, test, type ConsoleErrors } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** What the browser and the terminal say about requests that cannot leave the machine. */
function allowOfflineFailures(consoleErrors: ConsoleErrors): void {
  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
  // A plain fetch rejects with the first text; the other two come from the hub client, which fails
  // while negotiating or starting.
  consoleErrors.allow(/Failed to fetch|Failed to complete negotiation|Failed to start the connection/);
}

/** Reloads of the page by the install script (or its loader) on a change of the controlling worker. */
function countReloads(page: Page): string[] {
  // The caller gets the live array, which the listener keeps filling, so it can be read again
  // later. Only the script's own message counts; reloads made by the test itself leave no entry.
  const reloads: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[PWA] Service worker updated')) reloads.push(message.text());
  });
  return reloads;
}

/** The worker installed and active for the site. */
async function untilWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Ready means that an active worker exists, not that it controls this page. The registration
    // is not returned, because it cannot be passed out of the browser.
    await navigator.serviceWorker.ready;
  });
}

/** The site's worker is active and none is installing or waiting behind it. */
function steadyWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (
      !!registration && !registration.installing && !registration.waiting && registration.active?.state === 'activated'
    );
  });
}

/** The first visit: the worker installs without taking the open page; the next load is under it. */
async function firstVisit(page: Page, path: string): Promise<string[]> {
  // Both calls come before goto, so that the first load is observed too.
  const reloads = countReloads(page);
  await markControlAtStart(page);
  await page.goto(path);
  await untilWorkerActive(page);
  // A page keeps the state it was loaded with unless the worker claims it, so a second load is
  // needed to come under control.
  await page.reload();
  await untilLoadedUnderWorker(page);
  return reloads;
}

test.describe('offline app shell', () => {
  test('Chromium finds the built terminal installable', async ({ baseURL }) => {
    // Chromium never offers installation in a private window, which every test context is.
    const profile = mkdtempSync(join(tmpdir(), 'rider-install-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      args: CHROMIUM_ARGS,
      headless: true,
      baseURL,
    });
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto('/auth/login');
      await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeVisible();
      const cdp = await browser.newCDPSession(page);
      await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a first visit keeps what the rider typed; offline, a reload still opens the login screen', async ({
    page,
    context,
    consoleErrors,
  }) => {
    const reloads = countReloads(page);
    const installScript = page.waitForResponse((response) => response.url().endsWith('/pwa-installer.js'));
    await page.goto('/auth/login');
    const email = page.getByLabel('Operative Identifier (Email)');
    await email.fill(DEMO_RIDER.email);
    await untilWorkerActive(page);
    // Past the moment the install script arrives, and the worker settled: a take-over would
    // have made it the page's controller before reloading anything.
    await installScript;
    await expect.poll(() => steadyWorker(page)).toBe(true);
    expect(reloads).toEqual([]);
    await expect(email).toHaveValue(DEMO_RIDER.email);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(false);

    allowOfflineFailures(consoleErrors);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeVisible();
    await expect(page.getByLabel('Operative Identifier (Email)')).toBeEditable();
    // A deep address opens the terminal too, not the browser's error page.
    await page.goto('/earnings');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeVisible();
    expect(reloads).toEqual([]);
  });

  test('a new build takes over at the next start, with exactly one reload', async ({ page, context, sim }) => {
    const reloads = await firstVisit(page, '/auth/login');
    expect(reloads).toEqual([]);

    await sim.newWorkerBuild('e2e-2');
    const newWorker = context.waitForEvent('serviceworker');
    // The next start: the page opens from the cache while the browser checks the worker.
    await page.reload();
    await newWorker;
    await expect.poll(() => reloads.length, { timeout: 15_000 }).toBe(1);
    await untilLoadedUnderWorker(page);
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeVisible();
    // No newer worker is on its way, so nothing is left to take the page over once more.
    await expect.poll(() => steadyWorker(page)).toBe(true);
    expect(reloads).toHaveLength(1);
  });

  test('signed in, an offline reload opens the shell', async ({ page, context, consoleErrors }) => {
    await firstVisit(page, '/auth/login');
    await fillCredentials(page, DEMO_RIDER);
    await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    allowOfflineFailures(consoleErrors);
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('app-main-layout')).toBeVisible();
    await expect(page.getByRole('link', { name: /Home/ }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: /Logout/ }).first()).toBeVisible();
  });

  test('the worker caches the built files only: API answers always come from the network', async ({
    page,
    context,
    request,
    consoleErrors,
  }) => {
    await firstVisit(page, '/auth/login');
    await fillCredentials(page, DEMO_RIDER);
    await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
      }
      return urls;
    });
    expect(cached).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/manifest.webmanifest',
        '/assets/notification.mp3',
        '/assets/icons/icon-192.png',
        '/browser/assets/pwa-installer.js',
      ]),
    );
    expect(cached.filter((path) => /^\/(api|hubs|__sim|tiles|route|v1)\//.test(path) || path === SITE_WORKER)).toEqual(
      [],
    );
    expect(cached.some((path) => /^\/main-[A-Z0-9]{8}\.js$/.test(path))).toBe(true);

    // A page address of the platform itself is never answered with the terminal's page.
    const simPage = await request.get('/__sim/state');
    expect(simPage.ok()).toBe(true);
    allowOfflineFailures(consoleErrors);
    await context.setOffline(true);
    const offlineApi = await page.evaluate(() =>
      fetch('/api/riders/profile').then(
        (answer) => `answered ${answer.status}`,
        () => 'no answer',
      ),
    );
    expect(offlineApi).toBe('no answer');
  });
});
