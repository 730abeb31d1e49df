/*
 * Drives the orders controller through a fake server and a recording ringer, and pins what its
 * state holds after each step. A refresh asks for the open orders, then for the finished ones if
 * they are wanted or still unknown, publishes the result and hands the open list to the ringer;
 * polling repeats this every 15 seconds. Server errors end up as a message in the state, while
 * other errors reach the caller or, on a poll, the log. Ticks come from fake timers or a given
 * clock, so a test decides when time passes.
 */
import { AppOrder } from '../api/order_records';
import { StoreApiException } from '../api/request_frame';
import { StoreApi } from '../api/store_api';
import { createContainer } from '../container';
import { fakeDevices } from '../platform/fakes';
import { captureLogs } from '../testing/log_capture';
import { testContainer } from '../testing/render';
import { flush, tick } from '../testing/timers';
import {
  OrdersController,
  OrdersState,
  ordersProvider,
  ringerProvider,
  type OrdersApi,
} from './orders_controller';
import { bucketOf, newestFirst } from './order_logic';
import { fakeRinger } from './order_test_fixtures';

const order = (id: number, status = 'placed') => AppOrder.fromJson({ id, status });
/**
 * A list not yet fetched stays null here, so an assertion can tell it from an empty one.
 */
const ids = (list: readonly AppOrder[] | null) => (list === null ? null : list.map((o) => o.id));
/**
 * The kind of failure the controller turns into state.error; a TypeError or plain Error takes the
 * other path and is rethrown or logged.
 */
const serverError = (message = 'السيرفر مشغول') =>
  new StoreApiException({ status: 503, code: 'BUSY', message });

type Kind = 'open' | 'done';
/**
 * One unanswered request. Entries stand in the order the requests were sent, so a test can answer
 * them in a different one.
 */
interface Pending {
  kind: Kind;
  resolve: (orders: AppOrder[]) => void;
  reject: (e: unknown) => void;
}

/** A server whose answers the test gives: at once from `answer`, or later through `pending`. */
class FakeOrdersApi implements OrdersApi {
  readonly calls: Kind[] = [];
  readonly pending: Pending[] = [];
  /**
   * While true, a request waits in pending and answer is not consulted. Turning it off does not
   * settle the requests already waiting.
   */
  hold = false;
  /**
   * Called anew for each request that is not held, so replacing it between two refreshes changes
   * the next answer. Returning an Error makes the request fail.
   */
  answer: (kind: Kind) => AppOrder[] | Error = (kind) =>
    kind === 'open' ? [order(1)] : [order(90, 'delivered')];

  /**
   * The presence of a status tells the two requests apart. The options are compared in full, so a
   * changed filter makes the request throw instead of quietly getting an answer.
   */
  appOrders(options: { status?: string | null; recent?: boolean } = {}): Promise<AppOrder[]> {
    const kind: Kind = options.status ? 'done' : 'open';
    if (kind === 'done')
      expect(options).toEqual({ status: 'delivered,failed,cancelled', recent: true });
    else expect(options).toEqual({});
    this.calls.push(kind);
    if (this.hold) {
      return new Promise((resolve, reject) => this.pending.push({ kind, resolve, reject }));
    }
    const result = this.answer(kind);
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}

function setup() {
  const api = new FakeOrdersApi();
  const ringer = {
    onOrders: jest.fn(async (_orders: readonly AppOrder[]) => undefined),
    acknowledge: jest.fn(async (_id: number) => undefined),
  };
  const controller = new OrdersController({ api: () => api, ringer: () => ringer });
  return { api, ringer, controller };
}

/**
 * Assertions compare this whole list, so a message from one test must not remain for the next.
 */
const logged = captureLogs();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OrdersState', () => {
  const a = [order(1)];
  const b = [order(2, 'delivered')];

  it('starts empty and not loading', () => {
    expect(OrdersState.initial).toMatchObject({
      open: null,
      done: null,
      error: null,
      loading: false,
    });
    expect(OrdersState.initial.all).toEqual([]);
  });

