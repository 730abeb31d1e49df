// Writes the app's generated assets with plain Node, nothing downloaded:
//   assets/sfx/new_order.wav  the new-order chime (loops in the alarm, plays once per notification)
//   assets/icon.png           the launcher icon and favicon
// Run: node scripts/make_sounds.mjs   (the output is kept in the repo; rerun only to change it)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------------------------
// The chime: two bright tones struck alternately, each with a quick attack and a bell-like decay,
// then a short silence so the loop breathes between rounds.

const RATE = 22050;
const LENGTH_S = 1.2;
const HIGH_HZ = 1318.5; // E6
const LOW_HZ = 987.8; // B5
const STRIKES = [
  { at: 0.0, hz: HIGH_HZ },
  { at: 0.24, hz: LOW_HZ },
  { at: 0.48, hz: HIGH_HZ },
  { at: 0.72, hz: LOW_HZ },
];
const ATTACK_S = 0.006;
const DECAY_S = 0.11;
// the last stretch is pure silence; the fade before it keeps the loop point free of clicks
const SILENCE_S = 0.14;
const FADE_S = 0.08;

function strike(t, hz) {
  if (t < 0) return 0;
  const envelope = t < ATTACK_S ? t / ATTACK_S : Math.exp(-(t - ATTACK_S) / DECAY_S);
  const w = 2 * Math.PI * hz * t;
  // a little of the second and third partials makes it ring rather than beep
  return envelope * (Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w));
}

function chimeSamples() {
  const count = Math.round(RATE * LENGTH_S);
  const raw = new Float64Array(count);
  const soundEnd = LENGTH_S - SILENCE_S;
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    if (t >= soundEnd) break;
    let v = 0;
    for (const s of STRIKES) v += strike(t - s.at, s.hz);
    const fade = t > soundEnd - FADE_S ? (soundEnd - t) / FADE_S : 1;
    raw[i] = v * fade;
  }
  const peak = raw.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const pcm = new Int16Array(count);
  for (let i = 0; i < count; i++) pcm[i] = Math.round((raw[i] / peak) * 0.89 * 32767);
  return pcm;
}

function wav(pcm) {
  const dataBytes = pcm.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16); // fmt chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28); // bytes per second
  out.writeUInt16LE(2, 32); // block align
  out.writeUInt16LE(16, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) out.writeInt16LE(pcm[i], 44 + i * 2);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The icon: a dark shopping bag on saffron, antialiased by 4x4 supersampling.

const SIZE = 512;
const SAFFRON = [0xff, 0xc2, 0x1a];
const MARK = [0x5b, 0x43, 0x00];

function inRoundedRect(x, y, left, top, right, bottom, r) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function inMark(x, y) {
  // the handle: the upper half of a ring
  const d = Math.hypot(x - 256, y - 212);
  const handle = y <= 212 && d >= 46 && d <= 66;
  const body = inRoundedRect(x, y, 148, 200, 364, 392, 30);
  // the two eyelets the handle goes through
  const eyelet = Math.hypot(x - 200, y - 248) <= 11 || Math.hypot(x - 312, y - 248) <= 11;
  return (handle || body) && !eyelet;
}

function iconPixels() {
  const rowBytes = 1 + SIZE * 3;
  const raw = Buffer.alloc(rowBytes * SIZE);
  const n = 4;
  for (let py = 0; py < SIZE; py++) {
    raw[py * rowBytes] = 0; // filter: none
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          if (inMark(px + (sx + 0.5) / n, py + (sy + 0.5) / n)) hits++;
        }
      }
      const a = hits / (n * n);
      const at = py * rowBytes + 1 + px * 3;
      for (let c = 0; c < 3; c++) raw[at + c] = Math.round(SAFFRON[c] * (1 - a) + MARK[c] * a);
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

function png(width, height, rgbRows) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour RGB
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rgbRows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function write(relative, bytes) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote ${relative} (${bytes.length} bytes)`);
}

write('assets/sfx/new_order.wav', wav(chimeSamples()));
write('assets/icon.png', png(SIZE, SIZE, iconPixels()));
