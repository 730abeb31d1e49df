// The push port: expo-notifications' own JavaScript over the stand-ins of its Android modules
// (src/testing/native/notifications.ts), with the shapes they hand out on Android.
import { Platform } from 'react-native';

import { nativePushToken, nativeNotifications as phone } from '../testing/native/notifications';
import { createPushMessaging } from './push.native';

// pushConfigured accepts nothing but a true in extra, so initialize would reject without this
// value.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { pushConfigured: true } } },
}));

beforeEach(() => phone.reset());

const orderPush = (id: string) => ({
  data: { order_id: id },
  notification: { title: 'طلب جديد', body: 'افتحه' },
});

/**
 * The trigger type is 'channel', not 'push'. isPush decides by that alone, so the same title as in
 * orderPush makes no difference.
 */
const localOrder = (id: string) => ({
  date: 0,
  request: {
    identifier: id,
    trigger: { type: 'channel', channelId: 'store_orders' },
    content: { title: 'طلب جديد', body: 'b', dataString: JSON.stringify({ payload: id }) },
  },
});

describe('the push port on expo-notifications', () => {
  const os = Platform.OS;
  // Platform is one object shared by all tests here, so the 'web' set below has to be undone even
  // when an expectation fails.
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  });

  it('starts only on Android with a push configuration', async () => {
    await expect(createPushMessaging().initialize()).resolves.toBeUndefined();
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    await expect(createPushMessaging().initialize()).rejects.toThrow('no push messaging');
  });

  it('passes on only token changes, not the token it repeats after every request', async () => {
    const push = createPushMessaging();
    const seen: string[] = [];
    push.onTokenRefresh((t) => seen.push(t));
    // getToken remembers 'fcm-token-1' as the last token, so the first rotate below is dropped as
    // a repeat. 'fcm-token-2' differs and is passed on, and the empty text is refused before any
    // comparison.
    expect(await push.getToken()).toBe('fcm-token-1');
    nativePushToken.rotate('fcm-token-1');
    nativePushToken.rotate('fcm-token-2');
    nativePushToken.rotate('');
    expect(seen).toEqual(['fcm-token-2']);
  });

  it('reads no token when Firebase cannot give one', async () => {
    phone.token = null;
    // getToken has no catch, so the library's rejection comes through; null is its answer only for
    // a token that is empty or not a text.
    await expect(createPushMessaging().getToken()).rejects.toMatchObject({
      code: 'E_REGISTRATION_FAILED',
    });
  });

  it('hands on push messages only, never the app’s own order notifications', () => {
    const push = createPushMessaging();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    push.onMessage((m) => received.push(m.data));
    push.onOpened((m) => opened.push(m.data));
    // in front, a data-only message as well as one with a notification part
    phone.pushArrives(orderPush('12'));
    phone.pushArrives({ data: { order_id: '14' } });
    phone.receive(localOrder('12'));
    // in the back: a push drawn by Firebase and the app's own notification, both tapped
    phone.foreground = false;
    phone.pushArrives(orderPush('13'));
    phone.receive(localOrder('13'));
    // The loop runs over a copy, so it still reaches each notification if a tap changes the tray.
    for (const n of [...phone.tray]) phone.tap(n);
    // Neither '13' appears here: what arrives in the back reaches onOpened by its tap, not
    // onMessage.
    expect(received).toEqual([{ order_id: '12' }, { order_id: '14' }]);
    expect(opened).toEqual([expect.objectContaining({ order_id: '13' })]);
  });

  it('gives the launching push message once and leaves a local one to the notifier', async () => {
    phone.kill();
    phone.receive(localOrder('5'));
    phone.tap(phone.tray[0]);
    phone.launch();
    await expect(createPushMessaging().initialMessage()).resolves.toBeNull();
    // initialMessage returns before clearing when the response is not a push, so the local one can
    // still be read by others.
    expect(phone.lastResponse).not.toBeNull();

    phone.kill();
    phone.pushArrives(orderPush('6'));
    phone.tap(phone.tray[0]);
    phone.launch();
    const push = createPushMessaging();
    await expect(push.initialMessage()).resolves.toEqual({
      data: expect.objectContaining({ order_id: '6' }),
    });
    // The first call cleared the last response before returning its message, so the same tap is
    // not handled twice.
    await expect(push.initialMessage()).resolves.toBeNull();
  });

  // Each row gives the permission before the request, whether the phone may still ask, and the
  // expected answer. In the last row asking turns 'undetermined' into 'granted', so the result
  // must come from the request's answer, not from the earlier state.
  it.each<[string, 'granted' | 'denied' | 'undetermined', boolean, string]>([
    ['a granted permission', 'granted', true, 'granted'],
    ['a refused permission', 'denied', false, 'denied'],
    ['one asked for the first time', 'undetermined', true, 'granted'],
  ])('reads %s', async (_name, state, canAskAgain, answer) => {
    phone.permission = state;
    phone.canAskAgain = canAskAgain;
    await expect(createPushMessaging().requestPermission()).resolves.toBe(answer);
  });
});
