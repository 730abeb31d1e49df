// Writes the app's icons with plain Node, nothing downloaded:
//   assets/icon.png               launcher icon (older launchers) and favicon: the bag on saffron
//   assets/adaptive_icon.png      adaptive icon foreground: the bag alone, inside the safe zone
//   assets/adaptive_icon_mono.png themed (monochrome) icon: the same shape in one colour
//   assets/notification_icon.png  status bar icon: a white silhouette, Android tints it
//   public/icon_*.png             the web app manifest's icons: the launcher icon, and a maskable
//                                 one with the bag inside the safe zone
// Run: node scripts/make_icons.mjs   (the output is kept in the repo; rerun only to change it)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const SAFFRON = [0xff, 0xc2, 0x1a, 0xff];
const MARK = [0x5b, 0x43, 0x00, 0xff];
const WHITE = [0xff, 0xff, 0xff, 0xff];
const CLEAR = [0, 0, 0, 0];

// The bag, drawn on a 512 grid and centred on (256, 256). Its farthest point lies 152 from the
// centre (the rounded lower corners), which is what the safe zone below is measured against; it
// is 246 high and 216 wide.
const MARK_RADIUS = 152;
const MARK_HALF_HEIGHT = 123;

function inRoundedRect(x, y, left, top, right, bottom, r) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function inMark(x, y) {
  // the handle: the upper half of a ring
  const d = Math.hypot(x - 256, y - 199);
  const handle = y <= 199 && d >= 46 && d <= 66;
  const body = inRoundedRect(x, y, 148, 187, 364, 379, 30);
  // the two eyelets the handle goes through
  const eyelet = Math.hypot(x - 200, y - 235) <= 11 || Math.hypot(x - 312, y - 235) <= 11;
  return (handle || body) && !eyelet;
}

/**
 * RGBA rows of a `size` square: `fg` where the bag is, `bg` elsewhere; `scale` is the bag's size
 * relative to the 512 grid filling the square. Antialiased by 4x4 supersampling.
 */
function render(size, scale, fg, bg) {
  const rowBytes = 1 + size * 4;
  const raw = Buffer.alloc(rowBytes * size);
  const n = 4;
  const unit = 512 / size / scale;
  for (let py = 0; py < size; py++) {
    raw[py * rowBytes] = 0; // filter: none
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = 256 + (px + (sx + 0.5) / n - size / 2) * unit;
          const y = 256 + (py + (sy + 0.5) / n - size / 2) * unit;
          if (inMark(x, y)) hits++;
        }
      }
      const a = hits / (n * n);
      const at = py * rowBytes + 1 + px * 4;
      // blend in premultiplied form so the edge of a mark on a clear ground keeps its colour
      const alpha = fg[3] * a + bg[3] * (1 - a);
      for (let c = 0; c < 3; c++) {
        const v = alpha === 0 ? 0 : (fg[c] * fg[3] * a + bg[c] * bg[3] * (1 - a)) / alpha;
        raw[at + c] = Math.round(v);
      }
      raw[at + 3] = Math.round(alpha);
    }
  }
  return raw;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[i] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(size, rgbaRows) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // truecolour with alpha
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rgbaRows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function write(relative, bytes) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote ${relative} (${bytes.length} bytes)`);
}

// An adaptive icon is a 108 dp square of which launchers may mask all but a circle of 66 dp
// (the safe zone); the bag stays within 80% of that circle so no mask shape ever clips it.
const SAFE_ZONE = 66 / 108;
const ADAPTIVE_SCALE = (0.8 * SAFE_ZONE * 256) / MARK_RADIUS;

// Status bar icons are 24 dp with 2 dp of padding on each side; the bag's height fills the rest.
const NOTIFICATION_SIZE = 96;
const NOTIFICATION_SCALE = ((20 / 24) * 256) / MARK_HALF_HEIGHT;

write('assets/icon.png', png(1024, render(1024, 1, MARK, SAFFRON)));
write('assets/adaptive_icon.png', png(1024, render(1024, ADAPTIVE_SCALE, MARK, CLEAR)));
write('assets/adaptive_icon_mono.png', png(1024, render(1024, ADAPTIVE_SCALE, WHITE, CLEAR)));
write(
  'assets/notification_icon.png',
  png(NOTIFICATION_SIZE, render(NOTIFICATION_SIZE, NOTIFICATION_SCALE, WHITE, CLEAR)),
);
write('public/icon_192.png', png(192, render(192, 1, MARK, SAFFRON)));
write('public/icon_512.png', png(512, render(512, 1, MARK, SAFFRON)));
write('public/icon_maskable_512.png', png(512, render(512, ADAPTIVE_SCALE, MARK, SAFFRON)));
