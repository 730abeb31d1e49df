// Writes the new-order chime with plain Node, nothing downloaded:
//   assets/sfx/new_order.wav  the chime (loops in the alarm, plays once per notification)
// The icons come from scripts/make_icons.mjs.
// Run: node scripts/make_sounds.mjs   (the output is kept in the repo; rerun only to change it)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

function write(relative, bytes) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote ${relative} (${bytes.length} bytes)`);
}

write('assets/sfx/new_order.wav', wav(chimeSamples()));
