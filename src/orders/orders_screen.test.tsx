/*
 * Renders the orders screen over a mocked `appOrders` and a fake ringer, then checks what its
 * chips, list, error note and tiles show. `setup` wires the container, the signed-in owner and the
 * screen, and returns the controller from that same container. Most tests then await `refreshed`,
 * which sends the mocked lists through the real controller and its store to the screen. Later
 * changes come from altering the mock and refreshing, pulling or retrying again. Timers are fake
 * throughout, so time moves only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import type { AppOrder } from '../api/order_records';
import type { StoreApi } from '../api/store_api';
import { advance, flush } from '../testing/timers';
import { renderScreen, signInAs, testContainer } from '../testing/render';
import { deferred, owner, serverError } from '../testing/fixtures';
import { fakeRinger, orderOf, type FakeRinger } from './order_test_fixtures';
import * as orderLook from './order_look';
import { ordersProvider } from './orders_controller';
import { OrdersScreen } from './orders_screen';
import { plain } from '../testing/words';

/**
 * Takes the place of the `OrderDetail` route, so a test can tell that navigation happened without
 * the real page's data.
 */
function DetailStub() {
  return <Text testID="detail-page">detail</Text>;
}

/**
 * Open and finished orders are kept apart because the controller asks for them in two separate
 * requests.
 */
type Lists = { open: AppOrder[]; done: AppOrder[] };

/** `answer` gives the lists as they come off the wire: new records at every call. */
function setup(lists: Lists | Error = { open: [], done: [] }, answer = () => lists) {
  const { ringer, override } = fakeRinger();
  // The controller asks for open orders with no argument at all, hence the `{}` default; only the
  // request for finished orders carries a `status`, and that alone picks the list to return.
  const appOrders = jest.fn(async (options: { status?: string | null } = {}) => {
    const now = answer();
    // Thrown inside an async function, so the controller sees a rejected promise, as with a failed
    // request.
    if (now instanceof Error) throw now;
    return options.status ? now.done : now.open;
  });
  const api: Partial<StoreApi> = { appOrders: appOrders as StoreApi['appOrders'] };
  const app = testContainer({ api, overrides: [override] });
  signInAs(app.container, owner());
  renderScreen(<OrdersScreen />, app, { OrderDetail: DetailStub });
  const controller = app.container.read(ordersProvider);
  return { app, ringer, appOrders, controller };
}

/**
 * `withDone` makes both lists load on each call, not just on the first. The controller turns a
 * server failure into `error` state and resolves, so this also serves the failure tests; any other
 * exception rejects here and fails the test.
 */
async function refreshed(controller: ReturnType<typeof setup>['controller']) {
  await act(async () => {
    await controller.refresh({ withDone: true });
  });
}

const text = (id: string) => plain(screen.getByTestId(id).props.children ?? '');
/**
 * Takes the first node under the chip whose children are one plain string. A chip without such a
 * node makes this throw rather than return an empty text.
 */
const chipText = (bucket: string) =>
  screen.getByTestId(`tab-${bucket}`).findAll((n) => typeof n.props.children === 'string')[0].props
    .children as string;

// Timers are fake so the stack's and the list's own timers run inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Timers still pending must run while the fake clock is installed, so this comes before the
  // switch back to real ones.
  await advance(1000);
  jest.useRealTimers();
});

