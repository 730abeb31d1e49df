// Eight simulated hours of order polling on the real controller, ringer, alarm and notifier over
// the device fakes, against an in-process server. Measures heap growth, timers left after
// stopPolling, and how soon the alarm starts after the server's answer.
//
// Run alone: node --import tsx --expose-gc bench/polling_soak.ts
import { setImmediate as realSetImmediate } from 'node:timers';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { AppOrder } from '../src/api/order_records';
import { setLogSink } from '../src/log';
import { LocalOrderNotifier, SoundAlarm } from '../src/orders/alarm';
import { NewOrderRinger } from '../src/orders/new_order_ringer';
import { OrdersController, type OrdersApi } from '../src/orders/orders_controller';
import { FakeAlarmAudio, FakeHaptics, FakeNotifications } from '../src/platform/fakes';
import type { AlarmPlayer } from '../src/platform/ports';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const POLL_MS = 15 * SECOND;
const SOAK_MS = 8 * HOUR;
/**
 * The heap baseline is taken at the end of this hour. It must be a multiple of POLL_MS, because
 * the soak loop compares its step time for equality: here the 240th step of 15 s.
 */
const WARM_UP_MS = 1 * HOUR;
/**
 * Two minutes, so with a poll every 15 s about one poll in eight finds a new order.
 */
const NEW_ORDER_EVERY_MS = HOUR / 30;
/**
 * A cap on the server's own history, so that delivered orders do not pile up and count as heap
 * growth.
 */
const FINISHED_KEPT = 40;
// hours (0-based) spent in the back, where orders are notified instead of rung
const BACKGROUND_HOURS = new Set([2, 5]);

export interface SoakFigures {
  /**
   * From the end of the warm-up to after the sign-out, both read after forced collections;
   * negative if the heap shrank.
   */
  heapGrowthMb: number;
  timersAfterStop: number;
  /**
   * Real milliseconds, not virtual ones.
   */
  alarmLatencyMs: { median: number; max: number };
}

// ---------------------------------------------------------------------------------------------
// A small virtual clock: the app's setTimeout/setInterval run on it, promises settle between
// timers through the real event loop.

interface VirtualTimer {
  id: number;
  at: number;
  /**
   * The repeat interval in ms; null marks a one-shot timer.
   */
  every: number | null;
  run: () => void;
}

/**
 * Time moves only inside `advance`, so hours of polling pass as fast as the callbacks run. Code
 * that sets timers must do so between `install` and `uninstall` to land here.
 */
class VirtualClock {
  now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, VirtualTimer>();
  private saved: Pick<
    typeof globalThis,
    'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'
  > | null = null;

  /**
   * Counts one-shots not yet run and intervals not yet cleared.
   */
  get pending(): number {
    return this.timers.size;
  }

  install(): void {
    this.saved = {
      setTimeout: globalThis.setTimeout,
      clearTimeout: globalThis.clearTimeout,
      setInterval: globalThis.setInterval,
      clearInterval: globalThis.clearInterval,
    };
    // A missing or negative delay counts as 0. An interval repeats after at least 1 ms, since a
    // step of 0 would keep it due at the same instant and `advance` would never end.
    const add = (run: () => void, ms: number | undefined, every: boolean) => {
      const id = this.nextId++;
      const delay = Math.max(0, ms ?? 0);
      this.timers.set(id, {
        id,
        at: this.now + delay,
        every: every ? Math.max(1, delay) : null,
        run,
      });
      return id;
    };
    const remove = (id: unknown) => {
      if (typeof id === 'number') this.timers.delete(id);
    };
    Object.assign(globalThis, {
      setTimeout: (fn: () => void, ms?: number) => add(fn, ms, false),
      setInterval: (fn: () => void, ms?: number) => add(fn, ms, true),
      clearTimeout: remove,
      clearInterval: remove,
    });
  }

  uninstall(): void {
    if (this.saved) Object.assign(globalThis, this.saved);
    this.saved = null;
  }

