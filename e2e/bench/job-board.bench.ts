/**
 * Job board benchmark: scripting time of the first render of 500 offers and of the update after
 * one "new-job-alert" with 500 listed, in Chromium. Reports figures; it asserts nothing.
 *
 *   npm run build && npm run bench:jobboard
 *
 * Serves the built terminal with a small stand-in for the job endpoints, so the figures do not
 * depend on the demo platform's seed data.
 */
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, CDPSession, Page } from '@playwright/test';

const DIST = join(process.cwd(), 'dist/rider-terminal/browser');
const OFFERS = 500;
const CARD = '[data-testid="job-card"]';
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const CHROME = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
};

/** Food offers, so the food board shows all of them. */
function offer(i: number): Record<string, unknown> {
  return {
    id: `bench-${i}`,
    orderNumber: `B${1000 + i}`,
    status: ['Pending', 'Accepted', 'Ready'][i % 3],
    createdAt: new Date(Date.UTC(2026, 11, 23, 8, 0, i)).toISOString(),
    restaurantName: `Kitchen ${i}`,
    restaurantAddress: `${i} MG Road, Pune`,
    restaurantPhone: '+9100000' + String(i).padStart(5, '0'),
    distance: (i % 90) / 10,
    payout: 30 + (i % 40),
    deliveryAddress: { line1: `Flat ${i}`, city: 'Pune', pincode: '411001' },
  };
}

const offers = Array.from({ length: OFFERS }, (_, i) => offer(i));
/** Answers come late, so a reload started by a measured step never lands inside its measurement. */
const API_DELAY_MS = 1500;

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const path = new URL(req.url ?? '/', 'http://bench').pathname;
  if (path.startsWith('/api/')) {
    setTimeout(() => answerApi(path, res), API_DELAY_MS);
    return;
  }
  if (path.startsWith('/hubs/')) {
    return send(res, 404, 'text/plain', 'no hubs in the benchmark');
  }
  let file = normalize(join(DIST, path));
  if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(DIST, 'index.html');
  }
  send(res, 200, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file));
}

function answerApi(path: string, res: ServerResponse): void {
  if (path === '/api/riders/available-orders') {
    return send(res, 200, 'application/json', JSON.stringify({ data: offers }));
  }
  if (path === '/api/riders/active-order') {
    return send(res, 200, 'application/json', JSON.stringify({ data: null }));
  }
  send(res, 200, 'application/json', JSON.stringify({ data: [] }));
}

function fakeToken(): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ exp: Math.floor(Date.now() / 1000) + 3600, RiderId: 'bench' })}.bench`;
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Runs `action` in the page and waits for the frame that shows its result. */
async function measure(page: Page, cdp: CDPSession, action: string): Promise<{ script: number; wall: number }> {
  const before = await scriptMs(cdp);
  const wall = await page.evaluate(async (code) => {
    const t0 = performance.now();
    new Function(code)();
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - t0;
  }, action);
  return { script: (await scriptMs(cdp)) - before, wall };
}

function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(1)} ms (min ${sorted[0].toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)})`;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('No build found: run `npm run build` first.');
    process.exit(1);
  }
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: CHROME,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  const first: { script: number; wall: number }[] = [];
  const update: { script: number; wall: number; created: number }[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript((token) => localStorage.setItem('rider_token', token), fakeToken());
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${base}/logistics`);
      await page
        .locator(CARD)
        .nth(OFFERS - 1)
        .waitFor();

      // First render: from an empty board (another mode) to all 500 food offers in one step.
      await page.getByRole('button', { name: /Local Shop/ }).click();
      await page.locator(CARD).first().waitFor({ state: 'detached' });
      await page.waitForTimeout(API_DELAY_MS + 500);
      first.push(
        await measure(
          page,
          cdp,
          `[...document.querySelectorAll('.chip')].find((b) => b.textContent.includes('Food Orders')).click();`,
        ),
      );
      if ((await page.locator(CARD).count()) !== OFFERS) {
        throw new Error('the food board does not show every offer');
      }
      await page.waitForTimeout(API_DELAY_MS + 500);

      // Update: one announced offer on top of 500 listed.
      await page.evaluate(() => {
        const w = window as unknown as { __created: number };
        w.__created = 0;
        new MutationObserver((records) => {
          for (const r of records) {
            r.addedNodes.forEach((n) => {
              if (n instanceof Element && n.getAttribute('data-testid') === 'job-card') {
                w.__created++;
              }
            });
          }
        }).observe(document.querySelector('[data-testid="job-grid"]') as Element, { childList: true });
      });
      const result = await measure(
        page,
        cdp,
        `window.dispatchEvent(new CustomEvent('new-job-alert', { detail: { id: 'fresh-${run}', restaurantName: 'Fresh', payout: 50 } }));`,
      );
      const created = await page.evaluate(() => (window as unknown as { __created: number }).__created);
      update.push({ ...result, created });
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }

  console.log(`Job board, ${OFFERS} offers, ${RUNS} runs, Chromium at 390x844`);
  console.log(
    `  first render   scripting ${stats(first.map((r) => r.script))}; to next frame ${stats(first.map((r) => r.wall))}`,
  );
  console.log(
    `  new-job-alert  scripting ${stats(update.map((r) => r.script))}; to next frame ${stats(update.map((r) => r.wall))}`,
  );
  console.log(`  cards created by one alert: ${[...new Set(update.map((r) => r.created))].join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
