/*
 * Checks how the platform delivers the terminal's files: page fallback, JSON 404s, cache and
 * security headers, the push worker, generated images, compression and refusal of odd bodies. The
 * requests go to one platform that serves a small site written to a temporary directory, so names
 * and contents are known exactly. Two further groups read the real build under dist and are
 * skipped when it has not been built. The platform is not reset between tests, so a test that
 * flips a switch has to undo it itself.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressAll } from '../../scripts/compress-assets.mjs';
import { startPlatform, type TestPlatform } from './helpers';

let sim: TestPlatform;
let root: string;
// The order matters: compressAll can only work on files already written, and the platform is
// started on the finished directory.
before(async () => {
  root = mkdtempSync(join(tmpdir(), 'sim-site-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tavrello Pilot Terminal</title><app-root></app-root>');
  writeFileSync(join(root, 'firebase-messaging-sw.js'), 'self.addEventListener("push", () => {});');
  writeFileSync(join(root, 'main-ABCD1234.js'), 'console.log(1)');
  // 10,000 characters of repeated text, which compress very well, in a file whose name carries a
  // build hash.
  writeFileSync(join(root, 'chunk-WXYZ5678.js'), `export const board = ${JSON.stringify('card '.repeat(2000))};`);
  // Only the eight-byte PNG signature. It is no drawable image, but enough to test that a PNG is
  // delivered unchanged.
  writeFileSync(join(root, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  compressAll(root);
  sim = await startPlatform({ staticRoot: root });
});
after(async () => {
  // The platform is closed first, so it is no longer serving from the directory when that is
  // deleted.
  await sim.close();
  rmSync(root, { recursive: true, force: true });
});

describe('serving the terminal', () => {
  test('client routes fall back to the page; platform paths and missing files answer JSON 404', async () => {
    for (const path of ['/', '/dashboard', '/auth/login', '/earnings?x=1', '/logistics/deep/link']) {
      const res = await sim.call('GET', path);
      assert.equal(res.status, 200, path);
      assert.match(res.body, /Tavrello Pilot Terminal/, path);
    }
    // Two kinds of path must not get the page: those under the platform's own prefixes, and those
    // that end in a file extension. Answering them with HTML and 200 would hand a script or API
    // caller a page it cannot parse.
    for (const path of [
      '/api/nope',
      '/hubs/unknown/thing',
      '/tiles/x',
      '/route/v1',
      '/v1/nope',
      '/missing.js',
      '/assets/none.png',
    ]) {
      const res = await sim.call('GET', path);
      assert.equal(res.status, 404, path);
      assert.equal(typeof res.body.message, 'string', path);
    }
    // The fallback to the page is for GET; a POST to the same client route is a 404.
    assert.equal((await sim.call('POST', '/dashboard')).status, 404);
    const asset = await sim.call('GET', '/main-ABCD1234.js');
    assert.equal(asset.status, 200);
    // A file with a hash in its name can be cached for good, since changed content gets a new
    // name.
    assert.match(String(asset.headers['cache-control']), /immutable/);
  });

  test('the push worker is served at the root with Service-Worker-Allowed and no caching', async () => {
    const res = await sim.call('GET', '/firebase-messaging-sw.js');
    assert.equal(res.status, 200);
    // This header sets the widest scope the worker may be registered for; '/' covers the whole
    // site.
    assert.equal(res.headers['service-worker-allowed'], '/');
    assert.equal(res.headers['cache-control'], 'no-cache');
    assert.match(String(res.headers['content-type']), /javascript/);
  });

  test('a new worker build is served on the switch, headers unchanged, until reset', async () => {
    assert.equal((await sim.call('POST', '/__sim/worker-build', { body: { build: 'b-2' } })).status, 200);
    const changed = await sim.call('GET', '/firebase-messaging-sw.js');
    assert.equal(changed.status, 200);
    // The switch appends a comment line to the file. The code stays the same, but the bytes
    // differ, and that is what makes a browser treat it as a new worker.
    assert.equal(changed.raw.body, 'self.addEventListener("push", () => {});\n// build b-2\n');
    assert.equal(changed.headers['service-worker-allowed'], '/');
    assert.equal(changed.headers['cache-control'], 'no-cache');
    assert.match(String(changed.headers['content-type']), /javascript/);
    // The build name ends up inside a line of the worker script. A newline would end the comment
    // and let the rest run as code, so such names are refused, as are a comment terminator, an
    // empty name and a number.
    for (const build of ['x\nself.close()', '*/', '', 42]) {
      assert.equal((await sim.call('POST', '/__sim/worker-build', { body: { build } })).status, 400, String(build));
    }
    // Puts the original worker back, which later tests compare byte for byte with the file on
    // disk.
    await sim.call('POST', '/__sim/reset');
    assert.equal(
      (await sim.call('GET', '/firebase-messaging-sw.js')).raw.body,
      'self.addEventListener("push", () => {});',
    );
  });

  test('every answer carries the security headers; WebSockets only to the page\u2019s own host', async () => {
    // The Host header decides the WebSocket sources: this host must come back in connect-src as
    // both ws and wss.
    const res = await sim.call('GET', '/dashboard', { headers: { host: '127.0.0.1:4200' } });
    const csp = String(res.headers['content-security-policy']);
    for (const part of [
      "script-src 'self' 'unsafe-hashes'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "media-src 'self' data: blob:",
      "worker-src 'self'",
      "connect-src 'self' ws://127.0.0.1:4200 wss://127.0.0.1:4200",
      "frame-ancestors 'none'",
    ]) {
      assert.ok(csp.includes(part), part);
    }
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    // If this Host were copied into the policy, its semicolon would start a directive of its own.
    // The expected text has the semicolon right after 'self', meaning that no WebSocket source was
    // added at all.
    const odd = await sim.call('GET', '/api/nope', { headers: { host: 'evil.example; script-src *' } });
    assert.match(String(odd.headers['content-security-policy']), /connect-src 'self';/);
  });

  test('the stand-ins answer real images', async () => {
    const tile = await sim.call('GET', '/tiles/15/23041/14695.png');
    assert.equal(tile.status, 200);
    assert.equal(tile.headers['content-type'], 'image/png');
    assert.deepEqual([...tile.raw.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    // In a PNG the width is a big-endian 32-bit number at byte 16: 8 bytes of signature, 4 of
    // chunk length and 4 of chunk type come before it.
    assert.equal(tile.raw.rawPayload.readUInt32BE(16), 256, 'tile width');
    // Zoom 2 has 2² = 4 columns, numbered 0 to 3, so x = 9 does not exist.
    assert.equal((await sim.call('GET', '/tiles/2/9/1.png')).status, 400, 'x outside zoom 2');
    // The payment text holds & and ? itself, so it must be encoded; otherwise am and cu would
    // arrive as separate query parameters.
    const qr = await sim.call(
      'GET',
      `/v1/create-qr-code/?size=200x200&data=${encodeURIComponent('upi://pay?pa=tavrello.treasury@upi&am=120.5&cu=INR')}`,
    );
    assert.equal(qr.status, 200);
    assert.equal(qr.raw.rawPayload.readUInt32BE(16), 200, 'QR width');
    // First the data is missing, then the size is not of the form width x height.
    assert.equal((await sim.call('GET', '/v1/create-qr-code/?size=200x200')).status, 400);
    assert.equal((await sim.call('GET', '/v1/create-qr-code/?size=huge&data=x')).status, 400);
  });
});

