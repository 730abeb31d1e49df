/*
 * Opens the scanner over a caller's page in a real navigator and checks what its promise gives
 * back. The usual path is setup, then scan, then a capture or failure driven through the props the
 * fake camera last received, then a few frames so that the navigation can finish. Two tests keep
 * the real camera view instead and refuse its permission. The clock is faked for each test, so
 * cards move only when a test advances the frames.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { override } from '../container';
import type { BarcodeViewProps } from '../platform/ports';
import { renderScreen, testContainer } from '../testing/render';
import { frames } from '../testing/timers';
import { navigatorKey } from './navigation';
import { barcodeViewProvider, ScannerScreen } from './scanner_screen';

// the phone app, unless a test says the browser
let mockHost: 'phone' | 'browser' = 'phone';
// The getter reads mockHost at each access, so a test can switch the host after the modules have
// loaded. Jest lifts this call above the imports and lets its factory use an outer variable only
// when the name starts with "mock".
jest.mock('../platform/host', () => ({
  get runsIn() {
    return mockHost;
  },
}));

const FAILURE = 'الكاميرا ما اشتغلت — افتح إذن الكاميرا من إعدادات الهاتف، أو اكتب الرقم بيدك';

/** Stands in for the camera; the test drives its captures and errors. */
function fakeCamera() {
  // Replaced at every render of the fake, so tests must read camera.props afresh to see a change
  // such as the torch.
  const camera = { props: null as BarcodeViewProps | null };
  function FakeCamera(props: BarcodeViewProps) {
    camera.props = props;
    return <View testID={props.testID} />;
  }
  const codes = (raws: (string | null)[]) => raws.map((raw) => ({ raw }));
  // Does nothing when no camera has rendered yet, because of the optional call.
  const capture = (...raws: (string | null)[]) => act(() => camera.props?.onCodes(codes(raws)));
  /** Several captures before the page can go. */
  const captures = (...list: (string | null)[][]) =>
    act(() => {
      // Taken once, so all the captures go to the same callback inside one act, as when a camera
      // reports twice before React renders again.
      const props = camera.props;
      for (const raws of list) props?.onCodes(codes(raws));
    });
  const fail = () => act(() => camera.props?.onCameraError());
  return { camera, FakeCamera, capture, captures, fail };
}

function setup(options: { realCamera?: boolean } = {}) {
  const fake = fakeCamera();
  // With realCamera the provider keeps its default view, so the permission request goes to the
  // container's device, which the test can set to refuse.
  const app = testContainer({
    overrides: options.realCamera ? [] : [override(barcodeViewProvider, fake.FakeCamera)],
  });
  // the scanner opens over a caller's page, which must stay when the scanner closes
  const Caller = () => <View testID="caller" />;
  renderScreen(<View testID="home" />, app, { OrderDetail: Caller, Scanner: ScannerScreen });
  // The scanner must have a page beneath it other than home: one step back too many would then
  // show in the routes.
  act(() => navigatorKey.navigate('OrderDetail', { orderId: 1 }));
  return { ...fake, app };
}

/**
 * The scan promise is not awaited, since it settles only once the page answers, and waiting here
 * would block the test. The result is handed out as a function because it changes later: undefined
 * while the scan is open, null when it ended without a code, otherwise the text.
 */
async function scan(title = 'رمز المندوب', hint?: string) {
  let result: string | null | undefined;
  await act(async () => {
    void ScannerScreen.scan(title, hint === undefined ? {} : { hint }).then((r) => (result = r));
  });
  // the caller's card and the scanner's open a few frames later
  await frames();
  return { result: () => result };
}

const closed = () => expect(screen.queryByTestId('scanner-screen')).toBeNull();

// cards, sheets and snacks move on frames: only when a test moves time, inside act
beforeEach(() => jest.useFakeTimers());
// Real timers return after each test, so the faked clock does not outlast it.
afterEach(() => jest.useRealTimers());

