/**
 * Job board benchmark (not a test), in Chromium against the demo platform on loopback, at 1× and
 * 4× CPU slowdown. Every figure runs from the moment its input has fully arrived in the page to
 * the frame after the board has painted it:
 *   - first paint: the available-orders answer with 500 offers, on opening the job screen
 *     (parse, sort, card views, layout, paint);
 *   - one new hub offer on top of the 500 listed, to its painted card;
 *   - the 15-second reload that brings the same 500 offers again.
 * The baseline of each is the same step with nothing to show (an empty answer, a withdrawal of an
 * unknown offer), measured in the same run.
 * Then a scroll to the end of 500 and of 2,000 offers, a screen height per frame as a fling does:
 * the longest frame and the 95th-percentile frame of each run, long tasks (over 50 ms), and the
 * DOM element count at the end (the baseline is the same scroll over a board of 12 offers).
 *
 *   npm run build && npm run bench:jobboard [-- --runs 7] [-- --cpu 4] [-- --no-scroll]
 */
import type { Page } from '@playwright/test';
import {
  CPU_RATES,
  goal,
  Mark,
  openScreen,
  option,
  RIDER,
  row,
  signedInContext,
  startBench,
  stats,
  throttle,
  timed,
} from './support';

const OFFERS = 500;
const SCROLL_SIZES = [500, 2000] as const;

interface ScrollRun {
  maxFrame: number;
  p95Frame: number;
  longTasks: number;
  elements: number;
  frames: number;
}

/** In the page: scrolls to the end a screen height per frame, timing every frame on the way. */
function scrollToEnd(): Promise<ScrollRun> {
  return new Promise((done) => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
    observer.observe({ type: 'longtask' });
    const gaps: number[] = [];
    let last = performance.now();
    let still = 0;
    const step = (now: number) => {
      gaps.push(now - last);
      last = now;
      const before = window.scrollY;
      window.scrollBy(0, window.innerHeight);
      still = window.scrollY === before ? still + 1 : 0;
      if (still < 3) {
        requestAnimationFrame(step);
        return;
      }
      observer.disconnect();
      const sorted = gaps.slice(1).sort((a, b) => a - b);
      done({
        maxFrame: sorted[sorted.length - 1] ?? 0,
        p95Frame: sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? 0,
        longTasks: longTasks.length,
        elements: document.getElementsByTagName('*').length,
        frames: sorted.length,
      });
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(step);
    });
  });
}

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
    ...(i % 7 === 0 ? { orderType: 'Food', customerArea: 'Baner' } : {}),
  };
}

/** Until no row of the board waits for its content, then a moment for the last one's frame. */
async function boardAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="virtual-placeholder"]'), undefined, {
    polling: 50,
  });
  await page.waitForTimeout(100);
}

const nav = (page: Page, path: string) => page.locator(`a[href="${path}"]:visible`).first();

