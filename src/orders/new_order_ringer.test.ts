/*
 * Drives the ringer through the real SoundAlarm and LocalOrderNotifier, with fakes only for audio,
 * haptics and the notification service, so the expectations see what would sound or be shown. Each
 * test builds its own set with setup(), feeds it lists, screen changes, acknowledgements or
 * resets, and then compares the ringer's own flag with the fake audio and the posted
 * notifications. Fake timers hold the vibration interval and the test ring's wait, so calls that
 * overlap or wait are started first and awaited later.
 */
import { AppOrder } from '../api/order_records';
import { FakeAlarmAudio, FakeHaptics, FakeNotifications } from '../platform/fakes';
import { tick } from '../testing/timers';
import { LocalOrderNotifier, SoundAlarm } from './alarm';
import { makeTestRing, NewOrderRinger } from './new_order_ringer';
import { plain } from '../testing/words';

/**
 * The shop's number is 1000 + id, so order 7 reads #1007 in a title; the two items give the plural
 * wording in the body.
 */
const order = (id: number, status = 'placed') =>
  AppOrder.fromJson({
    id,
    number: 1000 + id,
    status,
    goods_total_iqd: 5000,
    customer: { area: 'الكرادة' },
    items: [{ id: 1 }, { id: 2 }],
  });

async function setup({ ringsInBack = false } = {}) {
  const service = new FakeNotifications();
  const audio = new FakeAlarmAudio();
  const haptics = new FakeHaptics();
  const notifier = new LocalOrderNotifier(service);
  // showText returns early until init has set ready, so without this wait the tests in the back
  // would see no notification.
  await notifier.init();
  const alarm = new SoundAlarm(audio, haptics);
  const ringer = new NewOrderRinger(alarm, notifier, ringsInBack);
  // Asks the audio itself. ringer.playing only says that the alarm was started, and stays true
  // while the sound is refused.
  const ringing = () => audio.playing;
  const payloads = () => service.shown.map((n) => n.payload);
  return { service, audio, haptics, notifier, alarm, ringer, ringing, payloads };
}

// Must come before any alarm starts: its vibration interval then lands on the fake clock, where
// getTimerCount can see it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NewOrderRinger in the front', () => {
  it('rings for a new order without a notification, once, until it is opened', async () => {
    const { ringer, ringing, service } = await setup();
    await ringer.onOrders([order(1), order(2, 'preparing')]);
    expect(ringing()).toBe(true);
    expect(ringer.playing).toBe(true);
    expect(service.shown).toEqual([]);

    // The same list again finds the bell started, so it goes to alarm.resume(), which has nothing
    // to do while the sound plays.
    await ringer.onOrders([order(1), order(2, 'preparing')]);
    expect(ringing()).toBe(true);

    await ringer.acknowledge(1);
    expect(ringing()).toBe(false);
    expect(ringer.playing).toBe(false);
    // Zero timers shows that the vibration interval was cleared too, which the audio alone cannot
    // tell.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rings on while one unseen order remains', async () => {
    const { ringer } = await setup();
    await ringer.onOrders([order(1), order(2)]);
    await ringer.acknowledge(1);
    expect(ringer.playing).toBe(true);
    await ringer.acknowledge(2);
    expect(ringer.playing).toBe(false);
  });

  it('stops by itself when the only ringing order leaves "placed"', async () => {
    const { ringer, ringing } = await setup();
    await ringer.onOrders([order(1)]);
    // The ringing set is rebuilt from each list, so an order that is no longer "placed" drops out
    // without being acknowledged.
    await ringer.onOrders([order(1, 'preparing')]);
    expect(ringing()).toBe(false);
    await ringer.onOrders([]);
    expect(ringing()).toBe(false);
  });

  it('does not ring for an acknowledged order that comes again', async () => {
    const { ringer } = await setup();
    // Seen before it was ever listed: the id is remembered, and the next list filters it out.
    await ringer.acknowledge(1);
    await ringer.onOrders([order(1)]);
    expect(ringer.playing).toBe(false);
  });

  it('counts a repeated id once', async () => {
    const { ringer, service } = await setup();
    await ringer.setForeground(false);
    // The list is first gathered in a map by id, so the double collapses before anything is
    // posted.
    await ringer.onOrders([order(1), order(1)]);
    expect(service.shown).toHaveLength(1);
  });
});

