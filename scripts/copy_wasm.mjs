// The barcode reader's wasm is served by the app itself, never fetched from a CDN: every path
// that serves or builds the web app copies it from the npm package into public/.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function copyWasm() {
  const require = createRequire(join(root, 'package.json'));
  const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm', {
    paths: [join(root, 'node_modules/barcode-detector')],
  });
  mkdirSync(join(root, 'public'), { recursive: true });
  copyFileSync(wasm, join(root, 'public/zxing_reader.wasm'));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) copyWasm();
