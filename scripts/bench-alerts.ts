// Alert-path benchmark (not a test), in Chromium against the demo platform on loopback.
// 1. Offers go out through the online riders' group as the dispatcher sends them; each is shown in
//    the dashboard's offer card and withdrawn again. Figure: hub frame arrived → the next animation
//    frame with the card rendered, at 1× and 4× CPU slowdown; baseline: a frame that changes nothing
//    (a withdrawal of an unknown offer), measured in the same run.
// 2. A long shift: in every round an offer arrives, its card is painted, and it is ignored (Escape)
//    or withdrawn by the platform (every other round), with countdown ticks, wallet updates and
//    moving between screens; JS heap after forced GC, DOM nodes and event listeners after each part
//    of the shift, against a part of the same length made of frames that change nothing. The heap
//    is also read from snapshots before and after, JS objects apart from compiled code (which grows
//    as code paths warm up, whatever the shift leaves behind).
//   npm run build && npm run bench:alerts [-- --offers 100 --rounds 1000 --parts 5]
import type { CDPSession, Page } from '@playwright/test';
import { RIDERS_ONLINE_GROUP as ONLINE_GROUP } from '../platform-sim/src/hub-types';
import {
  Bench,
  CPU_RATES,
  framesSeen,
  goal,
  openScreen,
  option,
  recordMarks,
  RIDER,
  row,
  signedInContext,
  startBench,
  stats,
  throttle,
  timed,
} from '../e2e/bench/support';

/** Offer card p95 on a mid-range phone (4× CPU). */
const GOAL_P95_MS = 33;
const GOAL_HEAP_GROWTH_BYTES = 1_000_000;

const offer = (id: string, n: number) => ({
  id,
  orderNumber: id,
  restaurantName: `Bench Kitchen ${n}`,
  customerArea: 'Baner',
  payout: 42,
});

/** Self sizes in a heap snapshot: compiled code, and everything else (the JS objects). */
async function heapSnapshot(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt]!;
    if (types[snapshot.nodes[i + typeAt]!] === 'code') code += size;
    else objects += size;
  }
  return { code, objects };
}

