// The counter's additions to the orders tab: the prepare-by countdown on the tiles, the search
// through every bucket, the line of today's deliveries and the order beside the list on a wide
// window.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import type { AppOrder } from '../api/order_records';
import type { StoreApi } from '../api/store_api';
import { renderScreen, signInAs, testContainer } from '../testing/render';
import { advance } from '../testing/timers';
import { CLOCK_TICK_MS } from '../ui/shared_clock';
import { deferred, owner } from '../testing/fixtures';
import { fakeRinger, orderOf } from './order_test_fixtures';
import * as orderLook from './order_look';
import { ordersProvider } from './orders_controller';
import { OrdersScreen } from './orders_screen';
import { byWords } from '../testing/words';

/**
 * Built from local parts, so it is noon in whatever time zone the tests run in. Local midnight is
 * then twelve hours away on either side, which the "today" tests count on.
 */
const NOW = new Date(2024, 2, 1, 12, 0, 0);
/**
 * Offsets count from the fixed noon, not from the fake clock, so a value stays the same after the
 * clock is advanced or set elsewhere. Negative minutes lie in the past, and 1.5 gives 12:01:30.
 */
const minutesFromNow = (m: number) => new Date(NOW.getTime() + m * 60_000).toISOString();

/**
 * Draws the screen for a signed-in owner and then runs one refresh itself, so both lists are
 * loaded when it returns. Without that refresh the tiles a test looks for could still be missing.
 */
async function showOrders(open: AppOrder[], done: AppOrder[] = []) {
  const { override } = fakeRinger();
  // A call with a status gets the done orders and any other call the open ones. The mock is handed
  // back so that a test can count the fetches.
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

/**
 * Reads the first plain string inside the node, for comparing a whole text exactly. It throws when
 * the node holds no string, which fails the test.
 */
const textOf = (id: string) => {
  const node = screen.getByTestId(id);
  return node.findAll((n) => typeof n.props.children === 'string')[0].props.children as string;
};
/**
 * The pattern is anchored at both ends, so parts of a tile such as "order-1-countdown" are not
 * taken for tiles. The ids come in the order drawn, and "order-12" becomes 12.
 */
const tileIds = () =>
  screen
    .queryAllByTestId(/^order-\d+$/)
    .map((n) => Number(String(n.props.testID).slice('order-'.length)));

beforeEach(() => jest.useFakeTimers({ now: NOW }));
// Timers due within the next second still run on the fake clock before the real one is put back.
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
    // At noon 90 seconds are left and the text says two minutes, so a started minute counts as a
    // whole one. The order without a ready-by time gets no countdown at all.
    expect(textOf('order-1-countdown')).toBe('باقي دقيقتين');
    expect(screen.queryByTestId('order-2-countdown')).toBeNull();
    // the Part's ready-by time stays in the grey line
    expect(screen.getByTestId('order-1-details')).toHaveTextContent(/جاهز قبل 12:01 م/);
    // Taken after the first load, so the comparison at the end covers only what the clock ticks
    // caused.
    const fetches = appOrders.mock.calls.length;

    await advance(CLOCK_TICK_MS);
    expect(textOf('order-1-countdown')).toBe('باقي دقيقة');
    expect(screen.getByTestId('order-1-countdown')).toHaveStyle({ backgroundColor: '#F7F4EE' });

    // Three ticks in all bring the clock to the ready-by time or past it: the wording changes from
    // time left to time late, starting at one minute, and the fill changes with it.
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
    // The list draws one bucket at a time, so the bucket has to be opened first; a countdown
    // missing from a tile that is not drawn would prove nothing.
    fireEvent.press(screen.getByTestId('tab-out'));
    expect(screen.queryByTestId('order-3-countdown')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-ready'));
    // Shows that the ready tiles are really on screen, so the missing countdowns below mean
    // something.
    expect(screen.getByTestId('order-5')).toBeTruthy();
    await advance(CLOCK_TICK_MS * 3);
    expect(screen.queryByTestId('order-4-countdown')).toBeNull();
    expect(screen.queryByTestId('order-5-countdown')).toBeNull();
  });
});

