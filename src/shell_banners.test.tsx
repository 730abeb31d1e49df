/*
 * Draws the real shell with a real ringer and alarm over fake sound, and checks the banners, the
 * badge and the window title. Orders reach the shell in two ways: show writes them straight into
 * the orders store, and the same list then answers the polls, so a later poll doesn't wipe it. The
 * clock is faked and starts at a fixed moment, so moving time forward both ages the orders and
 * sets off the polls that feed the ringer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { connectionProvider } from './api/connection_watch';
import type { StoreSession } from './api/session_records';
import { networkFailure } from './api/request_frame';
import { override } from './container';
import { alarmProvider, LocalOrderNotifier, SoundAlarm } from './orders/alarm';
import { NewOrderRinger } from './orders/new_order_ringer';
import { sessionOf } from './testing/fixtures';
import { orderOf } from './orders/order_test_fixtures';
import { ordersProvider, ringerProvider } from './orders/orders_controller';
import { FakeAlarmAudio, FakeHaptics, FakeNotifications } from './platform/fakes';
import { HomeShell } from './shell';
import { renderScreen, signInAs, testContainer } from './testing/render';
import { advance, frames } from './testing/timers';
import { byWords } from './testing/words';

// With these two pages empty, the order texts found on the screen come from the shell and its
// banners.
jest.mock('./orders/orders_screen', () => ({ OrdersScreen: () => null }));
jest.mock('./settings/settings_screen', () => ({ SettingsScreen: () => null }));

/**
 * Takes the place of the order's page and prints the id from the route, so a test can tell which
 * order a tap opened.
 */
function OrderPage({ route }: { route: { params: { orderId: number } } }) {
  return <Text testID="detail-page">{`order ${route.params.orderId}`}</Text>;
}

const NOW = new Date('2026-12-20T10:10:00Z');
/**
 * placed(2, 4) gives order number 1042, placed at 10:06 UTC, four minutes before NOW.
 */
const placed = (id: number, minutesAgo: number, status = 'placed') =>
  orderOf({
    id,
    number: 1040 + id,
    status,
    placed_at: new Date(NOW.getTime() - minutesAgo * 60_000).toISOString(),
  });

/**
 * The ringer and the alarm override share one SoundAlarm, so the sound that the ringer starts is
 * the same one the rest of the app sees.
 */
function setup(session: StoreSession = sessionOf('owner')) {
  const audio = new FakeAlarmAudio();
  const alarm = new SoundAlarm(audio, new FakeHaptics());
  const ringer = new NewOrderRinger(alarm, new LocalOrderNotifier(new FakeNotifications()));
  let served: ReturnType<typeof placed>[] | Error = [];
  // the polls keep finding what the test shows
  const appOrders = jest.fn(async (query?: { status?: string }) => {
    if (served instanceof Error) throw served;
    // A query that names a status gets an empty list, so the shown orders come back only from the
    // query without one.
    return query?.status === undefined ? served : [];
  });
  const app = testContainer({
    api: { appOrders, me: jest.fn(async () => ({ store: session.store, user: session.user })) },
    overrides: [override(ringerProvider, ringer), override(alarmProvider, alarm)],
  });
  signInAs(app.container, session);
  const orders = app.container.read(ordersProvider);
  // after the shell's own first refresh, which would otherwise land on top
  const show = async (list: ReturnType<typeof placed>[]) => {
    await advance(0);
    served = list;
    // With true, zustand takes the new state object as it is; a merge would copy its fields into a
    // plain object and lose methods held on its prototype.
    act(() => orders.store.setState(orders.state.copyWith({ open: list }), true));
  };
  renderScreen(<HomeShell />, app, { OrderDetail: OrderPage as never });
  // In spite of the name, the failure lasts: each later request throws until show puts a list in
  // its place.
  const failNext = () => (served = networkFailure);
  return { ...app, ringer, show, failNext, audio };
}

const banner = () => screen.queryByTestId('new-orders-banner');
/**
 * Throws when the banner is missing, whereas the two query helpers beside it give null and so can
 * prove absence.
 */
const bannerText = () => screen.getByTestId('new-orders-text');
const badge = () => screen.queryByTestId('orders-badge');

