// Alert-path benchmark (not a test): in headless Chromium against the demo platform, measures
// the time from the platform sending `AvailableOrder` to the page's `new-job-alert` event, and
// the JS heap before and after many offer/withdrawal cycles. Run `npm run build` first.
//   npm run bench:alerts [-- --offers 200 --cycles 1000]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createPlatform } from '../platform-sim/src/platform';
import { testSettings } from '../platform-sim/src/config';
import { DEMO_RIDERS } from '../platform-sim/src/store/seed';
import { CHROMIUM_ARGS, chromiumExecutable } from '../e2e/support/chromium';

const GOAL_P95_MS = 30;
const GOAL_HEAP_GROWTH_BYTES = 1_000_000;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

/** Wall-clock milliseconds with sub-millisecond resolution, comparable with the page's. */
const now = (): number => performance.timeOrigin + performance.now();

async function main(): Promise<void> {
  const offers = option('--offers', 200);
  const cycles = option('--cycles', 1000);
  const dist = resolve(__dirname, '../dist/rider-terminal/browser');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('no build in dist/rider-terminal/browser: run `npm run build` first');
  }

  const platform = await createPlatform({ settings: testSettings({ staticRoot: dist }), print: () => undefined });
  const base = (await platform.listen()).replace('://[::1]', '://127.0.0.1');
  const rider = platform.store().riders.get(DEMO_RIDERS.verified);
  if (!rider) throw new Error('demo rider missing');

  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({ baseURL: base, permissions: ['notifications'] });
    const page = await context.newPage();
    const login = await context.request.post('/api/auth/login', {
      data: { email: rider.email, password: process.env['DEMO_PASSWORD'] ?? 'rider123' },
    });
    const body = (await login.json()) as Record<string, unknown>;
    const payload = (body['data'] ?? body) as Record<string, unknown>;
    await page.addInitScript(
      ([token, riderId]) => {
        if (location.protocol !== 'http:' || sessionStorage.getItem('bench-seeded')) return;
        sessionStorage.setItem('bench-seeded', '1');
        localStorage.setItem('rider_token', token);
        localStorage.setItem('rider_id', riderId);
        localStorage.setItem('rider_online', 'true');
      },
      [String(payload['accessToken']), rider.id],
    );
    await page.addInitScript(() => {
      const bench = { arrivals: [] as [string, number][], removals: 0 };
      (window as unknown as { __bench: typeof bench }).__bench = bench;
      window.addEventListener('new-job-alert', (event) => {
        const id = String(((event as CustomEvent).detail as { id?: unknown })?.id);
        bench.arrivals.push([id, performance.timeOrigin + performance.now()]);
      });
      window.addEventListener('remove-job-alert', () => (bench.removals += 1));
    });
    if (process.env['BENCH_DEBUG']) page.on('console', (m) => console.log('page:', m.text()));
    await page.goto('/dashboard');
    const joined = async () =>
      platform.hubs.invocations().some((i) => i.hub === 'orders' && i.target === 'JoinRiderGroup');
    for (let i = 0; i < 100 && !(await joined()); i++) await page.waitForTimeout(100);
    if (!(await joined())) throw new Error('the terminal did not join its rider group');

    const offer = (id: string) => ({ id, orderNumber: id, restaurantName: 'Bench Kitchen', payout: 42 });
    const arrivals = () =>
      page.evaluate(() => (window as unknown as { __bench: { arrivals: [string, number][] } }).__bench.arrivals.length);
    const removals = () =>
      page.evaluate(() => (window as unknown as { __bench: { removals: number } }).__bench.removals);

    // Latency: one offer at a time, each withdrawn before the next so every offer starts the alarm afresh.
    const sentAt = new Map<string, number>();
    for (let i = 0; i < offers; i++) {
      const id = `bench-${i}`;
      sentAt.set(id, now());
      platform.hubs.sendToRider(rider.id, 'AvailableOrder', [offer(id)]);
      await page.waitForFunction(
        (n) => (window as unknown as { __bench: { arrivals: unknown[] } }).__bench.arrivals.length >= n,
        i + 1,
      );
      platform.hubs.sendToRider(rider.id, 'RemoveAvailableOrder', [{ orderId: id }]);
      await page.waitForFunction(
        (n) => (window as unknown as { __bench: { removals: number } }).__bench.removals >= n,
        i + 1,
      );
    }
    const got = await page.evaluate(
      () => (window as unknown as { __bench: { arrivals: [string, number][] } }).__bench.arrivals,
    );
    const latencies = got
      .filter(([id]) => sentAt.has(id))
      .map(([id, at]) => at - (sentAt.get(id) ?? at))
      .sort((a, b) => a - b);

    // Heap: forced GC before and after the offer/withdrawal cycles.
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapBefore = await heap();
    const arrivalsBefore = await arrivals();
    const removalsBefore = await removals();
    for (let i = 0; i < cycles; i++) {
      const id = `cycle-${i}`;
      platform.hubs.sendToRider(rider.id, 'AvailableOrder', [offer(id)]);
      platform.hubs.sendToRider(rider.id, 'RemoveAvailableOrder', [{ orderId: id }]);
      if (i % 50 === 49) {
        await page.waitForFunction(
          (n) => (window as unknown as { __bench: { removals: number } }).__bench.removals >= n,
          removalsBefore + i + 1,
        );
      }
    }
    await page.waitForFunction(
      (n) => (window as unknown as { __bench: { removals: number } }).__bench.removals >= n,
      removalsBefore + cycles,
    );
    // The page's own recording grows by two entries per cycle; drop it before measuring.
    await page.evaluate((n) => {
      (window as unknown as { __bench: { arrivals: unknown[] } }).__bench.arrivals.length = n;
    }, arrivalsBefore);
    const heapAfter = await heap();

    const p50 = percentile(latencies, 50);
    const p95 = percentile(latencies, 95);
    const growth = heapAfter - heapBefore;
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    console.log(`AvailableOrder → new-job-alert over ${latencies.length} offers:`);
    console.log(`  p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${latencies.at(-1)?.toFixed(2)} ms`);
    console.log(`  goal p95 < ${GOAL_P95_MS} ms: ${p95 < GOAL_P95_MS ? 'met' : 'MISSED'}`);
    console.log(`JS heap after forced GC, ${cycles} offer/withdrawal cycles:`);
    console.log(`  before ${kb(heapBefore)}, after ${kb(heapAfter)}, growth ${kb(growth)}`);
    console.log(`  goal growth < ${kb(GOAL_HEAP_GROWTH_BYTES)}: ${growth < GOAL_HEAP_GROWTH_BYTES ? 'met' : 'MISSED'}`);
  } finally {
    await browser.close();
    await platform.close();
  }
}

main().catch((failure: unknown) => {
  console.error('bench:alerts failed:', failure);
  process.exitCode = 1;
});