async function main(): Promise<void> {
  const runs = option('--runs', 7);
  const scrolling = !process.argv.includes('--no-scroll');
  // One CPU rate only, for a quicker comparison of two builds.
  const rates: readonly number[] = process.argv.includes('--cpu') ? [option('--cpu', 4)] : CPU_RATES;
  const bench = await startBench();
  const figures: Record<string, Record<number, number[]>> = {};
  const add = (name: string, rate: number, mark: Mark) => ((figures[name] ??= {})[rate] ??= []).push(mark.ms);
  const scrolls: Record<number, Record<number, ScrollRun[]>> = {};
  try {
    const context = await signedInContext(bench);
    const full = JSON.stringify({ data: Array.from({ length: OFFERS }, (_, i) => offer(i)) });
    const empty = JSON.stringify({ data: [] });
    let answer = empty;
    await context.route('**/api/riders/available-orders', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openScreen(page, '/dashboard');
    await page.getByText('Shift Status').waitFor();
    const joined = () =>
      bench.platform.hubs.invocations().some((i) => i.hub === 'orders' && i.target === 'JoinRiderGroup');
    for (let i = 0; i < 100 && !joined(); i++) await page.waitForTimeout(100);
    if (!joined()) throw new Error('the terminal did not join its rider group');

    let fresh = 0;
    for (const rate of rates) {
      await throttle(cdp, rate);
      // One warm-up round, not counted: the job screen's code is compiled then.
      for (let run = -1; run < runs; run++) {
        const keep = (name: string, mark: Mark) => run >= 0 && add(name, rate, mark);

        answer = empty;
        keep('first paint (baseline)', await timed(page, 'orders', () => nav(page, '/logistics').click()));
        keep(
          'reload (baseline)',
          await timed(page, 'orders', () => page.getByRole('button', { name: 'Refresh Jobs' }).click()),
        );
        keep(
          'new offer (baseline)',
          await timed(page, 'RemoveAvailableOrder', () =>
            bench.platform.hubs.sendToRider(RIDER.id, 'RemoveAvailableOrder', [{ orderId: 'nobody' }]),
          ),
        );
        await nav(page, '/dashboard').click();
        await page.getByText('Shift Status').waitFor();

        answer = full;
        const first = await timed(
          page,
          'orders',
          () => nav(page, '/logistics').click(),
          (m) => m.cards > 0,
        );
        if (first.firstCard !== 'bench-498') throw new Error(`board not sorted as expected: ${first.firstCard}`);
        keep('first paint', first);
        keep(
          'reload',
          await timed(
            page,
            'orders',
            () => page.getByRole('button', { name: 'Refresh Jobs' }).click(),
            // The board goes on filling the rows beyond the screen after its first paint: at least as many.
            (m) => m.cards >= first.cards,
          ),
        );
        // One new offer on a board at rest: the rows beyond the screen, filled one a frame after a
        // load, have all come, so the offer's figure is its own.
        await boardAtRest(page);
        const id = `fresh-${fresh++}`;
        keep(
          'new offer',
          await timed(
            page,
            'AvailableOrder',
            () =>
              bench.platform.hubs.sendToRider(RIDER.id, 'AvailableOrder', [
                { id, restaurantName: 'Fresh Kitchen', payout: 50 },
              ]),
            (m) => m.firstCard === id,
          ),
        );
        // The newest offer opens its card over the board: ignore it before moving on.
        await page.locator('.offer-backdrop').waitFor();
        await page.keyboard.press('Escape');
        await page.locator('.offer-backdrop').waitFor({ state: 'detached' });
        await nav(page, '/dashboard').click();
        await page.getByText('Shift Status').waitFor();
      }
    }
    // Scrolling to the end of a long board, against the same scroll over a short one.
    for (const rate of scrolling ? rates : []) {
      await throttle(cdp, rate);
      for (const size of [12, ...SCROLL_SIZES]) {
        answer = JSON.stringify({ data: Array.from({ length: size }, (_, i) => offer(i)) });
        for (let run = -1; run < runs; run++) {
          await nav(page, '/logistics').click();
          await page.locator('[data-testid="job-card"]').first().waitFor();
          await page.evaluate(() => window.scrollTo(0, 0));
          const result = await page.evaluate(scrollToEnd);
          if (run >= 0) ((scrolls[size] ??= {})[rate] ??= []).push(result);
          await nav(page, '/dashboard').click();
          await page.getByText('Shift Status').waitFor();
        }
      }
    }
    await throttle(cdp, 1);
  } finally {
    await bench.close();
  }

  console.log(`Job board, ${OFFERS} offers, Chromium at 390x844, ${runs} runs per figure (answer/frame → painted)`);
  const goals: Record<string, Record<number, number>> = {
    'first paint': { 4: 50 },
    'new offer': { 1: 16, 4: 33 },
    reload: { 1: 16 },
  };
  for (const name of ['first paint', 'new offer', 'reload']) {
    for (const rate of rates) {
      const measured = stats(figures[name]![rate]!);
      const baseline = stats(figures[`${name} (baseline)`]![rate]!);
      const limit = goals[name]![rate];
      console.log(row(name, rate, measured, baseline, limit ? goal(measured.median, limit, 'median') : undefined));
    }
  }
  console.log(
    `\nScroll to the end, a screen height per frame, ${runs} runs each (longest frame and p95 frame per run)`,
  );
  for (const rate of scrolling ? rates : []) {
    const base = scrolls[12]![rate]!;
    for (const size of SCROLL_SIZES) {
      const list = scrolls[size]![rate]!;
      const longest = stats(list.map((r) => r.maxFrame));
      const p95 = stats(list.map((r) => r.p95Frame));
      const tasks = stats(list.map((r) => r.longTasks));
      const elements = stats(list.map((r) => r.elements));
      console.log(
        row(
          `scroll ${size} offers, longest frame`,
          rate,
          longest,
          stats(base.map((r) => r.maxFrame)),
          goal(longest.median, 50, 'median'),
        ),
      );
      console.log(
        row(
          `scroll ${size} offers, p95 frame`,
          rate,
          p95,
          stats(base.map((r) => r.p95Frame)),
          goal(p95.median, 33, 'median'),
        ),
      );
      console.log(
        `${`scroll ${size} offers, long tasks / elements`.padEnd(40)} ${`${rate}×`.padStart(3)}  long tasks median ${tasks.median} (max ${tasks.max}); ` +
          `DOM elements at the end median ${elements.median} (12 offers: ${stats(base.map((r) => r.elements)).median})`,
      );
    }
  }
}

main().catch((failure: unknown) => {
  console.error('bench:jobboard failed:', failure);
  process.exitCode = 1;
});
