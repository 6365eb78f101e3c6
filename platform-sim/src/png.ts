/*
 * Draws made-up map tiles and writes them as PNG files without an image library. The renderer
 * fills an RGB buffer, and the encoder puts a filter byte before each row, compresses the result
 * and wraps it in checksummed chunks. The same tile coordinates give the same pixels, as the only
 * shared data is a checksum table built at load.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bit operations yield signed numbers; the shift by zero makes them unsigned.
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the start at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  // Each row has one extra byte for its filter: 256 pixels take 769 bytes, and 256 such rows
  // 196864.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    // byteOffset is added because rgb may be a view into a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  // Bytes 10 to 12 stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A dark map-like tile: a street grid, a tint that varies by tile, and a brighter main road. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const size = 256;
  const px = new Uint8Array(size * size * 3);
  // Tile 0/0/0 gives seed 0: the unreduced tint 236, 233, 226, a park, and no main road.
  const seed = (x * 73856093) ^ (y * 19349663) ^ (z * 83492791);
  // Light, street-map-like colours: the terminal darkens tiles itself in its dark theme.
  const tint = [236 - (seed & 7), 233 - ((seed >> 4) & 7), 226 - ((seed >> 8) & 7)];
  const park = ((seed >> 12) & 3) === 0;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const o = (j * size + i) * 3;
      let r = tint[0] as number;
      let g = tint[1] as number;
      let b = tint[2] as number;
      // Later lines paint over earlier ones, so the edge colour wins over the white grid line at i
      // = 0.
      if (park && i > 40 && i < 120 && j > 150 && j < 220) [r, g, b] = [200, 228, 196];
      if (i % 64 === 0 || j % 64 === 0) [r, g, b] = [255, 255, 255];
      if (Math.abs(i - j) < 3 && (seed & 1) === 1) [r, g, b] = [247, 214, 140];
      if (i === 0 || j === 0) [r, g, b] = [214, 210, 202];
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = b;
    }
  }
  return encodePng(size, size, px);
}
