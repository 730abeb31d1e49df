// The push port on expo-notifications, against the shapes that module hands out on Android.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createPushMessaging } from './push.native';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { pushConfigured: true } } },
}));

type Listener<T> = (value: T) => void;
const mockListeners: Record<string, Listener<unknown>> = {};
let mockLastResponse: unknown = null;

jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-1' })),
  addPushTokenListener: jest.fn((l: Listener<unknown>) => {
    mockListeners.token = l;
    return { remove: jest.fn() };
  }),
  addNotificationReceivedListener: jest.fn((l: Listener<unknown>) => {
    mockListeners.received = l;
    return { remove: jest.fn() };
  }),
  addNotificationResponseReceivedListener: jest.fn((l: Listener<unknown>) => {
    mockListeners.response = l;
    return { remove: jest.fn() };
  }),
  getLastNotificationResponse: jest.fn(() => mockLastResponse),
  clearLastNotificationResponse: jest.fn(() => {
    mockLastResponse = null;
  }),
}));

function notification(trigger: unknown, data: unknown) {
  return { request: { identifier: 'x', content: { data }, trigger } };
}
const fromPush = (data: unknown) =>
  notification({ type: 'push', remoteMessage: { data: { order_id: 'from-remote' } } }, data);
const local = (data: unknown) => notification({ type: 'channel', channelId: 'store_orders' }, data);

describe('the push port on expo-notifications', () => {
  const os = Platform.OS;
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  });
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
    expect(await push.getToken()).toBe('fcm-1');
    mockListeners.token({ type: 'android', data: 'fcm-1' });
    mockListeners.token({ type: 'android', data: 'fcm-2' });
    mockListeners.token({ type: 'android', data: '' });
    expect(seen).toEqual(['fcm-2']);
  });

  it('hands on push messages only, never the app’s own order notifications', () => {
    const push = createPushMessaging();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    push.onMessage((m) => received.push(m.data));
    push.onOpened((m) => opened.push(m.data));
    mockListeners.received(fromPush({ order_id: '12' }));
    mockListeners.received(local({ payload: '12' }));
    mockListeners.response({ notification: fromPush({ order_id: '13' }), actionIdentifier: 'x' });
    mockListeners.response({ notification: local({ payload: '13' }), actionIdentifier: 'x' });
    // data missing on the content: the remote message's data stands in
    mockListeners.response({ notification: fromPush(null), actionIdentifier: 'x' });
    expect(received).toEqual([{ order_id: '12' }]);
    expect(opened).toEqual([{ order_id: '13' }, { order_id: 'from-remote' }]);
  });

  it('gives the launching push message once and leaves a local one to the notifier', async () => {
    const push = createPushMessaging();
    mockLastResponse = { notification: local({ payload: '5' }) };
    await expect(push.initialMessage()).resolves.toBeNull();
    expect(Notifications.clearLastNotificationResponse).not.toHaveBeenCalled();
    mockLastResponse = { notification: fromPush({ order_id: '6' }) };
    await expect(push.initialMessage()).resolves.toEqual({ data: { order_id: '6' } });
    await expect(push.initialMessage()).resolves.toBeNull();
  });

  it('reads a refused permission as denied', async () => {
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockResolvedValueOnce({ status: 'denied' } as never);
    await expect(createPushMessaging().requestPermission()).resolves.toBe('denied');
  });
});
