import { AppOrder } from './api/order_records';
import { StoreBrief, StoreSession, StoreUser } from './api/session_records';
import { StoreApi } from './api/store_api';
import { startApp } from './main';
import { soundToolsProvider } from './orders/alarm';
import { ordersProvider, ringerProvider } from './orders/orders_controller';
import { fakeDevices } from './platform/fakes';
import {
  SecureSessionStore,
  sessionProvider,
  sessionStoreProvider,
  storeApiProvider,
} from './session/session';
import { appPrefsProvider } from './settings/app_prefs';
import { flush } from './testing/timers';
import * as navigation from './ui/navigation';

function order(id: number, status = 'placed') {
  return AppOrder.fromJson({ id, number: id, status, items: [{ id: 1 }], goods_total_iqd: 1000 });
}

async function started(options: { stored?: StoreSession } = {}) {
  const devices = fakeDevices();
  if (options.stored) {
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
    expect(container.read(sessionProvider).state.session?.token).toBe('tok');
    expect(devices.notifications.initialized).toBe(true);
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
    prefs.store.setState({ bell: false, notifications: true }, true);
    await container.read(ringerProvider).onOrders([order(1)]);
    expect(devices.haptics.count).toBeGreaterThan(0);
    expect(devices.alarmAudio.playing).toBe(false);
  });

  it('opens a tapped order: acknowledges it and pushes its page', async () => {
    const push = jest.spyOn(navigation, 'pushPage').mockReturnValue(true);
    const { container, devices } = await started();
    const ringer = container.read(ringerProvider);
    await ringer.onOrders([order(7)]);
    expect(ringer.playing).toBe(true);
    devices.notifications.tap('7');
    await flush();
    expect(ringer.playing).toBe(false);
    expect(push).toHaveBeenCalledWith('OrderDetail', { orderId: 7 });
    devices.notifications.tap('7x');
    expect(push).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });

  it('stops polling, silences the bell and drops cached server values when the session ends', async () => {
    const { container, devices } = await started();
    const appOrders = jest.fn(async () => [order(3)]);
    const api = container.read(storeApiProvider) as StoreApi;
    api.appOrders = appOrders;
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
    await flush();
    expect(devices.alarmAudio.playing).toBe(false);
    expect(container.queryClient.getQueryData(['drivers'])).toBeUndefined();
    const calls = appOrders.mock.calls.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(appOrders.mock.calls.length).toBe(calls);
    expect(jest.getTimerCount()).toBe(0);
    expect(container.read(sessionStoreProvider)).toBeDefined();
  });
});
