// The detail screen's operations, without rendering: what they publish, and that an answer
// arriving after the screen closed publishes nothing.
import type { AppOrder } from '../api/order_records';
import { testContainer } from '../testing/render';
import { flush } from '../testing/timers';
import { showSnack } from '../ui/snack';
import {
  chosenActiveDriver,
  createOrderDetailStore,
  type DetailApi,
  type OrderDetailStore,
} from './order_detail_store';
import { appOrderKeys, appOrderProvider } from './order_queries';
import { deferred, serverError } from '../testing/fixtures';
import { fakeRinger, orderOf } from './order_test_fixtures';
import { ordersProvider } from './orders_controller';
import { PickScreen } from './pick_screen';
import { leavePickEnd } from './pick_store';
import { StoreDriverRow } from '../api/order_records';
import { plain } from '../testing/words';
import { errorText } from '../ui/error_text';

jest.mock('./pick_screen', () => ({
  PickScreen: Object.assign(() => null, { open: jest.fn() }),
}));
jest.mock('../ui/snack', () => ({ showSnack: jest.fn(), hideSnack: jest.fn() }));

const openPick = PickScreen.open as jest.Mock;
const snack = showSnack as jest.Mock;

/**
 * Mapping over the keys of DetailApi makes the type check fail when an operation is added there
 * but not in fakeApi. baseUrl stays a plain string because page addresses are built from it.
 */
type FakeApi = { [K in Exclude<keyof DetailApi, 'baseUrl'>]: jest.Mock } & { baseUrl: string };

function fakeApi(order: AppOrder): FakeApi {
  return {
    baseUrl: 'http://127.0.0.1:8787/store/api/v1',
    appOrder: jest.fn(async () => order),
    pickLink: jest.fn(async () => ({ code: 'x', path: `/store/orders/${order.id}/pick` })),
    accept: jest.fn(async () => order.copyWith({ status: 'preparing' })),
    ready: jest.fn(async () => order.copyWith({ status: 'ready' })),
    handoverToCourier: jest.fn(async () => order.copyWith({ status: 'picked_up' })),
    handoverToCourierByName: jest.fn(async () => order.copyWith({ status: 'picked_up' })),
    handoverToStoreDriver: jest.fn(async () => order.copyWith({ status: 'picked_up' })),
    receiveFromDriver: jest.fn(async () => ({ orderCount: 1, receivedIqd: 5000 })),
    refuseReturn: jest.fn(async () => order.copyWith({ awaitingReturn: false })),
  };
}

/**
 * Gives each test its own container and store. Nothing is loaded yet, so cached() is undefined
 * until something writes the order's query. state is a function because a snapshot kept from
 * before an action would not show what the action changed.
 */
function setup(order: AppOrder = orderOf()) {
  const api = fakeApi(order);
  const { override } = fakeRinger();
  const { container } = testContainer({ api, overrides: [override] });
  const store: OrderDetailStore = createOrderDetailStore(container, order.id);
  // the screen's parts read the order from its query, where every answer is written
  const cached = () => container.queryClient.getQueryData<AppOrder>(appOrderKeys.of(order.id));
  return { api, container, store, state: () => store.getState(), cached };
}

beforeEach(() => {
  // mockReset also drops the implementation and any unused one-time answers, so the default exit
  // 'closed' has to be set again after it.
  openPick.mockReset();
  openPick.mockResolvedValue('closed');
  snack.mockReset();
});

describe('_load', () => {
  it('loads the order into its query; a failed load leaves its error there and keeps the order', async () => {
    const { api, state, container, cached } = setup();
    await state()._load();
    expect(cached()?.id).toBe(7);
    // Only the next call fails. The error and the earlier order then sit side by side in the
    // query, so the screen can show both.
    api.appOrder.mockRejectedValueOnce(serverError('انقطع'));
    await state()._load();
    expect(errorText(container.queryClient.getQueryState(appOrderKeys.of(7))?.error)).toBe('انقطع');
    expect(cached()?.id).toBe(7);
  });

  it.each<[string, (gate: ReturnType<typeof deferred<AppOrder>>) => void]>([
    ['an order', (gate) => gate.resolve(orderOf())],
    ['a failure', (gate) => gate.reject(serverError('انقطع'))],
  ])(
    'publishes nothing of a pull that ends in %s after the screen closed',
    async (_name, settle) => {
      const { api, state, store } = setup();
      // The gate holds the request open, so the test can close the screen between the start of the
      // pull and its answer.
      const gate = deferred<AppOrder>();
      api.appOrder.mockReturnValueOnce(gate.promise);
      const pulling = state().pull();
      expect(state().pulling).toBe(true);
      state().close();
      const publishes = jest.fn();
      // Subscribing after close() leaves out whatever closing itself publishes; only the late
      // answer could still trigger the listener.
      store.subscribe(publishes);
      settle(gate);
      await pulling;
      expect(publishes).not.toHaveBeenCalled();
    },
  );
});

