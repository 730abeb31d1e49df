/*
 * Runs startApp over fake devices and checks what it has wired together by the time it returns:
 * ringer and alarm in the container, notification taps, preferences, push hooks and the end of a
 * session. Tests start either through started or through startWithRecorder, which also records the
 * device endpoint calls made while the session is restored. Stored values and device faults have
 * to be in place before startApp runs, because start-up itself reads them. A tapped order waits
 * until homeUp reports the home shell, so the tests on taps call it before they expect a page.
 */
import { AppOrder } from './api/order_records';
import { StoreBrief, StoreSession, StoreUser } from './api/session_records';
import { StoreApi } from './api/store_api';
import type { Container } from './container';
import { startApp } from './main';
import { alarmProvider, soundToolsProvider } from './orders/alarm';
import { tappedOrdersProvider } from './orders/open_order';
import { ordersProvider, ringerProvider } from './orders/orders_controller';
import { fakeDevices, type FakeDevices } from './platform/fakes';
import { pushStatusProvider, pushToggleProvider } from './push/push';
import {
  SecureSessionStore,
  sessionProvider,
  sessionStoreProvider,
  storeApiProvider,
} from './session/session';
import { appPrefsProvider, BELL_KEY, NOTIFICATIONS_KEY } from './settings/app_prefs';
import { flush } from './testing/timers';
import * as navigation from './ui/navigation';

/**
 * The id doubles as the order number, so one value names an order throughout a test. The default
 * status is the one these tests expect to ring.
 */
function order(id: number, status = 'placed') {
  return AppOrder.fromJson({ id, number: id, status, items: [{ id: 1 }], goods_total_iqd: 1000 });
}

async function started(
  options: { stored?: StoreSession; prepare?: (d: FakeDevices) => void } = {},
) {
  const devices = fakeDevices();
  // Has to run before startApp: playsInBack, for example, is passed to the ringer's constructor as
  // a plain value, so setting it later would not change that argument.
  options.prepare?.(devices);
  if (options.stored) {
    // Written through the real store class, so no test has to know the key or the stored format.
    await new SecureSessionStore(devices.secureStore).write(options.stored);
  }
  const app = await startApp(devices, { loadFonts: false });
  return { devices, ...app };
}

