// Writes a short Y4M video of one QR code, for Chromium's fake camera in the browser tests:
//   node --import tsx scripts/make_qr_video.ts <text> <out.y4m>
//   chromium --use-fake-device-for-media-stream --use-file-for-fake-video-capture=<out.y4m>
import { writeFileSync } from 'node:fs';
import { create } from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  fps?: number;
  seconds?: number;
}

/** The whole Y4M file: a white picture with the code large in its centre, the same every frame. */
export function qrVideo(text: string, options: QrVideoOptions = {}): Buffer {
  const { width = 640, height = 480, fps = 10, seconds = 3 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs even sides');
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4; // the standard quiet zone, in modules
  const cell = Math.floor((Math.min(width, height) * 0.85) / (modules.size + 2 * quiet));
  if (cell < 2) throw new Error('text too long for the picture');
  const side = cell * modules.size;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  // full-range luma (the header says C420jpeg): 255 white, 0 black; grey chroma
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < cell; y++) {
        const start = (top + row * cell + y) * width + left + col * cell;
        luma.fill(0, start, start + cell);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const frames = Math.max(1, Math.round(fps * seconds));
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

export function writeQrVideo(text: string, out: string, options: QrVideoOptions = {}): void {
  writeFileSync(out, qrVideo(text, options));
}

if (require.main === module) {
  const [text, out] = process.argv.slice(2);
  if (!text || !out) {
    console.error('usage: node --import tsx scripts/make_qr_video.ts <text> <out.y4m>');
    process.exit(2);
  }
  writeQrVideo(text, out);
}