describe('OrdersScreen', () => {
  it('counts every bucket over open and finished orders, with the returns on the done chip', async () => {
    const { controller } = setup({
      open: [
        orderOf({ id: 1, number: 101, status: 'placed' }),
        orderOf({ id: 2, number: 102, status: 'placed' }),
        orderOf({ id: 3, number: 103, status: 'placed' }),
        orderOf({ id: 4, number: 104, status: 'picked_up', awaiting_return: true }),
      ],
      done: [orderOf({ id: 5, number: 105, status: 'failed', awaiting_return: true })],
    });
    await refreshed(controller);

    expect(chipText('fresh')).toBe('جديد · 3');
    // A bucket with a count of zero shows its bare label, without "· 0".
    expect(chipText('preparing')).toBe('قيد التجهيز');
    expect(chipText('ready')).toBe('جاهز');
    expect(chipText('out')).toBe('خرج · 1');
    // One finished order, but two returns: order 4, still out, counts towards the returns along
    // with the failed order 5.
    expect(chipText('done')).toBe('منتهي · 1 · 2 يرجع');
    expect(screen.getByTestId('tab-fresh')).toBeSelected();

    fireEvent.press(screen.getByTestId('tab-done'));
    expect(screen.getByTestId('tab-done')).toBeSelected();
    expect(screen.getByTestId('order-5')).toBeTruthy();
    expect(screen.queryByTestId('order-1')).toBeNull();

    fireEvent.press(screen.getByTestId('tab-ready'));
    expect(screen.getByText('ماكو طلبات هنا')).toBeTruthy();
    expect(screen.queryByText('الطلب الجديد يطلع هنا ويرن وحده')).toBeNull();
  });

  it('lists a bucket newest first', async () => {
    const { controller } = setup({
      open: [
        orderOf({ id: 1, status: 'placed', placed_at: '2024-03-01T08:00:00Z' }),
        orderOf({ id: 2, status: 'placed', placed_at: '2024-03-01T09:00:00Z' }),
        orderOf({ id: 3, status: 'placed', placed_at: '2024-03-01T07:00:00Z' }),
      ],
      done: [],
    });
    await refreshed(controller);
    // The anchored pattern matches the tiles alone and skips ids inside them such as
    // `order-3-details`. By placing time the order is 09:00, 08:00, 07:00, so ids 2, 1, 3.
    const ids = screen.getAllByTestId(/^order-\d+$/).map((n) => n.props.testID as string);
    expect(ids).toEqual(['order-2', 'order-1', 'order-3']);
  });

  it('a poll draws again only the tiles whose order changed', async () => {
    // Read by the answer function at each request, so reassigning it changes what the next refresh
    // returns. The records are new objects every time, so tiles stay undrawn only if unchanged
    // orders keep their earlier identity.
    let second = 'placed';
    const { controller } = setup(undefined, () => ({
      open: [1, 2, 3].map((id) =>
        orderOf({ id, number: 100 + id, status: id === 2 ? second : 'placed' }),
      ),
      done: [],
    }));
    await refreshed(controller);
    expect(screen.getByTestId('order-3')).toBeTruthy();
    // a tile works out its colours each time it is drawn
    const drawn = jest.spyOn(orderLook, 'statusColors');

    await refreshed(controller);
    expect(drawn).not.toHaveBeenCalled();

    // order 2 leaves the new orders: the other two tiles stay as drawn
    second = 'preparing';
    await refreshed(controller);
    expect(drawn).not.toHaveBeenCalled();
    expect(screen.queryByTestId('order-2')).toBeNull();
    expect(chipText('preparing')).toBe('قيد التجهيز · 1');
    drawn.mockRestore();
  });

  it('shows the spinner, not the empty note, before the first fetch', () => {
    // No await follows the render, so no answer can have arrived when the checks run.
    setup();
    expect(screen.getByTestId('orders-loading')).toBeTruthy();
    expect(screen.queryByTestId('orders-empty')).toBeNull();
  });

  it('shows the error alone after a failed first fetch (no false "no orders"), and retry fetches both lists', async () => {
    const { controller, appOrders } = setup(serverError('السيرفر واقف'));
    await refreshed(controller);

    expect(screen.getByTestId('orders-error')).toHaveTextContent(/السيرفر واقف/);
    expect(screen.queryByTestId('orders-loading')).toBeNull();
    expect(screen.queryByTestId('orders-empty')).toBeNull();
    expect(screen.queryByText('ماكو طلبات جديدة')).toBeNull();

    appOrders.mockImplementation(async (options: { status?: string | null } = {}) =>
      options.status ? [] : [orderOf({ id: 9 })],
    );
    // Forgets the calls of the failed fetch but keeps the new implementation, so the list below
    // holds the retry's requests alone.
    appOrders.mockClear();
    await act(async () => {
      fireEvent.press(screen.getByTestId('error-retry'));
      await flush();
    });
    // The open request comes first and has no argument, which maps to null. The finished orders
    // follow because the failed first fetch left `done` null.
    expect(appOrders.mock.calls.map((c) => c[0]?.status ?? null)).toEqual([
      null,
      'delivered,failed,cancelled',
    ]);
    expect(screen.queryByTestId('orders-error')).toBeNull();
    expect(screen.getByTestId('order-9')).toBeTruthy();
  });

  it('keeps saying "no orders" under the error once an empty list has loaded', async () => {
    const { controller, appOrders } = setup();
    await refreshed(controller);
    // Rejects from here on, yet the controller keeps the empty list it already has, so the screen
    // still knows there are no orders.
    appOrders.mockRejectedValue(serverError('السيرفر واقف'));
    await refreshed(controller);
    expect(screen.getByTestId('orders-error')).toHaveTextContent(/السيرفر واقف/);
    expect(screen.getByText('ماكو طلبات جديدة')).toBeTruthy();
  });

  it('keeps the pull indicator until the refresh completes', async () => {
    const { controller, appOrders } = setup();
    await refreshed(controller);
    const gate = deferred<AppOrder[]>();
    // Holds back just the next request, the one for open orders; later ones get the usual answer
    // again.
    appOrders.mockImplementationOnce(() => gate.promise);

    await act(async () => {
      fireEvent(screen.getByTestId('orders-list'), 'refresh');
      await flush();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    await act(async () => {
      gate.resolve([]);
      await flush();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  describe('tile', () => {
    // Built from local time (month index 2 is March), so 15:05 reads back as 3:05 in the afternoon
    // in whatever time zone the tests run.
    const at = (h: number, m: number) => new Date(2024, 2, 1, h, m).toISOString();

    it.each([
      [
        'an open order with a ready-by time',
        { status: 'preparing', prepare_by: at(15, 5) },
        'مادتين · 10,500 د.ع · جاهز قبل 3:05 م · الكرادة',
      ],
      [
        'a finished order shows its delivery time, not the ready-by time',
        { status: 'delivered', prepare_by: at(15, 5), delivered_at: at(16, 40) },
        'مادتين · 10,500 د.ع · 4:40 م · الكرادة',
      ],
      [
        'a finished order without delivery time shows when it was placed',
        { status: 'cancelled', prepare_by: at(15, 5), placed_at: at(9, 0) },
        'مادتين · 10,500 د.ع · 9:00 ص · الكرادة',
      ],
      [
        'an order without area has three parts',
        { status: 'placed', placed_at: at(11, 30), customer: { name: 'زيد' } },
        'مادتين · 10,500 د.ع · 11:30 ص',
      ],
    ])('second line: %s', async (_name, json, expected) => {
      const order = orderOf({ id: 3, ...json });
      // The order must arrive in the list the server would use for its status, and the matching
      // tab must then be opened; a placed order is already on the tab shown at start.
      const { controller } = setup(
        order.status === 'delivered' || order.status === 'cancelled'
          ? { open: [], done: [order] }
          : { open: [order], done: [] },
      );
      await refreshed(controller);
      if (order.status === 'delivered' || order.status === 'cancelled') {
        fireEvent.press(screen.getByTestId('tab-done'));
      } else if (order.status === 'preparing') {
        fireEvent.press(screen.getByTestId('tab-preparing'));
      }
      expect(text('order-3-details')).toBe(expected);
    });

    it('shows the number, the state pill and the delivery caption', async () => {
      const { controller } = setup({
        open: [orderOf({ id: 3, number: 2044, status: 'placed', delivery: 'store' })],
        done: [],
      });
      await refreshed(controller);
      // The two escapes are Unicode direction isolates, which keep "#2044" reading left to right
      // within Arabic text.
      expect(screen.getByTestId('order-3-no').props.children).toBe('\u2066#2044\u2069');
      expect(screen.getByTestId('order-3-status')).toHaveTextContent('جديد');
      expect(screen.getByTestId('order-3')).toHaveTextContent(/توصيل المحل/);
    });

    it('acknowledges the order before its page opens', async () => {
      const { controller, ringer } = setup({ open: [orderOf({ id: 3 })], done: [] });
      await refreshed(controller);
      const gate = deferred<void>();
      // Leaves the acknowledgement pending, so the check that no page has opened proves the press
      // waits for it.
      (ringer as FakeRinger).acknowledge.mockImplementationOnce(() => gate.promise);

      await act(async () => {
        fireEvent.press(screen.getByTestId('order-3'));
        await flush();
      });
      expect(ringer.acknowledge).toHaveBeenCalledWith(3);
      expect(screen.queryByTestId('detail-page')).toBeNull();

      await act(async () => {
        gate.resolve();
        await flush();
      });
      // Gives the stack's transition time to run on the fake clock before the page is looked up.
      await advance(500);
      expect(screen.getByTestId('detail-page')).toBeTruthy();
    });
  });
});
