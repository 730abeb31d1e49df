// The phone's notifications: expo-notifications' own JavaScript over the stand-ins of its
// Android modules (src/testing/native/notifications.ts).
import { LocalOrderNotifier } from '../orders/alarm';
import { nativeNotifications as phone } from '../testing/native/notifications';
import { createLocalNotifications } from './notifications.native';

beforeEach(() => phone.reset());

const order = {
  id: 12,
  title: 'طلب جديد',
  body: 'حي الجامعة',
  channelId: 'store_orders',
  insistent: true,
  alarmCategory: true,
  payload: '12' as string | null,
};

/**
 * Creates the port as app start does. initialize() also reads the tap that launched the app, so a
 * test about such a tap must arrange the phone before calling this. The native port takes only
 * onTap from the options and ignores defaultIcon.
 */
async function started() {
  const onTap = jest.fn();
  const port = createLocalNotifications();
  await port.initialize({ defaultIcon: 'icon', onTap });
  await port.createChannel(LocalOrderNotifier.channel);
  return { onTap, port };
}

/**
 * The foreground handler answers through promises, so its result lands some microtasks after the
 * post. Ten turns let that chain finish without real timers; checking the tray or the answers
 * earlier could see them still empty.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('notifications on the phone', () => {
  it("shows the app's own notifications in front but no push message, and routes taps with their payload text", async () => {
    const { onTap, port } = await started();
    await port.show(order);
    await settle();
    // the handler was asked and the system drew it on the channel
    expect(phone.tray.map((n) => [n.identifier, n.channelId, n.title])).toEqual([
      ['12', 'store_orders', 'طلب جديد'],
    ]);
    // a push message in front only refreshes the orders: no banner, list or sound of its own
    phone.pushArrives({
      data: { order_id: '13' },
      notification: { title: 'طلب جديد', body: 'افتحه' },
    });
    await settle();
    // The port tells the two apart by trigger type alone: 'channel' is shown, 'push' is not. The
    // push answer is compared whole, so turning on any one of its four flags fails the test.
    expect(phone.answers.map((a) => [a.trigger?.type, a.behavior])).toEqual([
      ['channel', expect.objectContaining({ shouldShowBanner: true, shouldPlaySound: true })],
      [
        'push',
        {
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        },
      ],
    ]);
    // Still only the order: the push in front added nothing to the tray and played no sound by
    // itself.
    expect(phone.tray).toHaveLength(1);
    expect(phone.soundsAlone).toEqual([]);
    // the order tap gives its payload; a tapped push message is left to the push client
    phone.tap(phone.tray[0]);
    // In the back the push message does reach the tray. The order left it when tapped, so tray[0]
    // below is the push.
    phone.foreground = false;
    phone.pushArrives({ data: { order_id: '13' }, notification: { title: 't', body: 'b' } });
    phone.tap(phone.tray[0]);
    // One call from two taps: the listener returns early for a push trigger, so onTap never hears
    // of order 13.
    expect(onTap.mock.calls).toEqual([['12']]);
  });

  // The last column says whether the launching response is used up. An order with payload '31' is
  // passed to onTap and cleared; a push has order_id but no payload, so it must stay readable for
  // the push client.
  it.each<[string, () => void, string[], boolean]>([
    ['an order notification', () => phone.receive(orderNote()), ['31'], true],
    [
      'a push message: left for the push client',
      () =>
        phone.pushArrives({ data: { order_id: '31' }, notification: { title: 't', body: 'b' } }),
      [],
      false,
    ],
  ])('handles the tap that launched the app: %s', async (_name, post, taps, cleared) => {
    // The order matters: the notification is posted and tapped while the app is dead, then the app
    // launches, and only then does started() run, because initialize() reads the launching
    // response once.
    phone.kill();
    post();
    phone.tap(phone.tray[0]);
    phone.launch();
    const { onTap } = await started();
    expect(onTap.mock.calls.map((c) => c[0])).toEqual(taps);
    expect(phone.lastResponse === null).toBe(cleared);
  });

  it('reads no launching tap after a start of its own', async () => {
    const { onTap } = await started();
    expect(onTap).not.toHaveBeenCalled();
  });

  // The channel's importance goes in on Android's 0..5 scale and must come out as expo's number:
  // level 5 is MAX, which is 7. Passing the level through unmapped would give a lower importance.
  it('creates the alarm channel with the raw sound and full importance on expo’s scale', async () => {
    await started();
    expect(phone.channels.get('store_orders')).toEqual({
      id: 'store_orders',
      name: 'الطلبات الجديدة',
      description: 'جرس المحل لما يوصل طلب جديد',
      importance: 7,
      sound: 'custom',
      vibrationPattern: [0, 600, 300, 600, 300, 600],
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
      audioAttributes: { usage: 4, contentType: 4 },
    });
  });

  it('posts at once on the channel in the back, with the payload in the data, and dismisses by id', async () => {
    const { onTap, port } = await started();
    phone.foreground = false;
    await port.show(order);
    await port.show({ ...order, id: 13, payload: null });
    expect(phone.tray.map((n) => [n.identifier, n.channelId, n.drawnBy])).toEqual([
      ['12', 'store_orders', 'expo'],
      ['13', 'store_orders', 'expo'],
    ]);
    // Ids are numbers in the app and strings on the phone: cancel(12) dismisses identifier '12'
    // and must leave '13' alone.
    await port.cancel(12);
    expect(phone.tray.map((n) => n.identifier)).toEqual(['13']);
    // Order 13 was shown with a null payload, so its data is empty, and the tap still reaches
    // onTap, as an empty string.
    phone.tap(phone.tray[0]);
    expect(onTap).toHaveBeenCalledWith('');
  });

  it('reads the settings on the 0..5 scale', async () => {
    const { port } = await started();
    phone.permission = 'denied';
    // These importances are expo's numbers, not the app's: 3 is MIN and reads back as 1, 2 is NONE
    // and reads back as 0. A null sound means a silent channel.
    phone.channels.set('min', { id: 'min', importance: 3, sound: null });
    phone.channels.set('none', { id: 'none', importance: 2, sound: 'default' });
    // 0 matches no name on the scale, so the port falls back to 3, the default level.
    phone.channels.set('unknown', { id: 'unknown', importance: 0, sound: 'default' });
    await expect(port.settings()).resolves.toEqual({
      enabled: false,
      channels: [
        { id: 'store_orders', importance: 5, sound: true },
        { id: 'min', importance: 1, sound: false },
        { id: 'none', importance: 0, sound: true },
        { id: 'unknown', importance: 3, sound: true },
      ],
    });
  });
});

/**
 * A notification as the native side delivers it: the data travels as JSON text in dataString,
 * while the port reads content.data.payload, so this also covers the parsing in between.
 */
function orderNote() {
  return {
    date: 0,
    request: {
      identifier: '31',
      trigger: { type: 'channel', channelId: 'store_orders' },
      content: { title: 'طلب جديد', body: 'b', dataString: JSON.stringify({ payload: '31' }) },
    },
  };
}
