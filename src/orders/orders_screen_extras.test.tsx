// The counter's additions to the orders tab: the prepare-by countdown on the tiles, the search
// through every bucket and the line of today's deliveries.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppOrder } from '../api/order_records';
import type { StoreApi } from '../api/store_api';
import { renderScreen, signInAs, testContainer } from '../testing/render';
import { advance } from '../testing/timers';
import { CLOCK_TICK_MS } from '../ui/shared_clock';
import { fakeRinger, orderOf, owner } from './order_test_fixtures';
import { ordersProvider } from './orders_controller';
import { OrdersScreen } from './orders_screen';
import { byWords } from '../testing/words';

const NOW = new Date(2024, 2, 1, 12, 0, 0);
const minutesFromNow = (m: number) => new Date(NOW.getTime() + m * 60_000).toISOString();

async function showOrders(open: AppOrder[], done: AppOrder[] = []) {
  const { override } = fakeRinger();
  const appOrders = jest.fn(async (options: { status?: string | null } = {}) =>
    options.status ? done : open,
  );
  const api: Partial<StoreApi> = { appOrders: appOrders as StoreApi['appOrders'] };
  const app = testContainer({ api, overrides: [override] });
  signInAs(app.container, owner());
  renderScreen(<OrdersScreen />, app);
  await act(async () => {
    await app.container.read(ordersProvider).refresh({ withDone: true });
  });
  return { appOrders };
}

const textOf = (id: string) => {
  const node = screen.getByTestId(id);
  return node.findAll((n) => typeof n.props.children === 'string')[0].props.children as string;
};
const tileIds = () =>
  screen
    .queryAllByTestId(/^order-\d+$/)
    .map((n) => Number(String(n.props.testID).slice('order-'.length)));

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(async () => {
  await advance(1000);
  jest.useRealTimers();
});

