// Decides from every fresh list of open orders which orders are new and unseen, and whether the
// bell rings now (in the front) or a notification goes out (in the back; in a browser's hidden
// tab the bell rings as well).

import { createStore } from 'zustand/vanilla';

import type { AppOrder } from '../api/order_records';
import type { Observable } from '../container';
import type { LocalOrderNotifier, SoundAlarm } from './alarm';

/** What views may watch of the ringer: which orders somebody has seen. */
export interface RingerSeen {
  readonly acknowledged: ReadonlySet<number>;
}

export class NewOrderRinger implements Observable<RingerSeen> {
  /** A copy of `acknowledged` for views (the waiting-orders banner); the rules never read it. */
  readonly store = createStore<RingerSeen>(() => ({ acknowledged: new Set<number>() }));
  /** orders somebody has seen: opened, acted on, or tapped in a notification */
  private readonly acknowledged = new Set<number>();
  /** new orders already announced once, by a notification or while in the front */
  private readonly notified = new Set<number>();
  /** the "placed" orders of the last list that nobody has seen */
  private ringing = new Set<number>();
  private foreground = true;
  private _playing = false;

  constructor(
    private readonly alarm: SoundAlarm,
    private readonly notifier: LocalOrderNotifier,
    /** the bell is heard in the back too: it rings there as well as the notification */
    private readonly ringsInBack = false,
  ) {}

  /** The ringer has started the alarm and not stopped it (the test ring reads it). */
  get playing(): boolean {
    return this._playing;
  }

  /** Called after every successful fetch of the open orders. */
  async onOrders(orders: readonly AppOrder[]): Promise<void> {
    const placed = new Map<number, AppOrder>();
    for (const order of orders) if (order.status === 'placed') placed.set(order.id, order);
    this.ringing = new Set([...placed.keys()].filter((id) => !this.acknowledged.has(id)));
    const fresh = [...this.ringing].filter((id) => !this.notified.has(id));
    for (const id of fresh) this.notified.add(id);
    // in the front the bell announces them; they never get a notification later
    if (!this.foreground) {
      for (const id of fresh) {
        const order = placed.get(id);
        if (!order) continue;
        await this.notifier.showText(
          id,
          this.notifier.titleFor(order),
          this.notifier.bodyFor(order),
          {
            payload: String(id),
          },
        );
      }
    }
    await this._sync();
  }

  /** The order has been seen. */
  async acknowledge(orderId: number): Promise<void> {
    this.acknowledged.add(orderId);
    this.ringing.delete(orderId);
    this.publishSeen();
    await this._sync();
  }

  /** true when the app is resumed, false for every other lifecycle state. */
  async setForeground(value: boolean): Promise<void> {
    this.foreground = value;
    await this._sync();
  }

  /** Forgets every order (sign-out) and stops a ringing bell. */
  async reset(): Promise<void> {
    this.acknowledged.clear();
    this.notified.clear();
    this.ringing = new Set();
    this.publishSeen();
    await this._sync();
  }

  private publishSeen(): void {
    this.store.setState({ acknowledged: new Set(this.acknowledged) }, true);
  }

  private async _sync(): Promise<void> {
    const shouldRing = (this.foreground || this.ringsInBack) && this.ringing.size > 0;
    // the flag is set before waiting, so interleaved runs never start or stop twice
    if (shouldRing && !this._playing) {
      this._playing = true;
      await this.alarm.start();
    } else if (shouldRing) {
      // a sound that was refused is tried again at each list
      await this.alarm.resume();
    } else if (!shouldRing && this._playing) {
      this._playing = false;
      await this.alarm.stop();
    }
  }
}

export const TEST_RING_ID = 2147480000;
const TEST_RING_MS = 4000;

/** The settings screen's test: the bell and a sample notification for 4 seconds. */
export function makeTestRing(parts: {
  alarm: SoundAlarm;
  notifier: LocalOrderNotifier;
  ringer: NewOrderRinger;
}): () => Promise<void> {
  const { alarm, notifier, ringer } = parts;
  return async () => {
    await alarm.start();
    await notifier.showText(TEST_RING_ID, 'تجربة الجرس', 'هيچ يرن الطلب الجديد');
    await new Promise<void>((resolve) => setTimeout(resolve, TEST_RING_MS));
    await notifier.cancel(TEST_RING_ID);
    // a real new order rings on
    if (!ringer.playing) await alarm.stop();
  };
}
