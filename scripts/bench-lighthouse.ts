// Lighthouse (mobile: its default slow-4G and 4× CPU simulation) on the login page and on a
// signed-in dashboard, served by the demo platform on loopback. Prints min/median/max of the
// performance score, LCP, TBT and CLS over repeated runs, and the ratio of the medians to a
// baseline measured in the same run: the platform's own plain status page. Each page is measured
// as a first visit (no site worker yet) and as a returning one (the worker installed before).
//   npm run build && npm run bench:lighthouse [-- --runs 3]
import { chromiumExecutable } from '../e2e/support/chromium';
import { DIST, option, RIDER, signInTokens, stats } from '../e2e/bench/support';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { testSettings } from '../platform-sim/src/config';
import { createPlatform } from '../platform-sim/src/platform';

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function main(): Promise<void> {
  const runs = option('--runs', 3);
  if (!existsSync(resolve(DIST, 'index.html'))) throw new Error('no build: run `npm run build` first');
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const puppeteer = (await import('puppeteer-core')).default;

  const platform = await createPlatform({ settings: testSettings({ staticRoot: DIST }), print: () => undefined });
  const base = (await platform.listen()).replace('://[::1]', '://127.0.0.1').replace('://localhost', '://127.0.0.1');
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error(`the platform is not on loopback: ${base}`);
  const flags = [
    '--headless=new',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumExecutable(), chromeFlags: flags });
  const results: Record<string, Figures[]> = {};
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const audit = async (name: string, path: string, signedIn: boolean, returning = false) => {
      // The sign-in state is put in place before each run; Lighthouse is told to keep storage.
      const page = await browser.newPage();
      await page.goto(`${base}/__sim/`);
      const tokens = signedIn ? await signInTokens(base) : null;
      // Every run starts as a first visit: no worker, no caches from the run before.
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
        for (const key of await caches.keys()) await caches.delete(key);
      });
      await page.evaluate(
        (t, id) => {
          localStorage.clear();
          if (t) {
            localStorage.setItem('rider_token', t.access);
            localStorage.setItem('rider_refresh_token', t.refresh);
            localStorage.setItem('rider_id', id);
          }
        },
        tokens,
        RIDER.id,
      );
      if (returning) {
        // A visit before the measured one installs the site worker; the measured load is under it.
        await page.goto(`${base}${path}`);
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await new Promise((done) => setTimeout(done, 1500));
      }
      await page.close();
      const result = await lighthouse(`${base}${path}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`no Lighthouse result for ${path}`);
      if (signedIn && !lhr.finalDisplayedUrl.endsWith('/dashboard')) {
        throw new Error(`the signed-in run ended on ${lhr.finalDisplayedUrl}`);
      }
      if (process.env['BENCH_DEBUG']) {
        for (const id of ['layout-shifts', 'long-tasks', 'bootup-time']) {
          console.log(name, id, JSON.stringify(lhr.audits[id]?.details ?? null).slice(0, 1500));
        }
        // Lighthouse's own shift audit can fail on headless traces; the raw events still say what moved.
        const trace = (
          result?.artifacts as { Trace?: { traceEvents?: { name: string; args?: unknown }[] } } | undefined
        )?.Trace;
        for (const event of trace?.traceEvents ?? []) {
          if (event.name === 'LayoutShift') console.log(name, 'layout shift', JSON.stringify(event.args).slice(0, 800));
        }
      }
      const value = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
      (results[name] ??= []).push({
        score: lhr.categories['performance']?.score ?? NaN,
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
      });
    };
    for (let run = 0; run < runs; run++) {
      await audit('baseline: plain status page', '/__sim/', false);
      await audit('login page', '/auth/login', false);
      await audit('signed-in dashboard', '/dashboard', true);
      await audit('login page, returning', '/auth/login', false, true);
      await audit('signed-in dashboard, returning', '/dashboard', true, true);
    }
    await browser.disconnect();
  } finally {
    chrome.kill();
    await platform.close();
  }

  console.log(`Lighthouse 12 mobile (simulated slow 4G, 4× CPU), ${runs} runs each, min / median / max`);
  const baseline = results['baseline: plain status page']!;
  const median = (list: Figures[], key: keyof Figures) => stats(list.map((f) => f[key])).median;
  const show = (list: Figures[], key: keyof Figures, digits: number, unit: string) => {
    const s = stats(list.map((f) => f[key]));
    const b = median(baseline, key);
    const ratio = b > 0 ? ` ×${(s.median / b).toFixed(2)}` : '';
    return `${key} ${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}${unit}${list === baseline ? '' : ratio}`;
  };
  for (const [name, list] of Object.entries(results)) {
    console.log(
      `${name.padEnd(32)} ${show(list, 'score', 2, '')}   ${show(list, 'lcp', 0, ' ms')}   ${show(list, 'tbt', 0, ' ms')}   ${show(list, 'cls', 3, '')}`,
    );
  }
  const pages = ['login page', 'signed-in dashboard'];
  const met = pages.every(
    (p) =>
      median(results[p]!, 'score') >= 0.95 && median(results[p]!, 'lcp') <= 2500 && median(results[p]!, 'cls') === 0,
  );
  console.log(`goal score ≥ 0.95, LCP ≤ 2.5 s, CLS 0 on both pages (medians): ${met ? 'met' : 'MISSED'}`);
}

main().catch((failure: unknown) => {
  console.error('bench:lighthouse failed:', failure);
  process.exitCode = 1;
});