  /** Runs every timer due up to now + ms, in time order, settling promises after each. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms;
    // The search starts afresh after each callback, because a callback may add or clear timers.
    // One added at 10 s with a delay of 2 s still runs in this call if the target is 15 s.
    for (;;) {
      let next: VirtualTimer | null = null;
      for (const t of this.timers.values()) {
        // The strict comparison lets the timer created first win when two are due at the same
        // moment, as a Map iterates in insertion order.
        if (t.at <= target && (next === null || t.at < next.at)) next = t;
      }
      if (next === null) break;
      this.now = next.at;
      // Removed or moved on before it runs, so that a callback can clear its own interval and is
      // not found due again at the old time.
      if (next.every === null) this.timers.delete(next.id);
      else next.at += next.every;
      next.run();
      await settle();
    }
    this.now = target;
    await settle();
  }
}

/**
 * Node empties the promise queue before it runs an immediate, so chains of already resolved
 * promises finish here. `install` leaves setImmediate alone, so this still uses the real event
 * loop.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

// ---------------------------------------------------------------------------------------------
// The store server: 30 new orders an hour; an accepted order is prepared, handed over and
// delivered over 20 minutes, then joins the finished ones.

interface ServerOrder {
  id: number;
  placedAt: number;
  acceptedAt: number | null;
}

/**
 * Orders move on only when a poll asks: `appOrders` first catches up with the virtual clock, then
 * answers from the open or the finished list.
 */
class SoakServer implements OrdersApi {
  private nextId = 1;
  private lastPlaced = 0;
  private readonly open = new Map<number, ServerOrder>();
  private finished: ServerOrder[] = [];
  /** performance.now() of the last answer; null once something else than an answer moved on */
  lastAnswerAt: number | null = null;

  constructor(private readonly clock: VirtualClock) {}

  appOrders(options: { status?: string | null; recent?: boolean } = {}): Promise<AppOrder[]> {
    // Whichever status is asked for, the finished orders are returned; without one, the open
    // orders. `recent` has no effect.
    this.advanceTo(this.clock.now);
    const rows = options.status ? this.finished : [...this.open.values()];
    const orders = rows.map((o) => AppOrder.fromJson(this.json(o)));
    // Taken after the records are built, so the alarm's latency leaves out the cost of making the
    // answer.
    this.lastAnswerAt = performance.now();
    return Promise.resolve(orders);
  }

  accept(id: number): AppOrder | null {
    const o = this.open.get(id);
    // An unknown id or a second accept gives null and leaves the first acceptance time as it was.
    if (!o || o.acceptedAt !== null) return null;
    o.acceptedAt = this.clock.now;
    return AppOrder.fromJson(this.json(o));
  }

  private advanceTo(now: number): void {
    // Places every order due since the last call. After a jump from 0 to 5 minutes, ids 1 and 2
    // are placed at minutes 2 and 4, and the next is due at minute 6.
    while (this.lastPlaced + NEW_ORDER_EVERY_MS <= now) {
      this.lastPlaced += NEW_ORDER_EVERY_MS;
      const id = this.nextId++;
      this.open.set(id, { id, placedAt: this.lastPlaced, acceptedAt: null });
    }
    for (const o of [...this.open.values()]) {
      if (this.status(o) === 'delivered') {
        this.open.delete(o.id);
        this.finished = [o, ...this.finished].slice(0, FINISHED_KEPT);
      }
    }
  }

  /**
   * Worked out from the time since acceptance and never stored: 12 minutes after it an order is
   * `picked_up`, at exactly 20 it is `delivered`. An order nobody accepts stays `placed`.
   */
  private status(o: ServerOrder): string {
    if (o.acceptedAt === null) return 'placed';
    const since = this.clock.now - o.acceptedAt;
    if (since < 5 * MINUTE) return 'preparing';
    if (since < 10 * MINUTE) return 'ready';
    if (since < 15 * MINUTE) return 'picked_up';
    if (since < 20 * MINUTE) return 'arrived';
    return 'delivered';
  }

