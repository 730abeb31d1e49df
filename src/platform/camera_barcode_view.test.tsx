// A bare platform view that needs no app providers: rendered directly.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CameraBarcodeView } from './camera_barcode_view';

/**
 * Renders the view with a chosen permission answer and torch flag, and returns the live record
 * that its callbacks keep writing to. Each scan is reduced to its raw values, so one scan of A
 * adds ['A'] to codes.
 */
function setup({ permission = async () => true, torch = false } = {}) {
  const calls = { codes: [] as (string | null)[][], errors: 0 };
  const ui = (
    <CameraBarcodeView
      testID="cam"
      torch={torch}
      requestPermission={permission}
      onCodes={(codes) => calls.codes.push(codes.map((c) => c.raw))}
      onCameraError={() => calls.errors++}
    />
  );
  render(ui);
  return calls;
}

const scanned = (data: string) =>
  fireEvent(screen.getByTestId('cam'), 'barcodeScanned', { nativeEvent: { type: 'qr', data } });

describe('the camera barcode view', () => {
  it('starts the back camera with every symbology and the torch once permitted', async () => {
    setup({ torch: true });
    // The view asks for permission in an effect and shows the camera only once that promise
    // settles; the empty async act lets the state change land before the props are read.
    await act(async () => undefined);
    expect(screen.getByTestId('cam').props).toMatchObject({
      facing: 'back',
      enableTorch: true,
    });
    const types = screen.getByTestId('cam').props.barcodeScannerSettings.barcodeTypes;
    expect(types).toEqual(expect.arrayContaining(['qr', 'ean13', 'ean8', 'code128', 'upc_a']));
    expect(types).toHaveLength(13);
  });

  it.each([
    ['refused', async () => false],
    ['broken', async (): Promise<boolean> => Promise.reject(new Error('no service'))],
  ])('reports a camera error when the permission is %s', async (_name, permission) => {
    const calls = setup({ permission });
    await act(async () => undefined);
    expect(calls.errors).toBe(1);
    // The placeholder view carries the same testID, so finding 'cam' proves nothing; the missing
    // scanner settings show that no camera was rendered.
    expect(screen.getByTestId('cam').props.barcodeScannerSettings).toBeUndefined();
  });

  it('reports a camera that cannot start', async () => {
    const calls = setup();
    await act(async () => undefined);
    fireEvent(screen.getByTestId('cam'), 'mountError', { nativeEvent: { message: 'no camera' } });
    expect(calls.errors).toBe(1);
  });

  it('reports each code, and the same value again only after another one', async () => {
    const calls = setup();
    await act(async () => undefined);
    scanned('A');
    scanned('A');
    scanned('B');
    scanned('A');
    // The second A equals the last value and is dropped; B replaces that value, so the third A is
    // reported again.
    expect(calls.codes).toEqual([['A'], ['B'], ['A']]);
  });
});