interface Counters {
  heap: number;
  nodes: number;
  listeners: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

const SCREENS = ['/logistics', '/earnings', '/profile', '/dashboard'];

async function visitScreens(page: Page): Promise<void> {
  for (const path of SCREENS) {
    await page.locator(`a[href="${path}"]:visible`).first().click();
    await page.waitForURL(`**${path}`);
  }
  await page.getByText('Shift Status').waitFor();
}

/**
 * Plays `rounds` rounds. A real round: an offer, its card painted, two countdown ticks, then
 * Escape (ignore) or the platform's withdrawal, the card gone before the next round. An idle
 * round: four frames that change nothing.
 */
async function shift(bench: Bench, page: Page, rounds: number, from: number, real: boolean): Promise<void> {
  const send = (target: string, args: unknown[]) =>
    bench.platform.hubs.sendToGroup('orders', ONLINE_GROUP, target, args);
  const card = page.locator('app-offer-card .offer');
  let expected = await framesSeen(page);
  for (let i = from; i < from + rounds; i++) {
    const id = `shift-${i}`;
    if (real) {
      send('AvailableOrder', [offer(id, i)]);
      await card.filter({ hasText: `Bench Kitchen ${i}` }).waitFor();
      send('OrderCountdownTick', [{ orderId: id, secondsRemaining: 60 }]);
      send('OrderCountdownTick', [{ orderId: id, secondsRemaining: 30 }]);
      expected += 3;
      if (i % 2 === 0) {
        await page.keyboard.press('Escape');
      } else {
        send('RemoveAvailableOrder', [{ orderId: id }]);
        expected += 1;
      }
      await card.waitFor({ state: 'detached' });
      if (i % 10 === 9) {
        bench.platform.hubs.sendToRider(RIDER.id, 'WalletUpdated', [
          { riderId: RIDER.id, balance: i, codLiability: 0 },
        ]);
        expected += 1;
      }
    } else {
      for (let k = 0; k < 4; k++) send('RemoveAvailableOrder', [{ orderId: 'nobody' }]);
      expected += 4;
      if (i % 25 === 24)
        await page.waitForFunction(
          (n) => (window as unknown as { __bench: { frames: number } }).__bench.frames >= n,
          expected,
        );
    }
    if (i % 100 === 99) await visitScreens(page);
  }
  await page.waitForFunction(
    (n) => (window as unknown as { __bench: { frames: number } }).__bench.frames >= n,
    expected,
  );
  await page.waitForTimeout(300);
}

async function main(): Promise<void> {
  const offers = option('--offers', 100);
  const rounds = option('--rounds', 1000);
  const parts = option('--parts', 5);
  const bench = await startBench();
  try {
    const context = await signedInContext(bench, { online: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openScreen(page, '/dashboard');
    await page.getByText('Shift Status').waitFor();
    const inGroup = () =>
      bench.platform.hubs.invocations().some((i) => i.hub === 'orders' && i.target === 'JoinRidersOnlineGroup');
    for (let i = 0; i < 100 && !inGroup(); i++) await page.waitForTimeout(100);
    if (!inGroup()) throw new Error('the terminal did not join the online riders group');
    const send = (target: string, args: unknown[]) =>
      bench.platform.hubs.sendToGroup('orders', ONLINE_GROUP, target, args);
    // The join seen may be the first load's: wait until this page's hub receives the group's frames.
    for (let i = 0; i < 100 && (await framesSeen(page)) === 0; i++) {
      send('RemoveAvailableOrder', [{ orderId: 'nobody' }]);
      await page.waitForTimeout(100);
    }

    console.log(
      `Offer card on the dashboard, ${offers} offers per CPU rate, one run each (hub frame → next frame with the card)`,
    );
    let n = 0;
    for (const rate of CPU_RATES) {
      await throttle(cdp, rate);
      const shown: number[] = [];
      const idle: number[] = [];
      for (let i = -3; i < offers; i++) {
        const id = `bench-${n++}`;
        const name = `Bench Kitchen ${n}`;
        const base = await timed(page, 'RemoveAvailableOrder', () =>
          send('RemoveAvailableOrder', [{ orderId: 'nobody' }]),
        );
        const card = await timed(
          page,
          'AvailableOrder',
          () => send('AvailableOrder', [offer(id, n)]),
          (m) => !!m.offer?.includes(name),
        );
        await timed(
          page,
          'RemoveAvailableOrder',
          () => send('RemoveAvailableOrder', [{ orderId: id }]),
          (m) => m.offer === null,
        );
        if (i >= 0) {
          idle.push(base.ms);
          shown.push(card.ms);
        }
      }
      const measured = stats(shown);
      console.log(
        // The goal is a mid-range phone: 4× slowdown.
        row(
          'offer frame → card painted',
          rate,
          measured,
          stats(idle),
          rate === 4 ? goal(measured.p95, GOAL_P95_MS, 'p95') : '',
        ),
      );
    }
    await throttle(cdp, 1);

    // The long shift: every screen visited once first, so loading their code is not counted as growth.
    await recordMarks(page, false);
    await visitScreens(page);
    // A first part of the shift warms up the code paths; it is not counted.
    await shift(bench, page, 100, -100, true);
    const start = await counters(cdp);
    await shift(bench, page, Math.round(rounds / parts), 0, false);
    const baseline = await counters(cdp);
    const snapshotBefore = await heapSnapshot(cdp);
    const baselineGrowth = baseline.heap - start.heap;
    const growth: number[] = [];
    let before = baseline;
    const perPart = Math.round(rounds / parts);
    for (let part = 0; part < parts; part++) {
      await shift(bench, page, perPart, part * perPart, true);
      const after = await counters(cdp);
      growth.push((after.heap - before.heap) / 1000);
      before = after;
    }
    const end = before;
    const snapshotAfter = await heapSnapshot(cdp);
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    const total = end.heap - baseline.heap;
    console.log(
      `Long shift at 1×: ${perPart * parts} rounds (offer, card painted, 2 countdown ticks, ignored or withdrawn; wallet update every 10; all screens every 100), one run`,
    );
    const g = stats(growth);
    console.log(
      `  heap growth per ${perPart} rounds: min ${g.min.toFixed(1)}  median ${g.median.toFixed(1)}  max ${g.max.toFixed(1)} kB` +
        `   baseline (${perPart} rounds of frames that change nothing) ${kb(baselineGrowth)}`,
    );
    console.log(
      `  heap after forced GC: ${kb(baseline.heap)} → ${kb(end.heap)}, growth ${kb(total)}   goal < ${kb(GOAL_HEAP_GROWTH_BYTES)}: ${total < GOAL_HEAP_GROWTH_BYTES ? 'met' : 'MISSED'}`,
    );
    const objects = snapshotAfter.objects - snapshotBefore.objects;
    console.log(
      `  heap snapshots: JS objects ${kb(snapshotBefore.objects)} → ${kb(snapshotAfter.objects)}, growth ${kb(objects)}` +
        `   goal < ${kb(GOAL_HEAP_GROWTH_BYTES)}: ${objects < GOAL_HEAP_GROWTH_BYTES ? 'met' : 'MISSED'}; ` +
        `compiled code ${kb(snapshotBefore.code)} → ${kb(snapshotAfter.code)} (not counted)`,
    );
    const flat = (a: number, b: number) => (b <= a * 1.05 + 5 ? 'flat' : 'GROWING');
    console.log(
      `  DOM nodes: ${baseline.nodes} → ${end.nodes} (${flat(baseline.nodes, end.nodes)}); event listeners: ${baseline.listeners} → ${end.listeners} (${flat(baseline.listeners, end.listeners)})`,
    );
  } finally {
    await bench.close();
  }
}

main().catch((failure: unknown) => {
  console.error('bench:alerts failed:', failure);
  process.exitCode = 1;
});
