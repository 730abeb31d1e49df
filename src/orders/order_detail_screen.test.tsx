/*
 * Drives the order detail as a user would, from rendered buttons and fields down to the calls on a
 * fake API, with the container, store, queries and navigator running in between. openDetail signs
 * a user in, pushes the page over a small home page and lets the first load answer; press, type
 * and goBack then act on it. Time is faked, so polls and page changes happen only when a test
 * advances the clock. A promise held open by `deferred` lets a test look at the screen while a
 * request is still running.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { keTokens } from '../core/theme/kestan';
import type { AppOrder, StoreDriverRow } from '../api/order_records';
import { StoreItemsPage } from '../api/item_records';
import { StoreDriverRow as DriverRow } from '../api/order_records';
import { advance, flush } from '../testing/timers';
import { renderScreen, signInAs, testContainer, type TestApp } from '../testing/render';
import { navigatorKey, pushPage } from '../ui/navigation';
import { ScannerScreen } from '../ui/scanner_screen';
import { OrderDetailPane } from './order_detail_pane';
import { OrderDetailScreen } from './order_detail_screen';
import { deferred, owner, reader, serverError } from '../testing/fixtures';
import { fakeRinger, orderOf } from './order_test_fixtures';
import { storeDriverKeys } from './order_queries';
import { ordersProvider } from './orders_controller';
import { PickScreen } from './pick_screen';
import { byWords } from '../testing/words';

// only the page itself is stood in for: the address rules are the real ones of pick_address
jest.mock('./pick_screen', () => ({
  PickScreen: Object.assign(() => null, { open: jest.fn() }),
}));
jest.mock('../ui/scanner_screen', () => ({
  ScannerScreen: Object.assign(() => null, { scan: jest.fn() }),
}));

/**
 * The cast only opens the mock's own methods to the tests; it is the very function that the screen
 * calls.
 */
const openPick = PickScreen.open as jest.Mock;
const scan = ScannerScreen.scan as jest.Mock;

/**
 * The API methods this screen reaches, typed as mocks so that a test can queue answers on them.
 * baseUrl is a plain string because the address of the pick page is built from it.
 */
type Api = {
  [K in
    | 'appOrder'
    | 'accept'
    | 'ready'
    | 'handoverToStoreDriver'
    | 'handoverToCourier'
    | 'handoverToCourierByName'
    | 'refuseReturn'
    | 'drivers'
    | 'receiveFromDriver'
    | 'pickLink'
    | 'products']: jest.Mock;
} & { baseUrl: string };

/**
 * Built through fromJson, so a test names only the fields it cares about. A row without is_active
 * counts as an active driver, which the hand-over tests below rely on.
 */
const driver = (json: Record<string, unknown>): StoreDriverRow => DriverRow.fromJson(json);

/**
 * Each action answers with a copy of the order in its next state, but appOrder keeps answering
 * with the order as first given. After an accept, for example, a reload would bring 'placed' back,
 * so a test that goes through a reload must give appOrder a new answer of its own.
 */
function fakeApi(order: AppOrder): Api {
  return {
    baseUrl: 'http://127.0.0.1:8787/store/api/v1',
    appOrder: jest.fn(async () => order),
    accept: jest.fn(async () => order.copyWith({ status: 'preparing' })),
    ready: jest.fn(async () => order.copyWith({ status: 'ready' })),
    handoverToStoreDriver: jest.fn(async () => order.copyWith({ status: 'picked_up' })),
    handoverToCourier: jest.fn(async () => order.copyWith({ status: 'picked_up' })),
    handoverToCourierByName: jest.fn(async () => order.copyWith({ status: 'picked_up' })),
    refuseReturn: jest.fn(async () =>
      order.copyWith({ awaitingReturn: false, returnedAt: new Date() }),
    ),
    drivers: jest.fn(async () => []),
    receiveFromDriver: jest.fn(async () => ({ orderCount: 0, receivedIqd: 0 })),
    pickLink: jest.fn(async () => ({ code: 'x', path: `/store/orders/${order.id}/pick` })),
    products: jest.fn(async () => StoreItemsPage.fromJson({ products: [] })),
  };
}

/**
 * The page underneath the detail: going back needs somewhere to land, and leaving the detail is
 * what closes its store.
 */
function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * Opens the detail through the navigator and returns the fake API and the app for later checks.
 * Entries in `options.api` replace single methods of the default fake; without a session the owner
 * is signed in.
 */
async function openDetail(
  order: AppOrder,
  options: { session?: ReturnType<typeof owner>; api?: Partial<Api> } = {},
): Promise<{ api: Api; app: TestApp }> {
  const api = { ...fakeApi(order), ...options.api };
  const { override } = fakeRinger();
  const app = testContainer({ api, overrides: [override] });
  // Signing in comes before the first render, because the permissions decide which panels appear
  // and whether line photos are looked up.
  signInAs(app.container, options.session ?? owner());
  renderScreen(<Home />, app, { OrderDetail: OrderDetailScreen });
  await act(async () => {
    pushPage('OrderDetail', { orderId: order.id });
  });
  // Moves no time forward, but lets the first load and whatever depends on it settle before the
  // test looks at the screen.
  await advance(0);
  return { api, app };
}

