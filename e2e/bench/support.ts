/**
 * Shared pieces of the benchmarks (not tests): the demo platform in-process on loopback, Chromium,
 * a signed-in page, CPU slowdown, and in-page timing from an answer or hub frame arriving to the
 * frame after the screen has painted it.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { Browser, BrowserContext, CDPSession, chromium, Page } from '@playwright/test';
import { testSettings } from '../../platform-sim/src/config';
import { createPlatform } from '../../platform-sim/src/platform';
import { CHROMIUM_ARGS, chromiumExecutable } from '../support/chromium';
import { DEMO_RIDER } from '../support/riders';

export const DIST = resolve(__dirname, '../../dist/rider-terminal/browser');
export const RIDER = DEMO_RIDER;
/** CPU slowdowns every figure is taken at: this machine, and a mid-range phone. */
export const CPU_RATES = [1, 4] as const;

export type Platform = Awaited<ReturnType<typeof createPlatform>>;

export function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const fromArgs = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  const fromEnv = Number(process.env[`BENCH_${name.replace(/^--/, '').toUpperCase()}`]);
  const value = Number.isFinite(fromArgs) ? fromArgs : fromEnv;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export interface Bench {
  platform: Platform;
  base: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The demo platform serving the build on a loopback port, and Chromium. */
export async function startBench(extraArgs: string[] = []): Promise<Bench> {
  if (!existsSync(resolve(DIST, 'index.html'))) {
    throw new Error('no build in dist/rider-terminal/browser: run `npm run build` first');
  }
  const platform = await createPlatform({ settings: testSettings({ staticRoot: DIST }), print: () => undefined });
  const base = (await platform.listen()).replace('://[::1]', '://127.0.0.1').replace('://localhost', '://127.0.0.1');
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error(`the platform is not on loopback: ${base}`);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc', '--autoplay-policy=no-user-gesture-required', ...extraArgs],
  });
  return {
    platform,
    base,
    browser,
    async close() {
      await browser.close();
      await platform.close();
    },
  };
}

export async function signInTokens(base: string): Promise<{ access: string; refresh: string }> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: RIDER.email, password: RIDER.password }),
  });
  const body = (await res.json()) as Record<string, Record<string, unknown>>;
  const data = (body['data'] ?? body) as Record<string, unknown>;
  const access = data['accessToken'];
  if (!res.ok || typeof access !== 'string') throw new Error(`demo sign-in failed: ${res.status}`);
  return { access, refresh: String(data['refreshToken'] ?? '') };
}

/** One timing taken in the page: what arrived, how long until the frame after it was painted. */
export interface Mark {
  kind: string;
  ms: number;
  /** What the screen showed then: job cards rendered, the first card's id, the offer card's text. */
  cards: number;
  firstCard: string | null;
  offer: string | null;
}

/**
 * In the page: each available-orders answer and each hub frame is stamped when it has fully
 * arrived, and again in the next animation frame after the page has handled it (with that frame's
 * style and layout). Runs before the terminal's own code.
 */
function instrument(): void {
  if (location.protocol !== 'http:') return;
  const marks: Mark[] = [];
  // Who waits for the next mark: the runner waits here rather than asking the page again and again,
  // which would run its own script in the page during the very frames being timed.
  const waiting: (() => void)[] = [];
  const next = (after: number, ms: number) =>
    new Promise<number>((done) => {
      if (marks.length > after) {
        done(marks.length);
        return;
      }
      const timer = setTimeout(() => done(marks.length), ms);
      waiting.push(() => {
        clearTimeout(timer);
        done(marks.length);
      });
    });
  const bench = { marks, recording: true, frames: 0, next };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  // A task first, so the terminal's own change detection (scheduled while handling) has run; then
  // the animation frame that paints the change, with its style and layout forced, so they count.
  const afterPaint = () =>
    new Promise<void>((done) =>
      setTimeout(() =>
        requestAnimationFrame(() => {
          void document.body.offsetHeight;
          done();
        }),
      ),
    );
  const stamp = (kind: string) => {
    if (!bench.recording) return;
    const arrival = performance.now();
    void afterPaint().then(() => {
      const ms = performance.now() - arrival;
      const first = document.querySelector('[data-testid="job-card"]');
      marks.push({
        kind,
        ms,
        cards: document.querySelectorAll('[data-testid="job-card"]').length,
        firstCard: first?.getAttribute('data-job-id') ?? null,
        offer: document.querySelector('app-offer-card .offer')?.textContent ?? null,
      });
      waiting.splice(0).forEach((wake) => wake());
    });
  };
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/riders/available-orders')) return res;
    const body = await res.arrayBuffer();
    stamp('orders');
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
  const RealSocket = window.WebSocket;
  window.WebSocket = class extends RealSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Listeners added here run before the hub client's own handler.
      this.addEventListener('message', (event: MessageEvent) => {
        const text = typeof event.data === 'string' ? event.data : '';
        const target = /"target":"([A-Za-z]+)"/.exec(text)?.[1];
        if (target) {
          bench.frames += 1;
          stamp(target);
        }
      });
    }
  };
}