beforeEach(() => {
  // Starts the clock at the moment placed counts back from, so the ages come out in whole minutes.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

describe('new orders over the tabs', () => {
  it('tells one waiting order by its number, on the badge and in the title', async () => {
    const { show, devices } = setup();
    await advance(0);
    expect(banner()).toBeNull();
    expect(devices.windowTitle.current).toBe('تجهيز الطلبات');

    // Order 11 is older but already being prepared, so it isn't counted: the text names 1040 + 10
    // = 1050 and the badge says 1.
    await show([placed(10, 1), placed(11, 9, 'preparing')]);
    expect(bannerText()).toHaveTextContent('طلب جديد #1050 — افتحه', byWords);
    expect(badge()).toHaveTextContent('1');
    expect(devices.windowTitle.current).toBe('(1) تجهيز الطلبات');
  });

  it('counts several, ages the oldest as time passes, and a tap opens the oldest', async () => {
    const { show, devices, ringer } = setup();
    // The waiting orders are 1, 4 and 2 minutes old, so the count is 3 and the oldest is 4. The
    // one from 30 minutes ago is ready and changes neither number.
    await show([placed(1, 1), placed(2, 4), placed(3, 2), placed(4, 30, 'ready')]);
    expect(bannerText()).toHaveTextContent('3 طلبات جديدة — أقدم واحد من 4 دقايق', byWords);
    expect(badge()).toHaveTextContent('3');
    expect(devices.windowTitle.current).toBe('(3) تجهيز الطلبات');

    // the age moves on without a new list
    await advance(60_000);
    expect(bannerText()).toHaveTextContent('3 طلبات جديدة — أقدم واحد من 5 دقايق', byWords);

    // Both presses come before time moves on, as a quick double tap would.
    fireEvent.press(banner()!);
    fireEvent.press(banner()!);
    await advance(0);
    expect(screen.getByTestId('detail-page')).toHaveTextContent('order 2');
    // Opening acknowledges only the order that was opened; 1 and 3 are still waiting.
    expect(ringer.store.getState().acknowledged).toEqual(new Set([2]));
    // one page for two quick taps: going back shows the shell, not a second page
    expect(screen.getAllByTestId('detail-page')).toHaveLength(1);
  });

  it('drops the orders somebody has opened, down to none', async () => {
    const { show, ringer, devices } = setup();
    await show([placed(1, 3), placed(2, 1)]);
    await act(() => ringer.acknowledge(1));
    expect(bannerText()).toHaveTextContent('طلب جديد #1042 — افتحه', byWords);
    await act(() => ringer.acknowledge(2));
    expect(banner()).toBeNull();
    expect(badge()).toBeNull();
    expect(devices.windowTitle.current).toBe('تجهيز الطلبات');
  });

  // The list is put into the orders store all the same, so this checks that the shell holds it
  // back from a user who lacks the page.
  it('tells a user without the orders page of no order at all', async () => {
    const { show, devices } = setup(sessionOf('storekeeper', { stock: 'write' }));
    await show([placed(1, 3)]);
    expect(banner()).toBeNull();
    expect(devices.windowTitle.current).toBe('تجهيز الطلبات');
  });
});

describe('a bell the browser keeps silent', () => {
  it('is told over every tab until a tap lets the sound play', async () => {
    const { show, audio } = setup();
    audio.refused = true;
    await show([placed(1, 1)]);
    // the next poll hands the list to the ringer, whose sound is refused
    await advance(15_000);
    // A function, since the banner has to be looked up anew after each press.
    const silent = () => screen.queryByTestId('silent-bell-banner');
    expect(screen.getByTestId('silent-bell-text')).toHaveTextContent(
      'الجرس مسكّت — اضغط هنا حتى يرن',
    );
    expect(banner()).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-settings'));
    expect(silent()).toBeTruthy();

    // a press before the browser allows sound changes nothing
    fireEvent.press(silent()!);
    await advance(0);
    expect(silent()).toBeTruthy();
    // Lifts the refusal on the players already made, so the next press can start the waiting
    // sound.
    audio.players.forEach((p) => (p.refused = false));
    fireEvent.press(silent()!);
    await advance(0);
    expect(audio.playing).toBe(true);
    expect(silent()).toBeNull();
  });
});

describe('the offline line', () => {
  it('shows over the orders tab with the last good time, not over settings, and goes', async () => {
    const { container, show } = setup();
    await show([]);
    const watch = container.read(connectionProvider);
    // 10:42 in the morning on the phone's clock
    const good = new Date(2026, 11, 20, 10, 42);
    act(() => watch.store.setState({ offline: true, lastGoodAt: good }));
    expect(screen.getByTestId('offline-text')).toHaveTextContent('ماكو اتصال — آخر تحديث 10:42 ص');

    // a tab is built when first shown: its first answers come in on the next frames
    fireEvent.press(screen.getByTestId('nav-settings'));
    await frames();
    // The shell offers the offline line only over orders and items, though the connection is still
    // marked offline here.
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    fireEvent.press(screen.getByTestId('nav-items'));
    await frames();
    expect(screen.getByTestId('offline-banner')).toBeTruthy();

    // An answer with status 200 is enough to end the offline state; no new list is needed.
    act(() => watch.took(200));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('leaves the bell ringing for the last good list while the lists fail', async () => {
    const { show, failNext, audio, container } = setup();
    await show([placed(1, 1)]);
    await advance(15_000);
    expect(audio.playing).toBe(true);
    failNext();
    await advance(15_000);
    // Proves that the poll really failed; without it the bell could be ringing simply because
    // nothing had happened yet.
    expect(container.read(ordersProvider).state.error).toBe(networkFailure.message);
    expect(audio.playing).toBe(true);
    expect(bannerText()).toHaveTextContent('طلب جديد #1041 — افتحه', byWords);
  });
});