/**
 * The flush inside act lets the request started by the tap answer, and the advance afterwards lets
 * the screen settle on it. A press on a disabled button does nothing, so tests check the API mock
 * rather than expect an error.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
  await advance(0);
}

async function type(testID: string, value: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), value);
  });
}

/** The texts of the message bar shown now. */
const snack = () => screen.queryByTestId('snack');

/**
 * Half a second of fake time passes before the checks, which expect the detail and its message to
 * be gone by then.
 */
async function goBack() {
  await act(async () => {
    navigatorKey.goBack();
  });
  await advance(500);
}

/** Turns picking inside the screen on: the pick link fails and the screen falls back. */
async function fallBackToPicking(api: Api) {
  // Only the next pick link fails, so the press right after uses it up and any later one gets the
  // default link again. Picking mode must be on before the check boxes and the act-ready button
  // exist, so tests call this first.
  api.pickLink.mockRejectedValueOnce(serverError('no link'));
  await press('act-pick');
}

const preparing = (json: Record<string, unknown> = {}) =>
  orderOf({ status: 'preparing', delivery: 'nabrik', ...json });

// The fake clock has to be in place before a screen is rendered, or its poll would be set on the
// real one. Resetting also drops answers queued by an earlier test; the pick page then closes by
// default, while a test that scans must set its own result.
beforeEach(() => {
  jest.useFakeTimers();
  openPick.mockReset();
  openPick.mockResolvedValue('closed');
  scan.mockReset();
});
// Work still due within the next second runs while the clock is fake. With the two steps swapped
// there would be no fake clock left to advance.
afterEach(async () => {
  await advance(1000);
  jest.useRealTimers();
});

describe('loading', () => {
  it('shows the error with a retry after a failed first load', async () => {
    const order = orderOf({ number: 1007 });
    const { api } = await openDetail(order, {
      api: { appOrder: jest.fn().mockRejectedValueOnce(serverError('الطلب ما موجود')) },
    });
    expect(screen.getByTestId('detail-error')).toHaveTextContent(/الطلب ما موجود/);
    // With no order in the query the number is null, so the title is the bare word and gains the
    // number only after the retry succeeds.
    expect(screen.getByText('الطلب')).toBeTruthy();

    api.appOrder.mockResolvedValue(order);
    await press('error-retry');
    expect(screen.queryByTestId('detail-error')).toBeNull();
    // the number is isolated: "#" stays before the digits in the right-to-left title
    expect(screen.getByText('الطلب \u2066#1007\u2069')).toBeTruthy();
  });

  it('reloads every 15 seconds, keeping the lines marked missing; a failed reload keeps the order', async () => {
    const order = preparing();
    const { api } = await openDetail(order);
    await fallBackToPicking(api);
    await press('line-71');
    expect(screen.getByTestId('line-71')).toBeChecked();

    // Clearing forgets the first load's call but keeps the default answer, so the counts below are
    // reloads alone: 1 after the first 15 seconds and 2 after the next.
    api.appOrder.mockClear();
    api.appOrder.mockResolvedValueOnce(order.copyWith({ customerName: 'أبو حيدر' }));
    await advance(15_000);
    expect(api.appOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('detail-customer')).toHaveTextContent(/أبو حيدر/);
    expect(screen.getByTestId('line-71')).toBeChecked();

    // A failed reload leaves the last good order in the query. The error note is drawn only when
    // there is no order at all, so the customer renamed by the previous reload stays.
    api.appOrder.mockRejectedValueOnce(serverError('انقطع'));
    await advance(15_000);
    expect(api.appOrder).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('detail-error')).toBeNull();
    expect(screen.getByTestId('detail-customer')).toHaveTextContent(/أبو حيدر/);
  });

  it.each<[string, number, string | null]>([
    ['shows the copy of its own order at once', 7, 'الطلب \u2066#1007\u2069'],
    ["leaves another order's copy out", 8, null],
  ])(
    "the list's copy of the order: %s, until its own load answers",
    async (_name, seedId, title) => {
      // The order's own answer is 'ready' while the copy below is 'placed'. The accept panel
      // therefore shows that the copy is on screen, and its absence later shows that the load has
      // replaced it.
      const order = orderOf({ status: 'ready', number: 1007 });
      const gate = deferred<AppOrder>();
      const api = { ...fakeApi(order), appOrder: jest.fn(() => gate.promise) };
      const app = testContainer({ api });
      signInAs(app.container, owner());
      // The pane shows order 7. A seed with id 7 gets number 1007 and is taken; a seed with id 8
      // gets 1008 and must be ignored, which leaves the spinner and the title without a number.
      const seed = orderOf({ id: seedId, number: seedId + 1000, status: 'placed' });
      renderScreen(<OrderDetailPane orderId={7} seed={seed} />, app);
      await advance(0);
      // The load is under way even when the copy was accepted, because the pane dates the copy to
      // time 0 and so treats it as stale.
      expect(api.appOrder).toHaveBeenCalledTimes(1);
      if (title === null) expect(screen.getByTestId('detail-loading')).toBeTruthy();
      else expect(screen.getByTestId('panel-accept')).toBeTruthy();
      expect(screen.queryByText(title ?? 'الطلب')).toBeTruthy();
      await act(async () => gate.resolve(order));
      expect(screen.getByTestId('detail-status')).toHaveTextContent('جاهز');
      expect(screen.queryByTestId('panel-accept')).toBeNull();
    },
  );

  it('stops reloading when closed and drops a late answer', async () => {
    const order = orderOf();
    // Holds the first load open until the page has closed, so that its answer arrives with no
    // screen left to show it.
    const gate = deferred<AppOrder>();
    const { api, app } = await openDetail(order, {
      api: { appOrder: jest.fn().mockReturnValueOnce(gate.promise) },
    });
    await goBack();
    await act(async () => gate.resolve(order));
    // Two poll periods of 15 seconds. A poll that outlived the page would raise the call count
    // above 1.
    await advance(30_000);
    expect(api.appOrder).toHaveBeenCalledTimes(1);
    // The orders list was never loaded here, so null also means that the late answer was not
    // written into it.
    expect(app.container.read(ordersProvider).state.open).toBeNull();
  });
});

