// Journeys on the phone: new orders in front and in the back, push messages and the bell, through
// the real start-up, navigator and screens over the native stand-ins (src/testing/native/).
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { navigatorKey } from './ui/navigation';
import { nativeAsyncStorage } from './testing/native/async_storage';
import { nativeNotifications as phone } from './testing/native/notifications';
import { nativeSound } from './testing/native/sound';
import { api, detailRoutes, order, ownerOnOrdersTab, phoneJourneys } from './testing/phone';
import { advance } from './testing/timers';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// a build made with the push configuration file
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { pushConfigured: true } } },
}));

const POLL_MS = 15000;

const server = phoneJourneys({ orders: [], registration: true });

async function onOrdersTab() {
  const started = await ownerOnOrdersTab();
  await advance(0);
  return started;
}

const newOrderPush = (id: number) => ({
  data: { order_id: String(id) },
  notification: { title: 'طلب جديد', body: 'افتحه واقبله' },
});

describe('a push message in front', () => {
  it('shows no system notification or sound, refreshes the orders at once and rings once', async () => {
    await onOrdersTab();
    const fetches = jest.mocked(api.appOrders).mock.calls.length;
    server.orders = [order(10)];
    await act(async () => phone.pushArrives(newOrderPush(10)));
    await advance(0);
    // the library asked the app and drew nothing, and played no sound of its own
    expect(phone.answers.map((a) => a.trigger?.type)).toEqual(['push']);
    expect(phone.tray).toEqual([]);
    expect(phone.soundsAlone).toEqual([]);
    // well before the next poll
    expect(jest.mocked(api.appOrders).mock.calls.length).toBe(fetches + 1);
    expect(nativeSound.sounding.map((p) => [p.file, p.stream, p.looping])).toEqual([
      ['new_order', 'alarm', true],
    ]);
    // the next poll finds the same order: the bell goes on, it does not start again
    await advance(POLL_MS);
    expect(nativeSound.starts).toBe(1);
  });
});

describe('in the back', () => {
  it('a push message is drawn by the system on the orders channel', async () => {
    const { toBack } = await onOrdersTab();
    toBack();
    phone.pushArrives(newOrderPush(10));
    expect(phone.tray.map((n) => [n.drawnBy, n.channelId, n.title])).toEqual([
      ['firebase', 'store_orders', 'طلب جديد'],
    ]);
  });

  it('a new order posts exactly one notification on the channel; opening it silences it', async () => {
    const { toBack, toFront } = await onOrdersTab();
    toBack();
    server.orders = [order(10), order(11)];
    await advance(POLL_MS);
    await advance(POLL_MS);
    expect(phone.tray.map((n) => [n.identifier, n.channelId, n.drawnBy])).toEqual([
      ['10', 'store_orders', 'expo'],
      ['11', 'store_orders', 'expo'],
    ]);
    expect(phone.tray[0].title).toMatch(/^طلب جديد .*10.* — /);
    expect(phone.tray[0].body).toBe('الكرادة · 1 مادة — افتحه واقبله');
    expect(nativeSound.starts).toBe(0);

    // the other order is opened from the app itself, so only order 10 is left ringing
    server.orders = [order(10)];
    await act(async () => {
      phone.tap(phone.tray[0]);
      toFront();
    });
    expect(await screen.findByTestId('order-detail')).toBeTruthy();
    expect(detailRoutes()).toHaveLength(1);
    await advance(POLL_MS);
    expect(nativeSound.sounding).toEqual([]);
  });
});

describe('the bell switch', () => {
  it('off, survives a restart: the first new order after it vibrates only', async () => {
    await onOrdersTab();
    act(() => navigatorKey.navigate('Home', { tab: 'settings' }));
    fireEvent.press(await screen.findByTestId('bell-switch'));
    await advance(0);
    expect([...nativeAsyncStorage.rows.values()]).toContain('false');

    // the system ends the app; the phone keeps its storage
    cleanup();
    phone.kill();
    phone.launch();
    jest.mocked(Vibration.vibrate).mockClear();
    await onOrdersTab();
    server.orders = [order(10)];
    await advance(POLL_MS);
    expect(Vibration.vibrate).toHaveBeenCalled();
    expect(nativeSound.starts).toBe(0);
  });
});