describe('NewOrderRinger in the back', () => {
  it('posts one notification per new order with its id as payload, and no bell', async () => {
    const { ringer, ringing, service, payloads } = await setup();
    await ringer.setForeground(false);
    await ringer.onOrders([order(7), order(8), order(9, 'ready')]);
    expect(payloads()).toEqual(['7', '8']);
    expect(service.shown[0]).toMatchObject({
      id: 7,
      body: 'الكرادة · 2 مواد — افتحه واقبله',
      channelId: 'store_orders',
    });
    expect(plain(service.shown[0].title)).toBe('طلب جديد #1007 — 5,000 د.ع');
    expect(ringing()).toBe(false);

    await ringer.onOrders([order(7), order(8)]);
    expect(payloads()).toEqual(['7', '8']);
  });

  it('never notifies an order that arrived while in the front', async () => {
    const { ringer, service } = await setup();
    await ringer.onOrders([order(1)]);
    await ringer.setForeground(false);
    // Order 1 was marked as announced while the bell rang for it in the front, so only order 2
    // counts as fresh here.
    await ringer.onOrders([order(1), order(2)]);
    expect(service.shown.map((n) => n.id)).toEqual([2]);
  });

  it('rings on return to the front for an unseen order and stops on leaving again', async () => {
    const { ringer, ringing } = await setup();
    await ringer.setForeground(false);
    await ringer.onOrders([order(1)]);
    expect(ringing()).toBe(false);

    // No new list is needed: order 1 stayed in the ringing set while in the back, and the change
    // of screen alone starts the bell.
    await ringer.setForeground(true);
    expect(ringing()).toBe(true);
    await ringer.setForeground(false);
    expect(ringing()).toBe(false);
    expect(ringer.playing).toBe(false);
  });

  it('does not ring on return when the order was tapped meanwhile', async () => {
    const { ringer } = await setup();
    await ringer.setForeground(false);
    await ringer.onOrders([order(1)]);
    await ringer.acknowledge(1);
    await ringer.setForeground(true);
    expect(ringer.playing).toBe(false);
  });
});

describe('NewOrderRinger where the bell is heard in the back (a browser tab)', () => {
  it('rings for a new order in a hidden tab as well as notifying it, until it is opened', async () => {
    const { ringer, ringing, payloads } = await setup({ ringsInBack: true });
    await ringer.setForeground(false);
    await ringer.onOrders([order(7)]);
    expect(payloads()).toEqual(['7']);
    expect(ringing()).toBe(true);
    // coming back to the front changes nothing; opening it does
    await ringer.setForeground(true);
    expect(ringing()).toBe(true);
    await ringer.setForeground(false);
    expect(ringing()).toBe(true);
    await ringer.acknowledge(7);
    expect(ringing()).toBe(false);
  });

  it('tries a refused sound again at each list, and plays once the browser allows it', async () => {
    const { ringer, ringing, audio, alarm } = await setup({ ringsInBack: true });
    audio.refused = true;
    await ringer.onOrders([order(1)]);
    expect(ringing()).toBe(false);
    expect(alarm.store.getState().refused).toBe(true);
    // The alarm keeps the player it made at the first attempt, so the refusal has to be lifted on
    // that player.
    audio.players[0].refused = false;
    // Nothing is new in this list, but the bell counts as started without sounding, so resume()
    // plays it again and clears the refused flag.
    await ringer.onOrders([order(1)]);
    expect(ringing()).toBe(true);
    expect(alarm.store.getState().refused).toBe(false);
    await ringer.reset();
  });
});

