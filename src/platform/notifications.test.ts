import * as Notifications from 'expo-notifications';

import { LocalOrderNotifier } from '../orders/alarm';
import { createLocalNotifications } from './notifications.native';
import { createLocalNotifications as createWebNotifications } from './notifications.web';

const mocked = jest.mocked(Notifications);

const response = (data: Record<string, unknown>) =>
  ({
    notification: { request: { content: { data } } },
    actionIdentifier: 'default',
  }) as unknown as Notifications.NotificationResponse;

beforeEach(() => jest.clearAllMocks());

describe('notifications on the phone', () => {
  // expo's own numbering (MAX is 7), not Android's, so the scale conversion is really exercised
  const expoScale = {
    UNKNOWN: 0,
    UNSPECIFIED: 1,
    NONE: 2,
    MIN: 3,
    LOW: 4,
    DEFAULT: 5,
    HIGH: 6,
    MAX: 7,
  };
  const mockScale = { ...Notifications.AndroidImportance };
  beforeAll(() => Object.assign(Notifications.AndroidImportance, expoScale));
  afterAll(() => Object.assign(Notifications.AndroidImportance, mockScale));

  it("shows the app's own notifications in front but no push message, and routes taps with their payload text", async () => {
    const onTap = jest.fn();
    await createLocalNotifications().initialize({ defaultIcon: 'icon', onTap });
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    const arriving = (trigger: unknown) =>
      handler?.handleNotification({ request: { trigger } } as Notifications.Notification);
    // the app's own order notification posts on a channel trigger
    await expect(arriving({ type: 'channel', channelId: 'store_orders' })).resolves.toEqual(
      expect.objectContaining({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
      }),
    );
    // a push message in front only refreshes the orders: no banner, no sound of its own
    await expect(arriving({ type: 'push', remoteMessage: { data: {} } })).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(response({ payload: '12' }));
    listener(response({ order_id: '12' }));
    expect(onTap.mock.calls).toEqual([['12'], ['']]);
  });

  it.each<[string, Record<string, unknown> | null, string[], number]>([
    ['an order tap', { payload: '31' }, ['31'], 1],
    ['a push message: left for the push client', { order_id: '31' }, [], 0],
    ['nothing', null, [], 0],
  ])('handles the launching tap: %s', async (_name, data, taps, cleared) => {
    mocked.getLastNotificationResponse.mockReturnValueOnce(data === null ? null : response(data));
    const onTap = jest.fn();
    await createLocalNotifications().initialize({ defaultIcon: 'icon', onTap });
    expect(onTap.mock.calls.map((c) => c[0])).toEqual(taps);
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalledTimes(cleared);
  });

  it('creates the alarm channel with the raw sound and full importance', async () => {
    await createLocalNotifications().createChannel(LocalOrderNotifier.channel);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('store_orders', {
      name: 'الطلبات الجديدة',
      description: 'جرس المحل لما يوصل طلب جديد',
      importance: 7,
      sound: 'new_order.wav',
      vibrationPattern: [0, 600, 300, 600, 300, 600],
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
      audioAttributes: {
        usage: Notifications.AndroidAudioUsage.ALARM,
        contentType: Notifications.AndroidAudioContentType.SONIFICATION,
      },
    });
  });

  it('posts at once on the channel, with the payload in the data, and dismisses by id', async () => {
    const port = createLocalNotifications();
    const request = {
      id: 12,
      title: 't',
      body: 'b',
      channelId: 'store_orders',
      insistent: true,
      alarmCategory: true,
    };
    await port.show({ ...request, payload: '12' });
    await port.show({ ...request, id: 13, payload: null });
    const [first, second] = mocked.scheduleNotificationAsync.mock.calls.map((c) => c[0]);
    expect(first).toMatchObject({
      identifier: '12',
      content: { title: 't', body: 'b', data: { payload: '12' }, autoDismiss: true, sticky: false },
      trigger: { channelId: 'store_orders' },
    });
    expect(second.content.data).toEqual({});
    await port.cancel(12);
    expect(mocked.dismissNotificationAsync).toHaveBeenCalledWith('12');
  });

  it('reads the settings on the 0..5 scale', async () => {
    mocked.getPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
    } as Notifications.NotificationPermissionsStatus);
    mocked.getNotificationChannelsAsync.mockResolvedValueOnce([
      { id: 'store_orders', importance: 6, sound: 'custom' },
      { id: 'min', importance: 3, sound: null },
      { id: 'none', importance: 2, sound: 'default' },
      { id: 'unknown', importance: 0, sound: 'default' },
    ] as Notifications.NotificationChannel[]);
    await expect(createLocalNotifications().settings()).resolves.toEqual({
      enabled: false,
      channels: [
        { id: 'store_orders', importance: 4, sound: true },
        { id: 'min', importance: 1, sound: false },
        { id: 'none', importance: 0, sound: true },
        { id: 'unknown', importance: 3, sound: true },
      ],
    });
  });
});

describe('notifications in the browser', () => {
  class FakeBrowserNotification {
    static permission: NotificationPermission = 'granted';
    static requestPermission = jest.fn(async () => 'granted' as NotificationPermission);
    static made: FakeBrowserNotification[] = [];
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      FakeBrowserNotification.made.push(this);
    }
    close() {
      this.closed = true;
    }
  }

  const g = globalThis as { Notification?: unknown; focus?: unknown };
  const saved = { Notification: g.Notification, focus: g.focus };
  const focus = jest.fn();

  beforeEach(() => {
    FakeBrowserNotification.permission = 'granted';
    FakeBrowserNotification.made = [];
    g.Notification = FakeBrowserNotification;
    g.focus = focus;
  });

  afterEach(() => {
    g.Notification = saved.Notification;
    g.focus = saved.focus;
  });

  const request = {
    id: 7,
    title: 'طلب جديد',
    body: 'b',
    payload: '7' as string | null,
    channelId: 'store_orders',
    insistent: true,
    alarmCategory: true,
  };

  it('shows a lasting notification whose click opens the order and closes it', async () => {
    const onTap = jest.fn();
    const port = createWebNotifications();
    await port.initialize({ defaultIcon: 'icon', onTap });
    await port.show(request);
    const [note] = FakeBrowserNotification.made;
    expect(note.title).toBe('طلب جديد');
    expect(note.options).toEqual({ body: 'b', tag: '7', requireInteraction: true, data: '7' });
    note.onclick?.();
    expect(onTap).toHaveBeenCalledWith('7');
    expect(note.closed).toBe(true);
    expect(focus).toHaveBeenCalled();
  });

  it('cancel closes the notification of that id', async () => {
    const port = createWebNotifications();
    await port.show(request);
    await port.show({ ...request, id: 8 });
    await port.cancel(7);
    expect(FakeBrowserNotification.made.map((n) => n.closed)).toEqual([true, false]);
  });

  it.each<NotificationPermission>(['denied', 'default'])(
    'shows nothing without permission (%s)',
    async (permission) => {
      FakeBrowserNotification.permission = permission;
      await createWebNotifications().show(request);
      expect(FakeBrowserNotification.made).toEqual([]);
    },
  );

  it('never throws where the browser has no Notification', async () => {
    g.Notification = undefined;
    const port = createWebNotifications();
    await port.initialize({ defaultIcon: 'icon', onTap: jest.fn() });
    await port.requestPermission();
    await port.show(request);
    await port.cancel(7);
    await expect(port.settings()).resolves.toEqual({ enabled: null, channels: null });
    expect(port.hasChannels).toBe(false);
  });
});
