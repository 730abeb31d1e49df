/*
 * Checks when the app looks for an update and how the dialog behaves, at three levels. The store
 * is first driven directly with fake lifecycle, package and address opener, to pin down the timing
 * of checks and the rules for closing. The whole app is then rendered signed out, with a replaced
 * check, so that presses and the back action go through the real dialog. The last block keeps the
 * provider's own check and replaces the global fetch, to count manifest reads per host. The tests
 * run on fake timers, and a check's promise has to be flushed before its result can be seen.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { NabrikStoreApp } from '../app';
import { ContainerScope, override } from '../container';
import { FakeLifecycle, FakePackageInfo, FakeUrlOpener } from '../platform/fakes';
import { sessionProvider } from '../session/session';
import { testContainer } from '../testing/render';
import { advance, flush, tick } from '../testing/timers';
import type { RootStackParamList } from '../ui/navigation';
import { AvailableUpdate } from './update_check';
import { UpdateGate } from './update_gate';
import {
  createUpdateGateStore,
  RECHECK_AFTER_MS,
  updateCheckProvider,
  type UpdateGateDeps,
} from './update_gate_store';

// the app root's own safe-area provider measures nothing under jest; the package's mock does
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// the phone app, unless a test says the browser
let mockHost: 'phone' | 'browser' = 'phone';
// A getter, so that the host is looked up at each read and a test can change it after the module
// was loaded. The variable's "mock" prefix is what lets jest accept it inside a lifted factory.
jest.mock('../platform/host', () => ({
  get runsIn() {
    return mockHost;
  },
}));

const MINUTE = 60_000;

const optional = new AvailableUpdate({
  versionName: '2.0.0',
  url: 'https://nabrik.iq/downloads/nabrik-store.apk',
  notes: 'ترتيب أسرع للطلبات',
  forced: false,
});
/**
 * A separate frozen object that differs in two fields. Its empty notes also serve the case where
 * the dialog leaves the notes out.
 */
const forced = optional.copyWith({ forced: true, notes: '' });

/**
 * Builds a store over fakes, with build 12 installed. `extra` is spread last and so wins over the
 * defaults, but the returned urlOpener and check are still the default ones: a test that passes
 * its own must watch its own.
 */
function gateWith(answer: AvailableUpdate | null, extra: Partial<UpdateGateDeps> = {}) {
  const lifecycle = new FakeLifecycle();
  const urlOpener = new FakeUrlOpener();
  const check = jest.fn(async (_installed: number) => answer);
  const store = createUpdateGateStore({
    lifecycle,
    packageInfo: new FakePackageInfo('1.0.0', '12'),
    urlOpener,
    check,
    navigatorReady: () => true,
    ...extra,
  });
  return {
    gate: store.getState(),
    // A function, so that each expectation reads the current state, whereas `gate` is read once,
    // at creation, for its actions.
    shown: () => store.getState().shown,
    lifecycle,
    urlOpener,
    check,
  };
}

