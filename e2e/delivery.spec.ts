import { expect, test } from './fixtures';

test.describe('delivery of the built terminal', () => {
  test('the browser gets every script brotli-compressed and cached for good, and the page itself checked each time', async ({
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

    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script, script.url).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
    }
    const worker = await page.request.get('/firebase-messaging-sw.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(worker.headers()['content-encoding']).toBe('br');
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(await worker.text()).toContain('self');
  });
});