describe('compressed delivery', () => {
  // Keyed by the expected encoding, so an answer can be turned back into the bytes of its source
  // file.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };
  // The cases fix these choices: br wins over gzip even when gzip is named first, a client that
  // names nothing gets plain bytes, and a PNG stays uncompressed even when br is accepted.
  const cases: [string, string, string, string, RegExp][] = [
    // path, Accept-Encoding, expected encoding, source file, cache-control
    [
      '/chunk-WXYZ5678.js',
      'gzip, deflate, br, zstd',
      'br',
      'chunk-WXYZ5678.js',
      /^public, max-age=31536000, immutable$/,
    ],
    ['/chunk-WXYZ5678.js', 'gzip', 'gzip', 'chunk-WXYZ5678.js', /immutable/],
    ['/chunk-WXYZ5678.js', '', 'none', 'chunk-WXYZ5678.js', /immutable/],
    ['/', 'br', 'br', 'index.html', /^no-cache$/],
    ['/earnings', 'gzip, br', 'br', 'index.html', /^no-cache$/],
    ['/firebase-messaging-sw.js', 'gzip, deflate, br', 'br', 'firebase-messaging-sw.js', /^no-cache$/],
    ['/logo.png', 'gzip, br', 'none', 'logo.png', /^no-cache$/],
  ];
  for (const [path, accept, encoding, source, cache] of cases) {
    test(`${path} asked with "${accept}" comes as ${encoding}`, async () => {
      // An empty string here means that the header is not sent at all, rather than sent empty.
      const res = await sim.call('GET', path, accept ? { headers: { 'accept-encoding': accept } } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding === 'none' ? undefined : encoding);
      // Compares the raw payload after decoding. For /earnings the source is index.html, which
      // proves that the fallback page is compressed too.
      assert.deepEqual(decode[encoding]!(res.raw.rawPayload), readFileSync(join(root, source)));
      assert.match(String(res.headers['cache-control']), cache);
      // Without Vary a shared cache could give a br copy to a client that never asked for one.
      if (encoding !== 'none') assert.match(String(res.headers['vary']), /accept-encoding/i);
      if (source.endsWith('.js')) assert.match(String(res.headers['content-type']), /javascript/);
      if (source.endsWith('.html')) assert.match(String(res.headers['content-type']), /text\/html/);
    });
  }

  test('the push worker keeps Service-Worker-Allowed when it comes compressed', async () => {
    const res = await sim.call('GET', '/firebase-messaging-sw.js', { headers: { 'accept-encoding': 'br' } });
    assert.equal(res.headers['service-worker-allowed'], '/');
  });
});