describe('the update gate store', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('checks once after the first frame with the installed build', async () => {
    const { gate, shown, check } = gateWith(null);
    gate.start();
    // Stopping and starting again must not add a second check.
    gate.stop();
    gate.start();
    await flush();
    // One call with one argument: the number 12, read from the package's build text '12'.
    expect(check.mock.calls).toEqual([[12]]);
    expect(shown()).toBeNull();
  });

  it('checks again on a return to the front only 30 minutes after the last check started', async () => {
    // the first check takes 5 minutes: the half hour still counts from its start
    let answer: (u: AvailableUpdate | null) => void = () => undefined;
    const check = jest.fn(
      () =>
        new Promise<AvailableUpdate | null>((resolve) => {
          // Hands the promise's resolver to the test, which decides when the check ends.
          answer = resolve;
        }),
    );
    const { gate, lifecycle } = gateWith(null, { check });
    gate.start();
    await tick(5 * MINUTE);
    answer(null);
    // 5 minutes until the answer plus 24 more make 29 since the start. Counted from the answer it
    // would be 24, and the return at 31 below would be just 26, too early for the second check
    // expected there.
    await tick(24 * MINUTE);
    lifecycle.emit('paused');
    lifecycle.emit('resumed'); // 29 minutes after the start
    expect(check).toHaveBeenCalledTimes(1);
    await tick(2 * MINUTE);
    // The half hour is over by now, yet leaving the front does not check; it takes the return.
    lifecycle.emit('inactive');
    lifecycle.emit('hidden');
    expect(check).toHaveBeenCalledTimes(1);
    lifecycle.emit('resumed'); // 31 minutes
    // Nothing is flushed between the event and this line, so the check has to start within the
    // lifecycle event itself.
    expect(check).toHaveBeenCalledTimes(2);
    expect(RECHECK_AFTER_MS).toBe(30 * MINUTE);
  });

  // the half hour is "more than 30 minutes": a return at exactly 30 does not check
  it.each<[string, number, number]>([
    ['29 minutes', 1, 29 * MINUTE],
    ['exactly 30 minutes', 1, 30 * MINUTE],
    ['30 minutes and 1 ms', 2, 30 * MINUTE + 1],
  ])('a return %s after the last check started makes %d check(s) in all', async (_at, n, ms) => {
    // A clock moved by hand makes the edge exact. The check starts at 1,000,000; a return at
    // 2,800,000 is exactly 30 minutes later and does not check, one at 2,800,001 does.
    let now = 1_000_000;
    const { gate, lifecycle, check } = gateWith(null, { now: () => now });
    gate.start();
    await flush();
    now += ms;
    lifecycle.emit('resumed');
    await flush();
    expect(check).toHaveBeenCalledTimes(n);
  });

  it('never closes a forced update and opens its address on every press', async () => {
    const { gate, shown, urlOpener } = gateWith(forced);
    gate.start();
    await flush();
    gate.requestClose();
    // toBe compares identity: the very same update object is still shown after the request to
    // close.
    expect(shown()).toBe(forced);
    gate.openDownload();
    gate.openDownload();
    expect(urlOpener.opened).toEqual([forced.url, forced.url]);
  });

  it('keeps quiet when the address cannot be opened', async () => {
    const urlOpener = { open: jest.fn(() => Promise.reject(new Error('no browser'))) };
    const { gate, shown } = gateWith(forced, { urlOpener });
    gate.start();
    await flush();
    gate.openDownload();
    // Gives the rejection time to arrive, so that the state is read after the failure and not
    // before it.
    await flush();
    expect(urlOpener.open).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(forced);
  });
});

// The whole app root without a session: the gate stands over the sign-in screen.
async function renderApp(
  answer: AvailableUpdate | null,
  check: (installed: number) => Promise<AvailableUpdate | null> = jest.fn(async () => answer),
) {
  const app = testContainer({ overrides: [override(updateCheckProvider, check)] });
  // Differs from the 12 of the store tests, so the expected argument 7 can come from this device's
  // package alone.
  app.devices.packageInfo.build = '7';
  app.container
    .read(sessionProvider)
    .store.setState({ session: null, restoring: false, expired: false }, true);
  render(
    <ContainerScope container={app.container}>
      <QueryClientProvider client={app.container.queryClient}>
        <NabrikStoreApp />
      </QueryClientProvider>
    </ContainerScope>,
  );
  // The check answers through a promise; flushing inside act lets the resulting state reach the
  // screen before the test looks at it.
  await act(async () => flush());
  return { ...app, check };
}

/**
 * Calls the handler that React Native runs for Android's back button. The lookup throws unless
 * exactly one Modal is mounted, so it also proves that the dialog is there.
 */
