/*
 * Checks the alarm, which repeats a vibration and loops a sound, and the notifier, which posts
 * order notifications and reports whether they can be heard. Fake ports count or record what
 * reaches them and can be told to fail, and fake time drives the vibration. Much of the weight
 * lies on failure and timing: a broken sound must leave the vibration running, and a stop must win
 * over a start still in progress. The notifier's init must succeed before it shows anything,
 * whereas its texts and its sound check work without it.
 */
import { AppOrder } from '../api/order_records';
import { FakeAlarmAudio, FakeAlarmPlayer, FakeHaptics, FakeNotifications } from '../platform/fakes';
import { SoundRefused, type AlarmPlayer } from '../platform/ports';
import { captureLogs } from '../testing/log_capture';
import { flush, tick } from '../testing/timers';
import { LocalOrderNotifier, SoundAlarm, SoundCheck } from './alarm';
import { plain } from '../testing/words';

/**
 * Tests compare the whole array, so one unexpected log line is enough to fail them.
 */
const logged = captureLogs();

// The vibration repeats on a timer, so tests move time by hand and use the timer count to find one
// left running.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SoundAlarm', () => {
  const make = () => {
    const audio = new FakeAlarmAudio();
    const haptics = new FakeHaptics();
    return { audio, haptics, alarm: new SoundAlarm(audio, haptics) };
  };

  it('vibrates at once and every 1.5 s, loops the sound, and stops both', async () => {
    const { audio, haptics, alarm } = make();
    await alarm.start();
    // The first vibration comes with the start itself, not after the first interval.
    expect(haptics.count).toBe(1);
    expect(audio.playing).toBe(true);
    await tick(1499);
    expect(haptics.count).toBe(1);
    await tick(1);
    expect(haptics.count).toBe(2);
    await tick(3000);
    // One at the start, then one each at 1500, 3000 and 4500 ms, which makes four.
    expect(haptics.count).toBe(4);

    await alarm.stop();
    expect(audio.playing).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // Four intervals long, so a repeat that survived the stop would show in the count.
    await tick(6000);
    expect(haptics.count).toBe(4);
  });

  it('makes one player and reuses it', async () => {
    const { audio, alarm } = make();
    await alarm.start();
    await alarm.stop();
    await alarm.start();
    // One player for both starts, with two plays on it: stopping silences the player but does not
    // discard it.
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0].plays).toBe(2);
  });

  it('a second start keeps one vibration timer', async () => {
    const { haptics, alarm } = make();
    await alarm.start();
    await alarm.start();
    expect(jest.getTimerCount()).toBe(1);
    await tick(1500);
    // Each start vibrates at once, which gives two, and the single timer adds the third at 1500
    // ms. A second timer left running would make it four.
    expect(haptics.count).toBe(3);
    await alarm.stop();
  });

  it('with enabled false vibrates every 1.5 s and makes no sound', async () => {
    const { audio, haptics, alarm } = make();
    alarm.enabled = false;
    await alarm.start();
    await tick(4500);
    expect(haptics.count).toBe(4);
    // With the bell off the alarm does not even ask for a player, while the vibration keeps its
    // usual count of one plus three.
    expect(audio.players).toHaveLength(0);
    await alarm.stop();
  });

  it.each<[string, (audio: FakeAlarmAudio) => void, string]>([
    ['no player', (a) => (a.failCreate = true), 'Error: no player'],
    [
      'play refused',
      (a) => {
        // The player can be made here, but its playLooping fails, so the error comes one step
        // later than in the row above.
        a.createPlayer = async () => Object.assign(new FakeAlarmPlayer(), { failPlay: true });
      },
      'Error: no audio',
    ],
  ])('a sound failure (%s) logs and keeps vibrating', async (_name, breakIt, error) => {
    const { audio, haptics, alarm } = make();
    breakIt(audio);
    // The failure must not reach the caller: start resolves, and the log line is the only trace of
    // it.
    await expect(alarm.start()).resolves.toBeUndefined();
    expect(logged).toEqual([`alarm: sound failed (${error}) — vibration only`]);
    await tick(3000);
    // One at the start and two more at 1500 and 3000 ms, so the failed sound did not end the
    // repeat.
    expect(haptics.count).toBe(3);
    await expect(alarm.stop()).resolves.toBeUndefined();
  });

  it('never fails when vibrating or stopping fails', async () => {
    const audio = new FakeAlarmAudio();
    const alarm = new SoundAlarm(audio, {
      // Throws on the immediate vibration and again on the timer's repeats, where no caller could
      // catch the error.
      vibrate: () => {
        throw new Error('no motor');
      },
    });
    await expect(alarm.start()).resolves.toBeUndefined();
    await tick(3000);
    // A player exists by now, which shows that the failing vibration did not keep the sound from
    // starting.
    audio.players[0].stop = async () => {
      throw new Error('stuck');
    };
    await expect(alarm.stop()).resolves.toBeUndefined();
    // The timer has to be cleared even though stopping the player failed, or the phone would go on
    // vibrating.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a stop while the player is still being made leaves it silent', async () => {
    // Will hold the resolver of the pending createPlayer promise, so the test decides when the
    // player arrives.
    let release: (p: AlarmPlayer) => void = () => undefined;
    const player = {
      plays: 0,
      playLooping: jest.fn(async () => undefined),
      stop: jest.fn(),
      check: jest.fn(),
    };
    const alarm = new SoundAlarm(
      { playsInBack: false, createPlayer: () => new Promise<AlarmPlayer>((r) => (release = r)) },
      new FakeHaptics(),
    );
    // Deliberately not awaited: start hangs on the missing player until release is called, and the
    // stop falls into that gap.
    const starting = alarm.start();
    await alarm.stop();
    release(player);
    await starting;
    // When the player finally arrives, start has to notice the stop and leave it unplayed;
    // otherwise it would ring with nobody left to silence it.
    expect(player.playLooping).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a stop while play is starting silences the player afterwards', async () => {
    // Will hold the resolver of the pending playLooping promise, one step later than in the test
    // above.
    let played: () => void = () => undefined;
    const player: AlarmPlayer = {
      playLooping: () => new Promise<void>((r) => (played = r)),
      stop: jest.fn(async () => undefined),
      check: jest.fn(async () => undefined),
    };
    const alarm = new SoundAlarm(
      { playsInBack: false, createPlayer: async () => player },
      new FakeHaptics(),
    );
    const starting = alarm.start();
    // Lets start get past createPlayer and into playLooping, which is what sets played.
    await flush();
    await alarm.stop();
    played();
    await starting;
    // Once for the stop itself and once more after play has resolved, because sound that begins
    // after the first stop would otherwise go on.
    expect(player.stop).toHaveBeenCalledTimes(2);
  });
});