describe('prepare-by countdown on the tiles', () => {
  it('counts down on the shared clock without fetching, and turns late on the soft red', async () => {
    const { appOrders } = await showOrders([
      orderOf({ id: 1, status: 'placed', prepare_by: minutesFromNow(1.5) }),
      orderOf({ id: 2, status: 'placed', prepare_by: null }),
    ]);
    expect(textOf('order-1-countdown')).toBe('باقي دقيقتين');
    expect(screen.queryByTestId('order-2-countdown')).toBeNull();
    // the Part's ready-by time stays in the grey line
    expect(screen.getByTestId('order-1-details')).toHaveTextContent(/جاهز قبل 12:01 م/);
    const fetches = appOrders.mock.calls.length;

    await advance(CLOCK_TICK_MS);
    expect(textOf('order-1-countdown')).toBe('باقي دقيقة');
    expect(screen.getByTestId('order-1-countdown')).toHaveStyle({ backgroundColor: '#F7F4EE' });

    await advance(CLOCK_TICK_MS * 2);
    expect(textOf('order-1-countdown')).toBe('متأخر دقيقة');
    expect(screen.getByTestId('order-1-countdown')).toHaveStyle({ backgroundColor: '#FDECEA' });
    // no poll is running here: every redraw came from the clock alone
    expect(appOrders.mock.calls.length).toBe(fetches);
  });

  it('shows no countdown once an order is ready, however long it waits', async () => {
    await showOrders([
      orderOf({ id: 3, status: 'picked_up', prepare_by: minutesFromNow(-5) }),
      // marked ready early, then left waiting for a courier past its ready-by time
      orderOf({ id: 4, status: 'ready', prepare_by: minutesFromNow(2) }),
      orderOf({ id: 5, status: 'ready', prepare_by: minutesFromNow(-29) }),
    ]);
    fireEvent.press(screen.getByTestId('tab-out'));
    expect(screen.queryByTestId('order-3-countdown')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-ready'));
    expect(screen.getByTestId('order-5')).toBeTruthy();
    await advance(CLOCK_TICK_MS * 3);
    expect(screen.queryByTestId('order-4-countdown')).toBeNull();
    expect(screen.queryByTestId('order-5-countdown')).toBeNull();
  });
});

describe('search on the orders tab', () => {
  const open = [
    orderOf({ id: 1, number: 1042, status: 'placed', customer: { name: 'إسراء علي' } }),
    orderOf({ id: 2, number: 1050, status: 'preparing', customer: { name: 'حسن كريم' } }),
  ];
  const done = [
    orderOf({
      id: 3,
      number: 980,
      status: 'delivered',
      delivered_at: minutesFromNow(-30),
      customer: { name: 'فاطمة إسراء' },
    }),
  ];

  it('looks through every bucket by name or number, and choosing a bucket leaves the search', async () => {
    await showOrders(open, done);
    expect(tileIds()).toEqual([1]);

    fireEvent.changeText(screen.getByTestId('orders-search'), 'اسراء');
    expect(tileIds().sort()).toEqual([1, 3]);
    expect(screen.queryByTestId('orders-today')).toBeNull();

    fireEvent.changeText(screen.getByTestId('orders-search'), '#١٠٥٠');
    expect(tileIds()).toEqual([2]);

    fireEvent.changeText(screen.getByTestId('orders-search'), 'زينب');
    expect(tileIds()).toEqual([]);
    expect(screen.getByTestId('orders-search-empty')).toHaveTextContent(
      /ما لقينا طلب بهذا الرقم أو الاسم$/,
    );

    fireEvent.press(screen.getByTestId('tab-preparing'));
    expect(screen.getByTestId('orders-search').props.value).toBe('');
    expect(tileIds()).toEqual([2]);
  });

  it('shows every chip chosen while searching, and says the search is not the bucket alone', async () => {
    await showOrders(open, done);
    const chosen = () =>
      (['fresh', 'preparing', 'ready', 'out', 'done'] as const).filter(
        (b) => screen.getByTestId(`tab-${b}`).props.accessibilityState?.selected === true,
      );
    fireEvent.press(screen.getByTestId('tab-preparing'));
    expect(chosen()).toEqual(['preparing']);
    expect(screen.queryByTestId('orders-search-scope')).toBeNull();

    fireEvent.changeText(screen.getByTestId('orders-search'), 'حسن');
    expect(chosen()).toEqual(['fresh', 'preparing', 'ready', 'out', 'done']);
    expect(screen.getByTestId('orders-search-scope')).toHaveTextContent(
      'ندوّر بكل الطلبات، مو بس «قيد التجهيز»',
    );

    fireEvent.changeText(screen.getByTestId('orders-search'), ' # ');
    expect(chosen()).toEqual(['preparing']);
    expect(screen.queryByTestId('orders-search-scope')).toBeNull();
  });

  it('keeps the bucket while the text is only blanks or a "#"', async () => {
    await showOrders(open, done);
    fireEvent.changeText(screen.getByTestId('orders-search'), ' # ');
    expect(tileIds()).toEqual([1]);
  });
});

describe("today's line on the done bucket", () => {
  it('counts what was delivered today and its goods, only on the done bucket', async () => {
    await showOrders(
      [orderOf({ id: 1, status: 'placed' })],
      [
        orderOf({
          id: 2,
          status: 'delivered',
          goods_total_iqd: 400_000,
          delivered_at: minutesFromNow(-60),
        }),
        orderOf({
          id: 3,
          status: 'delivered',
          goods_total_iqd: 12_500,
          delivered_at: minutesFromNow(-1),
        }),
        orderOf({
          id: 4,
          status: 'delivered',
          goods_total_iqd: 9_000,
          delivered_at: minutesFromNow(-13 * 60),
        }),
        orderOf({
          id: 5,
          status: 'failed',
          goods_total_iqd: 9_000,
          delivered_at: minutesFromNow(-5),
        }),
      ],
    );
    expect(screen.queryByTestId('orders-today')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-done'));
    expect(screen.getByTestId('orders-today')).toHaveTextContent(
      'اليوم: طلبين · 412,500 د.ع',
      byWords,
    );
  });

  it('starts a new day at midnight on the shared clock', async () => {
    jest.setSystemTime(new Date(2024, 2, 1, 23, 59, 40));
    await showOrders(
      [],
      [
        orderOf({
          id: 2,
          status: 'delivered',
          goods_total_iqd: 5_000,
          delivered_at: minutesFromNow(60),
        }),
      ],
    );
    fireEvent.press(screen.getByTestId('tab-done'));
    expect(screen.getByTestId('orders-today')).toHaveTextContent(
      'اليوم: طلب واحد · 5,000 د.ع',
      byWords,
    );
    await advance(CLOCK_TICK_MS);
    expect(screen.getByTestId('orders-today')).toHaveTextContent('اليوم: 0 طلب · 0 د.ع', byWords);
  });
});
