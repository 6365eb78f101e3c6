// Regenerates the terminal's images in public/: the logo, the favicon (PNG-in-ICO, 256 px and
// small sizes), the installable app's icons (192 and 512 px, and a maskable 512 px) and the COD
// payee QR card. Uses only packages the project already has
// (pngjs comes with qrcode). Run: node scripts/make-images.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');
const COD_PAYEE_LINK = 'upi://pay?pa=tavrello.cod@upi&pn=Tavrello%20Logistics';

const INK = [0x08, 0x08, 0x0e];
const LIME = [0xc6, 0xff, 0x3d];

// Shapes in unit coordinates: [x0, y0, x1, y1, cornerRadius, colour]; later shapes paint over earlier.
const LOGO = [
  [0, 0, 1, 1, 0.22, INK],
  // the "T"
  [0.3, 0.22, 0.84, 0.36, 0.05, LIME],
  [0.5, 0.22, 0.64, 0.8, 0.05, LIME],
  // speed streaks
  [0.12, 0.45, 0.42, 0.51, 0.03, LIME],
  [0.18, 0.56, 0.44, 0.62, 0.03, LIME],
  [0.24, 0.67, 0.44, 0.73, 0.03, LIME],
];

// Maskable: the launcher cuts its own shape, so the ink fills the square edge to edge and the
// mark sits inside the central safe circle (radius 0.4), here at 80 % of its size.
const MARK_SCALE = 0.8;
const MASKABLE = [
  [0, 0, 1, 1, 0, INK],
  ...LOGO.slice(1).map(([x0, y0, x1, y1, r, colour]) => {
    const at = (v) => 0.5 + (v - 0.5) * MARK_SCALE;
    return [at(x0), at(y0), at(x1), at(y1), r * MARK_SCALE, colour];
  }),
];

function insideRoundRect(x, y, [x0, y0, x1, y1, r]) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function renderLogo(size, shapes = LOGO) {
  const png = new PNG({ width: size, height: size });
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          let colour = null;
          for (const shape of shapes) {
            if (insideRoundRect(x, y, shape)) colour = shape[5];
          }
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      const i = (py * size + px) * 4;
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return PNG.sync.write(png);
}

// ICO container holding PNG images (understood by every current browser and OS).
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, n) => {
    const at = 6 + 16 * n;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

mkdirSync(join(publicDir, 'assets'), { recursive: true });
writeFileSync(join(publicDir, 'assets', 'logo.png'), renderLogo(256));
// Push notices name /favicon.png as their icon and badge.
writeFileSync(join(publicDir, 'favicon.png'), renderLogo(256));
// Chromium offers installation only with a PNG icon of at least 144 px in the manifest.
mkdirSync(join(publicDir, 'assets', 'icons'), { recursive: true });
writeFileSync(join(publicDir, 'assets', 'icons', 'icon-192.png'), renderLogo(192));
writeFileSync(join(publicDir, 'assets', 'icons', 'icon-512.png'), renderLogo(512));
writeFileSync(join(publicDir, 'assets', 'icons', 'icon-maskable-512.png'), renderLogo(512, MASKABLE));
writeFileSync(join(publicDir, 'favicon.ico'), ico([256, 48, 32, 16].map((size) => ({ size, data: renderLogo(size) }))));
await QRCode.toFile(join(publicDir, 'assets', 'cod-payee-qr.png'), COD_PAYEE_LINK, {
  type: 'png',
  width: 512,
  margin: 2,
  errorCorrectionLevel: 'M',
  color: { dark: '#000000', light: '#ffffff' },
});
console.log('images written to', publicDir);
