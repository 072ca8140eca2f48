/*
 * Builds PNG files in memory and draws three kinds of generated picture with them. Each drawing
 * function turns its hex colours into RGB triples, then hands encodePng a callback that computes
 * one pixel from its coordinates. The encoder collects the pixels in one raw buffer, deflates it
 * and wraps it in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

// Small truecolour PNG encoder: enough for generated avatars, icons and pictures.

export type RGB = [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Byte 128 shifts down to 1 in seven steps, and the eighth makes its entry exactly 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The xor yields a signed 32-bit number, and writeUInt32BE throws on a negative one, hence the
  // unsigned shift.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, while the checksum covers type and data.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes width × height pixels given by `pixel(x, y)` as an RGB PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => RGB) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      // At width 2 the stride is 7, one filter byte and two pixels of three bytes, so pixel (1, 1)
      // starts at 7 + 1 + 3 = 11.
      const o = y * stride + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function hexToRgb(hex: string): RGB {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  // Anything but six hex digits, such as '#fff', becomes mid grey; '#3b7dd8' gives [59, 125, 216].
  const v = m ? parseInt(m[1], 16) : 0x888888;
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

function mix(a: RGB, b: RGB, t: number): RGB {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain floating-point product could round
    // away.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A symmetric 5 × 5 identicon on a light background, derived from `key`. */
export function identicon(key: string, size: number, colour: string): Buffer {
  const h = hash32(key);
  const fg = hexToRgb(colour);
  const bg: RGB = [240, 242, 245];
  const cells: boolean[] = [];
  for (let i = 0; i < 15; i++) cells.push(((h >>> i) & 1) === 1);
  const unit = size / 6;
  return encodePng(size, size, (x, y) => {
    // The half-unit shift leaves a margin: at size 60 the unit is 10, so x from 5 to 14 is column
    // 0, while 0 to 4 and 55 to 59 are background.
    const cx = Math.floor(x / unit - 0.5);
    const cy = Math.floor(y / unit - 0.5);
    if (cx < 0 || cy < 0 || cx > 4 || cy > 4) return bg;
    // Columns 3 and 4 reuse 1 and 0, so 15 hash bits fill all 25 cells.
    const col = cx < 3 ? cx : 4 - cx;
    return cells[col * 5 + cy] ? fg : bg;
  });
}

/** A diagonal two-colour gradient, used for backgrounds and article pictures. */
export function gradient(width: number, height: number, from: string, to: string, stripes = 0) {
  const a = hexToRgb(from);
  const b = hexToRgb(to);
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const c = mix(a, b, t);
    // With stripes = 10, sums x + y from 0 to 9 are lightened, 10 to 19 are not, and so on.
    if (stripes > 0 && Math.floor((x + y) / stripes) % 2 === 0)
      return mix(c, [255, 255, 255], 0.12);
    return c;
  });
}

/** A rounded-looking badge: a coloured square with a light inner square. */
export function badge(size: number, colour: string): Buffer {
  const c = hexToRgb(colour);
  const inner = mix(c, [255, 255, 255], 0.55);
  const m = Math.floor(size / 4);
  return encodePng(size, size, (x, y) =>
    x >= m && y >= m && x < size - m && y < size - m ? inner : c,
  );
}