describe('SoundAlarm when the browser refuses the sound', () => {
  const refusedAlarm = () => {
    const audio = new FakeAlarmAudio();
    audio.refused = true;
    const haptics = new FakeHaptics();
    const alarm = new SoundAlarm(audio, haptics);
    // Allowing the players already made is enough, because the alarm reuses its player.
    const allow = () => audio.players.forEach((p) => (p.refused = false));
    // A function, not a value, because getState returns the state of the moment and the flag
    // changes during a test.
    const refused = () => alarm.store.getState().refused;
    return { audio, haptics, alarm, allow, refused };
  };

  it('says so, and the next resume after a tap plays and clears it', async () => {
    const { audio, haptics, alarm, allow, refused } = refusedAlarm();
    await alarm.start();
    expect(refused()).toBe(true);
    expect(audio.playing).toBe(false);
    // A refused sound does not hold back the vibration.
    expect(haptics.count).toBe(1);
    // still refused: no tap yet
    await alarm.resume();
    // A retry that is refused again must keep the flag; it clears once the sound is let through.
    expect(refused()).toBe(true);
    allow();
    await alarm.resume();
    expect(audio.playing).toBe(true);
    expect(refused()).toBe(false);
    // playing already: a resume starts nothing more
    await alarm.resume();
    // Of one start and three resumes a single play is counted: two attempts were refused, and the
    // last resume found the sound already playing.
    expect(audio.players[0].plays).toBe(1);
    await alarm.stop();
  });

  it('a tap while a start is being refused tries once more after it', async () => {
    // refused before the tap, allowed after it
    const answers = [new SoundRefused('NotAllowedError'), null];
    const player: AlarmPlayer = {
      playLooping: jest.fn(async () => {
        // Hands out one answer per call: first the refusal, then null, which lets the play
        // succeed. Any later call finds the list empty and succeeds too.
        const answer = answers.shift();
        if (answer) throw answer;
      }),
      stop: jest.fn(async () => undefined),
      check: jest.fn(async () => undefined),
    };
    const alarm = new SoundAlarm(
      { playsInBack: true, createPlayer: async () => player },
      new FakeHaptics(),
    );
    const starting = alarm.start();
    // Comes while the start is still waiting for its answer. The tap must not be lost, or the bell
    // would stay silent until the next one.
    await alarm.resume();
    await starting;
    await flush();
    // The refused start and exactly one retry. The flush above is needed because the retry may run
    // after start has resolved.
    expect(player.playLooping).toHaveBeenCalledTimes(2);
    expect(alarm.store.getState().refused).toBe(false);
    await alarm.stop();
  });

  it('stays told after a stop until a check shows the sound may play', async () => {
    const { audio, alarm, allow, refused } = refusedAlarm();
    await alarm.start();
    await alarm.stop();
    // Stopping does not prove that sound is allowed, so the flag outlives the ringing.
    expect(refused()).toBe(true);
    await alarm.resume();
    expect(refused()).toBe(true);
    allow();
    await alarm.resume();
    expect(refused()).toBe(false);
    // With no alarm running, each resume checks the player instead of playing it. The first check
    // is refused, the second passes and clears the flag, and nothing is heard.
    expect(audio.players[0].checks).toBe(2);
    expect(audio.playing).toBe(false);
  });

  it.each([
    ['a sound that cannot play', (a: FakeAlarmAudio) => (a.failPlay = true)],
    ['no player at all', (a: FakeAlarmAudio) => (a.failCreate = true)],
    // a bell switched off asks for no sound, so nothing is refused
    [
      'the bell switched off',
      (a: FakeAlarmAudio, alarm: SoundAlarm) => {
        a.refused = true;
        alarm.enabled = false;
      },
    ],
  ])('is not told for %s', async (_name, spoil) => {
    // Built here, not with refusedAlarm, so that a row spoils exactly what it names.
    const audio = new FakeAlarmAudio();
    const alarm = new SoundAlarm(audio, new FakeHaptics());
    spoil(audio, alarm);
    await alarm.start();
    // A resume must not set the flag either: a tap cannot mend these cases, so asking the user for
    // one would be no help.
    await alarm.resume();
    expect(alarm.store.getState().refused).toBe(false);
    await alarm.stop();
  });
});