describe('NewOrderRinger.reset', () => {
  it('stops the bell, and an order still "placed" rings again afterwards', async () => {
    const { ringer, ringing } = await setup();
    await ringer.onOrders([order(1)]);
    await ringer.acknowledge(1);
    await ringer.onOrders([order(2)]);
    await ringer.reset();
    expect(ringing()).toBe(false);

    await ringer.onOrders([order(1)]);
    expect(ringing()).toBe(true);
  });

  it('notifies an order again in the back after the reset', async () => {
    const { ringer, payloads } = await setup();
    await ringer.setForeground(false);
    await ringer.onOrders([order(1)]);
    await ringer.reset();
    // The reset forgets what was announced but not that the app is in the back, so order 1 is
    // posted a second time.
    await ringer.onOrders([order(1)]);
    expect(payloads()).toEqual(['1', '1']);
  });
});

describe('NewOrderRinger interleaving', () => {
  it('two overlapping lists start the alarm once', async () => {
    const { ringer, audio } = await setup();
    // The first call sets the playing flag before it waits. The second therefore only resumes,
    // finds a sound on its way and asks for a retry, which is dropped once that sound plays: one
    // player, one play.
    await Promise.all([ringer.onOrders([order(1)]), ringer.onOrders([order(1), order(2)])]);
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0].plays).toBe(1);
  });

  it('an acknowledge while the alarm is starting leaves it stopped', async () => {
    const { ringer, audio } = await setup();
    const listed = ringer.onOrders([order(1)]);
    // Runs while the start still waits for its player. The stop raises the stop count from 0 to 1,
    // and the start, seeing the change, returns without playing.
    const seen = ringer.acknowledge(1);
    await Promise.all([listed, seen]);
    expect(ringer.playing).toBe(false);
    expect(audio.playing).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the test ring', () => {
  it('rings 4 s with the sample notification and then stops', async () => {
    const { ringer, alarm, notifier, service, ringing } = await setup();
    // Not awaited yet: the ring waits on a fake 4-second timeout, so it could not finish before
    // the clock is moved.
    const done = makeTestRing({ alarm, notifier, ringer })();
    await tick(0);
    expect(ringing()).toBe(true);
    expect(service.shown).toEqual([
      expect.objectContaining({
        id: 2147480000,
        title: 'تجربة الجرس',
        body: 'هيچ يرن الطلب الجديد',
        payload: null,
      }),
    ]);
    // One millisecond short of the 4000, so nothing may have been removed or stopped yet.
    await tick(3999);
    expect(service.cancelled).toEqual([]);
    expect(ringing()).toBe(true);
    await tick(1);
    await done;
    expect(service.cancelled).toEqual([2147480000]);
    expect(ringing()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves a real new order ringing and removes only its own notification', async () => {
    const { ringer, alarm, notifier, service, ringing } = await setup();
    await ringer.setForeground(false);
    await ringer.onOrders([order(5)]);
    await ringer.setForeground(true);
    expect(ringer.playing).toBe(true);

    const done = makeTestRing({ alarm, notifier, ringer })();
    await tick(4000);
    await done;
    // The ringer is still playing for order 5, so the test ring skips its own stop and cancels
    // just its sample.
    expect(service.cancelled).toEqual([2147480000]);
    expect(service.shown.map((n) => n.id)).toEqual([5, 2147480000]);
    expect(ringing()).toBe(true);

    await ringer.acknowledge(5);
    expect(ringing()).toBe(false);
  });
});

describe('NewOrderRinger.store', () => {
  it('publishes the seen orders as they are acknowledged, and forgets them at reset', async () => {
    const { ringer } = await setup();
    const seen: number[][] = [];
    ringer.store.subscribe((s) => seen.push([...s.acknowledged]));
    await ringer.onOrders([order(1), order(2)]);
    expect(seen).toEqual([]);
    await ringer.acknowledge(2);
    // published before the bell is dealt with, so a view never lags behind the bell
    expect(ringer.store.getState().acknowledged).toEqual(new Set([2]));
    await ringer.acknowledge(1);
    await ringer.reset();
    // Acknowledging 2 and then 1 keeps that order in the set, and the reset publishes an empty
    // one; the lists themselves publish nothing.
    expect(seen).toEqual([[2], [2, 1], []]);
  });
});
