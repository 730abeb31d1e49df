// Twin of barcode_view.native.tsx: in the browser the ZXing reader's wasm comes from the app.
import { BarcodeDetector as ZXingDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';
import { useEffect, useRef } from 'react';

import { CameraBarcodeView } from './camera_barcode_view';
import type { BarcodeViewProps } from './ports';

// One of the build's own files, like the fonts: every export and the dev server carry it under a
// hashed name, which the service worker precaches with the rest of the build.
const readerWasm = require('zxing-wasm/reader/zxing_reader.wasm') as number | string;

const freshOverrides = () => ({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? Asset.fromModule(readerWasm).uri : prefix + path,
});

// Set before any scan, so the reader never fetches its wasm from a CDN. Only the overrides are
// stored here: nothing loads until a scan.
let overrides = freshOverrides();
prepareZXingModule({ overrides });

// The camera scans with the page's BarcodeDetector: where the browser has none, the stand-in is
// put there now. (The camera library's own import() of it is left out of the web build, see
// metro.config.js, so that the reader stays in the signed-in chunk alone.)
const page = globalThis as { BarcodeDetector?: unknown };
page.BarcodeDetector ??= ZXingDetector;

let reader: Promise<unknown> | null = null;

/** Loads the reader once; after a failed load the next scan tries again. */
function loadReader(): Promise<unknown> {
  reader ??= prepareZXingModule({ overrides, fireImmediately: true }).catch((e: unknown) => {
    reader = null;
    // the library keeps a failed load for these overrides: new ones load anew
    overrides = freshOverrides();
    throw e;
  });
  return reader;
}

/** The camera, and a reader that cannot load counts as a camera that failed. */
export function BarcodeView(props: BarcodeViewProps) {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    // the browser's own detector needs no wasm (the stand-in puts itself there once loaded)
    const own = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
    if (own !== undefined && own !== ZXingDetector) return;
    let live = true;
    loadReader().catch(() => {
      if (live) latest.current.onCameraError();
    });
    return () => {
      live = false;
    };
  }, []);
  return <CameraBarcodeView {...props} />;
}