describe('the built terminal under its policy', () => {
  const built = join(__dirname, '../../dist/rider-terminal/browser/index.html');
  test(
    'every inline event handler of the built page is allowed by hash, and no inline script is there',
    { skip: !existsSync(built) && 'terminal not built' },
    async () => {
      const html = readFileSync(built, 'utf8');
      // The policy comes from the platform serving the temporary site, while the handlers come
      // from the built page. A changed handler in the build therefore fails here until the policy
      // lists its hash.
      const csp = String((await sim.call('GET', '/dashboard')).headers['content-security-policy']);
      // Takes the text between the double quotes of each on… attribute, since that text is what
      // the hash covers.
      const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map((m) => m[1]!);
      for (const handler of handlers) {
        // The single quotes belong to the CSP source. Hashes apply to inline handlers only because
        // script-src also has 'unsafe-hashes'.
        const hash = `'sha256-${createHash('sha256').update(handler).digest('base64')}'`;
        assert.ok(csp.includes(hash), `inline handler ${handler} is not allowed`);
      }
      // The lookahead skips script tags that have a src attribute, so what is counted are inline
      // blocks.
      assert.equal(
        [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>/g)].length,
        0,
        'inline <script> blocks would be refused',
      );
    },
  );
});

describe('the built terminal offline and installable', () => {
  const dist = join(__dirname, '../../dist/rider-terminal/browser');
  test(
    'the page loads the install script for the rider app, and the worker precaches every file the page loads',
    { skip: !existsSync(join(dist, 'index.html')) && 'terminal not built' },
    () => {
      const html = readFileSync(join(dist, 'index.html'), 'utf8');
      // Index 0 is the whole tag, used for the data attributes, and index 1 is the script's path.
      // The pattern also matches a data-src attribute, so a page that names the script through a
      // loader element passes as well.
      const installer = html.match(/<script[^>]*src="([^"]*pwa-installer\.js)"[^>]*>/);
      assert.ok(installer, 'no install script on the page');
      assert.match(installer[0], /data-app-type="Rider"/);
      assert.match(installer[0], /data-api-url="[^"]+"/);
      assert.ok(existsSync(join(dist, installer[1]!)), installer[1]);

      const worker = readFileSync(join(dist, 'firebase-messaging-sw.js'), 'utf8');
      // Workbox replaces this placeholder with the file list during the build. If it is still
      // there, the worker has nothing to precache.
      assert.ok(!worker.includes('self.__WB_MANIFEST'), 'the list of files was not written into the worker');
      const listed = new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]));
      // Collects src and href values, and data-src too because the pattern has no left boundary. A
      // bare '/' is dropped, as it names no file.
      const loaded = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!).filter((u) => u !== '/');
      for (const file of [...loaded, 'index.html', 'assets/notification.mp3']) assert.ok(listed.has(file), file);
      assert.ok(!listed.has('firebase-messaging-sw.js'));
      const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8'));
      for (const icon of manifest.icons) assert.ok(listed.has(icon.src), icon.src);
    },
  );

  test(
    'the app descriptor keeps favicon.ico and adds PNG icons of the sizes it names, one maskable',
    { skip: !existsSync(join(dist, 'manifest.webmanifest')) && 'terminal not built' },
    () => {
      const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8'));
      assert.ok(manifest.id && manifest.description);
      const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
      assert.ok(icons.some((i) => i.src === 'favicon.ico'));
      const pngs = icons.filter((i) => i.type === 'image/png');
      for (const icon of pngs) {
        const png = readFileSync(join(dist, icon.src));
        assert.equal(png.subarray(1, 4).toString(), 'PNG', icon.src);
        // Width sits at byte 16 and height at byte 20, so a 192 by 192 icon reads as "192x192" and
        // must match the size the descriptor states.
        assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
      }
      // The set folds icons that share a size, such as a plain and a maskable one.
      assert.deepEqual([...new Set(pngs.map((i) => i.sizes))].sort(), ['192x192', '512x512']);
      // purpose is a space-separated list, so "any maskable" counts; a missing purpose does not.
      assert.ok(pngs.some((i) => (i.purpose ?? '').split(' ').includes('maskable')));
    },
  );
});

