// Transfer-size budgets of the built terminal, measured in Chromium against the demo platform:
// the JavaScript a page really fetches before the browser is first idle, counted at its gzip size.
// Work the terminal defers to an idle moment (screen preloading and the like) is held back until
// the first screen's figures are taken, then let go and shown apart. Every lazy chunk has its own
// budget too. Exceeding any budget fails.
// The two start-up pages are held against the floor: a bare Angular app with the same set-up
// (scripts/floor-app), built in the same run with the same builder and measured the same way. The
// login page may take at most 1.3× the floor's first load, the signed-in dashboard start 1.6×; each
// fails above its ratio.
//   npm run build && npm run budgets        (tsx scripts/check-budgets.mjs [dist])
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

// The demo platform is TypeScript in CommonJS form; tsx loads it through require.
const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, chromiumExecutable } = require('../e2e/support/chromium.ts');
const { testSettings } = require('../platform-sim/src/config.ts');
const { createPlatform } = require('../platform-sim/src/platform.ts');

const KB = 1000;
export const BUDGETS = {
  jobScreen: 110 * KB,
  chunk: 60 * KB,
};
/** The start-up pages, as multiples of the floor's first load: each fails above its ratio. */
export const FLOOR_RATIOS = {
  login: 1.3,
  dashboard: 1.6,
};
const FLOOR_APP = resolve('scripts/floor-app');
const FLOOR_DIST = resolve('dist/floor-app/browser');
const QUIET_MS = 1000;
const RIDER = { id: 'rdr-1001', email: 'asha@tavrello.demo', password: process.env['DEMO_PASSWORD'] || 'rider123' };

const dist = resolve(process.argv[2] ?? 'dist/rider-terminal/browser');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`budgets: no build at ${dist}: run \`npm run build\` first`);
  process.exit(1);
}