describe('ScannerScreen', () => {
  it('shows the title, the guide frame and the hint over the camera', async () => {
    setup();
    await scan('رمز المندوب', 'وجّه الكاميرا على الرمز بتطبيق المندوب');
    expect(screen.getByText('رمز المندوب')).toBeTruthy();
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
    expect(screen.getByTestId('scanner-frame')).toHaveStyle({
      width: 260,
      height: 180,
      borderWidth: 3,
      borderColor: '#FFC21A',
      borderRadius: 18,
    });
    expect(screen.getByTestId('scanner-hint')).toHaveTextContent(
      'وجّه الكاميرا على الرمز بتطبيق المندوب',
    );
  });

  it('shows no hint without one', async () => {
    setup();
    await scan('باركود المادة');
    expect(screen.queryByTestId('scanner-hint')).toBeNull();
  });

  it.each<[string, (string | null)[], string]>([
    ['a 13-digit code with blanks around it', ['  6291041500213 \n'], '6291041500213'],
    ['a blank first code, then a real one', ['   ', 'NSH:1007:4821'], 'NSH:1007:4821'],
    ['a code without text, then a real one', [null, '123'], '123'],
    ['two usable codes: the first', ['first', 'second'], 'first'],
  ])('returns %s', async (_name, raws, expected) => {
    const { capture } = setup();
    const { result } = await scan();
    // One capture holding several codes, unlike captures below, which sends several captures of
    // their own.
    capture(...raws);
    await frames();
    expect(result()).toBe(expected);
    closed();
  });

  it('keeps scanning after a capture without usable text', async () => {
    const { capture } = setup();
    const { result } = await scan();
    capture(' ', null);
    await frames();
    // Undefined means the promise is still pending; null would mean the page had already given up.
    expect(result()).toBeUndefined();
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
  });

  it('closes once with the first text when two captures arrive back to back', async () => {
    const { captures } = setup();
    const { result } = await scan();
    captures(['first'], ['second']);
    await frames();
    expect(result()).toBe('first');
    // A second goBack would have removed OrderDetail too and left only Home.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'OrderDetail']);
    expect(screen.getByTestId('caller')).toBeTruthy();
  });

  it('gives nothing on back', async () => {
    setup();
    const { result } = await scan();
    fireEvent.press(screen.getByTestId('back'));
    await frames();
    expect(result()).toBeNull();
    closed();
  });

  it('shows the failure text on a camera error, keeps the hint, drops the torch, and back gives nothing', async () => {
    const { fail } = setup();
    const { result } = await scan('رمز المندوب', 'وجّه الكاميرا على الرمز بتطبيق المندوب');
    expect(screen.getByTestId('scanner-torch')).toBeTruthy();
    fail();
    expect(screen.getByTestId('scanner-failed')).toHaveTextContent(FAILURE);
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(screen.queryByTestId('scanner-torch')).toBeNull();
    expect(screen.getByTestId('scanner-hint')).toBeTruthy();
    // Goes through the navigator instead of the bar's button, so the null must come from the
    // page's removal and not from a press handler.
    await act(async () => navigatorKey.goBack());
    expect(result()).toBeNull();
  });

  it('shows the failure text when the camera permission is refused', async () => {
    const { app } = setup({ realCamera: true });
    // Set before the scan, because the request is made once the page is open.
    app.devices.cameraPermission.granted = false;
    await scan();
    await frames();
    expect(app.devices.cameraPermission.asked).toBe(1);
    expect(screen.getByTestId('scanner-failed')).toHaveTextContent(FAILURE);
    expect(screen.queryByTestId('scanner-torch')).toBeNull();
  });

  it("names the browser's permission in the browser", async () => {
    mockHost = 'browser';
    try {
      const { app } = setup({ realCamera: true });
      app.devices.cameraPermission.granted = false;
      await scan();
      await frames();
      expect(screen.getByTestId('scanner-failed')).toHaveTextContent(
        'الكاميرا ما اشتغلت — اسمح لهاي الصفحة بالكاميرا من القفل جنب عنوانها بالمتصفح، أو اكتب الرقم بيدك',
      );
    } finally {
      // Restored even when an expectation throws, or the tests after this one would run as the
      // browser.
      mockHost = 'phone';
    }
  });

  it('toggles the torch', async () => {
    const { camera } = setup();
    await scan();
    expect(camera.props?.torch).toBe(false);
    fireEvent.press(screen.getByLabelText('الضوء'));
    // The press rendered the camera again with new props, so this reads the new torch value.
    expect(camera.props?.torch).toBe(true);
    fireEvent.press(screen.getByLabelText('الضوء'));
    expect(camera.props?.torch).toBe(false);
  });
});