describe('header, lines and money', () => {
  // The note is three spaces, which must count as no note. Two empties are worded in the dual,
  // without a digit.
  it('shows the header parts and leaves out a blank note', async () => {
    await openDetail(
      orderOf({
        status: 'ready',
        delivery: 'nabrik',
        customer: { name: 'أم علي', area: 'الكرادة', landmark: 'قرب الجامع' },
        courier: { id: 3, name: 'كرار' },
        notes: '   ',
        empties_to_return: 2,
      }),
    );
    expect(screen.getByTestId('detail-customer')).toHaveTextContent(
      'أم علي · الكرادة · قرب الجامع',
    );
    expect(screen.getByTestId('detail-delivery')).toHaveTextContent('مندوب نبريك · كرار');
    expect(screen.getByTestId('detail-status')).toHaveTextContent('جاهز');
    expect(screen.queryByTestId('detail-notes')).toBeNull();
    expect(screen.getByTestId('detail-empties')).toHaveTextContent('يرجع فارغين للمحل');
  });

  it('has four rows and the divider when there is no commission and no courier cash', async () => {
    await openDetail(orderOf({ commission_iqd: 0, cash_received_iqd: null }));
    const money = screen.getByTestId('detail-money');
    // The pattern allows one word after the prefix, so it counts the rows and skips their parts
    // such as money-total-value, which have a second hyphen.
    expect(within(money).getAllByTestId(/^money-[a-z]+$/)).toHaveLength(4);
    expect(screen.getByTestId('money-total-value')).toHaveTextContent('13,000 د.ع', byWords);
  });

  it('mutes a line missing on the server, says so in red and gives it no checkbox', async () => {
    const order = preparing({
      items: [
        { id: 71, product_id: 1, name: 'رز', qty: 2, unit_price_iqd: 3000, pick_status: 'missing' },
        { id: 72, product_id: 2, name: 'شاي', qty: 1, unit_price_iqd: 4500, unit_label: 'علبة' },
      ],
    });
    const { api } = await openDetail(order);
    await fallBackToPicking(api);
    expect(screen.getByTestId('line-name-71')).toHaveStyle({ color: keTokens.muted });
    expect(screen.getByTestId('line-details-71')).toHaveTextContent('3,000 د.ع · خلصت', byWords);
    // The colour is written out instead of read from the theme, so a change to the theme's danger
    // colour shows up here as well.
    expect(screen.getByTestId('line-details-71')).toHaveStyle({ color: '#C62B20' });
    expect(screen.queryByTestId('line-71')).toBeNull();

    // The first tap marks the line and the second takes the mark back, so the strike-through must
    // come and go with it.
    await press('line-72');
    expect(screen.getByTestId('line-name-72')).toHaveStyle({ color: keTokens.muted });
    expect(screen.getByTestId('line-name-72')).toHaveStyle({ textDecorationLine: 'line-through' });
    await press('line-72');
    expect(screen.getByTestId('line-name-72')).not.toHaveStyle({
      textDecorationLine: 'line-through',
    });
  });

  it('looks line photos up among the products only with read access to the stock', async () => {
    // Opened twice in one test: first by a user who may only read orders, for whom no product
    // request may go out, then by the owner. The first page is closed in between so that the
    // lookups of test IDs find one detail.
    const order = orderOf();
    const first = await openDetail(order, { session: reader() });
    expect(first.api.products).not.toHaveBeenCalled();
    await goBack();

    // The wanted product stands second, and the first one's name also begins with the searched
    // word. Taking the first search result would show the wrong photo.
    const page = StoreItemsPage.fromJson({
      products: [
        { id: 900, name: 'رز عنبر', image_url: 'https://img/other.png' },
        { id: 501, name: 'رز', image_url: 'https://img/rice.png' },
      ],
    });
    const second = await openDetail(order, { api: { products: jest.fn(async () => page) } });
    expect(second.api.products).toHaveBeenCalledWith(10, 'رز');
    expect(screen.getByTestId('line-71-thumb-photo').props.source).toEqual({
      uri: 'https://img/rice.png',
    });
  });
});

