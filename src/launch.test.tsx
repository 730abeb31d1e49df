// Taps on notifications through the real start-up, navigator and screens.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppOrder } from './api/order_records';
import { StoreBrief, StoreSession, StoreUser } from './api/session_records';
import { StoreApi } from './api/store_api';
import { AppRoot, attachApp } from './app';
import { startApp } from './main';
import { fakeDevices, type FakeDevices } from './platform/fakes';
import { SecureSessionStore, sessionProvider } from './session/session';
import { advance } from './testing/timers';
import { navigatorKey } from './ui/navigation';

function order(id: number) {
  return AppOrder.fromJson({
    id,
    number: id,
    status: 'placed',
    items: [{ id: 1, name: 'شاي', qty: 1 }],
    goods_total_iqd: 1000,
  });
}

/**
 * The token is made from the role, so sessions of two roles also differ in their token.
 */
function sessionFor(role: string, perms: Record<string, string> = {}) {
  return new StoreSession({
    token: `tok-${role}`,
    user: StoreUser.fromJson({ id: 1, role_template: role, page_perms: perms }),
    store: StoreBrief.fromJson({ id: 1 }),
    receivedAt: new Date(),
  });
}

// the provider draws nothing until the phone reports its insets
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/**
 * `startApp` is handed the devices but no api, so the calls are replaced on the prototype, where
 * the instance made by the start-up finds them.
 */
const api = StoreApi.prototype;

beforeEach(() => {
  // the orders poll and the detail's reload must not outlive a test
  jest.useFakeTimers();
  jest.spyOn(api, 'appOrders').mockResolvedValue([order(9)]);
  jest.spyOn(api, 'appOrder').mockImplementation(async (id) => order(id));
  jest.spyOn(api, 'drivers').mockResolvedValue([]);
  jest.spyOn(api, 'registerDevice').mockResolvedValue();
  jest.spyOn(api, 'unregisterDevice').mockResolvedValue();
});
// Restoring lifts the spies as well, including those a test or `launch` put on top, which is why
// `beforeEach` sets them up again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Order matters here: the session is stored before `startApp` so that the start can find it, and a
 * tap that launches the app must be set on `devices` before this call. `me` answers from the same
 * session, so a refresh does not change the user; the owner is used only when nothing is stored.
 */
async function launch(devices: FakeDevices, stored: StoreSession | null) {
  if (stored) await new SecureSessionStore(devices.secureStore).write(stored);
  jest.spyOn(api, 'me').mockImplementation(async () => {
    const s = stored ?? sessionFor('owner');
    return { store: s.store, user: s.user };
  });
  const app = await startApp(devices, { loadFonts: false });
  attachApp(app.container);
  render(<AppRoot />);
  // what the first frame started (the session's refresh, the first poll, the stack's opening)
  // lands inside act
  await advance(0);
  return app;
}

/**
 * Counts the order pages in the root stack, so an order pushed twice gives two. A navigator that
 * is not ready yet counts as none.
 */
const detailRoutes = () =>
  navigatorKey.isReady()
    ? (navigatorKey.getRootState()?.routes ?? []).filter((r) => r.name === 'OrderDetail')
    : [];

describe('a tap that started the app', () => {
  // The two sources carry the id differently: the push message under `order_id`, the notification
  // as its bare payload.
  it.each<[string, (d: FakeDevices) => void]>([
    ['a push message', (d) => (d.push.launching = { data: { order_id: '9' } })],
    ['a new-order notification', (d) => (d.notifications.launchingPayload = '9')],
  ])('opens its order once over the home shell: %s', async (_name, before) => {
    const devices = fakeDevices();
    before(devices);
    await launch(devices, sessionFor('owner'));
    expect(await screen.findByTestId('order-detail')).toBeTruthy();
    // Gives work still queued a chance to run, so that a second opening would be counted below.
    await act(async () => undefined);
    expect(detailRoutes()).toHaveLength(1);
    expect(navigatorKey.getRootState()?.routes[0]?.name).toBe('Home');
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(screen.queryByTestId('order-detail')).toBeNull());
    expect(screen.getByTestId('nav-orders')).toBeTruthy();
  });

  it.each([
    ['an owner', sessionFor('owner'), 1],
    ['a storekeeper, who may not see orders', sessionFor('cashier', { stock: 'write' }), 0],
  ])('waits for a sign-in without a session, then opens for %s', async (_n, next, opened) => {
    const devices = fakeDevices();
    devices.push.launching = { data: { order_id: '9' } };
    const app = await launch(devices, null);
    expect(await screen.findByTestId('signin')).toBeTruthy();
    expect(detailRoutes()).toHaveLength(0);
    // `launch` without a session made `me` answer as an owner. It has to agree with `next` before
    // the sign-in, or a refresh could give the storekeeper an owner's rights.
    jest.spyOn(api, 'me').mockResolvedValue({ store: next.store, user: next.user });
    await act(async () => {
      app.container
        .read(sessionProvider)
        .store.setState({ session: next, restoring: false, expired: false }, true);
    });
    // Waits for the settings tab because the storekeeper may not see orders. Hidden elements are
    // included since the owner's home already lies under the order page.
    await waitFor(() =>
      expect(screen.getByTestId('nav-settings', { includeHiddenElements: true })).toBeTruthy(),
    );
    await act(async () => undefined);
    expect(detailRoutes()).toHaveLength(opened);
  });

  it('is dropped by a sign-out before the home shell came up', async () => {
    const devices = fakeDevices();
    devices.push.launching = { data: { order_id: '9' } };
    const app = await launch(devices, null);
    await screen.findByTestId('signin');
    // With `restoring` true there is a session but the home has not come up, so the tap is still
    // waiting when `expire` ends that session.
    const session = app.container.read(sessionProvider);
    // a session that ends before anyone saw the home
    act(() =>
      session.store.setState(
        { session: sessionFor('owner'), restoring: true, expired: false },
        true,
      ),
    );
    await act(async () => {
      await session.expire();
    });
    // the sign-out put a fresh first page in place of the old one, drawn until its slide ends
    await advance(1000);
    // The same role signs in again and may see orders, so an order page here would mean that the
    // tap outlived the sign-out.
    await act(async () => {
      session.store.setState(
        { session: sessionFor('owner'), restoring: false, expired: false },
        true,
      );
    });
    await waitFor(() => expect(screen.getByTestId('nav-orders')).toBeTruthy());
    await act(async () => undefined);
    expect(detailRoutes()).toHaveLength(0);
  });
});

describe('a tap while the app runs', () => {
  it('opens the order at once, and a payload without a whole-number id opens nothing', async () => {
    const devices = fakeDevices();
    await launch(devices, sessionFor('owner'));
    await screen.findByTestId('nav-orders');
    // The id is refused as a whole: a lenient parse such as `parseInt` would read 9 from '9x' and
    // open that order.
    await act(async () => devices.push.open({ order_id: '9x' }));
    expect(detailRoutes()).toHaveLength(0);
    await act(async () => devices.push.open({ order_id: '9' }));
    expect(await screen.findByTestId('order-detail')).toBeTruthy();
    // Exactly one page also shows that the refused payload was not kept and opened later.
    expect(detailRoutes()).toHaveLength(1);
  });
});