describe('LocalOrderNotifier.init', () => {
  // These names serve three uses: the calls the fake records, the values failOn takes, and the
  // rows of the failure table. Their order is the order that init must keep.
  const STEPS = ['initialize', 'requestPermission', 'createChannel', 'deleteChannel'];

  it('runs the steps in order and becomes ready', async () => {
    const service = new FakeNotifications();
    const notifier = new LocalOrderNotifier(service);
    await notifier.init();
    expect(service.calls).toEqual(STEPS);
    expect(notifier.ready).toBe(true);
    expect(service.channels).toEqual([LocalOrderNotifier.channel]);
    expect(service.deletedChannels).toEqual(['new_orders']);
    expect(logged).toEqual([]);
  });

  it.each(STEPS.map((step, i) => [step, i]))(
    'a failing %s leaves it unready, skips the later steps and logs',
    async (step, i) => {
      const service = new FakeNotifications();
      service.failOn = step;
      const notifier = new LocalOrderNotifier(service);
      await expect(notifier.init()).resolves.toBeUndefined();
      expect(notifier.ready).toBe(false);
      // The failing step is recorded too, so the slice includes it: for createChannel, at index 2,
      // the first three names are expected and deleteChannel is not.
      expect(service.calls).toEqual(STEPS.slice(0, i + 1));
      expect(logged).toEqual([`local notifications unavailable (Error: ${step} failed)`]);

      // nothing is shown afterwards
      await notifier.showText(1, 't', 'b');
      expect(service.shown).toEqual([]);
    },
  );

  it('gives the port the launcher icon', async () => {
    const service = new FakeNotifications();
    const spy = jest.spyOn(service, 'initialize');
    await new LocalOrderNotifier(service).init();
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({ defaultIcon: '@mipmap/ic_launcher' }),
    );
  });

  it('holds the channel of the store orders', () => {
    // Android keeps the sound and vibration a channel was created with, so new values under the
    // same id do not reach a device that already has it. The vibration pattern alternates pauses
    // and pulses in milliseconds, beginning with a pause of 0.
    expect(LocalOrderNotifier.channel).toEqual({
      id: 'store_orders',
      name: 'الطلبات الجديدة',
      description: 'جرس المحل لما يوصل طلب جديد',
      importance: 5,
      sound: 'new_order',
      vibrationPattern: [0, 600, 300, 600, 300, 600],
      showBadge: true,
      lights: false,
      alarmUsage: true,
    });
  });
});