describe('_run', () => {
  it('sends one request for two quick taps and shows the new state', async () => {
    const order = orderOf({ status: 'placed' });
    // Keeps the accept request running, so that the disabled button can be seen between the taps
    // and the answer.
    const gate = deferred<AppOrder>();
    const { api, app } = await openDetail(order, {
      api: { accept: jest.fn().mockReturnValue(gate.promise) },
    });
    // both taps land before the screen redraws with the button disabled
    await act(async () => {
      fireEvent.press(screen.getByTestId('act-accept'));
      fireEvent.press(screen.getByTestId('act-accept'));
      await flush();
    });
    expect(api.accept).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('act-accept')).toBeDisabled();

    // Answering 'ready' rather than 'preparing' keeps the pick page out of this test, since
    // accepting opens it only for 'preparing'.
    await act(async () => gate.resolve(order.copyWith({ status: 'ready', delivery: 'nabrik' })));
    await advance(0);
    expect(snack()).toHaveTextContent('جاهز');
    expect(screen.getByTestId('detail-status')).toHaveTextContent('جاهز');
    expect(screen.queryByTestId('act-accept')).toBeNull();
    // The answer of the action reaches the orders list too, not just this page: the list held
    // nothing before and now holds this one order in its new status.
    expect(app.container.read(ordersProvider).state.open?.map((o) => o.status)).toEqual(['ready']);
  });

  it('keeps the order, the choices and the marked lines when an action fails', async () => {
    // Two failures in a row. A server error shows the text it carries, while the plain Error in
    // the second half shows the general message, so raw error text does not reach the user.
    const { api } = await openDetail(orderOf({ status: 'placed' }), {
      api: { accept: jest.fn().mockRejectedValue(serverError('الطلب انلغى')) },
    });
    await press('delivery-store');
    await press('act-accept');
    expect(snack()).toHaveTextContent('الطلب انلغى');
    // The chosen delivery has to survive the failure, and the button must be usable again so that
    // the user can simply retry.
    expect(screen.getByTestId('delivery-store')).toBeChecked();
    expect(screen.getByTestId('act-accept')).toBeEnabled();
    expect(api.accept).toHaveBeenCalledWith(7, 'store');

    const order = preparing();
    // A second app with its own container, so neither the message nor the choices of the first
    // half can carry over.
    const second = await openDetail(order, {
      api: { ready: jest.fn().mockRejectedValue(new Error('socket')) },
    });
    await fallBackToPicking(second.api);
    await press('line-72');
    await press('act-ready');
    expect(snack()).toHaveTextContent('صار خطأ — جرّب مرة ثانية');
    expect(screen.getByTestId('line-72')).toBeChecked();
  });

  it('takes its message along when the page closes', async () => {
    await openDetail(orderOf());
    // The default accept answers 'preparing', the pick page opens and closes at once, and its exit
    // leaves the message that this test needs.
    await press('act-accept');
    expect(snack()).toHaveTextContent('انحفظ التجهيز — تگدر تكمّله بعدين');
    await goBack();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(snack()).toBeNull();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const order = orderOf({ status: 'placed' });
    // The page is closed while the accept request is still open. Its answer would normally update
    // the orders list, open the pick page and show a message; after closing, none of the three may
    // happen.
    const gate = deferred<AppOrder>();
    const { app } = await openDetail(order, {
      api: { accept: jest.fn().mockReturnValue(gate.promise) },
    });
    await press('act-accept');
    await goBack();
    await act(async () => gate.resolve(order.copyWith({ status: 'preparing' })));
    await advance(0);
    expect(app.container.read(ordersProvider).state.open).toBeNull();
    expect(openPick).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
  });
});