  it('copyWith keeps what is omitted and clearError wins', () => {
    const s = OrdersState.initial.copyWith({ open: a, error: 'x', loading: true });
    expect(s.copyWith({})).toMatchObject({ open: a, done: null, error: 'x', loading: true });
    expect(s.copyWith({ done: b, loading: false })).toMatchObject({ open: a, done: b, error: 'x' });
    // The flag beats a message given in the same call; without it an omitted error is kept, as the
    // copies above show.
    expect(s.copyWith({ error: 'y', clearError: true }).error).toBeNull();
    expect(s.copyWith({ error: 'y' }).error).toBe('y');
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('all is open then done, as a new list', () => {
    const s = OrdersState.initial.copyWith({ open: a, done: b });
    expect(ids(s.all)).toEqual([1, 2]);
    // The array is new on each read, so its identity says nothing about a change; open and done
    // are the lists to compare by reference.
    expect(s.all).not.toBe(s.all);
    expect(ids(OrdersState.initial.copyWith({ done: b }).all)).toEqual([2]);
  });

  // The open list is asked first. Order 7 is still preparing there, is delivered before the second
  // request and so comes back in both; the delivered record is the one left out.
  it('lists an order that finished between the two reads once, as the open list has it', () => {
    const preparing = order(7, 'preparing');
    const s = OrdersState.initial.copyWith({
      open: [preparing],
      done: [order(7, 'delivered'), b[0]],
    });
    expect(s.all).toEqual([preparing, b[0]]);
  });
});

describe('polling', () => {
  it('asks both lists at the start, only the open ones on ticks 1-3, both on tick 4', async () => {
    const { api, controller } = setup();
    controller.startPolling();
    await flush();
    expect(api.calls).toEqual(['open', 'done']);
    for (let t = 1; t <= 3; t++) {
      await tick(15_000);
      // Calls 0 and 1 belong to the start, 2 to 4 to ticks 1-3, and 5 and 6 to tick 4.
      expect(api.calls.slice(2)).toEqual(Array(t).fill('open'));
    }
    await tick(15_000);
    expect(api.calls.slice(5)).toEqual(['open', 'done']);
    // Ticks 5 to 8 in one step: three polls of the open list, then tick 8, a multiple of 4 again,
    // asks both.
    await tick(15_000 * 4);
    expect(api.calls.slice(7)).toEqual(['open', 'open', 'open', 'open', 'done']);
    controller.stopPolling();
  });

  it('a second startPolling does nothing', async () => {
    const { api, controller } = setup();
    controller.startPolling();
    controller.startPolling();
    await flush();
    expect(api.calls).toEqual(['open', 'done']);
    // With two intervals the next tick would send two requests instead of the one expected below.
    expect(jest.getTimerCount()).toBe(1);
    await tick(15_000);
    expect(api.calls).toEqual(['open', 'done', 'open']);
    controller.stopPolling();
  });

  it('stopPolling leaves no timer; starting again asks both lists and the tick count goes on', async () => {
    const { api, controller } = setup();
    controller.startPolling();
    await tick(15_000 * 3);
    controller.stopPolling();
    expect(jest.getTimerCount()).toBe(0);
    await tick(60_000);
    // Two requests at the start and one on each of three ticks; the minute after the stop adds
    // none.
    expect(api.calls).toHaveLength(5);

    controller.startPolling();
    await flush();
    expect(api.calls.slice(5)).toEqual(['open', 'done']);
    // the count did not restart: this is tick 4
    await tick(15_000);
    expect(api.calls.slice(7)).toEqual(['open', 'done']);
    controller.stopPolling();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failure that is no server error is logged on a tick and polling goes on', async () => {
    const { api, ringer, controller } = setup();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // A tick has no caller to catch a rejection, so one that polling let through would surface as
    // an unhandled rejection of the process.
    process.on('unhandledRejection', onUnhandled);
    try {
      controller.startPolling();
      await flush();
      api.answer = () => new TypeError('bad order list');
      await tick(15_000);
      expect(logged).toEqual(['orders: refresh failed (TypeError: bad order list)']);
      // nobody published a result: the lists stay and loading stays on
      expect(ids(controller.state.open)).toEqual([1]);
      expect(controller.state.loading).toBe(true);
      expect(controller.state.error).toBeNull();

      api.answer = (kind) => (kind === 'open' ? [order(2)] : []);
      await tick(15_000);
      expect(ids(controller.state.open)).toEqual([2]);
      expect(controller.state.loading).toBe(false);
      // Once for the first refresh and once for the recovery; the failed tick told the ringer
      // nothing.
      expect(ringer.onOrders).toHaveBeenCalledTimes(2);
      controller.stopPolling();

      // Node reports unhandled rejections after the pending microtasks have run, so the test waits
      // a moment on the real clock; a faked setTimeout would not fire by itself.
      jest.useRealTimers();
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the process, which outlives this test, so it is removed even when an
      // assertion throws.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('the failure of the first refresh is logged too', async () => {
    const { api, controller } = setup();
    api.answer = () => new Error('broken');
    controller.startPolling();
    await flush();
    expect(logged).toEqual(['orders: refresh failed (Error: broken)']);
    expect(jest.getTimerCount()).toBe(1);
    controller.stopPolling();
  });
});

describe('refresh', () => {
  it('publishes loading, then both lists, and hands the open ones to the ringer', async () => {
    const { api, ringer, controller } = setup();
    api.hold = true;
    const done = controller.refresh();
    expect(controller.state.loading).toBe(true);
    await flush();
    // one request after the other: the finished list waits for the open one
    expect(api.calls).toEqual(['open']);
    api.pending[0].resolve([order(1), order(2, 'ready')]);
    await flush();
    expect(api.calls).toEqual(['open', 'done']);
    // The open list has already been answered here, yet it waits for the finished one: both are
    // published together.
    expect(ringer.onOrders).not.toHaveBeenCalled();
    api.pending[1].resolve([order(90, 'delivered')]);
    await done;
    expect(controller.state).toMatchObject({ error: null, loading: false });
    expect(ids(controller.state.open)).toEqual([1, 2]);
    expect(ids(controller.state.done)).toEqual([90]);
    expect(ids(ringer.onOrders.mock.calls[0][0])).toEqual([1, 2]);
  });

  it('keeps the finished list when it is not asked for', async () => {
    const { api, controller } = setup();
    await controller.refresh({ withDone: true });
    api.answer = (kind) => (kind === 'open' ? [order(3)] : [order(91, 'failed')]);
    await controller.refresh();
    expect(api.calls).toEqual(['open', 'done', 'open']);
    // The server would now answer 91, but without withDone the finished list is not asked for, so
    // 90 stays.
    expect(ids(controller.state.done)).toEqual([90]);
    await controller.refresh({ withDone: true });
    expect(ids(controller.state.done)).toEqual([91]);
  });

  it('asks the finished list while it is still unknown', async () => {
    const { api, controller } = setup();
    api.answer = (kind) => (kind === 'open' ? [order(1)] : serverError());
    await controller.refresh({ withDone: true });
    // The failed read leaves null, not an empty list, and null is what makes the next plain
    // refresh ask again.
    expect(controller.state.done).toBeNull();
    api.answer = (kind) => (kind === 'open' ? [order(1)] : [order(90, 'delivered')]);
    await controller.refresh();
    expect(api.calls).toEqual(['open', 'done', 'open', 'done']);
    expect(ids(controller.state.done)).toEqual([90]);
  });

  it('a server failure keeps the lists and shows its message; the next success clears it', async () => {
    const { api, ringer, controller } = setup();
    await controller.refresh();
    api.answer = () => serverError('ماكو اتصال');
    await expect(controller.refresh({ withDone: true })).resolves.toBeUndefined();
    expect(controller.state).toMatchObject({ error: 'ماكو اتصال', loading: false });
    expect(ids(controller.state.open)).toEqual([1]);
    expect(ids(controller.state.done)).toEqual([90]);
    // The failed refresh hands the ringer nothing, although the old open list stays in the state.
    expect(ringer.onOrders).toHaveBeenCalledTimes(1);

    api.answer = (kind) => (kind === 'open' ? [order(4)] : []);
    await controller.refresh();
    expect(controller.state).toMatchObject({ error: null, loading: false });
    expect(ids(controller.state.open)).toEqual([4]);
  });

  it('a server failure of the finished list also keeps the new open list unpublished', async () => {
    const { api, ringer, controller } = setup();
    api.answer = (kind) => (kind === 'open' ? [order(1)] : serverError());
    await controller.refresh({ withDone: true });
    // Order 1 did arrive, but a refresh is all or nothing: the second request failed, so the open
    // list stays unknown and the ringer does not hear of the order.
    expect(controller.state.open).toBeNull();
    expect(controller.state.error).toBe('السيرفر مشغول');
    expect(ringer.onOrders).not.toHaveBeenCalled();
  });

  it('any other failure reaches the caller', async () => {
    const { api, controller } = setup();
    api.answer = () => new TypeError('decoding');
    await expect(controller.refresh()).rejects.toThrow('decoding');
    // Logging belongs to polling; here the caller gets the error and decides what to do with it.
    expect(logged).toEqual([]);
  });

  // Each pair is wrapped once more because it.each spreads a row into arguments, and sequence has
  // to arrive as one array.
  it.each([[[0, 1]], [[1, 0]]])(
    'of two overlapping refreshes the last to complete wins (answered in order %j)',
    async (sequence) => {
      const { api, ringer, controller } = setup();
      // Fills the finished list first, so the two refreshes below send one request each.
      await controller.refresh({ withDone: true });
      api.hold = true;
      const both = Promise.all([controller.refresh(), controller.refresh()]);
      await flush();
      expect(api.pending.map((p) => p.kind)).toEqual(['open', 'open']);
      const answers = [[order(10)], [order(20)]];
      for (const i of sequence) {
        api.pending[i].resolve(answers[i]);
        await flush();
      }
      await both;
      // With [1, 0] the earlier request is answered last, so the state ends with order 10:
      // completion counts, not the time of asking.
      expect(ids(controller.state.open)).toEqual(ids(answers[sequence[1]]));
      expect(controller.state.loading).toBe(false);
      // each refresh hands its own list to the ringer when it completes
      expect(ringer.onOrders.mock.calls.slice(1).map((c) => ids(c[0]))).toEqual(
        sequence.map((i) => ids(answers[i])),
      );
    },
  );

  it('answers after dispose are dropped, success or failure, and polling ends', async () => {
    const { api, ringer, controller } = setup();
    await controller.refresh();
    controller.startPolling();
    await flush();
    api.hold = true;
    const late = controller.refresh();
    const lateFailure = controller.refresh();
    await flush();
    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    api.pending[0].resolve([order(7)]);
    api.pending[1].reject(serverError());
    // Both promises still resolve, even the one answered with a server error, so whoever awaits
    // them is neither left hanging nor given a rejection.
    await Promise.all([late, lateFailure]);
    expect(ids(controller.state.open)).toEqual([1]);
    expect(controller.state.error).toBeNull();
    // One call from the refresh and one from the first poll; the late answer adds none.
    expect(ringer.onOrders).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after polling stopped, so a signed-out phone never rings', async () => {
    const { api, ringer, controller } = setup();
    await controller.refresh({ withDone: true });
    api.hold = true;
    controller.startPolling();
    await flush();
    controller.stopPolling();
    // A refresh under way goes on after the stop: it still requests the finished list, which is
    // why there is a second pending entry to answer. Its result is dropped, but loading has to go
    // off again.
    api.pending[0].resolve([order(7)]);
    await flush();
    api.pending[1].resolve([]);
    await flush();
    expect(ids(controller.state.open)).toEqual([1]);
    expect(controller.state.loading).toBe(false);
    expect(ringer.onOrders).toHaveBeenCalledTimes(1);
    // Stopping is not disposing: a refresh asked for afterwards still publishes and reaches the
    // ringer.
    api.hold = false;
    await controller.refresh();
    expect(ids(controller.state.open)).toEqual([1]);
    expect(ringer.onOrders).toHaveBeenCalledTimes(2);
  });
});

describe('a poll that changes nothing', () => {
  // every answer is decoded anew, as from the wire
  const wire = (json: Record<string, unknown>[]) => () => json.map((j) => AppOrder.fromJson(j));
  const open = [
    { id: 1, status: 'placed', items: [{ id: 11, qty: 2 }] },
    { id: 2, status: 'ready' },
  ];
  const done = [{ id: 90, status: 'delivered' }];

  // Both answers are decoded from JSON into new records, so a list or record that is the same
  // object afterwards was kept by the controller after comparing contents.
  async function twoPolls(second: Record<string, unknown>[]) {
    const { api, ringer, controller } = setup();
    api.answer = (kind) => wire(kind === 'open' ? open : done)();
    await controller.refresh({ withDone: true });
    const before = controller.state;
    api.answer = (kind) => wire(kind === 'open' ? second : done)();
    await controller.refresh({ withDone: true });
    return { before, after: controller.state, ringer };
  }

  it('keeps both lists, and the ringer gets the same list', async () => {
    const { before, after, ringer } = await twoPolls(open);
    // Identity matters to what is built on the records: the memoised order tile compares its order
    // by reference, and the search keeps a name's form per record.
    expect(after.open).toBe(before.open);
    expect(after.done).toBe(before.done);
    expect(ringer.onOrders.mock.calls[1][0]).toBe(before.open);
  });

  it.each([
    ['one order changed', [open[0], { id: 2, status: 'picked_up' }], [true, false]],
    [
      'an order line changed',
      [{ ...open[0], items: [{ id: 11, qty: 3 }] }, open[1]],
      [false, true],
    ],
    ['an order added', [...open, { id: 3, status: 'placed' }], [true, true, false]],
    ['an order gone', [open[1]], [true]],
    ['the same orders in another order', [open[1], open[0]], [true, true]],
  ] as const)('%s: a new list that keeps the unchanged records', async (_, second, kept) => {
    const { before, after } = await twoPolls([...second]);
    expect(after.open).not.toBe(before.open);
    expect(ids(after.open)).toEqual(second.map((o) => o.id));
    const previous = new Map((before.open ?? []).map((o) => [o.id, o]));
    // One flag per order in the new list, true if it is the very record from the first poll.
    // Matching goes by id, so a change of position keeps it; an added order has no earlier record
    // and gives false.
    expect(after.open?.map((o) => o === previous.get(o.id))).toEqual(kept);
    expect(after.done).toBe(before.done);
  });
});

describe('apply', () => {
  async function filled() {
    const s = setup();
    s.api.answer = (kind) =>
      kind === 'open' ? [order(1), order(2, 'ready')] : [order(90, 'delivered')];
    // The finished list is still unknown, so this plain refresh fills both: 1 and 2 open, 90
    // finished.
    await s.controller.refresh();
    s.ringer.acknowledge.mockClear();
    return s;
  }

  it('an accepted order stays once in the open list and is acknowledged', async () => {
    const { ringer, controller } = await filled();
    controller.apply(order(1, 'preparing'));
    const open = controller.state.open ?? [];
    expect(open.filter((o) => o.id === 1).map((o) => o.status)).toEqual(['preparing']);
    expect(ids(controller.state.done)).toEqual([90]);
    expect(ringer.acknowledge).toHaveBeenCalledWith(1);
  });

  it('a delivered order moves from the open list to the finished one', async () => {
    const { ringer, controller } = await filled();
    controller.apply(order(2, 'delivered'));
    expect(ids(controller.state.open)).toEqual([1]);
    // The moved order is appended after 90; sorting by time is left to newestFirst.
    expect(ids(controller.state.done)).toEqual([90, 2]);
    expect(ringer.acknowledge).toHaveBeenCalledWith(2);
  });

  it('an order still "placed" is not acknowledged', async () => {
    const { ringer, controller } = await filled();
    controller.apply(order(1, 'placed'));
    expect(ringer.acknowledge).not.toHaveBeenCalled();
  });

  // A status the app does not know counts as finished, so order 90 stays in that list under its
  // new status. An arrived order belongs to the open ones and moves back.
  it.each([
    ['an unknown status', 'on_hold', 'done'],
    ['a finished order back to open', 'arrived', 'open'],
  ])('%s', async (_n, status, list) => {
    const { controller } = await filled();
    controller.apply(order(90, status));
    const where = list === 'open' ? controller.state.open : controller.state.done;
    expect(where?.some((o) => o.id === 90 && o.status === status)).toBe(true);
    expect(controller.state.all.filter((o) => o.id === 90)).toHaveLength(1);
  });

  it('keeps the error and loading, and works before the first fetch', async () => {
    const { api, controller } = setup();
    api.answer = () => serverError();
    await controller.refresh();
    controller.apply(order(5, 'ready'));
    expect(controller.state).toMatchObject({ error: 'السيرفر مشغول', loading: false });
    // Both lists were null after the failed refresh; applying one order turns them into [5] and
    // [].
    expect(ids(controller.state.open)).toEqual([5]);
    expect(ids(controller.state.done)).toEqual([]);
  });
});

describe('providers', () => {
  it('ringerProvider has no usable default', () => {
    expect(() => createContainer().read(ringerProvider)).toThrow('override ringerProvider');
  });

  it('ordersProvider reaches the api and the ringer through the container, lazily', async () => {
    const api = new FakeOrdersApi();
    const { ringer, override: ringerOverride } = fakeRinger();
    const { container } = testContainer({ api, overrides: [ringerOverride] });
    const controller = container.read(ordersProvider);
    expect(container.read(ordersProvider)).toBe(controller);
    // Reading the provider builds the controller but sends nothing; the first request goes out
    // with refresh.
    expect(api.calls).toEqual([]);
    await controller.refresh();
    expect(api.calls).toEqual(['open', 'done']);
    expect(ringer.onOrders).toHaveBeenCalledTimes(1);
  });

  it("polls on the devices' poll clock (the browser's keeps time in a hidden tab)", async () => {
    const api = new FakeOrdersApi();
    const { override: ringerOverride } = fakeRinger();
    const devices = fakeDevices();
    const ticks: (() => void)[] = [];
    const stopped = jest.fn();
    // The test keeps the tick callback and calls it by hand; the returned function is what
    // stopPolling has to call to end the clock.
    devices.pollClock = {
      every(ms, tick) {
        expect(ms).toBe(15_000);
        ticks.push(tick);
        return stopped;
      },
    };
    const { container } = testContainer({ api, devices, overrides: [ringerOverride] });
    const controller = container.read(ordersProvider);
    controller.startPolling();
    await flush();
    // No timer of the controller's own runs beside the given clock, or polls would come from both.
    expect(jest.getTimerCount()).toBe(0);
    ticks[0]();
    await flush();
    expect(api.calls).toEqual(['open', 'done', 'open']);
    controller.stopPolling();
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});

describe('an odd list from the wire', () => {
  it('decodes, publishes and sorts without failing', async () => {
    // Three of the five entries become orders; 3 and null are skipped. The ids '12' and 14.9 turn
    // into 12 and 14, and the null customer and the string courier fall back instead of failing
    // the whole list.
    const body = {
      orders: [
        { id: '12', number: '7', status: 'placed', customer: null, placed_at: 'yesterday' },
        3,
        { id: 13, status: 'placed', courier: 'حيدر', placed_at: '2026-12-20T08:00:00Z' },
        { id: 14.9, status: null, items: { a: 1 }, placed_at: '2026-12-20T09:00:00+03:00' },
        null,
      ],
    };
    // The request with status= in its address is the one for finished orders and gets an empty
    // list. A new Response is made per call because a body can be read just once.
    const fetch = jest.fn(
      async (url: string | URL | Request) =>
        new Response(JSON.stringify(String(url).includes('status=') ? { orders: [] } : body)),
    );
    const api = new StoreApi({ baseUrl: 'https://api.test/store/api/v1', fetch });
    const ringer = { onOrders: jest.fn(async () => undefined), acknowledge: jest.fn() };
    const controller = new OrdersController({ api: () => api, ringer: () => ringer });
    await controller.refresh();
    const all = controller.state.all;
    expect(ids(controller.state.open)).toEqual([12, 13, 14]);
    expect(all[0].customerName).toBe('زبون');
    expect(all[1].courier).toBeNull();
    // Order 14 says 09:00 but at +03:00, which is 06:00 UTC, so 13 at 08:00 UTC is newer. The
    // unreadable date of 12 sorts last.
    expect(newestFirst(all).map((o) => o.id)).toEqual([13, 14, 12]);
    // Order 14 has a null status and falls into the done bucket, yet it stays in the open list,
    // where the server's answer put it.
    expect(all.map(bucketOf)).toEqual(['fresh', 'fresh', 'done']);
    expect(ringer.onOrders).toHaveBeenCalledTimes(1);
  });
});
