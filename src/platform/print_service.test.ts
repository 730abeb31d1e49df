// The phone's print port on the modules it drives: fonts become data addresses read once, and
// pages go to expo-print (its own JavaScript over the stand-in of its Android module) at the
// roll's width in points.
import { Asset } from 'expo-asset';

import { nativePrint } from '../testing/native/print';
import { readBase64 } from './file_base64';
import { createPrintService } from './print_service.native';

// Jest lifts these calls above the imports, so print_service.native already gets the mocks when it
// loads.
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
jest.mock('./file_base64', () => ({ readBase64: jest.fn() }));

const fromModule = jest.mocked(Asset.fromModule);
const read = jest.mocked(readBase64);

function assetWith(localUri: string | null, type = 'ttf') {
  const asset = { localUri, type, name: 'Font', downloadAsync: jest.fn() };
  // dataAddress reads localUri and type from what downloadAsync resolves to, so the asset resolves
  // to itself.
  asset.downloadAsync.mockResolvedValue(asset);
  return asset as unknown as Asset;
}

beforeEach(() => {
  // Clears the recorded calls, so the count of reads below covers one test alone.
  jest.clearAllMocks();
  nativePrint.reset();
  // The uri is kept inside the made-up base64, which lets a test see which file was read.
  read.mockImplementation(async (uri) => `b64(${uri})`);
});

describe('the phone print service', () => {
  it('gives a bundled font as a data address, reading the file once', async () => {
    fromModule.mockReturnValue(assetWith('file:///cache/ExponentAsset-1.ttf'));
    const service = createPrintService();
    const first = await service.assetAddress(12);
    const second = await service.assetAddress(12);
    expect(first).toBe('data:font/ttf;base64,b64(file:///cache/ExponentAsset-1.ttf)');
    // The second call finds the first one's promise in the service's map and never reaches
    // readBase64.
    expect(second).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('fails for an asset without a local file, and tries again next time', async () => {
    fromModule.mockReturnValueOnce(assetWith(null));
    const service = createPrintService();
    await expect(service.assetAddress(3)).rejects.toThrow('no local file');
    fromModule.mockReturnValueOnce(assetWith('file:///cache/a.ttf'));
    // The rejected promise took itself out of the map, so asset 3 is loaded afresh; had it stayed,
    // this call would repeat the old error.
    await expect(service.assetAddress(3)).resolves.toMatch(/^data:font\/ttf;base64,/);
  });

  it('prints the page at the roll width in points, and passes a failure on', async () => {
    const service = createPrintService();
    await service.printHtml('<p>x</p>', { widthMm: 80 });
    // 80 mm × 72 / 25.4 is 226.77, rounded to 227 points. No height is handed over, hence
    // undefined.
    expect(nativePrint.jobs).toEqual([{ html: '<p>x</p>', width: 227, height: undefined }]);
    nativePrint.failure = 'the PDF render failed';
    await expect(service.printHtml('<p>x</p>', { widthMm: 80 })).rejects.toMatchObject({
      code: 'ERR_UNEXPECTED_PRINT',
    });
  });
});
