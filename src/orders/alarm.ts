// The bell (looping alarm sound plus vibration), the system notifications of new orders and the
// check that the phone will let them be heard.

import { createStore } from 'zustand/vanilla';

import type { AppOrder } from '../api/order_records';
import { devicesProvider, holder, type Observable } from '../container';
import { Money } from '../core/theme/money';
import { log } from '../log';
import {
  SoundRefused,
  type AlarmAudio,
  type AlarmPlayer,
  type Haptics,
  type LocalNotifications,
  type NotificationChannelSpec,
} from '../platform/ports';
import { orderNo } from './order_logic';

const VIBRATE_EVERY_MS = 1500;

/** What views may watch of the bell. */
export interface BellState {
  /** the browser refused the sound, and none has played since: the bell is silent */
  readonly refused: boolean;
}

/** The bell: a looping alarm sound and a short vibration every 1.5 s until stopped. */
export class SoundAlarm implements Observable<BellState> {
  readonly store = createStore<BellState>(() => ({ refused: false }));
  /** The bell may play its sound; it vibrates either way. Read at each start. */
  enabled = true;
  private player: AlarmPlayer | null = null;
  private making: Promise<AlarmPlayer> | null = null;
  private vibration: ReturnType<typeof setInterval> | null = null;
  // counts stops, so a start still waiting for the player knows it has been called off
  private stops = 0;
  // started and not stopped
  private started = false;
  // the sound plays (it may lag `started`, or never follow it when refused)
  private sounding = false;
  // sound() calls on their way: a retry never doubles one, it follows it if that one fails
  private pending = 0;
  private retryAfter = false;

  constructor(
    private readonly audio: AlarmAudio,
    private readonly haptics: Haptics,
  ) {}

  /** Never fails: without sound it goes on vibrating. */
  async start(): Promise<void> {
    this.started = true;
    this.cancelVibration();
    this.buzz();
    this.vibration = setInterval(() => this.buzz(), VIBRATE_EVERY_MS);
    if (!this.enabled) return;
    await this.sound();
  }

  /**
   * Tries the sound again where it should play and does not (after a tap or key, the browser
   * allows it), or, with nothing to ring, checks that the next start will be heard. Never fails.
   */
  async resume(): Promise<void> {
    if (this.started && this.enabled && !this.sounding) {
      // one begun before the tap may still be refused: this one then follows it
      if (this.pending > 0) this.retryAfter = true;
      else await this.sound();
    } else if (this.store.getState().refused) {
      await this.checkSound();
    }
  }

  /** Never fails. */
  async stop(): Promise<void> {
    this.stops++;
    this.started = false;
    this.retryAfter = false;
    this.sounding = false;
    this.cancelVibration();
    const player = this.player;
    if (player === null) return;
    try {
      await player.stop();
    } catch {
      // a player that cannot stop has nothing more to say
    }
  }

  private async sound(): Promise<void> {
    const stopsAtStart = this.stops;
    this.pending++;
    try {
      const player = await this.playerToUse();
      if (this.stops !== stopsAtStart) return;
      await player.playLooping();
      // a stop that came while play() was starting found nothing to stop yet
      if (this.stops !== stopsAtStart) {
        await player.stop();
        return;
      }
      this.sounding = true;
      this.setRefused(false);
    } catch (e) {
      if (e instanceof SoundRefused) this.setRefused(true);
      log(`alarm: sound failed (${String(e)}) — vibration only`);
    } finally {
      this.pending--;
    }
    if (this.retryAfter && this.pending === 0) {
      this.retryAfter = false;
      if (this.started && this.enabled && !this.sounding) await this.sound();
    }
  }

  private async checkSound(): Promise<void> {
    try {
      await (await this.playerToUse()).check();
      this.setRefused(false);
    } catch {
      // still refused, or no sound to check: the banner stays
    }
  }

  private setRefused(refused: boolean): void {
    if (this.store.getState().refused !== refused) this.store.setState({ refused }, true);
  }

  private async playerToUse(): Promise<AlarmPlayer> {
    if (this.player !== null) return this.player;
    // two quick starts share one player
    this.making ??= this.audio.createPlayer();
    try {
      this.player = await this.making;
      return this.player;
    } finally {
      this.making = null;
    }
  }

  private buzz(): void {
    try {
      this.haptics.vibrate();
    } catch {
      // vibration is best effort; the timer must keep running
    }
  }

  private cancelVibration(): void {
    if (this.vibration !== null) clearInterval(this.vibration);
    this.vibration = null;
  }
}

/** What the phone holds for the app's notifications; `problems` says what to fix. */
export class SoundCheck {
  readonly notificationsOn: boolean;
  /** 0 none .. 5 maximum; null when the channel does not exist */
  readonly channelImportance: number | null;
  readonly channelSound: boolean;

  constructor(fields: {
    notificationsOn: boolean;
    channelImportance: number | null;
    channelSound: boolean;
  }) {
    this.notificationsOn = fields.notificationsOn;
    this.channelImportance = fields.channelImportance;
    this.channelSound = fields.channelSound;
    Object.freeze(this);
  }

