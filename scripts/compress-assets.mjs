// Writes brotli (.br) and gzip (.gz) copies beside every text asset of the build, so the demo
// platform sends them precompressed by Accept-Encoding instead of compressing on every request.
//   node scripts/compress-assets.mjs [dist/rider-terminal/browser]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.ico']);

export function textAssets(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...textAssets(path));
    else if (TEXT.has(extname(name))) out.push(path);
  }
  return out;
}

export function compressAll(dir) {
  let raw = 0;
  let br = 0;
  const files = textAssets(dir);
  for (const file of files) {
    const body = readFileSync(file);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    raw += body.length;
    br += brotli.length;
  }
  return { files: files.length, raw, br };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist/rider-terminal/browser';
  const { files, raw, br } = compressAll(dir);
  console.log(`compressed ${files} text assets: ${(raw / 1000).toFixed(1)} kB → ${(br / 1000).toFixed(1)} kB brotli`);
}