describe('accept', () => {
  it('selects the platform courier for an order without delivery and sends it', async () => {
    // With no delivery recorded, the panel starts on the platform courier, and that preselected
    // value is sent even though the user never touched the choice.
    const { api } = await openDetail(orderOf({ status: 'placed', delivery: null }));
    expect(screen.getByTestId('delivery-nabrik')).toBeChecked();
    expect(screen.getByTestId('delivery-store')).not.toBeChecked();
    await press('act-accept');
    expect(api.accept).toHaveBeenCalledWith(7, 'nabrik');
  });

  it('opens the pick page when the answer is "preparing", then reloads and tells the exit', async () => {
    const order = orderOf({ status: 'placed', number: 1007 });
    // Stands for a user who finishes picking on the pick page; the screen has to reload the order
    // to learn the new status.
    openPick.mockResolvedValue('ready');
    const { api } = await openDetail(order);
    // The first load is forgotten and a new answer is set, so the single call counted below is the
    // reload after the pick page, and it brings 'ready' instead of the fake's original 'placed'.
    api.appOrder.mockClear();
    api.appOrder.mockResolvedValue(order.copyWith({ status: 'ready', delivery: 'nabrik' }));
    await press('act-accept');
    expect(api.pickLink).toHaveBeenCalledWith(7);
    // The page gets the order id, the number wrapped in direction marks, the origin of the API
    // address without its path, and the full address made of that origin and the path of the pick
    // link.
    expect(openPick).toHaveBeenCalledWith(
      7,
      '\u2066#1007\u2069',
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/store/orders/7/pick',
    );
    expect(api.appOrder).toHaveBeenCalledTimes(1);
    expect(snack()).toHaveTextContent('الطلب #1007 جاهز — سلّمه', byWords);
    expect(screen.getByTestId('panel-courier')).toBeTruthy();
  });

  it('does not open the pick page for any other answer', async () => {
    const order = orderOf({ status: 'placed' });
    // Here 'cancelled' is the answer to the accept request itself, as when the order changed while
    // the panel was still on screen.
    await openDetail(order, {
      api: { accept: jest.fn(async () => order.copyWith({ status: 'cancelled' })) },
    });
    await press('act-accept');
    expect(openPick).not.toHaveBeenCalled();
  });

  it.each([
    ['closed', 'انحفظ التجهيز — تگدر تكمّله بعدين', false],
    ['failed', 'شاشة التجهيز الجديدة ما اشتغلت — كمّل من هنا', true],
  ])('after a %s pick page says "%s"', async (exit, message, picking) => {
    // The exit decides what follows: 'closed' keeps the normal prepare button, while 'failed'
    // turns picking mode on, which is why act-ready is present for that row only.
    openPick.mockResolvedValue(exit);
    await openDetail(preparing());
    await press('act-pick');
    expect(snack()).toHaveTextContent(message);
    expect(screen.queryByTestId('act-ready') !== null).toBe(picking);
  });

  it('falls back to picking here when the pick link is refused', async () => {
    // The path in this answer is a full address on another host than the API's. The screen must
    // not open it and treats the link like a failed one, leaving the user to pick on this page.
    const { api } = await openDetail(preparing(), {
      api: { pickLink: jest.fn(async () => ({ code: 'x', path: 'https://evil.example/pick' })) },
    });
    await press('act-pick');
    expect(api.pickLink).toHaveBeenCalled();
    expect(openPick).not.toHaveBeenCalled();
    expect(snack()).toHaveTextContent('شاشة التجهيز الجديدة ما اشتغلت — كمّل من هنا');
    expect(screen.getByTestId('lines-hint')).toBeTruthy();
  });
});

describe('preparing', () => {
  it.each([
    ['all lines pending', ['pending', 'pending'], 'جهّز'],
    ['one line handled', ['picked', 'pending'], 'كمّل التجهيز'],
  ])('%s offers "%s"', async (_name, statuses, label) => {
    // A line counts as handled once its pick_status is no longer 'pending', and one such line is
    // enough to change the label from starting to continuing.
    await openDetail(
      preparing({
        items: statuses.map((s, i) => ({ id: 80 + i, name: `م${i}`, qty: 1, pick_status: s })),
      }),
    );
    expect(screen.getByTestId('act-pick')).toHaveTextContent(label);
  });

  it('counts the lines left and cannot be ready once every line is missing', async () => {
    const order = preparing({
      items: [
        { id: 1, name: 'أ', qty: 1, pick_status: 'missing' },
        { id: 2, name: 'ب', qty: 1 },
        { id: 3, name: 'ج', qty: 1 },
      ],
    });
    const { api } = await openDetail(order);
    await fallBackToPicking(api);
    await press('line-2');
    expect(screen.getByTestId('act-ready')).toHaveTextContent('جاهز · 1 من 2');
    expect(screen.getByTestId('act-ready')).toBeEnabled();

    await press('line-3');
    expect(screen.getByTestId('act-ready')).toHaveTextContent('جاهز · 0 من 2');
    expect(screen.getByTestId('act-ready')).toBeDisabled();

    await press('line-3');
    await press('act-ready');
    expect(api.ready).toHaveBeenCalledWith(7, [2]);
    expect(snack()).toHaveTextContent('جاهز');
  });

  it('never shows checkboxes to a user who may only read the orders', async () => {
    const order = preparing();
    const { api, app } = await openDetail(order);
    await fallBackToPicking(api);
    expect(screen.getByTestId('line-71')).toBeTruthy();
    // The user's rights change while picking mode is already on. The check boxes must go at once,
    // which shows that the permission is read on every render and not only when picking starts.
    await act(async () => signInAs(app.container, reader()));
    expect(screen.queryByTestId('line-71')).toBeNull();
    expect(screen.queryByTestId('lines-hint')).toBeNull();
    expect(screen.getByTestId('perm-note')).toBeTruthy();
  });
});

