/*
 * These tests run the built app in a browser and judge its network traffic rather than its
 * features. The first collects the script responses of one page load and checks their compression
 * and cache headers. The second signs in, waits for script requests to stop, then visits the main
 * screens and expects no further ones. In both, the listener has to be attached before the first
 * navigation, since earlier traffic is not replayed.
 */
import { ASHA, expect, signIn, test } from './fixtures';

test.describe('delivery of the built terminal', () => {
  test('the browser gets every script brotli-compressed, hashed bundles cached for good, the page checked each time', async ({
    page,
  }) => {
    const scripts: { url: string; encoding?: string; cache?: string }[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) {
        const headers = response.headers();
        scripts.push({ url: response.url(), encoding: headers['content-encoding'], cache: headers['cache-control'] });
      }
    });
    const answer = await page.goto('/auth/login');
    expect(answer?.headers()['content-encoding']).toBe('br');
    expect(answer?.headers()['cache-control']).toBe('no-cache');
    await expect(page.getByLabel('Operative Identifier (Email)')).toBeVisible();

    // Without this, a page that loaded no scripts would pass, because the loop below would have
    // nothing to check.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      // A hashed bundle never changes under its name; an unhashed script (the install prompt) may.
      const hashed = /-[A-Z0-9]{8}\.js$/.test(new URL(script.url).pathname);
      // A name ending in -ABCD1234.js counts as hashed and must be cacheable for 31536000 seconds,
      // 365 days.
      const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
      expect(script, script.url).toMatchObject({ encoding: 'br', cache });
    }
    expect(scripts.some((script) => /-[A-Z0-9]{8}\.js$/.test(script.url))).toBe(true);
    const worker = await page.request.get('/firebase-messaging-sw.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(worker.headers()['content-encoding']).toBe('br');
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(await worker.text()).toContain('self');
  });

  test('once the first screen is up and the browser idle, moving between screens fetches no code', async ({ page }) => {
    let lastScript = Date.now();
    const late: string[] = [];
    let watching = false;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!path.endsWith('.js') || request.serviceWorker()) return;
      // Each script restarts the quiet period: one requested 900 ms in delays the poll's success
      // until past 2,400 ms.
      lastScript = Date.now();
      if (watching) late.push(path);
    });
    await signIn(page, ASHA);
    await expect(page.getByText('Shift Status')).toBeVisible();
    // The signed-in screens come down once the browser is idle; then the line goes quiet.
    await expect.poll(() => Date.now() - lastScript, { timeout: 15_000 }).toBeGreaterThan(1_500);

    watching = true;
    for (const [path, heading] of [
      ['/logistics', 'My Jobs'],
      ['/earnings', null],
      ['/history', null],
      ['/profile', null],
      ['/dashboard', null],
    ] as const) {
      // Clicking the link keeps the app running; page.goto would reload the document and request
      // its scripts again.
      await page.locator(`a[href="${path}"]:visible`).first().click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      if (heading) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    }
    await expect(page.getByText('Shift Status')).toBeVisible();
    expect(late).toEqual([]);
  });
});