describe('search on the orders tab', () => {
  // Orders 1 and 3 share a name but sit in different buckets, one open and one done, so a search
  // for it has to cross buckets to find both.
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
    // With no bucket in the address the screen starts on the new orders, and only order 1 is one.
    expect(tileIds()).toEqual([1]);

    // Typed without the hamza that the stored names carry, so the match has to treat both
    // spellings alike.
    fireEvent.changeText(screen.getByTestId('orders-search'), 'اسراء');
    // Sorted because matches are listed newest first, and that order is not what is checked here.
    expect(tileIds().sort()).toEqual([1, 3]);
    expect(screen.queryByTestId('orders-today')).toBeNull();

    // The number may be typed with a leading "#" and in Arabic-Indic digits; this one means 1050.
    fireEvent.changeText(screen.getByTestId('orders-search'), '#١٠٥٠');
    expect(tileIds()).toEqual([2]);

    fireEvent.changeText(screen.getByTestId('orders-search'), 'زينب');
    expect(tileIds()).toEqual([]);
    expect(screen.getByTestId('orders-search-empty')).toHaveTextContent(
      /ما لقينا طلب بهذا الرقم أو الاسم$/,
    );

    // A chip press sets the bucket and empties the query together, so the list goes from no match
    // straight to the one order being prepared.
    fireEvent.press(screen.getByTestId('tab-preparing'));
    expect(screen.getByTestId('orders-search').props.value).toBe('');
    expect(tileIds()).toEqual([2]);
  });

  it('shows every chip chosen while searching, and says the search is not the bucket alone', async () => {
    await showOrders(open, done);
    // Reads the accessibility state of all five chips, which is what a screen reader is told about
    // them.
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

    // The box is not empty, but nothing is left to search for once blanks and "#" are dropped, so
    // the chips go back to the single chosen bucket.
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
  // Orders 2 and 3 count: 400,000 + 12,500 = 412,500. Order 4 was delivered 13 hours before noon,
  // at 23:00 the evening before, and order 5 failed, so neither is included even though both are
  // in the list.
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
    // The done orders are already loaded at this point; the line is missing because another bucket
    // is shown.
    expect(screen.queryByTestId('orders-today')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-done'));
    expect(screen.getByTestId('orders-today')).toHaveTextContent(
      'اليوم: طلبين · 412,500 د.ع',
      byWords,
    );
  });

  it('starts a new day at midnight on the shared clock', async () => {
    // Twenty seconds before midnight. The delivery below is still counted from noon, so it falls
    // at 13:00 of the same day.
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
    // One tick carries the clock over midnight, and the same order drops out of the total with no
    // new fetch asked for here.
    await advance(CLOCK_TICK_MS);
    expect(screen.getByTestId('orders-today')).toHaveTextContent('اليوم: 0 طلب · 0 د.ع', byWords);
  });
});