/** What the file costs a browser that takes gzip: the build's .gz copy, else gzip of the file (level 9, as the copies). */
function gzipSize(file, root = dist) {
  const path = join(root, file);
  if (existsSync(`${path}.gz`)) return statSync(`${path}.gz`).size;
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** Builds the floor with the terminal's builder and chunk settings. */
function buildFloor() {
  execFileSync(process.execPath, [require.resolve('@angular/cli/bin/ng.js'), 'build'], {
    cwd: FLOOR_APP,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const TYPES = { '.js': 'text/javascript', '.html': 'text/html', '.css': 'text/css' };

/** Serves the floor's build on loopback, every unknown path answered with its index page. */
async function serveFloor() {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(FLOOR_DIST, path);
    if (!file.startsWith(FLOOR_DIST + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(FLOOR_DIST, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  return { base: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(done)) };
}

/** What Chromium itself receives from the demo platform (brotli), where the build wrote a copy. */
function brotliSize(file) {
  const path = join(dist, file);
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : gzipSize(file);
}

/**
 * Holds every idle callback until the check says so: "before idle" is then exactly what the page
 * fetches without waiting for one.
 */
function holdIdleWork() {
  const held = [];
  let open = false;
  const realRequest = window.requestIdleCallback?.bind(window);
  if (!realRequest) return;
  window.requestIdleCallback = (callback, options) => {
    if (open) return realRequest(callback, options);
    held.push({ callback, options });
    return -held.length;
  };
  const realCancel = window.cancelIdleCallback.bind(window);
  window.cancelIdleCallback = (id) => {
    if (id < 0) held[-id - 1] = null;
    else realCancel(id);
  };
  window.__releaseIdle = () => {
    open = true;
    for (const entry of held) if (entry) realRequest(entry.callback, entry.options);
  };
}

/** The worker's own script and what it fetches (its precache) are background work, not the page's. */
const WORKER_SCRIPT = 'firebase-messaging-sw.js';
const byWorker = (request) => !!request.serviceWorker?.() || new URL(request.url()).pathname === `/${WORKER_SCRIPT}`;

/** Script files of the build fetched in a context, in order, the page's apart from the worker's. */
function scriptLog(context, origin) {
  const page = [];
  const worker = [];
  let lastAt = Date.now();
  let inFlight = 0;
  const isScript = (request) => {
    const url = new URL(request.url());
    return url.origin === origin && url.pathname.endsWith('.js');
  };
  context.on('request', (request) => {
    if (!isScript(request)) return;
    inFlight += 1;
    lastAt = Date.now();
    const file = new URL(request.url()).pathname.slice(1);
    const list = byWorker(request) ? worker : page;
    if (!list.includes(file)) list.push(file);
  });
  const settled = (request) => {
    if (!isScript(request)) return;
    inFlight = Math.max(0, inFlight - 1);
    lastAt = Date.now();
  };
  context.on('requestfinished', settled);
  context.on('requestfailed', settled);
  return {
    worker,
    /** Resolves, with the page's scripts so far, once no script has been asked for or arrived for QUIET_MS. */
    async quiet(tab) {
      for (;;) {
        await tab.waitForTimeout(100);
        if (inFlight === 0 && Date.now() - lastAt >= QUIET_MS) return [...page];
      }
    },
  };
}

async function signInToken(base) {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: RIDER.email, password: RIDER.password }),
  });
  const body = await res.json();
  const data = body.data ?? body.Data ?? body;
  const token = data.accessToken ?? data.AccessToken;
  if (!res.ok || typeof token !== 'string') throw new Error(`budgets: demo sign-in failed (${res.status})`);
  return { token, refresh: data.refreshToken ?? data.RefreshToken ?? '' };
}

/**
 * Opens `path` in a fresh phone-sized context and returns the script files fetched before the
 * browser was first idle, and those fetched once idle work was let go.
 */
async function measure(browser, base, path, { token, ready }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(holdIdleWork);
    if (token) {
      await context.addInitScript(
        ([access, refresh, id]) => {
          if (sessionStorage.getItem('budget-seeded')) return;
          sessionStorage.setItem('budget-seeded', '1');
          localStorage.setItem('rider_token', access);
          localStorage.setItem('rider_refresh_token', refresh);
          localStorage.setItem('rider_id', id);
        },
        [token.token, token.refresh, RIDER.id],
      );
    }
    const log = scriptLog(context, base);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${base}${path}`);
    await ready(page);
    const beforeIdle = await log.quiet(page);
    await page.evaluate(() => window.__releaseIdle?.());
    const all = await log.quiet(page);
    if (errors.length) throw new Error(`budgets: ${path} threw: ${errors.join('; ')}`);
    return { beforeIdle, afterIdle: all.filter((f) => !beforeIdle.includes(f)), worker: [...log.worker] };
  } finally {
    await context.close();
  }
}

const sum = (files, root = dist) => files.reduce((total, f) => total + gzipSize(f, root), 0);
const kb = (bytes) => `${(bytes / KB).toFixed(1)} kB`;

async function main() {
  const floorStarted = Date.now();
  buildFloor();
  const floorBuildMs = Date.now() - floorStarted;
  const floorServer = await serveFloor();
  const platform = await createPlatform({ settings: testSettings({ staticRoot: dist }), print: () => undefined });
  const base = (await platform.listen()).replace('://[::1]', '://127.0.0.1').replace('://localhost', '://127.0.0.1');
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
  const rows = [];
  let failed = false;
  const row = (name, bytes, limit, files, floor = null) => {
    rows.push({ name, bytes, limit, files, floor });
    if (limit !== null && bytes > limit) failed = true;
  };
  let floorBytes = 0;
  try {
    const floor = await measure(browser, floorServer.base, '/login', {
      ready: (page) => page.getByRole('button', { name: 'Sign in' }).waitFor(),
    });
    floorBytes = sum(floor.beforeIdle, FLOOR_DIST);
    const floorRow = (name, files, ratio) =>
      row(name, sum(files), Math.floor(floorBytes * ratio), files, { ratio, bytes: floorBytes });
    console.log(
      `floor (bare Angular app, same set-up): ${kb(floorBytes)} before idle, built in ${(floorBuildMs / 1000).toFixed(1)} s`,
    );
    for (const file of floor.beforeIdle)
      console.log(`            ${kb(gzipSize(file, FLOOR_DIST)).padStart(9)}  ${file}`);

    const login = await measure(browser, base, '/auth/login', {
      ready: (page) => page.getByLabel('Operative Identifier (Email)').waitFor(),
    });
    floorRow('login page, before idle', login.beforeIdle, FLOOR_RATIOS.login);
    if (login.afterIdle.length) row('login page, once idle', sum(login.afterIdle), null, login.afterIdle);
    if (login.worker.length)
      row('login page, worker in the background', sum(login.worker), null, ['(worker script and precache)']);

    const token = await signInToken(base);
    const dashboard = await measure(browser, base, '/dashboard', {
      token,
      ready: (page) => page.getByText('Shift Status').waitFor(),
    });
    floorRow('signed-in dashboard start, before idle', dashboard.beforeIdle, FLOOR_RATIOS.dashboard);
    row(
      'signed-in dashboard, once idle (deferred: screens, push, hubs)',
      sum(dashboard.afterIdle),
      null,
      dashboard.afterIdle,
    );
    if (dashboard.worker.length) {
      row('signed-in dashboard, worker in the background', sum(dashboard.worker), null, [
        '(worker script and precache)',
      ]);
    }

    // The job screen with its map: an assigned job, opened straight away.
    const offered = await fetch(`${base}/__sim/offers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'food', assignTo: RIDER.id }),
    });
    if (!offered.ok) throw new Error(`budgets: could not assign a job (${offered.status})`);
    const jobs = await measure(browser, base, '/logistics', {
      token,
      ready: (page) => page.locator('[data-testid="mission-map"] .leaflet-tile-loaded').first().waitFor(),
    });
    const shared = new Set(dashboard.beforeIdle);
    const jobScreen = jobs.beforeIdle.filter((f) => !shared.has(f));
    row('job screen with its map, beyond the signed-in start', sum(jobScreen), BUDGETS.jobScreen, jobScreen);

    const first = new Set([...login.beforeIdle, ...dashboard.beforeIdle]);
    const lazy = readdirSync(dist).filter(
      (f) => f.endsWith('.js') && !first.has(f) && f !== 'firebase-messaging-sw.js',
    );
    for (const file of lazy) {
      const src = readFileSync(join(dist, file), 'utf8');
      // Leaflet itself is the job screen's map: it has the job screen's allowance.
      const limit = /leaflet|L\.map|tileLayer/i.test(src) ? BUDGETS.jobScreen : BUDGETS.chunk;
      row(`lazy chunk ${file}`, gzipSize(file), limit, []);
    }
  } finally {
    await browser.close();
    await platform.close();
    await floorServer.close();
  }

  console.log('Transfer budgets (gzip), measured in Chromium against the demo platform:');
  for (const { name, bytes, limit, files, floor } of rows) {
    if (files[0] === '(worker script and precache)') {
      console.log(`     ${kb(bytes).padStart(9)}          ${name}: ${files[0]}`);
      continue;
    }
    const mark = limit === null ? '    ' : bytes > limit ? 'OVER' : 'ok  ';
    const budget = limit === null ? '' : ` / ${(limit / KB).toFixed(0)} kB`;
    const target = floor
      ? ` (${(bytes / floor.bytes).toFixed(3)}× the floor's ${kb(floor.bytes)}, fails above ${floor.ratio.toFixed(1)}×; ` +
        `${kb(files.reduce((total, f) => total + brotliSize(f), 0))} as brotli)`
      : '';
    console.log(`${mark} ${kb(bytes).padStart(9)}${budget.padEnd(9)} ${name}${target}`);
    if (files.length > 1 || (files.length === 1 && !name.startsWith('lazy'))) {
      for (const file of files) console.log(`            ${kb(gzipSize(file)).padStart(9)}  ${file}`);
    }
  }
  if (failed) {
    console.error('budgets: a transfer-size budget is exceeded');
    process.exitCode = 1;
  }
}

main().catch((failure) => {
  console.error('budgets: could not measure:', failure);
  process.exitCode = 1;
});