  private json(o: ServerOrder): Record<string, unknown> {
    // The contents follow from the id, so every poll repeats them and runs are alike. Id 6 has 3
    // items, no area, goods of 4500 and a total of 6750.
    const status = this.status(o);
    return {
      id: o.id,
      number: 1000 + o.id,
      status,
      status_label: status,
      delivery: o.acceptedAt === null ? null : 'nabrik',
      customer: { name: 'زبون', area: o.id % 3 === 0 ? null : 'الكرادة', landmark: null },
      notes: null,
      items: Array.from({ length: 1 + (o.id % 4) }, (_, i) => ({
        id: o.id * 10 + i,
        product_id: 500 + i,
        name: 'مادة',
        unit_label: 'قطعة',
        qty: 1 + i,
        pick_status: 'pending',
        unit_price_iqd: 1500,
        image_url: null,
      })),
      goods_total_iqd: 1500 * (1 + (o.id % 4)),
      delivery_fee_iqd: 2000,
      service_fee_iqd: 250,
      total_iqd: 1500 * (1 + (o.id % 4)) + 2250,
      commission_iqd: 150,
      courier: o.acceptedAt === null ? null : { id: 9, name: 'مندوب', phone: null },
      pay_store_iqd: null,
      slip_code: `S${o.id}`,
      placed_at: new Date(Date.UTC(2026, 2, 5) + o.placedAt).toISOString(),
    };
  }
}

// ---------------------------------------------------------------------------------------------

function collector(): () => void {
  const exposed = globalThis.gc;
  if (typeof exposed === 'function') {
    return () => {
      void exposed();
    };
  }
  // Without the command-line flag, gc is switched on at run time. The flag affects only contexts
  // created afterwards, hence the fetch from a new one.
  v8.setFlagsFromString('--expose_gc');
  return vm.runInNewContext('gc') as () => void;
}

async function heapAfterGc(gc: () => void): Promise<number> {
  // Repeated with a turn of the event loop between, so that what pending callbacks release after
  // one collection is taken by the next.
  for (let i = 0; i < 3; i++) {
    gc();
    await settle();
  }
  return process.memoryUsage().heapUsed;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function pollingSoak(): Promise<SoakFigures> {
  const gc = collector();
  const clock = new VirtualClock();
  const previousSink = setLogSink(() => undefined);
  clock.install();
  try {
    const server = new SoakServer(clock);
    const latencies: number[] = [];
    const audio = new FakeAlarmAudio();
    const makePlayer = audio.createPlayer.bind(audio);
    // the moment the alarm's player is asked to play, against the server's last answer
    audio.createPlayer = async (): Promise<AlarmPlayer> => {
      const player = await makePlayer();
      const play = player.playLooping.bind(player);
      // The clock is read before the real call, so the player's own work is not counted.
      player.playLooping = () => {
        // only rings that an answer started; a return to the front rings without one
        if (server.lastAnswerAt !== null) latencies.push(performance.now() - server.lastAnswerAt);
        return play();
      };
      return player;
    };
    const service = new FakeNotifications();
    const notifier = new LocalOrderNotifier(service);
    await notifier.init();
    const alarm = new SoundAlarm(audio, new FakeHaptics());
    const ringer = new NewOrderRinger(alarm, notifier);
    const controller = new OrdersController({ api: () => server, ringer: () => ringer });

    // a user who opens each new order on the tick after it shows, and accepts it
    const seenAt = new Map<number, number>();
    // An order first seen at 120 s is only noted; at 135 s it is acknowledged and accepted, and
    // the result applied without waiting for a poll. In the back nothing is opened, so orders wait
    // there until the return. Deleting from `seenAt` keeps the map from growing over the soak.
    const actAsUser = async (foreground: boolean) => {
      if (!foreground) return;
      for (const o of controller.state.open ?? []) {
        if (o.status !== 'placed') continue;
        const first = seenAt.get(o.id);
        if (first === undefined) {
          seenAt.set(o.id, clock.now);
        } else if (clock.now - first >= POLL_MS) {
          seenAt.delete(o.id);
          await ringer.acknowledge(o.id);
          const accepted = server.accept(o.id);
          if (accepted) controller.apply(accepted);
        }
      }
    };

    controller.startPolling();
    await settle();
    let foreground = true;
    let warmHeap = 0;
    for (let t = 0; t < SOAK_MS; t += POLL_MS) {
      const wantFront = !BACKGROUND_HOURS.has(Math.floor(t / HOUR));
      if (wantFront !== foreground) {
        foreground = wantFront;
        server.lastAnswerAt = null;
        await ringer.setForeground(foreground);
      }
      await clock.advance(POLL_MS);
      await actAsUser(foreground);
      if (t + POLL_MS === WARM_UP_MS) warmHeap = await heapAfterGc(gc);
      // what the fake device keeps for inspection is not the app's memory
      service.shown.length = 0;
      service.cancelled.length = 0;
    }
    // what a sign-out does: polling stops and the ringer forgets (stopping a ringing bell)
    controller.stopPolling();
    await ringer.reset();
    // Read after the ringer's reset has finished and before the clock is uninstalled, so any timer
    // either of them left behind is counted.
    const timersAfterStop = clock.pending;
    const endHeap = await heapAfterGc(gc);
    return {
      heapGrowthMb: Math.round(((endHeap - warmHeap) / (1024 * 1024)) * 100) / 100,
      timersAfterStop,
      alarmLatencyMs: {
        median: Math.round(median(latencies) * 1000) / 1000,
        max: Math.round(Math.max(0, ...latencies) * 1000) / 1000,
      },
    };
  } finally {
    // Runs after a failure too, so benchmarks that follow in the same process get the real timers
    // and log sink back.
    clock.uninstall();
    setLogSink(previousSink);
  }
}

// Holds only when this script is the one started; bench/run.ts imports the module and calls
// `pollingSoak` itself.
if (/polling_soak\.ts$/.test(process.argv[1] ?? '')) {
  pollingSoak().then(
    (figures) => {
      console.log(JSON.stringify(figures, null, 2));
      const ok =
        figures.heapGrowthMb < 5 && figures.timersAfterStop === 0 && figures.alarmLatencyMs.max < 5;
      if (!ok) process.exitCode = 1;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