describe('_run', () => {
  it('runs once for two quick starts, merges the answer and clears the marked lines', async () => {
    const { api, state, container, cached } = setup(orderOf({ status: 'preparing' }));
    state().toggleMissing(71);
    // Neither start is awaited, so the second meets the first still under way. That works only if
    // busy is set before the first await; the second then resolves to null without calling the
    // api.
    const first = state()._run((a) => a.ready(7, [71]));
    const second = state()._run((a) => a.ready(7, [71]));
    expect(state().busy).toBe(true);
    await expect(second).resolves.toBeNull();
    expect((await first)?.status).toBe('ready');
    expect(api.ready).toHaveBeenCalledTimes(1);
    expect(state().busy).toBe(false);
    expect(state().missing.size).toBe(0);
    expect(cached()?.status).toBe('ready');
    // The answer also has to reach the orders list, not just the order's own query.
    expect(container.read(ordersProvider).state.open?.[0]?.status).toBe('ready');
    expect(snack).toHaveBeenLastCalledWith('جاهز');
  });

  it('keeps the choices on a failure and tells it', async () => {
    const { api, state } = setup();
    state().setCode('K7Q2');
    api.accept.mockRejectedValueOnce(serverError('الطلب انلغى'));
    // A failed operation resolves to null instead of rejecting, so callers tell success by the
    // result. The typed code stays for another try.
    await expect(state()._run((a) => a.accept(7, 'nabrik'))).resolves.toBeNull();
    expect(state().code).toBe('K7Q2');
    expect(snack).toHaveBeenLastCalledWith('الطلب انلغى', { error: true });
  });

  it('publishes nothing of an answer that arrives after the screen closed', async () => {
    const { api, state, store, container, cached } = setup();
    const gate = deferred<AppOrder>();
    api.accept.mockReturnValueOnce(gate.promise);
    const running = state()._run((a) => a.accept(7, 'nabrik'));
    state().close();
    const publishes = jest.fn();
    store.subscribe(publishes);
    gate.resolve(orderOf({ status: 'preparing' }));
    await expect(running).resolves.toBeNull();
    expect(publishes).not.toHaveBeenCalled();
    // Neither the list nor the query was loaded in this test, so null and undefined here prove
    // that the late answer was written to neither.
    expect(container.read(ordersProvider).state.open).toBeNull();
    expect(cached()).toBeUndefined();
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('_confirm', () => {
  it('gives the answer, counts an earlier open question as no, and a closed screen as no', async () => {
    const { state } = setup();
    // One question is open at a time. Asking the second settles the first with false, so its
    // caller is not left waiting forever.
    const first = state()._confirm('أول؟', null);
    const second = state()._confirm('ثاني؟', 'نص');
    await expect(first).resolves.toBe(false);
    expect(state().question).toMatchObject({ title: 'ثاني؟', body: 'نص' });
    state().answer(true);
    await expect(second).resolves.toBe(true);
    expect(state().question).toBeNull();

    const open = state()._confirm('ثالث؟', null);
    state().close();
    await expect(open).resolves.toBe(false);
    // After close() there is nobody to answer, so a new question resolves to false at once.
    await expect(state()._confirm('بعد؟', null)).resolves.toBe(false);
  });
});

describe('the pick page', () => {
  it('falls back to picking here when the link is refused', async () => {
    const { api, state } = setup(orderOf({ status: 'preparing' }));
    // A full address on a host other than that of baseUrl is refused before the page opens, and
    // picking goes on in this screen.
    api.pickLink.mockResolvedValueOnce({ code: 'x', path: 'https://evil.example/pick' });
    await state().openPick(orderOf({ status: 'preparing' }));
    expect(openPick).not.toHaveBeenCalled();
    expect(state().pickingMode).toBe(true);
    expect(state().busy).toBe(false);
    expect(snack).toHaveBeenLastCalledWith('شاشة التجهيز الجديدة ما اشتغلت — كمّل من هنا', {
      error: true,
    });
  });

  it.each<[string, string | null]>([
    ['ready', 'الطلب #1007 جاهز — سلّمه'],
    ['closed', 'انحفظ التجهيز — تگدر تكمّله بعدين'],
  ])('reloads after a %s page and tells it', async (exit, text) => {
    const { api, state } = setup(orderOf({ status: 'preparing' }));
    openPick.mockResolvedValueOnce(exit);
    await state().openPick(orderOf({ status: 'preparing' }));
    // The order number is wrapped in the Unicode marks U+2066 and U+2069, which keep #1007 reading
    // left to right inside Arabic text.
    expect(openPick).toHaveBeenCalledWith(
      7,
      '\u2066#1007\u2069',
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/store/orders/7/pick',
    );
    // Nothing was loaded before the page opened, so this single call is the reload after it.
    expect(api.appOrder).toHaveBeenCalledTimes(1);
    expect(plain(snack.mock.lastCall?.[0])).toBe(text);
  });

  it('takes the exit of a pick page that nobody awaits (opened from an address) until it closes', async () => {
    const { api, state, container, cached } = setup(orderOf({ status: 'preparing' }));
    await state()._load();
    // mockClear resets the count but keeps the implementation, so the check below counts only the
    // reload caused by the page's exit.
    api.appOrder.mockClear();
    api.appOrder.mockResolvedValueOnce(orderOf({ status: 'ready' }));
    // No openPick call is waiting here; the store itself has to pick up the exit for order 7.
    leavePickEnd(container, 7, 'ready');
    await flush();
    expect(api.appOrder).toHaveBeenCalledTimes(1);
    expect(cached()?.status).toBe('ready');
    expect(plain(snack.mock.lastCall?.[0])).toBe('الطلب #1007 جاهز — سلّمه');
    leavePickEnd(container, 7, 'failed');
    await flush();
    expect(state().pickingMode).toBe(true);
    // another order's page, and any page after the screen closed, are not its business
    state().close();
    api.appOrder.mockClear();
    leavePickEnd(container, 7, 'ready');
    leavePickEnd(container, 8, 'ready');
    await flush();
    expect(api.appOrder).not.toHaveBeenCalled();
  });

  it('reloads after the page even while a poll that started before it ended is on its way', async () => {
    const { api, state, container, cached } = setup(orderOf({ status: 'preparing' }));
    const poll = deferred<AppOrder>();
    // One-time answers are used in order: the poll takes this pending one, the reload the 'ready'
    // one queued next.
    api.appOrder.mockReturnValueOnce(poll.promise);
    // The catch keeps a rejected poll, for example a cancelled one, from surfacing as an unhandled
    // rejection.
    void container.queryClient.fetchQuery(appOrderProvider(container, 7)).catch(() => null);
    api.appOrder.mockResolvedValueOnce(orderOf({ status: 'ready' }));
    openPick.mockResolvedValueOnce('ready');
    await state().openPick(orderOf({ status: 'preparing' }));
    poll.resolve(orderOf({ status: 'preparing' }));
    await flush();
    // Two calls show that the reload did not join the poll in flight. Joining it would have
    // brought back 'preparing', read before picking ended.
    expect(api.appOrder).toHaveBeenCalledTimes(2);
    expect(cached()?.status).toBe('ready');
  });

  it('neither reloads nor falls back when the screen closed while the page was open', async () => {
    const { api, state } = setup(orderOf({ status: 'preparing' }));
    const exit = deferred<string>();
    openPick.mockReturnValueOnce(exit.promise);
    const picking = state().openPick(orderOf({ status: 'preparing' }));
    // Lets the link request finish, so that the screen closes while the page is open and not
    // before.
    await flush();
    state().close();
    // 'failed' is the exit that would otherwise switch pickingMode on, so a false below shows that
    // the closed screen ignored it.
    exit.resolve('failed');
    await picking;
    expect(api.appOrder).not.toHaveBeenCalled();
    expect(state().pickingMode).toBe(false);
    expect(snack).not.toHaveBeenCalled();
  });

  it('opens the pick page after an accept that answers "preparing", not when picking here', async () => {
    const { state } = setup();
    await state()._load();
    await state().accept();
    expect(openPick).toHaveBeenCalledTimes(1);
    state()._fallBack();
    await state().accept();
    // The count stays at 1: after _fallBack the second accept also answers 'preparing', but
    // picking already happens here.
    expect(openPick).toHaveBeenCalledTimes(1);
  });
});

describe('chosenActiveDriver', () => {
  const drivers = [StoreDriverRow.fromJson({ id: 1 }), StoreDriverRow.fromJson({ id: 3 })];
  // A choice counts only while its driver is in the list shown: 3 is found among ids 1 and 3, 2 is
  // not and gives null. Without a list even 3 gives null.
  it.each<[string, number | null, readonly StoreDriverRow[] | null, number | null]>([
    ['a listed choice', 3, drivers, 3],
    ['no choice', null, drivers, null],
    ['a choice no longer listed', 2, drivers, null],
    ['no list shown', 3, null, null],
  ])('%s', (_name, chosen, list, expected) => {
    expect(chosenActiveDriver(chosen, list)).toBe(expected);
  });
});
