// Bundles the background push worker (src/worker) with the Firebase messaging SDK into the
// site root of the built terminal, so no script comes from a CDN. Run after `ng build`.
//   node scripts/build-worker.mjs [--configuration production] [--out <dir>]
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const configuration = option('--configuration') ?? process.env.NG_BUILD_CONFIGURATION ?? 'demo';
const outDir = resolve(root, option('--out') ?? 'dist/rider-terminal/browser');

if (!existsSync(outDir)) {
  console.error(`build-worker: no build output at ${outDir}; run ng build first`);
  process.exit(1);
}

// The production build swaps the environment file, as angular.json does for the app.
const environmentSwap = {
  name: 'environment-swap',
  setup(b) {
    if (configuration !== 'production') return;
    b.onResolve({ filter: /environments\/environment$/ }, (resolved) => ({
      path: join(resolved.resolveDir, resolved.path.replace(/environment$/, 'environment.prod.ts')),
    }));
  },
};

const result = await build({
  entryPoints: [join(root, 'src/worker/firebase-messaging-sw.ts')],
  outfile: join(outDir, 'firebase-messaging-sw.js'),
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: configuration !== 'development',
  legalComments: 'none',
  tsconfig: join(root, 'tsconfig.json'),
  plugins: [environmentSwap],
  logLevel: 'warning',
  metafile: true,
});
const [file] = Object.entries(result.metafile.outputs);
console.log(`build-worker: ${file[0]} (${(file[1].bytes / 1000).toFixed(1)} kB, ${configuration})`);