describe('courier hand-over', () => {
  // An order waiting for the platform's courier with no courier named, so the code field is open
  // from the start. The slip code is K7Q2 and the cash due to the store is 9500.
  const ready = (json: Record<string, unknown> = {}) =>
    orderOf({
      status: 'ready',
      delivery: 'nabrik',
      slip_code: 'K7Q2',
      pay_store_iqd: 9500,
      ...json,
    });

  it('checks a typed code and needs the cash ticked', async () => {
    const { api } = await openDetail(ready());
    // A code that does not match gives the red line and keeps the hand-over blocked.
    await type('courier-code', 'ZZZ9');
    expect(screen.getByTestId('code-check')).toHaveTextContent('الرمز مو لهذا الطلب');
    expect(screen.getByTestId('code-check')).toHaveStyle({ color: '#C62B20' });
    expect(screen.getByTestId('act-handover-courier')).toBeDisabled();

    // The outer spaces and the letter case do not matter for the match, and the part after the
    // hyphen is not compared with the slip code. The button still waits for the cash to be ticked.
    await type('courier-code', ' k7q2-55 ');
    expect(screen.getByTestId('code-check')).toHaveTextContent('الرمز صحيح · K7Q2', byWords);
    expect(screen.getByTestId('code-check')).toHaveStyle({ color: '#1E7B3C' });
    expect(screen.getByTestId('act-handover-courier')).toBeDisabled();

    await press('cash-received');
    expect(screen.getByTestId('act-handover-courier')).toBeEnabled();
    expect(screen.getByTestId('act-handover-courier')).toHaveTextContent(
      'سلّمت الكيس · استلمت 9,500 د.ع',
      byWords,
    );
    await press('act-handover-courier');
    // The code is sent without its outer spaces but otherwise as typed, in lower case and with its
    // ending, along with the order id and the amount due.
    expect(api.handoverToCourier).toHaveBeenCalledWith(7, 9500, 'k7q2-55');
  });

  it('takes a code typed in Arabic-Indic digits and sends it in ASCII', async () => {
    const { api } = await openDetail(ready());
    // Both the match and the request need the digits converted: ٢ becomes 2 and ٥ becomes 5, so
    // K7Q٢-٥٥ is sent as K7Q2-55.
    await type('courier-code', ' K7Q٢-٥٥ ');
    expect(screen.getByTestId('code-check')).toHaveTextContent('الرمز صحيح · K7Q2', byWords);
    await press('cash-received');
    await press('act-handover-courier');
    expect(api.handoverToCourier).toHaveBeenCalledWith(7, 9500, 'K7Q2-55');
  });

  it('puts a scanned code of another order in the field, with the red line and the snack', async () => {
    // The slip code in this scan is the right one, but it names order 99 while the page shows
    // order 7. Comparing the slip code alone would wrongly accept it.
    scan.mockResolvedValue('NSH:99:K7Q2');
    await openDetail(ready());
    await press('scan-code');
    expect(scan).toHaveBeenCalledWith('رمز المندوب', {
      hint: 'وجّه الكاميرا على الرمز بتطبيق المندوب',
    });
    expect(screen.getByTestId('courier-code').props.value).toBe('NSH:99:K7Q2');
    expect(screen.getByTestId('code-check')).toHaveTextContent('الرمز مو لهذا الطلب');
    expect(snack()).toHaveTextContent('هذا الرمز مو لهذا الطلب');
    // Ticking the cash shows that the wrong code alone is enough to keep the button disabled.
    await press('cash-received');
    expect(screen.getByTestId('act-handover-courier')).toBeDisabled();
  });

  it('takes a matching scanned code quietly and ignores a cancelled scan', async () => {
    // Names order 7 and the right slip code; the extra part at the end does not stop the match.
    scan.mockResolvedValueOnce('NSH:7:K7Q2:3');
    await openDetail(ready());
    await press('scan-code');
    expect(screen.getByTestId('courier-code').props.value).toBe('NSH:7:K7Q2:3');
    expect(snack()).toBeNull();
    // A null result is a cancelled scan. The code already in the field has to stay, or opening the
    // camera by mistake would lose it.
    scan.mockResolvedValueOnce(null);
    await press('scan-code');
    expect(screen.getByTestId('courier-code').props.value).toBe('NSH:7:K7Q2:3');
  });

  it.each([
    ['with a phone', '0770 123', 'تأكد إنه نفس المندوب: رقمه 0770 123. واستلمت منه 9,500 د.ع كاش.'],
    ['without a phone', null, 'تأكد إنه نفس المندوب: واستلمت منه 9,500 د.ع كاش.'],
  ])('asks before a hand-over by name, %s', async (_name, phone, body) => {
    // A named courier makes the hand-over without a code possible. The question then takes over
    // the check that the code would have done, so it repeats the phone number, when there is one,
    // and the cash amount.
    const { api } = await openDetail(ready({ courier: { id: 31, name: 'كرار', phone } }));
    expect(screen.getByTestId('courier-name')).toHaveTextContent(
      phone ? `المندوب: كرار · ${phone}` : 'المندوب: كرار',
      byWords,
    );
    await press('act-handover-by-name');
    expect(screen.getByText('سلّمت الكيس لـكرار؟')).toBeTruthy();
    expect(screen.getByTestId('confirm-body')).toHaveTextContent(body, byWords);
    // Declining must send nothing; the second round confirms, and the request carries the
    // courier's id 31 next to the amount.
    await press('confirm-no');
    expect(api.handoverToCourierByName).not.toHaveBeenCalled();

    await press('act-handover-by-name');
    await press('confirm-yes');
    expect(api.handoverToCourierByName).toHaveBeenCalledWith(7, 9500, 31);
  });

  it('keeps the code block folded for a known courier until asked', async () => {
    // For a named courier the hand-over by name comes first, and the code field appears only after
    // the press on scan-instead.
    await openDetail(ready({ courier: { id: 31, name: 'كرار' } }));
    expect(screen.queryByTestId('courier-code')).toBeNull();
    await press('scan-instead');
    expect(screen.getByTestId('courier-code')).toBeTruthy();
  });
});