describe('startApp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('builds the ringer into the container and restores the session before the first frame', async () => {
    const stored = new StoreSession({
      token: 'tok',
      user: StoreUser.fromJson({ role_template: 'owner' }),
      store: StoreBrief.fromJson({}),
      receivedAt: new Date(),
    });
    const { container, ringer, devices } = await started({ stored });
    expect(container.read(ringerProvider)).toBe(ringer);
    // No flush is needed here, because startApp awaits the restore as its last step.
    expect(container.read(sessionProvider).state.session?.token).toBe('tok');
    expect(devices.notifications.initialized).toBe(true);
    // Both channel changes come from the notifier's init, which startApp awaits before it builds
    // the ringer.
    expect(devices.notifications.channels.map((c) => c.id)).toEqual(['store_orders']);
    expect(devices.notifications.deletedChannels).toEqual(['new_orders']);
  });

  it('fills the sound tools and makes the alarm follow the bell', async () => {
    const { container, devices } = await started();
    const tools = container.read(soundToolsProvider);
    expect(tools.check).not.toBeNull();
    expect(tools.ringTest).not.toBeNull();
    await expect(tools.check!()).resolves.toMatchObject({ notificationsOn: true });
    const prefs = container.read(appPrefsProvider);
    // Writes the whole state straight into the store, past setBell, so nothing but the
    // subscription made in startApp can carry bell: false over to alarm.enabled.
    prefs.store.setState({ bell: false, notifications: true }, true);
    await container.read(ringerProvider).onOrders([order(1)]);
    // The bell preference governs the sound alone; the vibration goes on without it.
    expect(devices.haptics.count).toBeGreaterThan(0);
    expect(devices.alarmAudio.playing).toBe(false);
  });

  it.each([
    [true, 'rings in the back as well'],
    [false, 'leaves the back to the notification'],
  ])(
    'a refused bell shows on the alarm the views watch, plays at the next tap, and %s',
    async (playsInBack, _how) => {
      const { container, devices, ringer } = await started({
        prepare: (d) => {
          d.alarmAudio.refused = true;
          d.alarmAudio.playsInBack = playsInBack;
        },
      });
      const alarm = container.read(alarmProvider);
      await ringer.onOrders([order(1)]);
      expect(alarm.store.getState().refused).toBe(true);
      // Lifted on the players already made, because the alarm keeps using its first player instead
      // of asking the audio for another.
      devices.alarmAudio.players.forEach((p) => (p.refused = false));
      // Start-up's gesture subscription calls alarm.resume without awaiting it, hence the flush
      // before the checks.
      devices.gestures.emit();
      await flush();
      expect(devices.alarmAudio.playing).toBe(true);
      expect(alarm.store.getState().refused).toBe(false);

      await ringer.setForeground(false);
      await ringer.onOrders([order(1), order(2)]);
      // The sound for order 1 was playing before the app went to the back. With playsInBack false
      // it must therefore have ended, besides order 2 adding none.
      expect(devices.alarmAudio.playing).toBe(playsInBack);
      await ringer.reset();
    },
  );

  it('opens a tapped order once the home is up: acknowledges it and pushes its page', async () => {
    // A result of true counts as a page that opened, so the test needs no mounted navigator.
    const push = jest.spyOn(navigation, 'pushPage').mockReturnValue(true);
    const { devices, ringer, container } = await started();
    await ringer.onOrders([order(7)]);
    expect(ringer.playing).toBe(true);
    devices.notifications.tap('7');
    await flush();
    // The tap has been taken in, but the order is held until the home shell reports itself up.
    expect(push).not.toHaveBeenCalled();
    homeUp(container);
    await flush();
    // Opening the order also acknowledges it, which is what ends the ringing.
    expect(ringer.playing).toBe(false);
    expect(push).toHaveBeenCalledWith('OrderDetail', { orderId: 7 });
    // The payload is not made of digits alone, so it is dropped before onTap and the count stays
    // at one.
    devices.notifications.tap('7x');
    expect(push).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });

  it('stops polling, silences the bell and drops cached server values when the session ends', async () => {
    const { container, devices } = await started();
    const appOrders = jest.fn(async () => [order(3)]);
    const api = container.read(storeApiProvider) as StoreApi;
    // Replaced on the container's own instance before polling starts, so that the poll gets order
    // 3 from here.
    api.appOrders = appOrders;
    // The end-of-session subscription acts only on a change from a session to none, so a session
    // must be present before expire can trigger it.
    container.read(sessionProvider).store.setState({
      session: new StoreSession({
        token: 't',
        user: StoreUser.fromJson({ role_template: 'owner' }),
        store: StoreBrief.fromJson({}),
        receivedAt: new Date(),
      }),
      restoring: false,
      expired: false,
    });
    container.queryClient.setQueryData(['drivers'], [1, 2]);
    const orders = container.read(ordersProvider);
    orders.startPolling();
    await flush();
    expect(devices.alarmAudio.playing).toBe(true);
    await container.read(sessionProvider).expire();
    // Start-up's subscription does not await ringer.reset, so the bell may need these pending
    // promises to settle.
    await flush();
    expect(devices.alarmAudio.playing).toBe(false);
    expect(container.queryClient.getQueryData(['drivers'])).toBeUndefined();
    // Counted after the session ended: a further minute of fake time must add no request, and no
    // poll or vibration timer may remain.
    const calls = appOrders.mock.calls.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(appOrders.mock.calls.length).toBe(calls);
    expect(jest.getTimerCount()).toBe(0);
    expect(container.read(sessionStoreProvider)).toBeDefined();
  });
});

/** What the home shell says when it is up, over a navigator that is ready. */
function homeUp(container: Container) {
  // Runs the callback at once and returns an unsubscribe function that does nothing, as though the
  // navigator had been ready all along.
  jest.spyOn(navigation, 'whenNavigatorReady').mockImplementation((fn) => {
    fn();
    return () => undefined;
  });
  container.read(tappedOrdersProvider).homeUp(() => true);
}

function ownerSession(token = 'tok') {
  return new StoreSession({
    token,
    user: StoreUser.fromJson({ role_template: 'owner' }),
    store: StoreBrief.fromJson({}),
    receivedAt: new Date(),
  });
}

describe('preferences at start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a bell stored off makes the first order vibrate without sound; switching it on rings', async () => {
    const { container, devices, ringer } = await started({
      // Preferences are stored as strings, and start-up loads them before it returns, so the very
      // first order already finds the bell off.
      prepare: (d) => d.prefs.entries.set(BELL_KEY, 'false'),
    });
    expect(container.read(appPrefsProvider).state.bell).toBe(false);
    await ringer.onOrders([order(1)]);
    expect(devices.haptics.count).toBeGreaterThan(0);
    expect(devices.alarmAudio.playing).toBe(false);
    // Ends the vibration for order 1, so the sound checked below comes from a fresh start for
    // order 2.
    await ringer.reset();
    await container.read(appPrefsProvider).setBell(true);
    await ringer.onOrders([order(2)]);
    expect(devices.alarmAudio.playing).toBe(true);
    await ringer.reset();
  });
});

