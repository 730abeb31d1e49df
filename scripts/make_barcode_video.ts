// Writes a short Y4M video of one EAN-13 barcode, for Chromium's fake camera in the browser tests:
//   node --import tsx scripts/make_barcode_video.ts <13 digits> <out.y4m>
//   chromium --use-fake-device-for-media-stream --use-file-for-fake-video-capture=<out.y4m>
import { writeFileSync } from 'node:fs';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((code) => [...code].map((b) => (b === '0' ? '1' : '0')).join(''));
const G = R.map((code) => [...code].reverse().join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit that completes 12 digits to a valid EAN-13. */
export function ean13Check(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

/** The 95 modules of an EAN-13 code, '1' for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || ean13Check(code.slice(0, 12)) !== code[12]) {
    throw new Error(`not a valid EAN-13: ${code}`);
  }
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[digits[i]];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[digits[i]];
  return bits + '101';
}

/** The whole Y4M file: a white picture with the bars across its middle, the same every frame. */
export function barcodeVideo(
  code: string,
  { width = 640, height = 480, fps = 10, seconds = 3 } = {},
) {
  const modules = ean13Modules(code);
  const quiet = 11;
  const cell = Math.floor((width * 0.9) / (modules.length + 2 * quiet));
  const left = Math.floor((width - cell * modules.length) / 2);
  const top = Math.floor(height * 0.3);
  const bottom = Math.floor(height * 0.7);
  const luma = Buffer.alloc(width * height, 255);
  for (let y = top; y < bottom; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      const start = y * width + left + m * cell;
      luma.fill(0, start, start + cell);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const frames = Math.max(1, Math.round(fps * seconds));
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

export function writeBarcodeVideo(code: string, out: string): void {
  writeFileSync(out, barcodeVideo(code));
}

if (require.main === module) {
  const [code, out] = process.argv.slice(2);
  if (!code || !out) {
    console.error('usage: node --import tsx scripts/make_barcode_video.ts <13 digits> <out.y4m>');
    process.exit(2);
  }
  writeBarcodeVideo(code, out);
}
