// Push messages: the device token registered with the store server, messages that refresh the
// orders in front, and tapped notifications that open their order.
import { createStore } from 'zustand/vanilla';

import { _in } from '../api/json_rules';
import { StoreApiException } from '../api/request_frame';
import type { StoreApi } from '../api/store_api';
import { holder, type Observable } from '../container';
import { log } from '../log';
import type { PushMessage, PushMessaging, PushSubscription } from '../platform/ports';

export type PushStatus =
  | 'noFirebase'
  | 'denied'
  | 'serverMissing'
  | 'failed'
  | 'off'
  | 'registered';

export const pushStatusText: Readonly<Record<PushStatus, string>> = Object.freeze({
  noFirebase: 'الإشعارات غير مفعّلة بهذه النسخة — الطلبات تتحدث كل 15 ثانية والتطبيق مفتوح',
  denied: 'الإشعارات مسكّرة من إعدادات الهاتف',
  serverMissing: 'السيرفر بعده ما يدعم إشعارات المحلات',
  failed: 'ما گدرنا نسجّل الهاتف للإشعارات — نحاول بالفتحة الجاية',
  off: 'الإشعارات طفّيتها أنت',
  registered: 'الإشعارات شغّالة',
});

/** The status shown in settings; not stored, so every app start begins at `noFirebase`. */
export class PushStatusNotifier implements Observable<PushStatus> {
  readonly store = createStore<PushStatus>(() => 'noFirebase');

  get state(): PushStatus {
    return this.store.getState();
  }

  set(status: PushStatus): void {
    this.store.setState(status, true);
  }
}

export const pushStatusProvider = holder('pushStatusProvider', () => new PushStatusNotifier());

/** The settings switch's way to push; main() fills `apply` when push exists. */
export class PushToggle {
  apply: ((on: boolean) => Promise<void>) | null = null;
}

export const pushToggleProvider = holder('pushToggleProvider', () => new PushToggle());

/** Messages that arrive while the app is not in front need nothing from the app. */
export async function _background(_message: PushMessage): Promise<void> {}

/** Starts the push service; false (and a log line) when this build or platform has none. */
export async function initFirebase(push: PushMessaging): Promise<boolean> {
  try {
    await push.initialize();
  } catch (e) {
    log(`push messaging unavailable (${String(e)}) — polling only`);
    return false;
  }
  push.setBackgroundHandler(_background);
  return true;
}

/** The order id of a push message: its "order_id" as a whole number, or null. */
export function orderIdOf(message: PushMessage): number | null {
  const value = message.data.order_id;
  if (value === null || value === undefined) return null;
  return _in(typeof value === 'string' ? value : String(value));
}

function describeId(message: PushMessage): string {
  const value = message.data.order_id;
  return value === undefined ? 'none' : JSON.stringify(value);
}

export class StorePush {
  private token: string | null = null;
  private refresh: PushSubscription | null = null;

  constructor(
    private readonly status: PushStatusNotifier,
    private readonly push: PushMessaging,
  ) {}

  /** Permission, token, registration; failures of permission or token reach the caller. */
  async register(api: StoreApi): Promise<void> {
    const permission = await this.push.requestPermission();
    if (permission === 'denied') {
      this.status.set('denied');
      return;
    }
    const token = await this.push.getToken();
    if (token === null) {
      this.status.set('failed');
      return;
    }
    this.token = token;
    await this._send(api, token);
    if (this.refresh === null) {
      this.refresh = this.push.onTokenRefresh((next) => {
        this.token = next;
        this._send(api, next).catch((e: unknown) =>
          log(`push: sending a new token failed (${String(e)})`),
        );
      });
    }
  }

  private async _send(api: StoreApi, token: string): Promise<void> {
    try {
      await api.registerDevice(token);
      this.status.set('registered');
    } catch (e) {
      if (!(e instanceof StoreApiException)) throw e;
      this.status.set(e.status === 404 ? 'serverMissing' : 'failed');
    }
  }

  /** Forgets the device with the server (best effort) and locally. */
  async unregister(api: StoreApi, options: { off?: boolean } = {}): Promise<void> {
    const token = this.token ?? (await this.push.getToken());
    if (token !== null) {
      try {
        await api.unregisterDevice(token);
      } catch {
        // the server may keep it; the phone forgets it all the same
      }
    }
    const refresh = this.refresh;
    this.refresh = null;
    this.token = null;
    if (refresh) await refresh.cancel();
    if (options.off === true) this.status.set('off');
  }

  /** Every message that arrives while the app is in front, for the life of the app. */
  onForegroundMessage(callback: (message: PushMessage) => void): void {
    this.push.onMessage(callback);
  }

  /** Tapped notifications, in the back and the one that launched the app, by order id. */
  onOpened(onOrder: (orderId: number) => void): void {
    const open = (message: PushMessage | null) => {
      if (message === null) return;
      const id = orderIdOf(message);
      if (id !== null) onOrder(id);
      else log(`push: a tapped message has no whole-number order id (${describeId(message)})`);
    };
    this.push.onOpened(open);
    this.push
      .initialMessage()
      .then(open)
      .catch((e: unknown) => log(`push: the launching message could not be read (${String(e)})`));
  }
}
