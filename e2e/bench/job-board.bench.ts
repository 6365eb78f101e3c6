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
 *
 *   npm run build && npm run bench:jobboard [-- --runs 7]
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

const nav = (page: Page, path: string) => page.locator(`a[href="${path}"]:visible`).first();

async function main(): Promise<void> {
  const runs = option('--runs', 7);
  const bench = await startBench();
  const figures: Record<string, Record<number, number[]>> = {};
  const add = (name: string, rate: number, mark: Mark) => ((figures[name] ??= {})[rate] ??= []).push(mark.ms);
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
    for (const rate of CPU_RATES) {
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
            (m) => m.cards === first.cards,
          ),
        );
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
    await throttle(cdp, 1);
  } finally {
    await bench.close();
  }

  console.log(`Job board, ${OFFERS} offers, Chromium at 390x844, ${runs} runs per figure (answer/frame → painted)`);
  const goals: Record<string, Record<number, number>> = {
    'first paint': { 4: 100 },
    'new offer': { 1: 16, 4: 33 },
    reload: { 1: 16 },
  };
  for (const name of ['first paint', 'new offer', 'reload']) {
    for (const rate of CPU_RATES) {
      const measured = stats(figures[name]![rate]!);
      const baseline = stats(figures[`${name} (baseline)`]![rate]!);
      const limit = goals[name]![rate];
      console.log(row(name, rate, measured, baseline, limit ? goal(measured.median, limit, 'median') : undefined));
    }
  }
}

main().catch((failure: unknown) => {
  console.error('bench:jobboard failed:', failure);
  process.exitCode = 1;
});