const backOnThePhone = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('UpdateGate and UpdateDialog', () => {
  // the dialog and the sign-in page under it animate on timers: settle them inside the test
  beforeEach(() => jest.useFakeTimers());
  // The order matters: animation timers were queued on the fake clock and have to run before the
  // real one returns.
  afterEach(async () => {
    await advance(1000);
    jest.useRealTimers();
  });

  it('offers an optional update over the sign-in screen, and "لاحقاً" closes it', async () => {
    const { check } = await renderApp(optional);
    expect(check).toHaveBeenCalledWith(7);
    expect(screen.getByTestId('signin')).toBeTruthy();
    expect(screen.getByText('يتوفر تحديث جديد')).toBeTruthy();
    expect(screen.getByTestId('update-version')).toHaveTextContent('النسخة 2.0.0');
    expect(screen.getByTestId('update-notes')).toHaveTextContent('ترتيب أسرع للطلبات');
    expect(
      screen.getByText(
        'اضغط «حدّث»، ينزل الملف، وبعدها اضغط «تثبيت». طلباتك وحسابك يبقون مثل ما هم.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-later'));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it.each([
    ['back', backOnThePhone],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('update-outside'))],
  ])('closes an optional update by %s', async (_way, close) => {
    await renderApp(optional);
    // Awaiting suits both ways of closing, whether the call returns something to wait for or a
    // plain value.
    await close();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('keeps a forced update open by every means and opens the address on every "حدّث"', async () => {
    const { devices } = await renderApp(forced);
    expect(screen.getByText('لازم تحدّث التطبيق')).toBeTruthy();
    expect(screen.queryByTestId('update-later')).toBeNull();
    expect(screen.queryByTestId('update-notes')).toBeNull();
    // Back and the tap outside are tried first, so the two presses of "حدّث" that follow also show
    // that the dialog still works after them.
    await backOnThePhone();
    fireEvent.press(screen.getByTestId('update-outside'));
    fireEvent.press(screen.getByTestId('update-now'));
    fireEvent.press(screen.getByTestId('update-now'));
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(devices.urlOpener.opened).toEqual([forced.url, forced.url]);
  });

  it('shows nothing when the check finds nothing', async () => {
    await renderApp(null);
    expect(screen.getByTestId('signin')).toBeTruthy();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('offers an optional update once per check, and again at the next check', async () => {
    const { check, devices } = await renderApp(optional);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    // no second check, and no second dialog, while the dialog is open
    await advance(31 * MINUTE);
    act(() => devices.lifecycle.emit('resumed'));
    await act(async () => flush());
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('update-later'));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    // No more time passes before this return. The first check is already 31 minutes old, and the
    // return made while the dialog was open must not have restarted the half hour, or this one
    // would come too soon.
    act(() => devices.lifecycle.emit('resumed'));
    await act(async () => flush());
    expect(check).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('update-version')).toHaveTextContent('النسخة 2.0.0');
  });

  it('shows nothing, even a forced update, without a navigator to stand over', async () => {
    const check = jest.fn(async (_installed: number) => forced);
    const app = testContainer({ overrides: [override(updateCheckProvider, check)] });
    // The navigator ref is created here but never given to a navigation container, so it is not
    // ready. The check still runs once; it is the showing that is held back, even for a forced
    // update.
    render(
      <ContainerScope container={app.container}>
        <UpdateGate navigatorKey={createNavigationContainerRef<RootStackParamList>()} />
      </ContainerScope>,
    );
    await act(async () => flush());
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('لازم تحدّث التطبيق')).toBeNull();
  });
});

// The web host serves the phone app's manifest; a forced update there names an APK.
describe('the update manifest', () => {
  const realFetch = globalThis.fetch;
  // Both codes are 99 against the app's build 7: 99 > 7 makes it newer, and a minimum of 99 > 7
  // makes it forced.
  const manifest = JSON.stringify({
    version_code: 99,
    min_version_code: 99,
    url: 'https://nabrik.iq/downloads/nabrik-store-99.apk',
  });
  // Offers just the two members that checkForUpdate reads from a response.
  const fetchManifest = jest.fn(async () => ({
    status: 200,
    arrayBuffer: async () => new TextEncoder().encode(manifest).buffer,
  }));
  beforeEach(() => {
    jest.useFakeTimers();
    fetchManifest.mockClear();
    // checkForUpdate takes the global fetch at the time of the call when it is given no client, so
    // the swap has to come before the app renders.
    globalThis.fetch = fetchManifest as unknown as typeof fetch;
  });
  afterEach(async () => {
    await advance(1000);
    jest.useRealTimers();
    globalThis.fetch = realFetch;
    // The host is shared by the whole module, so it goes back to the default for whatever runs
    // next.
    mockHost = 'phone';
  });

  it.each<['phone' | 'browser', number, boolean]>([
    ['phone', 1, true],
    // the browser's new builds come through its service worker, never through the manifest
    ['browser', 0, false],
  ])('on the %s is read %d time(s); a forced update blocks: %s', async (host, reads, blocks) => {
    // Set before the provider creates its check, so the host is right whether it is read then or
    // when the check runs.
    mockHost = host;
    // The second argument is the provider's own check, made from a fresh container, in place of
    // the stub; the null is then unused.
    await renderApp(null, updateCheckProvider.create(testContainer().container));
    await act(async () => flush());
    expect(fetchManifest).toHaveBeenCalledTimes(reads);
    expect(screen.queryByText('لازم تحدّث التطبيق') !== null).toBe(blocks);
    expect(screen.getByTestId('signin')).toBeTruthy();
  });
});