describe('the order beside the list on a wide window', () => {
  // Read while the tests are being declared, before any of them resizes the window, so it holds
  // the size to go back to.
  const phone = Dimensions.get('window');
  const sized = (width: number, height: number) =>
    act(() => {
      const size = { width, height, scale: 1, fontScale: 1 };
      Dimensions.set({ window: size, screen: size });
    });
  // The window size is global, so a wide one left behind would change the layout for whatever test
  // runs next.
  afterEach(() => sized(phone.width, phone.height));

  const first = orderOf({ id: 1, number: 1001, status: 'placed' });
  const second = orderOf({ id: 2, number: 1002, status: 'placed' });
  function DetailPage() {
    return <Text testID="detail-page">page</Text>;
  }

  // The window is widened before the first render, so the screen starts out split. The passed api
  // is spread last and can replace any of the default calls.
  async function showWide(api: Partial<StoreApi> = {}) {
    sized(1366, 768);
    const { ringer, override } = fakeRinger();
    const full: Partial<StoreApi> = {
      appOrders: (async (options: { status?: string | null } = {}) =>
        options.status ? [] : [first, second]) as StoreApi['appOrders'],
      // the order's own load stays out, so what shows first is the list's copy
      appOrder: jest.fn(() => new Promise<AppOrder>(() => {})) as StoreApi['appOrder'],
      ...api,
    };
    const app = testContainer({ api: full, overrides: [override] });
    signInAs(app.container, owner());
    renderScreen(<OrdersScreen />, app, { OrderDetail: DetailPage });
    await act(async () => {
      await app.container.read(ordersProvider).refresh({ withDone: true });
    });
    return { ringer };
  }
  // Looks only inside the detail side, so a match in the list cannot pass for one. It is a
  // function because the pane changes between taps.
  const detail = () => within(screen.getByTestId('orders-split-detail'));
  // Waits one turn of the promise queue inside act, so updates that follow a resolved promise are
  // drawn before the next check.
  const tap = async (testID: string) => {
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
      await Promise.resolve();
    });
  };

  it('shows the tapped order in place, at once, and the next tapped one instead', async () => {
    const { ringer } = await showWide();
    expect(screen.getByTestId('orders-unchosen')).toBeTruthy();
    await tap('order-1');
    // The order's own load never finishes in this setup, so the number can only come from the copy
    // the list hands over.
    expect(detail().getByTestId('detail-header')).toHaveTextContent(/1001/);
    expect(ringer.acknowledge).toHaveBeenCalledWith(1);
    await tap('order-2');
    expect(detail().getByTestId('detail-header')).toHaveTextContent(/1002/);
    // The second order replaces the first: one detail is on screen, and no page was pushed for it.
    expect(screen.queryAllByTestId('order-detail')).toHaveLength(1);
    expect(screen.queryByTestId('detail-page')).toBeNull();
  });

  // This relies on the tiles being given one lasting press handler; a new one per choice would
  // draw the whole list again.
  it('choosing an order draws again only the tiles it marks and unmarks', async () => {
    await showWide();
    // a tile works out its fill each time it is drawn
    const drawn = jest.spyOn(orderLook, 'tileFill');
    await tap('order-1');
    expect(drawn.mock.calls.map(([order]) => order.id)).toEqual([1]);
    drawn.mockClear();
    // Order 1 loses its mark and order 2 gains it, so exactly these two are drawn, once each.
    await tap('order-2');
    expect(drawn.mock.calls.map(([order]) => order.id).sort()).toEqual([1, 2]);
    drawn.mockRestore();
  });

  // The accept is held open by a gate, so the test decides that it finishes only after the other
  // order is on screen.
  it('keeps an accept still running for the order shown before off the next one', async () => {
    const gate = deferred<AppOrder>();
    const accept = jest.fn(() => gate.promise);
    await showWide({ accept: accept as StoreApi['accept'] });
    await tap('order-1');
    await tap('act-accept');
    expect(screen.getByTestId('act-accept')).toBeDisabled();
    await tap('order-2');
    // the second order's own button, not the first one's busy state
    expect(screen.getByTestId('act-accept')).toBeEnabled();
    // Order 1 comes back as being prepared while order 2 is shown. The header, the status and the
    // absence of a snack below show that none of it reached order 2.
    await act(async () => gate.resolve(first.copyWith({ status: 'preparing' })));
    await advance(0);
    expect(accept).toHaveBeenCalledWith(1, expect.anything());
    expect(detail().getByTestId('detail-header')).toHaveTextContent(/1002/);
    expect(detail().getByTestId('detail-status')).toHaveTextContent(/جديد/);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('puts the order shown on a page of its own when the window narrows', async () => {
    await showWide();
    await tap('order-2');
    // Narrow enough to end the split. The screen then clears the order from the address and pushes
    // it as a page, where a phone's tap would have opened it.
    sized(800, 700);
    await advance(0);
    expect(screen.getByTestId('detail-page')).toBeTruthy();
    expect(screen.queryByTestId('orders-split')).toBeNull();
  });
});