  /** The texts to show, empty when all is well. */
  get problems(): string[] {
    if (!this.notificationsOn) {
      return [
        'الإشعارات مسكّرة لهذا التطبيق — افتح إعدادات الهاتف ← التطبيقات ← تجهيز الطلبات ← الإشعارات وشغّلها',
      ];
    }
    const found: string[] = [];
    if (this.channelImportance === null) {
      found.push('قناة «الطلبات الجديدة» بعدها ما انخلقت — سكّر التطبيق وافتحه مرة ثانية');
    }
    if ((this.channelImportance !== null && this.channelImportance < 4) || !this.channelSound) {
      found.push(
        'صوت «الطلبات الجديدة» مطفّي أو واطي — افتح إعدادات الإشعارات ← الطلبات الجديدة وخلّيها «صوت وتنبيه منبثق»',
      );
    }
    return found;
  }
}

const CHANNEL_ID = 'store_orders';
// the channel of earlier versions of the app
const OLD_CHANNEL_ID = 'new_orders';
const DIGITS = /^[0-9]+$/;

/** Loud, insistent system notifications for new orders while the app is in the back. */
export class LocalOrderNotifier {
  static readonly channel: NotificationChannelSpec = Object.freeze({
    id: CHANNEL_ID,
    name: 'الطلبات الجديدة',
    description: 'جرس المحل لما يوصل طلب جديد',
    importance: 5,
    sound: 'new_order',
    vibrationPattern: [0, 600, 300, 600, 300, 600],
    showBadge: true,
    lights: false,
    alarmUsage: true,
  });

  // every order notification: on the channel above, insistent, in the alarm category
  private static readonly _details = Object.freeze({
    channelId: CHANNEL_ID,
    insistent: true,
    alarmCategory: true,
  });

  /** Initialisation succeeded; nothing is shown otherwise. */
  ready = false;
  /** Called with the order id when an order's notification is tapped. */
  private tapHook: ((orderId: number) => void) | null = null;
  /** the tap that launched the app comes during init, before anyone listens */
  private earlyTap: number | null = null;

  get onTap(): ((orderId: number) => void) | null {
    return this.tapHook;
  }

  set onTap(hook: ((orderId: number) => void) | null) {
    this.tapHook = hook;
    const early = this.earlyTap;
    if (hook && early !== null) {
      this.earlyTap = null;
      hook(early);
    }
  }

  constructor(private readonly service: LocalNotifications) {}

  /** Never fails; a failure leaves the notifier unready for the rest of the run. */
  async init(): Promise<void> {
    try {
      await this.service.initialize({
        defaultIcon: '@mipmap/ic_launcher',
        onTap: (payload) => this._tapped(payload),
      });
      await this.service.requestPermission();
      await this.service.createChannel(LocalOrderNotifier.channel);
      await this.service.deleteChannel(OLD_CHANNEL_ID);
      this.ready = true;
    } catch (e) {
      log(`local notifications unavailable (${String(e)})`);
    }
  }

  private _tapped(payload: string): void {
    // only a plain decimal id opens an order; the test ring's notification carries none
    const orderId = DIGITS.test(payload) ? Number(payload) : NaN;
    if (!Number.isSafeInteger(orderId)) {
      if (payload !== '')
        log(
          `notifications: a tapped notification has no whole-number order id (${JSON.stringify(payload)})`,
        );
      return;
    }
    if (this.tapHook) this.tapHook(orderId);
    else this.earlyTap = orderId;
  }

  /** Posts a notification; does nothing when not ready, and ignores failures. */
  async showText(
    id: number,
    title: string,
    body: string,
    options: { payload?: string | null } = {},
  ): Promise<void> {
    if (!this.ready) return;
    try {
      await this.service.show({
        id,
        title,
        body,
        payload: options.payload ?? null,
        ...LocalOrderNotifier._details,
      });
    } catch {
      // a notification that cannot be posted must not stop the bell or the polling
    }
  }

  /** Removes the notification; failures are ignored. */
  async cancel(id: number): Promise<void> {
    try {
      await this.service.cancel(id);
    } catch {
      // nothing to remove, or no service: either way nothing is shown
    }
  }

  titleFor(order: AppOrder): string {
    return `طلب جديد ${orderNo(order.number)} — ${Money.iqd(order.goodsTotalIqd)}`;
  }

  bodyFor(order: AppOrder): string {
    // the notification's own wording: the count in digits, "مادة" for exactly one line
    const lines = order.items.length;
    const unit = lines === 1 ? 'مادة' : 'مواد';
    return `${order.customerArea ?? 'زبون'} · ${String(lines)} ${unit} — افتحه واقبله`;
  }

  /** Will the phone let an order notification be heard? */
  async check(): Promise<SoundCheck> {
    if (!this.service.hasChannels) {
      return new SoundCheck({ notificationsOn: true, channelImportance: 5, channelSound: true });
    }
    try {
      const settings = await this.service.settings();
      const channel = settings.channels?.find((c) => c.id === CHANNEL_ID) ?? null;
      return new SoundCheck({
        notificationsOn: settings.enabled ?? true,
        channelImportance: channel?.importance ?? null,
        channelSound: channel?.sound ?? false,
      });
    } catch {
      return new SoundCheck({
        notificationsOn: true,
        channelImportance: null,
        channelSound: false,
      });
    }
  }
}

/** The settings screen's way to the sound check and the test ring; main() fills both. */
export class SoundTools {
  check: (() => Promise<SoundCheck>) | null = null;
  ringTest: (() => Promise<void>) | null = null;
}

/** The one bell; start-up replaces it with the bell the ringer rings. */
export const alarmProvider = holder<SoundAlarm>('alarmProvider', (c) => {
  const devices = c.read(devicesProvider);
  return new SoundAlarm(devices.alarmAudio, devices.haptics);
});

export const soundToolsProvider = holder<SoundTools>('soundToolsProvider', () => new SoundTools());
