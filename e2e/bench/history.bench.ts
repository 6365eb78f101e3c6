/**
 * History benchmark (not a test): 5,000 past deliveries, from the history answer fully arrived to
 * the frame that paints the first rows, at 1× and 4× CPU; baseline: an empty history.
 *   npm run build && npx tsx e2e/bench/history.bench.ts [--runs 7]
 */
import type { Page } from '@playwright/test';
import { CPU_RATES, goal, openScreen, option, row, signedInContext, startBench, stats, throttle } from './support';

const ENTRIES = 5000;

/**
 * Each entry follows from its index alone, so runs compare the same data. Entry 0 is dated
 * midnight UTC on 1 December 2026, and each further one is an hour older. Entry 31 pays 40 + 31 %
 * 30 = 41; entries 0, 9 and 18 are cancelled.
 */
function entry(i: number): Record<string, unknown> {
  return {
    id: `hist-${i}`,
    orderNumber: `TV-${10000 + i}`,
    restaurantName: `Kitchen ${i}`,
    deliveryAddress: `Flat ${i}, Baner, Pune`,
    date: new Date(Date.UTC(2026, 11, 1) - i * 3_600_000).toISOString(),
    payout: 40 + (i % 30),
    status: i % 9 === 0 ? 'Cancelled' : 'Delivered',
  };
}

/** In the page: the answer's arrival and the next painted frame with rows (or the empty row) on screen. */
function watchHistory(): void {
  const w = window as unknown as { __history?: number[] };
  // Filled by `check` and read by `timeOpen`. A full page load starts it again at length 0, so
  // counts hold within one document only.
  w.__history = [];
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/riders/history')) return res;
    // Reading the body to its end before taking `arrival` keeps the transfer out of the figure. It
    // also uses up `res`, so the caller is handed a new Response built from the same bytes.
    const body = await res.arrayBuffer();
    const arrival = performance.now();
    const check = () => {
      // The second selector ends the wait for the baseline too, where no row will appear.
      if (document.querySelector('[data-testid="history-row"], .history .empty')) {
        // Reading a layout property forces style and layout now, so their cost falls inside the
        // figure.
        void document.body.offsetHeight;
        w.__history!.push(performance.now() - arrival);
      } else {
        requestAnimationFrame(check);
      }
    };
    // The timer lets the app receive the returned Response before the first frame is checked.
    setTimeout(() => requestAnimationFrame(check));
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}

async function timeOpen(page: Page): Promise<number> {
  // Taken before the click: a later count would already include a fast answer, and the wait below
  // would hang.
  const before = await page.evaluate(() => (window as unknown as { __history: number[] }).__history.length);
  await page.locator('a[href="/history"]:visible').first().click();
  await page.waitForFunction((n) => (window as unknown as { __history: number[] }).__history.length > n, before);
  const ms = await page.evaluate(() => (window as unknown as { __history: number[] }).__history.at(-1)!);
  // Leaves the history screen, so the next call opens it anew.
  await page.locator('a[href="/dashboard"]:visible').first().click();
  await page.getByText('Shift Status').waitFor();
  return ms;
}

async function main(): Promise<void> {
  const runs = option('--runs', 7);
  const bench = await startBench();
  const figures: Record<string, number[]> = {};
  try {
    const context = await signedInContext(bench, { viewport: { width: 1280, height: 800 } });
    const full = JSON.stringify({ data: Array.from({ length: ENTRIES }, (_, i) => entry(i)) });
    let answer = full;
    await context.route('**/api/riders/history', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
    );
    await context.addInitScript(watchHistory);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openScreen(page, '/dashboard');
    await page.getByText('Shift Status').waitFor();
    for (const rate of CPU_RATES) {
      await throttle(cdp, rate);
      // Round -1 is a warm-up whose figures are dropped: with 7 runs the loop goes round 8 times
      // and keeps 7.
      for (let run = -1; run < runs; run++) {
        // The route handler reads `answer` at each request, so it must be set before the click
        // that fetches it.
        answer = JSON.stringify({ data: [] });
        const base = await timeOpen(page);
        answer = full;
        const ms = await timeOpen(page);
        if (run >= 0) {
          (figures[`base ${rate}`] ??= []).push(base);
          (figures[`full ${rate}`] ??= []).push(ms);
        }
      }
    }
    await throttle(cdp, 1);
  } finally {
    await bench.close();
  }
  console.log(
    `History, ${ENTRIES} entries, Chromium at 1280x800, ${runs} runs per figure (answer → first rows painted)`,
  );
  for (const rate of CPU_RATES) {
    const measured = stats(figures[`full ${rate}`]!);
    console.log(
      row(
        'first rows painted',
        rate,
        measured,
        stats(figures[`base ${rate}`]!),
        rate === 1 ? goal(measured.median, 300, 'median') : undefined,
      ),
    );
  }
}

main().catch((failure: unknown) => {
  console.error('history bench failed:', failure);
  process.exitCode = 1;
});
