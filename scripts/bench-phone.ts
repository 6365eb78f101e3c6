// A first and a repeat visit on a slow phone (not a test): Slow 4G (150 ms round trip, 1.6 Mbps
// down, 750 kbps up) and 4× CPU slowdown, in Chromium against the demo platform on loopback.
// The link is slowed by a proxy in front of the platform, so the page and its site worker share
// one slow link (browser throttling would spare the worker). The CPU slowdown is the page's.
// Figures, each over repeated runs (min / median / max), beside their goals:
//   - the floor: a bare Angular app with the same set-up (scripts/floor-app), built in this run,
//     first paint of its sign-in button;
//   - the login button usable (painted and enabled), first visit: at most 1.3× the floor;
//   - the signed-in dashboard's first figure, first visit (≤ 2.5 s) and repeat visit under the
//     worker (≤ 0.8 s); with the page requests of each.
//   npm run build && npm run bench:phone [-- --runs 5]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, connect, type Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import { option, RIDER, signInTokens, startBench, stats, type Stats } from '../e2e/bench/support';

const RTT_MS = 150;
const DOWN_BPS = 1_600_000;
const UP_BPS = 750_000;
const CPU_RATE = 4;
const FLOOR_APP = resolve(__dirname, 'floor-app');
const FLOOR_DIST = resolve(__dirname, '../dist/floor-app/browser');

/** A TCP proxy to `port` that adds half the round trip each way and shares one link's bandwidth. */
async function slowLink(port: number): Promise<{ port: number; close: () => Promise<void> }> {
  let downFree = 0;
  let upFree = 0;
  const pace = (socket: Socket, chunk: Buffer, down: boolean) => {
    const now = Date.now();
    const bps = down ? DOWN_BPS : UP_BPS;
    const start = Math.max(now, down ? downFree : upFree);
    const done = start + (chunk.length * 8 * 1000) / bps;
    if (down) downFree = done;
    else upFree = done;
    setTimeout(() => !socket.destroyed && socket.write(chunk), done - now + RTT_MS / 2);
  };
  const server = createTcpServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    // The connection's own round trip before the first byte may go.
    upstream.pause();
    client.pause();
    setTimeout(() => {
      upstream.resume();
      client.resume();
    }, RTT_MS);
    client.on('data', (chunk) => pace(upstream, chunk, false));
    upstream.on('data', (chunk) => pace(client, chunk, true));
    const end = () => setTimeout(() => (client.destroy(), upstream.destroy()), RTT_MS);
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('proxy: no port');
  return { port: address.port, close: () => new Promise((done) => server.close(() => done())) };
}

