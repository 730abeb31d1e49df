// The browser's barcode view: the reader's wasm is a file of the build, and a reader that cannot
// load is a camera that failed. The view keeps one reader for the page's life, so the cases run
// in order on one module.
import { act, render } from '@testing-library/react-native';

import type { BarcodeViewProps } from './ports';

const mockPrepare = jest.fn();
jest.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: class ZXingDetector {},
  prepareZXingModule: (...args: unknown[]) => mockPrepare(...args),
}));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 7, { virtual: true });
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `/assets/zxing_reader.${id}abcdef.wasm` }) },
}));
jest.mock('./camera_barcode_view', () => ({ CameraBarcodeView: () => null }));

// required after the fake it calls at once
const { BarcodeView } = require('./barcode_view.web') as typeof import('./barcode_view.web');

type Options = { overrides: { locateFile(path: string, prefix: string): string } };
const atImport = mockPrepare.mock.calls.map((c) => c[0] as Options & { fireImmediately?: true });
const loads = () =>
  mockPrepare.mock.calls
    .map((c) => c[0] as Options & { fireImmediately?: true })
    .filter((o) => o.fireImmediately === true);

async function show() {
  const props: BarcodeViewProps = {
    torch: false,
    onCodes: jest.fn(),
    onCameraError: jest.fn(),
    requestPermission: async () => true,
  };
  const view = render(<BarcodeView {...props} />);
  await act(async () => undefined);
  view.unmount();
  return props.onCameraError as jest.Mock;
}

describe('the barcode view in the browser', () => {
  it("points the reader at the build's own wasm before any scan, never at a CDN", () => {
    expect(atImport).toHaveLength(1);
    expect(atImport[0].fireImmediately).toBeUndefined();
    const locate = atImport[0].overrides.locateFile;
    expect(locate('zxing_reader.wasm', 'https://cdn.example/')).toBe(
      '/assets/zxing_reader.7abcdef.wasm',
    );
    expect(locate('other.js', '/x/')).toBe('/x/other.js');
  });

  it("loads nothing beside the browser's own detector", async () => {
    const own = globalThis as { BarcodeDetector?: unknown };
    own.BarcodeDetector = class NativeDetector {};
    try {
      expect(await show()).not.toHaveBeenCalled();
      expect(loads()).toHaveLength(0);
    } finally {
      delete own.BarcodeDetector;
    }
  });

  it('counts a reader that cannot load as a camera error, loads anew at the next scan, then keeps it', async () => {
    mockPrepare.mockImplementation((o: { fireImmediately?: boolean }) =>
      o.fireImmediately ? Promise.reject(new Error('not a wasm file')) : undefined,
    );
    expect(await show()).toHaveBeenCalledTimes(1);
    mockPrepare.mockImplementation(() => Promise.resolve({}));
    expect(await show()).not.toHaveBeenCalled();
    expect(await show()).not.toHaveBeenCalled();
    const [failed, loaded, ...more] = loads();
    expect(more).toEqual([]);
    // the library keeps a failed load for its overrides: the second load brings new ones
    expect(loaded.overrides).not.toBe(failed.overrides);
    expect(failed.overrides).toBe(atImport[0].overrides);
  });
});
