/*
 * Runs the browser's notification port against a fake Notification class put on the global object,
 * where the port looks it up afresh on each call. The fake records every instance it makes, so
 * tests read titles, options and closing from that list and fire clicks by calling the handler the
 * port attached. Each test starts with permission granted and an empty list, and the real globals
 * come back afterwards.
 */
import { createLocalNotifications as createWebNotifications } from './notifications.web';

beforeEach(() => jest.clearAllMocks());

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
    /**
     * Only sets the flag and does not fire onclose, so the port has to forget a closed
     * notification by itself.
     */
    close() {
      this.closed = true;
    }
  }

  const g = globalThis as { Notification?: unknown; focus?: unknown };
  // Kept before any test replaces them, so afterEach can restore the environment's own values.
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
    // The tag is the id as text, while data carries the payload; both are '7' here but come from
    // different fields.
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

  // 'default' means the user has not answered yet; show() must treat it like a refusal and not
  // prompt.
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
    // enabled is null, not false: without the API the state is unknown rather than switched off.
    await expect(port.settings()).resolves.toEqual({ enabled: null, channels: null });
    expect(port.hasChannels).toBe(false);
  });
});