describe('store driver', () => {
  // Delivered by the store itself, so the panel offers a list of the store's own drivers instead
  // of the courier's code.
  const ready = () => orderOf({ status: 'ready', delivery: 'store' });

  it('offers only the active drivers and hands over to the chosen one', async () => {
    const { api } = await openDetail(ready(), {
      api: {
        drivers: jest.fn(async () => [
          driver({ id: 1, name: 'علي' }),
          driver({ id: 2, name: 'باقر', is_active: false }),
          driver({ id: 3, name: 'مصطفى' }),
        ]),
      },
    });
    // Nobody is chosen in advance, even with active drivers in the list, so the hand-over starts
    // out blocked.
    expect(screen.getByTestId('act-handover-driver')).toBeDisabled();
    await press('driver-pick');
    expect(screen.getByTestId('driver-1')).toBeTruthy();
    expect(screen.queryByTestId('driver-2')).toBeNull();
    await press('driver-3');
    expect(screen.getByTestId('driver-pick-name')).toHaveTextContent('مصطفى');
    expect(screen.getByTestId('act-handover-driver')).toBeEnabled();
    // The request names the driver by id, here 3, and not by the position in the filtered list,
    // where that driver stands second.
    await press('act-handover-driver');
    expect(api.handoverToStoreDriver).toHaveBeenCalledWith(7, 3);
  });

  it.each([
    [
      'no active driver',
      async () => [driver({ id: 2, name: 'باقر', is_active: false })],
      'ماكو مندوب فعّال — أضفه من بوابة المحل «مندوبو المحل»',
    ],
    [
      'a failed list',
      async () => Promise.reject(serverError('ما وصلنا للمندوبين')),
      'ما وصلنا للمندوبين',
    ],
  ])('with %s says so and cannot hand over', async (_name, drivers, message) => {
    // Both cases leave nobody to choose, so the picker is replaced by a message: a fixed hint when
    // no driver is active, the server's own text when the list failed.
    await openDetail(ready(), { api: { drivers: jest.fn(drivers) } });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('driver-pick')).toBeNull();
    expect(screen.getByTestId('act-handover-driver')).toBeDisabled();
  });

  it.each([
    [
      'the list fails to load again',
      () => Promise.reject(serverError('ما وصلنا للمندوبين')),
      'ما وصلنا للمندوبين',
    ],
    [
      'the chosen driver is no longer active',
      async () => [
        driver({ id: 1, name: 'علي' }),
        driver({ id: 3, name: 'مصطفى', is_active: false }),
      ],
      null,
    ],
    ['the chosen driver is gone', async () => [driver({ id: 1, name: 'علي' })], null],
  ])('forgets a chosen driver when %s', async (_name, reload, message) => {
    const { api, app } = await openDetail(ready(), {
      api: {
        drivers: jest.fn(async () => [
          driver({ id: 1, name: 'علي' }),
          driver({ id: 3, name: 'مصطفى' }),
        ]),
      },
    });
    expect(screen.getByTestId('driver-pick-name')).toHaveTextContent('اختار المندوب');
    await press('driver-pick');
    await press('driver-3');
    expect(screen.getByTestId('act-handover-driver')).toBeEnabled();

    // Replaced only after the choice was made, so the reload triggered by the invalidation below
    // is the first to see the changed list.
    api.drivers.mockImplementation(reload);
    await act(async () => {
      await app.container.invalidate(storeDriverKeys.all);
    });
    await advance(0);
    // In the rows without a message, driver 1 is still active, so the picker stays and falls back
    // to its placeholder instead of choosing that driver.
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.getByTestId('driver-pick-name')).toHaveTextContent('اختار المندوب');
    expect(screen.getByTestId('act-handover-driver')).toBeDisabled();
    // Pressing anyway shows that no request goes out for the forgotten driver.
    fireEvent.press(screen.getByTestId('act-handover-driver'));
    await advance(0);
    expect(api.handoverToStoreDriver).not.toHaveBeenCalled();
  });

  describe('receive', () => {
    // Already delivered by driver 4 of the store, which leaves just the question of whether that
    // driver still holds cash.
    const delivered = () =>
      orderOf({ status: 'delivered', delivery: 'store', store_driver: { id: 4, name: 'علي' } });

    it('is hidden when the driver holds nothing', async () => {
      await openDetail(delivered(), {
        api: { drivers: jest.fn(async () => [driver({ id: 4, name: 'علي', holding_orders: 0 })]) },
      });
      expect(screen.queryByTestId('act-receive-driver')).toBeNull();
    });

    it('asks, takes the cash and fetches the drivers again', async () => {
      // The first list says that the driver holds 3 orders and 45,000, and later ones say nothing
      // is held. The button can therefore disappear only if the screen fetches the drivers again
      // after the cash is booked.
      const { api } = await openDetail(delivered(), {
        api: {
          drivers: jest
            .fn()
            .mockResolvedValueOnce([
              driver({ id: 4, name: 'علي', holding_orders: 3, holding_iqd: 45000 }),
            ])
            .mockResolvedValue([driver({ id: 4, name: 'علي', holding_orders: 0 })]),
          receiveFromDriver: jest.fn(async () => ({ orderCount: 3, receivedIqd: 45000 })),
        },
      });
      expect(screen.getByTestId('act-receive-driver')).toHaveTextContent(
        'استلمت من علي · 45,000 د.ع',
        byWords,
      );
      await press('act-receive-driver');
      expect(screen.getByText('استلمت الفلوس من علي؟')).toBeTruthy();
      expect(screen.getByTestId('confirm-body')).toHaveTextContent('3 طلبات · 45,000 د.ع', byWords);
      await press('confirm-yes');
      expect(api.receiveFromDriver).toHaveBeenCalledWith(4);
      expect(snack()).toHaveTextContent('استلمت 45,000 د.ع عن 3 طلبات', byWords);
      expect(api.drivers).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('act-receive-driver')).toBeNull();
      // Taking the cash changes the driver's balance and not this order, so the order is not
      // loaded a second time.
      expect(api.appOrder).toHaveBeenCalledTimes(1);
    });

    // the question counts what the driver holds, the snack what the server booked
    it.each<[number, string, number, string]>([
      [1, 'طلب واحد', 2, 'طلبين'],
      [2, 'طلبين', 1, 'طلب واحد'],
      [11, '11 طلب', 10, '10 طلبات'],
    ])('counts %d held orders as "%s" and %d booked as "%s"', async (held, asked, booked, told) => {
      // Held and booked counts differ in each row while the amount stays 9000, so a mix-up of the
      // two sources would show. One and two are told in words, 10 takes the plural and 11 goes
      // back to the singular.
      await openDetail(delivered(), {
        api: {
          drivers: jest.fn(async () => [
            driver({ id: 4, name: 'علي', holding_orders: held, holding_iqd: 9000 }),
          ]),
          receiveFromDriver: jest.fn(async () => ({ orderCount: booked, receivedIqd: 9000 })),
        },
      });
      await press('act-receive-driver');
      expect(screen.getByTestId('confirm-body')).toHaveTextContent(`${asked} · 9,000 د.ع`, byWords);
      await press('confirm-yes');
      expect(snack()).toHaveTextContent(`استلمت 9,000 د.ع عن ${told}`, byWords);
    });
  });
});

