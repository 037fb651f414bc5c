// Draws public/assets/images/truck.png, the picture of a company or user without a photo: a green
// lorry on a pale round badge. Run: node scripts/draw_truck_png.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 256;
/**
 * Four bytes per pixel (red, green, blue, alpha), row by row from the top. It starts as zeros, so
 * whatever is never drawn stays transparent.
 */
const pixels = new Uint8Array(size * size * 4);

const badge = [0xe6, 0xf4, 0xeb];
const green = [0x0a, 0x7e, 0x33];
const darkGreen = [0x06, 0x52, 0x21];
const glass = [0xcf, 0xe9, 0xf5];
const tyre = [0x26, 0x32, 0x2b];
const hub = [0xd9, 0xdd, 0xdb];

/**
 * Overwrites without blending, so later shapes cover earlier ones. Pixel (2, 1) starts at byte
 * (256 + 2) * 4 = 1032.
 */
function put(x, y, [r, g, b], alpha = 255) {
  const i = (y * size + x) * 4;
  pixels[i] = r;
  pixels[i + 1] = g;
  pixels[i + 2] = b;
  pixels[i + 3] = alpha;
}

/**
 * Tests the pixel's centre, hence the added 0.5.
 */
function fill(test, colour) {
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (test(x + 0.5, y + 0.5)) put(x, y, colour);
}

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

// A round badge, edges softened over one pixel.
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const d = Math.hypot(x + 0.5 - 128, y + 0.5 - 128);
    // Opaque up to 126.5 from the centre, nothing from 127.5 on; at 127 alpha is 0.5, stored as
    // 128.
    const alpha = Math.max(0, Math.min(1, 127.5 - d));
    if (alpha > 0) put(x, y, badge, Math.round(alpha * 255));
  }
}

fill(rect(40, 92, 160, 164), green); // cargo box
fill(rect(40, 100, 160, 104), darkGreen); // box ribs
fill(rect(40, 150, 160, 154), darkGreen);
fill((x, y) => rect(164, 112, 214, 164)(x, y) && !(x > 200 && y < 126), green); // cab, slanted front corner
fill(rect(174, 120, 200, 138), glass); // window
fill(rect(36, 164, 220, 172), darkGreen); // chassis
// Drawn last so the wheels cover the chassis, and each hub its tyre.
for (const cx of [72, 124, 190]) {
  fill(circle(cx, 176, 17), tyre);
  fill(circle(cx, 176, 7), hub);
}

function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // The shift makes the result unsigned, as writeUInt32BE refuses negative numbers.
  return ~c >>> 0;
}

/**
 * A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
 * checksum also covers the type; an empty chunk is therefore 12 bytes.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/**
 * Bytes 10 to 12 stay zero: deflate, the standard filter method, no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
/**
 * Every row carries one leading filter byte, so a row takes 1025 bytes and the image 262400.
 */
const raw = Buffer.alloc(size * (size * 4 + 1));
for (let y = 0; y < size; y++) {
  raw[y * (size * 4 + 1)] = 0; // no filter
  Buffer.from(pixels.buffer, y * size * 4, size * 4).copy(raw, y * (size * 4 + 1) + 1);
}
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../public/assets/images/truck.png', import.meta.url), png);
console.log(`truck.png: ${png.length} bytes`);
