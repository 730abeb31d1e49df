// Twin of barcode_view.native.tsx: in the browser the ZXing reader's wasm comes from the app.
import { prepareZXingModule } from 'barcode-detector/ponyfill';

import { CameraBarcodeView } from './camera_barcode_view';

// Set before any scan, so the reader never fetches its wasm from a CDN; scripts/copy_wasm.mjs
// puts the file into public/. Only the overrides are stored here: nothing loads until a scan.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
  },
});

export const BarcodeView = CameraBarcodeView;
