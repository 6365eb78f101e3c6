// Transfer-size budgets of the built terminal (gzip, as the browser receives it).
// Angular's own budgets count raw bytes only, so this runs after `ng build`.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist/rider-terminal/browser';
const KB = 1000;
const LIMITS = { initial: 110 * KB, screen: 60 * KB, jobScreen: 110 * KB };

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`budgets: no build at ${dist}`);
  process.exit(1);
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

// The page's scripts and modulepreload links, then every file they import statically: the
// builder lists only the first few static imports as preload links, the rest load all the same.
const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g;
const initial = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
for (let i = 0; i < initial.length; i++) {
  if (!existsSync(join(dist, initial[i]))) continue;
  for (const [, file] of readFileSync(join(dist, initial[i]), 'utf8').matchAll(STATIC_IMPORT)) {
    if (!initial.includes(file)) initial.push(file);
  }
}
const initialSet = new Set(initial);
const initialBytes = initial.reduce((sum, f) => sum + gz(f), 0);

const lazy = readdirSync(dist).filter((f) => f.endsWith('.js') && !initialSet.has(f) && f !== 'firebase-messaging-sw.js');
let failed = false;
const rows = [];
rows.push(['initial', initialBytes, LIMITS.initial]);
if (initialBytes > LIMITS.initial) failed = true;
for (const f of lazy) {
  const size = gz(f);
  const src = readFileSync(join(dist, f), 'utf8');
  // Leaflet lives only in the job screen's chunks, which get the larger allowance.
  const limit = /leaflet|L\.map|tileLayer/i.test(src) ? LIMITS.jobScreen : LIMITS.screen;
  rows.push([f, size, limit]);
  if (size > limit) failed = true;
}
for (const [name, size, limit] of rows) {
  const mark = size > limit ? 'OVER' : 'ok';
  console.log(`${mark.padEnd(4)} ${(size / KB).toFixed(1).padStart(7)} kB / ${(limit / KB).toFixed(0)} kB  ${name}`);
}
if (failed) {
  console.error('budgets: a transfer-size budget is exceeded');
  process.exit(1);
}