describe('refused order', () => {
  it.each([
    [0, null],
    [12000, 'وأعدت للمندوب 12,000 د.ع'],
  ])('with %s cash asks "استلمت المواد؟" with body %s', async (cash, body) => {
    // A failed order whose goods are still to come back to the store. Cash of 12,000 received
    // earlier adds a reminder that it was handed back to the courier; with 0 there is nothing to
    // return and the question has no body.
    const { api } = await openDetail(
      orderOf({
        status: 'failed',
        awaiting_return: true,
        failed_reason: 'الزبون ما رد',
        cash_received_iqd: cash,
      }),
    );
    expect(screen.getByText('الطلب رُفض · الزبون ما رد')).toBeTruthy();
    await press('act-refuse-return');
    expect(screen.getByText('استلمت المواد؟')).toBeTruthy();
    if (body === null) expect(screen.queryByTestId('confirm-body')).toBeNull();
    else expect(screen.getByTestId('confirm-body')).toHaveTextContent(body, byWords);
    await press('confirm-yes');
    expect(api.refuseReturn).toHaveBeenCalledWith(7);
    expect(snack()).toHaveTextContent('رجع للمحل');
  });
});

describe('a user who may only read the orders', () => {
  it.each([
    ['ready', true],
    ['delivered', false],
  ])('on a "%s" order sees the note: %s, and no panel', async (status, note) => {
    // The reader sees the note on 'ready', where a step would be due from someone with write
    // access, and nothing on 'delivered', which is not among the noted statuses.
    await openDetail(orderOf({ status, delivery: 'store', store_driver: { id: 4, name: 'علي' } }), {
      session: reader(),
    });
    expect(screen.queryByTestId('perm-note') !== null).toBe(note);
    // The panels must be absent altogether, not merely disabled, for a user without write access.
    for (const id of ['panel-store-driver', 'panel-courier', 'act-receive-driver', 'act-pick']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });
});
