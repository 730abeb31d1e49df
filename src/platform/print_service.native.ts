// Twin of print_service.web.ts: the phone prints through expo-print, whose web view starts from a
// blank page that may not load the app's files, so fonts go in as data addresses.
import { Asset } from 'expo-asset';
import { printAsync } from 'expo-print';

import { readBase64 } from './file_base64';
import type { PrintService } from './ports';

const POINTS_PER_MM = 72 / 25.4;

function typeOf(extension: string): string {
  const ext = extension.toLowerCase();
  if (ext === 'ttf' || ext === 'otf') return `font/${ext}`;
  if (ext === 'png' || ext === 'jpg' || ext === 'jpeg') return `image/${ext}`;
  return 'application/octet-stream';
}

async function dataAddress(asset: number): Promise<string> {
  const loaded = await Asset.fromModule(asset).downloadAsync();
  if (loaded.localUri === null) throw new Error(`asset ${asset} has no local file`);
  const base64 = await readBase64(loaded.localUri);
  return `data:${typeOf(loaded.type)};base64,${base64}`;
}

export function createPrintService(): PrintService {
  // a font is read once per run; a failed read is tried again next time
  const addresses = new Map<number, Promise<string>>();
  return {
    assetAddress(asset) {
      let address = addresses.get(asset);
      if (address === undefined) {
        address = dataAddress(asset);
        addresses.set(asset, address);
        address.catch(() => addresses.delete(asset));
      }
      return address;
    },
    async printHtml(html, { widthMm }) {
      // the page height stays the service's default: a longer slip runs onto the next page
      await printAsync({ html, width: Math.round(widthMm * POINTS_PER_MM) });
    },
  };
}
