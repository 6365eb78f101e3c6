// Bundles the background worker (src/worker) with the Firebase messaging SDK and Workbox's
// precaching into the site root of the built terminal, so no script comes from a CDN, then
// writes the list of built files it precaches into it. Run after `ng build`.
//   node scripts/build-worker.mjs [--configuration production] [--out <dir>]
import { build, transform } from 'esbuild';
import { injectManifest } from 'workbox-build';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

// The page tells the install script the API host's root: the page's own origin in the demo
// build, the deployment's API host in production.
async function apiHostRoot() {
  if (configuration !== 'production') return '/';
  const scratch = mkdtempSync(join(tmpdir(), 'rider-env-'));
  try {
    const file = join(scratch, 'environment.mjs');
    await build({
      entryPoints: [join(root, 'src/environments/environment.prod.ts')],
      outfile: file,
      bundle: true,
      format: 'esm',
      platform: 'neutral',
      logLevel: 'warning',
    });
    const { environment } = await import(pathToFileURL(file).href);
    return new URL(environment.apiUrl).origin;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const indexFile = join(outDir, 'index.html');
const apiRoot = await apiHostRoot();
const page = readFileSync(indexFile, 'utf8');
const withApiRoot = page.replace(/(<script[^>]*\bdata-api-url=")[^"]*(")/, (_all, head, tail) => head + apiRoot + tail);
if (withApiRoot === page && !page.includes(`data-api-url="${apiRoot}"`)) {
  console.error('build-worker: index.html loads no install script with data-api-url');
  process.exit(1);
}
writeFileSync(indexFile, withApiRoot);

// The install script and its loader are copied as written; send them minified.
for (const name of ['pwa-installer.js', 'pwa-installer-loader.js']) {
  const installerFile = join(outDir, 'browser/assets', name);
  if (!existsSync(installerFile) || configuration === 'development') continue;
  const { code } = await transform(readFileSync(installerFile, 'utf8'), {
    minify: true,
    target: 'es2017',
    legalComments: 'none',
  });
  writeFileSync(installerFile, code);
}

const scratch = mkdtempSync(join(tmpdir(), 'rider-sw-'));
const bundled = join(scratch, 'firebase-messaging-sw.js');
const result = await build({
  entryPoints: [join(root, 'src/worker/firebase-messaging-sw.ts')],
  outfile: bundled,
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: configuration !== 'development',
  legalComments: 'none',
  tsconfig: join(root, 'tsconfig.json'),
  // Workbox keeps its development logging behind this switch.
  define: { 'process.env.NODE_ENV': '"production"' },
  plugins: [environmentSwap],
  logLevel: 'warning',
  metafile: true,
});
const [, output] = Object.entries(result.metafile.outputs)[0];

// Hashed bundles, styles, the page, icons, images and the alert sound; never the worker itself,
// source maps or precompressed copies (the browser asks for the plain name).
const shell = await injectManifest({
  swSrc: bundled,
  swDest: join(outDir, 'firebase-messaging-sw.js'),
  globDirectory: outDir,
  globPatterns: ['**/*.{html,js,css,webmanifest,ico,png,svg,mp3,woff2}'],
  globIgnores: ['firebase-messaging-sw.js', '**/*.map'],
  // Names carrying a content hash need no revision of their own.
  dontCacheBustURLsMatching: /-[A-Z0-9]{8}\.(js|css)$/,
  maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
});
rmSync(scratch, { recursive: true, force: true });
for (const warning of shell.warnings) console.warn(`build-worker: ${warning}`);
console.log(
  `build-worker: firebase-messaging-sw.js (${(output.bytes / 1000).toFixed(1)} kB, ${configuration}), ` +
    `precaching ${shell.count} files (${(shell.size / 1000).toFixed(1)} kB)`,
);