describe('push from start-up on', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The spies sit on the shared navigation module and on StoreApi.prototype, and would otherwise
    // leak into the next test.
    jest.restoreAllMocks();
  });

  it('without push messaging leaves every push hook empty and the status at noFirebase', async () => {
    const { container, push } = await started({
      stored: ownerSession(),
      prepare: (d) => {
        // Makes initFirebase report false, so startApp skips the whole block that fills the hooks.
        // The stored session shows that a restore also copes with an empty onSignedIn.
        d.push.available = false;
      },
    });
    await flush();
    const session = container.read(sessionProvider);
    expect(push).toBeNull();
    expect(session.onSignedIn).toBeNull();
    expect(session.onSignOut).toBeNull();
    expect(container.read(pushToggleProvider).apply).toBeNull();
    expect(container.read(pushStatusProvider).state).toBe('noFirebase');
  });

  it('a restored session registers the device; sign-out unregisters it and keeps the status', async () => {
    const devices = fakeDevices();
    const app = await startWithRecorder(devices, ownerSession());
    // The registration happens inside startApp, which is possible because onSignedIn is set before
    // the session is restored.
    expect(app.calls).toEqual(['register token-1']);
    expect(app.container.read(pushStatusProvider).state).toBe('registered');
    await app.container.read(sessionProvider).signOut();
    expect(app.calls).toEqual(['register token-1', 'unregister token-1']);
    // The sign-out hook calls unregister without the off option, unlike the settings switch, so
    // the status stays as it was.
    expect(app.container.read(pushStatusProvider).state).toBe('registered');
  });

  it('with notifications stored off a session sets `off` without asking the service', async () => {
    const devices = fakeDevices();
    devices.prefs.entries.set(NOTIFICATIONS_KEY, 'false');
    const app = await startWithRecorder(devices, ownerSession());
    expect(app.calls).toEqual([]);
    // With the preference off, onSignedIn sets the status directly and never reaches register, so
    // the user sees no permission prompt.
    expect(devices.push.calls).not.toContain('requestPermission');
    expect(devices.push.calls).not.toContain('getToken');
    expect(app.container.read(pushStatusProvider).state).toBe('off');
  });

  it('the switch registers and unregisters through the push toggle', async () => {
    const devices = fakeDevices();
    devices.prefs.entries.set(NOTIFICATIONS_KEY, 'false');
    const app = await startWithRecorder(devices, ownerSession());
    const toggle = app.container.read(pushToggleProvider);
    await toggle.apply!(true);
    expect(app.calls).toEqual(['register token-1']);
    expect(app.container.read(pushStatusProvider).state).toBe('registered');
    // Switching off passes off: true to unregister, which is why the status changes here but not
    // on sign-out.
    await toggle.apply!(false);
    expect(app.calls).toEqual(['register token-1', 'unregister token-1']);
    expect(app.container.read(pushStatusProvider).state).toBe('off');
  });

  it('a message in front refreshes the orders; a tapped one opens its order', async () => {
    const push = jest.spyOn(navigation, 'pushPage').mockReturnValue(true);
    const devices = fakeDevices();
    // The message that launched the app: its order waits through start-up and opens once homeUp is
    // called.
    devices.push.launching = { data: { order_id: '9' } };
    const app = await startWithRecorder(devices, ownerSession());
    homeUp(app.container);
    await flush();
    expect(push).toHaveBeenCalledWith('OrderDetail', { orderId: 9 });
    const appOrders = jest.fn(async () => [order(5)]);
    app.api.appOrders = appOrders;
    devices.push.receive({ order_id: '5' });
    await flush();
    // Called without arguments: the message only sets off a refresh, and its order_id is not
    // passed on.
    expect(appOrders).toHaveBeenCalledWith();
    expect(app.ringer.playing).toBe(true);
    devices.push.open({ order_id: '5' });
    await flush();
    expect(push).toHaveBeenLastCalledWith('OrderDetail', { orderId: 5 });
    expect(app.ringer.playing).toBe(false);
    devices.push.open({ order_id: 'abc' });
    // The two pages are orders 9 and 5; the id 'abc' is not a number and adds none.
    expect(push).toHaveBeenCalledTimes(2);
    push.mockRestore();
  });

  it('an expired session leaves the device registered', async () => {
    const devices = fakeDevices();
    const app = await startWithRecorder(devices, ownerSession());
    // Unlike signOut, expire does not go through the unregister hook, so the list still holds the
    // one registration.
    await app.container.read(sessionProvider).expire();
    await flush();
    expect(app.calls).toEqual(['register token-1']);
  });
});

/** Starts with a stored session and the device endpoints recorded before it is restored. */
async function startWithRecorder(devices: FakeDevices, stored: StoreSession) {
  await new SecureSessionStore(devices.secureStore).write(stored);
  // Spied on the prototype because the StoreApi instance is created during start-up, and the
  // restore uses it before a test could get hold of it.
  const registerDevice = jest.spyOn(StoreApi.prototype, 'registerDevice');
  const unregisterDevice = jest.spyOn(StoreApi.prototype, 'unregisterDevice');
  const calls: string[] = [];
  registerDevice.mockImplementation(async (token: string) => {
    calls.push(`register ${token}`);
  });
  unregisterDevice.mockImplementation(async (token: string) => {
    calls.push(`unregister ${token}`);
  });
  const app = await startApp(devices, { loadFonts: false });
  await flush();
  // Empties the spy's own call record but keeps its implementation; the calls array still holds
  // what happened during start-up.
  registerDevice.mockClear();
  const api = app.container.read(storeApiProvider) as StoreApi;
  return { ...app, api, calls };
}