/** The floor's build, served on loopback (every unknown path answers with its index page). */
async function serveFloor(): Promise<{ port: number; server: Server }> {
  execFileSync(process.execPath, [require.resolve('@angular/cli/bin/ng.js'), 'build'], {
    cwd: FLOOR_APP,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const types: Record<string, string> = { '.js': 'text/javascript', '.html': 'text/html', '.css': 'text/css' };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(FLOOR_DIST, path);
    if (!file.startsWith(FLOOR_DIST + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(FLOOR_DIST, 'index.html');
    }
    // Sent as the demo platform sends the terminal: brotli, hashed files cached for good.
    const hashed = /-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(file);
    const body = (packed[file] ??= brotliCompressSync(readFileSync(file)));
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'br',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(body);
  });
  const packed: Record<string, Buffer> = {};
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('floor: no port');
  return { port: address.port, server };
}

/** In the page: the time since navigation start at which `selector` is first painted (and enabled). */
function watchFor(selector: string): void {
  const found = () => {
    const el = document.querySelector(selector) as HTMLButtonElement | null;
    return !!el && !el.disabled && el.getClientRects().length > 0;
  };
  const w = window as unknown as { __shown?: number };
  const check = () => {
    if (w.__shown === undefined && found()) {
      // The frame that paints it has begun: its time is when it is on screen.
      w.__shown = performance.now();
      return;
    }
    if (w.__shown === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface Load {
  ms: number;
  requests: number;
}

async function load(
  context: BrowserContext,
  url: string,
  selector: string,
  reuse?: Page,
  again = false,
): Promise<Load> {
  const page = reuse ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  let requests = 0;
  const count = () => (requests += 1);
  page.on('request', count);
  await page.addInitScript(watchFor, selector);
  if (again) await page.reload();
  else await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  const ms = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
  page.off('request', count);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { ms, requests };
}

const LOGIN_BUTTON = 'app-auth button[type="submit"]';
const FIRST_FIGURE = 'app-dashboard .tile-value';

async function main(): Promise<void> {
  const runs = option('--runs', 5);
  const bench = await startBench();
  const floor = await serveFloor();
  const appLink = await slowLink(Number(new URL(bench.base).port));
  const floorLink = await slowLink(floor.port);
  const app = `http://127.0.0.1:${appLink.port}`;
  const results: Record<string, Load[]> = {};
  const add = (name: string, figure: Load) => (results[name] ??= []).push(figure);
  try {
    for (let run = 0; run < runs; run++) {
      const fresh = async () => {
        const context = await bench.browser.newContext({
          viewport: { width: 390, height: 844 },
          serviceWorkers: 'allow',
        });
        // tsx keeps function names through a helper that the page does not have.
        await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
        return context;
      };

      const floorContext = await fresh();
      add(
        'floor: sign-in button painted',
        await load(floorContext, `http://127.0.0.1:${floorLink.port}/login`, 'button'),
      );
      await floorContext.close();

      const loginContext = await fresh();
      add('login button usable, first visit', await load(loginContext, `${app}/auth/login`, LOGIN_BUTTON));
      await loginContext.close();

      const tokens = await signInTokens(bench.base);
      const dashboardContext = await fresh();
      await dashboardContext.addInitScript(
        ([access, refresh, id]) => {
          if (localStorage.getItem('rider_token')) return;
          localStorage.setItem('rider_token', access);
          localStorage.setItem('rider_refresh_token', refresh);
          localStorage.setItem('rider_id', id);
        },
        [tokens.access, tokens.refresh, RIDER.id],
      );
      const first = await dashboardContext.newPage();
      add('dashboard first figure, first visit', await load(dashboardContext, `${app}/dashboard`, FIRST_FIGURE, first));
      // The worker installs and precaches on the same slow link; the repeat visit opens under it.
      await first.waitForFunction(
        async () => {
          await navigator.serviceWorker.ready;
          return true;
        },
        undefined,
        { timeout: 60_000 },
      );
      await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        for (let i = 0; i < 600 && registration.installing; i++) await new Promise((r) => setTimeout(r, 100));
      });
      await first.waitForTimeout(2_000);
      add(
        'dashboard first figure, repeat visit',
        await load(dashboardContext, `${app}/dashboard`, FIRST_FIGURE, first, true),
      );
      await dashboardContext.close();
    }
  } finally {
    await appLink.close();
    await floorLink.close();
    floor.server.close();
    await bench.close();
  }

  const f = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`.padStart(9);
  const line = (name: string, s: Stats, requests: number, goal: string) =>
    console.log(
      `${name.padEnd(38)} min ${f(s.min)}  median ${f(s.median)}  max ${f(s.max)}  (${requests} page requests)   ${goal}`,
    );
  const figure = (name: string) => stats(results[name]!.map((r) => r.ms));
  const requests = (name: string) => stats(results[name]!.map((r) => r.requests)).median;
  console.log(
    `Slow 4G (${RTT_MS} ms RTT, ${DOWN_BPS / 1e6} Mbps down, ${UP_BPS / 1e3} kbps up, page and worker) + ${CPU_RATE}× CPU (page), ` +
      `390×844, ${runs} runs each, time from navigation start`,
  );
  const floorFigure = figure('floor: sign-in button painted');
  line('floor: sign-in button painted', floorFigure, requests('floor: sign-in button painted'), '(baseline)');
  const login = figure('login button usable, first visit');
  const ratio = login.median / floorFigure.median;
  line(
    'login button usable, first visit',
    login,
    requests('login button usable, first visit'),
    `${ratio.toFixed(2)}× the floor; goal ≤ 1.30×: ${ratio <= 1.3 ? 'met' : 'MISSED'}`,
  );
  for (const [name, limit] of [
    ['dashboard first figure, first visit', 2500],
    ['dashboard first figure, repeat visit', 800],
  ] as const) {
    const s = figure(name);
    line(name, s, requests(name), `goal median ≤ ${limit} ms: ${s.median <= limit ? 'met' : 'MISSED'}`);
  }
}

main().catch((failure: unknown) => {
  console.error('bench:phone failed:', failure);
  process.exitCode = 1;
});
