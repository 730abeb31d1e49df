// The store's app orders as the whole app shows them: polled every 15 s, finished ones every
// fourth tick, single orders merged after actions, open lists handed to the ringer.

import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import type { AppOrder } from '../api/order_records';
import { StoreApiException } from '../api/request_frame';
import type { StoreApi } from '../api/store_api';
import { pollMs } from '../config';
import { devicesProvider, holder, type Observable } from '../container';
import { log } from '../log';
import type { PollClock } from '../platform/ports';
import { storeApiProvider } from '../session/session';
import type { NewOrderRinger } from './new_order_ringer';
import { keepSame } from './same_orders';

const DONE_EVERY_TICKS = 4;
const FINISHED_STATUSES = 'delivered,failed,cancelled';
const OPEN_STATUSES: ReadonlySet<string> = new Set([
  'placed',
  'preparing',
  'ready',
  'picked_up',
  'arrived',
]);

type OrderList = readonly AppOrder[];

const plainClock: PollClock = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export class OrdersState {
  static readonly initial = new OrdersState({
    open: null,
    done: null,
    error: null,
    loading: false,
  });

  /** the open orders as last fetched; null until the first successful fetch */
  readonly open: OrderList | null;
  /** the recently finished orders as last fetched; null until first fetched */
  readonly done: OrderList | null;
  /** the message of the last failed fetch */
  readonly error: string | null;
  readonly loading: boolean;

  constructor(fields: {
    open: OrderList | null;
    done: OrderList | null;
    error: string | null;
    loading: boolean;
  }) {
    this.open = fields.open;
    this.done = fields.done;
    this.error = fields.error;
    this.loading = fields.loading;
    Object.freeze(this);
  }

  /** Omitted fields are kept; `clearError` clears the error whatever else is given. */
  copyWith(changes: {
    open?: OrderList | null;
    done?: OrderList | null;
    error?: string | null;
    loading?: boolean;
    clearError?: boolean;
  }): OrdersState {
    return new OrdersState({
      open: changes.open !== undefined ? changes.open : this.open,
      done: changes.done !== undefined ? changes.done : this.done,
      error: changes.clearError ? null : changes.error !== undefined ? changes.error : this.error,
      loading: changes.loading ?? this.loading,
    });
  }

  /** The open orders followed by the finished ones. */
  get all(): AppOrder[] {
    return allOrders(this.open, this.done);
  }
}

/**
 * The open orders followed by the finished ones (a new list: callers memoise on the two). An
 * order that finished between the two reads is in both: it is listed once, as the open list,
 * read on every tick, has it.
 */
export function allOrders(open: OrderList | null, done: OrderList | null): AppOrder[] {
  const openIds = new Set((open ?? []).map((o) => o.id));
  return [...(open ?? []), ...(done ?? []).filter((o) => !openIds.has(o.id))];
}

/** What the controller needs of the store server. */
export type OrdersApi = Pick<StoreApi, 'appOrders'>;
/** What the controller needs of the ringer. */
export type OrdersRinger = Pick<NewOrderRinger, 'onOrders' | 'acknowledge'>;

export class OrdersController implements Observable<OrdersState> {
  readonly store: ZustandStore<OrdersState> = createStore<OrdersState>(() => OrdersState.initial);
  private readonly api: () => OrdersApi;
  private readonly ringer: () => OrdersRinger;
  private readonly clock: () => PollClock;
  private stopClock: (() => void) | null = null;
  private ticks = 0;
  private disposed = false;
  // moves on at every stopPolling: a refresh begun before a session ended must not ring after it
  private epoch = 0;

  /** Each is read at its use, so the controller can exist before the ringer is wired. */
  constructor(deps: {
    api: () => OrdersApi;
    ringer: () => OrdersRinger;
    /** plain timers when not given */
    clock?: () => PollClock;
  }) {
    this.api = deps.api;
    this.ringer = deps.ringer;
    this.clock = deps.clock ?? (() => plainClock);
  }

  get state(): OrdersState {
    return this.store.getState();
  }

  private publish(state: OrdersState): void {
    this.store.setState(state, true);
  }

  /**
   * Fetches and publishes the lists, then hands the open ones to the ringer. A server failure
   * keeps the lists and sets `error`; any other failure reaches the caller.
   */
  async refresh({ withDone = false }: { withDone?: boolean } = {}): Promise<void> {
    this.publish(this.state.copyWith({ loading: true }));
    const epoch = this.epoch;
    const stale = () => this.disposed || epoch !== this.epoch;
    let open: OrderList;
    try {
      const api = this.api();
      open = await api.appOrders();
      // one request after the other, never both at once
      const done =
        withDone || this.state.done === null
          ? await api.appOrders({ status: FINISHED_STATUSES, recent: true })
          : null;
      if (stale()) return this.dropLate();
      // a poll that changed nothing hands the views the lists they already have
      open = keepSame(this.state.open, open);
      this.publish(
        this.state.copyWith({
          open,
          done: done === null ? this.state.done : keepSame(this.state.done, done),
          loading: false,
          clearError: true,
        }),
      );
    } catch (e) {
      if (!(e instanceof StoreApiException)) throw e;
      if (stale()) return this.dropLate();
      this.publish(this.state.copyWith({ error: e.message, loading: false }));
      return;
    }
    await this.ringer().onOrders(open);
  }

  startPolling(): void {
    if (this.stopClock !== null || this.disposed) return;
    this.inBackground(this.refresh({ withDone: true }));
    this.stopClock = this.clock().every(pollMs, () => {
      this.ticks++;
      this.inBackground(this.refresh({ withDone: this.ticks % DONE_EVERY_TICKS === 0 }));
    });
  }

  /** Stops the clock; refreshes still on their way are dropped when they arrive. */
  stopPolling(): void {
    this.stopClock?.();
    this.stopClock = null;
    this.epoch++;
  }

  /** Merges one order that a server action returned. */
  apply(order: AppOrder): void {
    const open = (this.state.open ?? []).filter((o) => o.id !== order.id);
    const done = (this.state.done ?? []).filter((o) => o.id !== order.id);
    (OPEN_STATUSES.has(order.status) ? open : done).push(order);
    this.publish(this.state.copyWith({ open, done }));
    if (order.status !== 'placed') {
      this.ringer()
        .acknowledge(order.id)
        .catch((e: unknown) => log(`orders: acknowledge failed (${String(e)})`));
    }
  }

  private dropLate(): void {
    if (!this.disposed) this.publish(this.state.copyWith({ loading: false }));
  }

  /** Stops polling for good; answers that arrive later are dropped. */
  dispose(): void {
    this.disposed = true;
    this.stopPolling();
  }

  // nobody waits for a polled refresh: its failure is logged, never left unhandled
  private inBackground(run: Promise<void>): void {
    run.catch((e: unknown) => log(`orders: refresh failed (${String(e)})`));
  }
}

/** What the app's parts ask of the one ringer. */
export type AppRinger = Pick<
  NewOrderRinger,
  'onOrders' | 'acknowledge' | 'setForeground' | 'store'
>;

/** The one ringer that start-up builds; there is no usable default. */
export const ringerProvider = holder<AppRinger>('ringerProvider', () => {
  throw new Error('override ringerProvider');
});

export const ordersProvider = holder<OrdersController>(
  'ordersProvider',
  (c) =>
    new OrdersController({
      api: () => c.read(storeApiProvider),
      ringer: () => c.read(ringerProvider),
      // the browser's keeps its pace in a hidden tab
      clock: () => c.read(devicesProvider).pollClock,
    }),
);