describe('LocalOrderNotifier taps', () => {
  // Only plain digits count as an order id. Looser parsing would open wrong orders: parseInt reads
  // '12x' as 12, and Number reads '0x1A' as 26 and accepts ' 12' and '+12'. The row of nines is
  // beyond the integers a number holds exactly, so it is dropped as well.
  it.each<[string, number | null]>([
    ['12', 12],
    ['007', 7],
    ['', null],
    ['abc', null],
    ['12x', null],
    [' 12', null],
    ['-12', null],
    ['+12', null],
    ['1.5', null],
    ['0x1A', null],
    ['99999999999999999999', null],
  ])('payload %j opens %s', async (payload, opened) => {
    const service = new FakeNotifications();
    const notifier = new LocalOrderNotifier(service);
    const onTap = jest.fn();
    notifier.onTap = onTap;
    await notifier.init();
    service.tap(payload);
    // Compares the full list of calls, so a rejected payload must cause no call at all, not a call
    // with null.
    expect(onTap.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  it('a tap before onTap is set opens nothing', async () => {
    const service = new FakeNotifications();
    await new LocalOrderNotifier(service).init();
    // onTap may still be unset when a tap arrives, and the handler must tolerate that.
    expect(() => service.tap('12')).not.toThrow();
  });
});

describe('LocalOrderNotifier.showText and cancel', () => {
  const ready = async () => {
    const service = new FakeNotifications();
    const notifier = new LocalOrderNotifier(service);
    await notifier.init();
    return { service, notifier };
  };

  it('posts on the store channel as an insistent alarm', async () => {
    const { service, notifier } = await ready();
    await notifier.showText(12, 'title', 'body', { payload: '12' });
    // Without options the payload becomes null, so a tap on this notification has no order to
    // open.
    await notifier.showText(2147480000, 'test', 'sample');
    expect(service.shown).toEqual([
      {
        id: 12,
        title: 'title',
        body: 'body',
        payload: '12',
        channelId: 'store_orders',
        insistent: true,
        alarmCategory: true,
      },
      expect.objectContaining({ id: 2147480000, payload: null }),
    ]);
  });

  it('ignores failures of show and cancel', async () => {
    const { service, notifier } = await ready();
    service.failOn = 'show';
    await expect(notifier.showText(1, 't', 'b')).resolves.toBeUndefined();
    service.failOn = 'cancel';
    await expect(notifier.cancel(1)).resolves.toBeUndefined();
    service.failOn = null;
    await notifier.cancel(1);
    // The cancel that failed left no record and was not retried, so the one entry comes from this
    // last call.
    expect(service.cancelled).toEqual([1]);
  });
});

describe('LocalOrderNotifier texts', () => {
  // Never initialised: the texts are built from the order alone and need no service.
  const notifier = new LocalOrderNotifier(new FakeNotifications());
  // The customer always has a name, yet no expected text below contains it; the area, or the
  // general word for a customer, is used instead.
  const withLines = (count: number, area: string | null) =>
    AppOrder.fromJson({
      number: 1042,
      goods_total_iqd: 15000,
      customer: { name: 'علي', area },
      items: Array.from({ length: count }, (_, i) => ({ id: i + 1 })),
    });

  it('titles the order with its number and goods total', () => {
    expect(plain(notifier.titleFor(withLines(1, null)))).toBe('طلب جديد #1042 — 15,000 د.ع');
  });

  it('a one-line order without an area: "زبون", "1 مادة", then the call to act', () => {
    const body = notifier.bodyFor(withLines(1, null));
    expect(body).toBe('زبون · 1 مادة — افتحه واقبله');
    expect(body.startsWith('زبون')).toBe(true);
    expect(body.endsWith(' — افتحه واقبله')).toBe(true);
  });

  // Together with the one-line case above these rows fix the plural: the singular noun goes with 1
  // alone, while 0, 2 and 3 take the plural form. A missing area falls back to the general word.
  it.each<[number, string | null, string]>([
    [3, 'الكرادة', 'الكرادة · 3 مواد — افتحه واقبله'],
    [0, 'المنصور', 'المنصور · 0 مواد — افتحه واقبله'],
    [2, null, 'زبون · 2 مواد — افتحه واقبله'],
  ])('%d lines in %j', (count, area, body) => {
    expect(notifier.bodyFor(withLines(count, area))).toBe(body);
  });
});

describe('LocalOrderNotifier.check and SoundCheck.problems', () => {
  const OFF =
    'الإشعارات مسكّرة لهذا التطبيق — افتح إعدادات الهاتف ← التطبيقات ← تجهيز الطلبات ← الإشعارات وشغّلها';
  const NO_CHANNEL = 'قناة «الطلبات الجديدة» بعدها ما انخلقت — سكّر التطبيق وافتحه مرة ثانية';
  const QUIET =
    'صوت «الطلبات الجديدة» مطفّي أو واطي — افتح إعدادات الإشعارات ← الطلبات الجديدة وخلّيها «صوت وتنبيه منبثق»';

  // Notifications that are off hide the other problems, although that row has no channel and no
  // sound either. A missing channel yields two messages, since it also counts as quiet. Importance
  // 4 passes and 3 does not, and a channel without sound is quiet even at 5.
  it.each<[string, ConstructorParameters<typeof SoundCheck>[0], string[]]>([
    ['all well', { notificationsOn: true, channelImportance: 4, channelSound: true }, []],
    ['maximum', { notificationsOn: true, channelImportance: 5, channelSound: true }, []],
    [
      'notifications off reports only that',
      { notificationsOn: false, channelImportance: null, channelSound: false },
      [OFF],
    ],
    [
      'no channel',
      { notificationsOn: true, channelImportance: null, channelSound: false },
      [NO_CHANNEL, QUIET],
    ],
    ['importance 3', { notificationsOn: true, channelImportance: 3, channelSound: true }, [QUIET]],
    ['sound off', { notificationsOn: true, channelImportance: 5, channelSound: false }, [QUIET]],
  ])('%s', (_name, fields, problems) => {
    expect(new SoundCheck(fields).problems).toEqual(problems);
  });

  it('is immutable', () => {
    const check = new SoundCheck({
      notificationsOn: true,
      channelImportance: 5,
      channelSound: true,
    });
    expect(Object.isFrozen(check)).toBe(true);
  });

  const checkWith = async (setup: (s: FakeNotifications) => void) => {
    const service = new FakeNotifications();
    setup(service);
    // Asked without init, so the check does not depend on the notifier being ready.
    const c = await new LocalOrderNotifier(service).check();
    return {
      notificationsOn: c.notificationsOn,
      channelImportance: c.channelImportance,
      channelSound: c.channelSound,
    };
  };

  // In the first row settings is set to fail as well. The last row shows that such a failure gives
  // a null importance and no sound, so the full marks in the first prove that a platform without
  // channels is not asked. An unknown enabled state counts as on, while an unknown channel list
  // counts as no channel.
  it.each<[string, (s: FakeNotifications) => void, object]>([
    [
      'no channels on this platform',
      (s) => ((s.hasChannels = false), (s.failOn = 'settings')),
      {
        notificationsOn: true,
        channelImportance: 5,
        channelSound: true,
      },
    ],
    [
      'the store channel among others',
      (s) =>
        (s.settingsAnswer = {
          enabled: true,
          channels: [
            { id: 'new_orders', importance: 5, sound: true },
            { id: 'store_orders', importance: 3, sound: true },
          ],
        }),
      { notificationsOn: true, channelImportance: 3, channelSound: true },
    ],
    [
      'no answers count as on and no channel',
      (s) => (s.settingsAnswer = { enabled: null, channels: null }),
      { notificationsOn: true, channelImportance: null, channelSound: false },
    ],
    [
      'notifications off',
      (s) => (s.settingsAnswer = { enabled: false, channels: [] }),
      { notificationsOn: false, channelImportance: null, channelSound: false },
    ],
    [
      'asking fails',
      (s) => (s.failOn = 'settings'),
      {
        notificationsOn: true,
        channelImportance: null,
        channelSound: false,
      },
    ],
  ])('%s', async (_name, setup, expected) => {
    // The channel is picked by id: in the row with two channels the importance is 3, from
    // store_orders, and not 5 from the one listed first.
    expect(await checkWith(setup)).toEqual(expected);
  });
});
