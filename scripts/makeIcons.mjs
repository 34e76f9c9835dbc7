// Draws the app icons into public/icons/ (committed; run again only to change them):
// a barcode crossed by a scan line on the brand colour. Plain zlib PNG encoding, no image library.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BRAND = [0x00, 0x54, 0xe9];
const WHITE = [0xff, 0xff, 0xff];
const SCAN_LINE = [0xff, 0xb3, 0x00];
/** Bar and gap widths, alternating, starting with a bar. */
const PATTERN = [3, 1, 1, 2, 2, 1, 1, 3, 1, 1, 3, 2, 1, 1, 2, 1, 1, 2, 3, 1, 2];
const BARS = { left: 0.29, right: 0.71, top: 0.31, bottom: 0.69 };

const PATTERN_TOTAL = PATTERN.reduce((sum, width) => sum + width, 0);
const BAR_EDGES = PATTERN.reduce((edges, width) => [...edges, (edges.at(-1) ?? 0) + width / PATTERN_TOTAL], [0]);

/** The colour at a point of the unit square, or undefined where the icon is transparent. */
function colourAt(x, y, { fullBleed }) {
  if (!fullBleed && !insideRoundedSquare(x, y, 0.19)) return undefined;
  if (y > 0.485 && y < 0.515 && x > 0.21 && x < 0.79) return SCAN_LINE;
  if (x >= BARS.left && x < BARS.right && y >= BARS.top && y < BARS.bottom) {
    const u = (x - BARS.left) / (BARS.right - BARS.left);
    const index = BAR_EDGES.findIndex((edge) => edge > u) - 1;
    if (index % 2 === 0) return WHITE;
  }
  return BRAND;
}

function insideRoundedSquare(x, y, radius) {
  const dx = Math.max(radius - x, 0, x - (1 - radius));
  const dy = Math.max(radius - y, 0, y - (1 - radius));
  return dx * dx + dy * dy <= radius * radius;
}

/** RGBA pixels, 4x4 supersampled so that edges are smooth. */
function draw(size, style) {
  const pixels = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size, style);
          if (!colour) continue;
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
          sum[3] += 255;
        }
      }
      const covered = sum[3] / 255;
      const offset = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) pixels[offset + c] = covered ? Math.round(sum[c] / covered) : 0;
      pixels[offset + 3] = Math.round(sum[3] / (samples * samples));
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function encodePng(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, no interlace
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const ICONS = [
  ['icon-192.png', 192, { fullBleed: false }],
  ['icon-512.png', 512, { fullBleed: false }],
  // Maskable and Apple icons are cropped by the system: paint the whole square.
  ['icon-maskable-512.png', 512, { fullBleed: true }],
  ['apple-touch-icon-180.png', 180, { fullBleed: true }],
  ['favicon-32.png', 32, { fullBleed: false }],
];

mkdirSync('public/icons', { recursive: true });
for (const [name, size, style] of ICONS) {
  writeFileSync(`public/icons/${name}`, encodePng(size, draw(size, style)));
  console.log(`public/icons/${name}`);
}