describe('bad input', () => {
  test('odd bodies are refused with a JSON message, never a crash', async () => {
    // Each case gives a name, headers, raw body and expected status. The large one holds 1,100,000
    // characters, just over 1 MiB (1,048,576 bytes), and must get 413 instead of the general 400.
    const cases: [string, Record<string, string>, string | Buffer, number][] = [
      ['text body', { 'content-type': 'text/plain' }, 'email=a', 400],
      ['form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'email=a', 415],
      ['broken JSON', { 'content-type': 'application/json' }, '{"email": "a@b.c", ', 400],
      ['JSON list', { 'content-type': 'application/json' }, '[1,2,3]', 400],
      ['JSON text', { 'content-type': 'application/json' }, '"hello"', 400],
      ['over 1 MiB', { 'content-type': 'application/json' }, JSON.stringify({ email: 'x'.repeat(1_100_000) }), 413],
      [
        'multipart',
        { 'content-type': 'multipart/form-data; boundary=x' },
        '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\na\r\n--x--\r\n',
        400,
      ],
    ];
    for (const [name, headers, body, status] of cases) {
      const res = await sim.call('POST', '/api/auth/login', { headers, body });
      assert.equal(res.status, status, name);
      assert.equal(typeof res.body.message, 'string', name);
    }
    // Still answering.
    assert.equal(
      (await sim.call('POST', '/api/auth/login', { body: { email: 'asha@tavrello.demo', password: 'rider123' } }))
        .status,
      200,
    );
  });
});