/** A phone-sized signed-in context whose pages are instrumented (see `instrument`). */
export async function signedInContext(
  bench: Bench,
  options: { online?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<BrowserContext> {
  const tokens = await signInTokens(bench.base);
  if (options.online) {
    // On duty at the platform too: the terminal keeps the online group as the profile says.
    const res = await fetch(`${bench.base}/api/riders/duty-toggle`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.access}` },
      body: JSON.stringify({ isOnline: true }),
    });
    if (!res.ok) throw new Error(`could not go on duty: ${res.status}`);
  }
  const context = await bench.browser.newContext({
    baseURL: bench.base,
    viewport: options.viewport ?? { width: 390, height: 844 },
    permissions: ['notifications'],
  });
  await context.addInitScript(
    ([access, refresh, id, online]) => {
      if (location.protocol !== 'http:' || sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('rider_token', access);
      localStorage.setItem('rider_refresh_token', refresh);
      localStorage.setItem('rider_id', id);
      localStorage.setItem('rider_online', online);
    },
    [tokens.access, tokens.refresh, RIDER.id, options.online ? 'true' : 'false'],
  );
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(instrument);
  return context;
}

/**
 * Opens a screen as a returning rider sees it: the first visit installs the site worker; the
 * screen is then opened again under the worker.
 */
export async function openScreen(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page
    .waitForFunction(() => navigator.serviceWorker?.ready.then(() => true), undefined, { timeout: 10_000 })
    .catch(() => undefined);
  await page.waitForTimeout(500);
  await page.goto(path);
}

export function marks(page: Page): Promise<Mark[]> {
  return page.evaluate(() => (window as unknown as { __bench: { marks: Mark[] } }).__bench.marks);
}

export function clearMarks(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __bench: { marks: Mark[] } }).__bench.marks.length = 0;
  });
}

export function recordMarks(page: Page, on: boolean): Promise<void> {
  return page.evaluate((value) => {
    (window as unknown as { __bench: { recording: boolean } }).__bench.recording = value;
  }, on);
}

/** Runs `action` and returns the first new mark of `kind` that satisfies `accept`. */
export async function timed(
  page: Page,
  kind: string,
  action: () => Promise<unknown> | unknown,
  accept: (mark: Mark) => boolean = () => true,
): Promise<Mark> {
  await clearMarks(page);
  await action();
  const until = Date.now() + 15_000;
  let checked = 0;
  while (Date.now() < until) {
    const all = await marks(page);
    const found = all.slice(checked).find((m) => m.kind === kind && accept(m));
    if (found) return found;
    checked = all.length;
    // Sleeps in the page until its next mark, instead of polling it while it renders.
    await page.evaluate(
      ([after, ms]) =>
        (window as unknown as { __bench: { next(after: number, ms: number): Promise<number> } }).__bench.next(
          after,
          ms,
        ),
      [checked, Math.max(0, until - Date.now())] as const,
    );
  }
  throw new Error(`no painted ${kind} within 15 s`);
}

/** Hub invocation frames the page has received so far, recorded or not. */
export function framesSeen(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __bench: { frames: number } }).__bench.frames);
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface Stats {
  min: number;
  median: number;
  p95: number;
  max: number;
}

export function stats(values: readonly number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
  return { min: sorted[0]!, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1]! };
}

/** One line: min/median/max (and p95), the baseline's median and the ratio of the medians. */
export function row(label: string, rate: number, measured: Stats, baseline: Stats, goal?: string): string {
  const f = (n: number) => n.toFixed(1).padStart(7);
  const ratio = baseline.median > 0 ? (measured.median / baseline.median).toFixed(2) : '—';
  return (
    `${label.padEnd(40)} ${`${rate}×`.padStart(3)}  min ${f(measured.min)}  median ${f(measured.median)}  ` +
    `p95 ${f(measured.p95)}  max ${f(measured.max)} ms   baseline ${f(baseline.median)} ms  ×${ratio}` +
    (goal ? `   ${goal}` : '')
  );
}

export function goal(value: number, limit: number, what: string): string {
  return `goal ${what} < ${limit} ms: ${value < limit ? 'met' : 'MISSED'}`;
}
