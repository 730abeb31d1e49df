/*
 * Checks the pinned copy of the order's main action in three layers: the choice of action, the
 * geometry that decides whether a button is in view, and the bar inside the real order detail
 * screen. The screen tests fake the measuring of views, so each one calls layOut first, opens the
 * detail, then scrolls to have the new positions read. The panel's button and its pinned copy are
 * told apart by the "pinned-" prefix of their test ids.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { AppOrder } from '../api/order_records';
import { StoreDriverRow } from '../api/order_records';
import { renderScreen, signInAs, testContainer } from '../testing/render';
import { advance, flush } from '../testing/timers';
import { pushPage } from '../ui/navigation';
import { boxInView, mainActionOf } from './action_reach';
import { OrderDetailScreen } from './order_detail_screen';
import { deferred, owner, reader } from '../testing/fixtures';
import { fakeRinger, orderOf } from './order_test_fixtures';

// Stands in for the pick page with a component that renders nothing and an open that resolves to
// 'closed', so the detail screen loads without the web view behind it.
jest.mock('./pick_screen', () => ({
  PickScreen: Object.assign(() => null, { open: jest.fn(async () => 'closed') }),
}));

describe('mainActionOf', () => {
  const all = { canOrders: true, canDrivers: true };
  const courier = { id: 5, name: 'سجاد', phone: '0770' };
  // Each row holds a name, the expected action, the order's JSON, the user's rights and whether
  // picking is under way on this screen. That last flag alone turns a preparing order from pick to
  // ready.
  it.each([
    ['a new order', 'accept', { status: 'placed' }, all, false],
    ['an order being prepared', 'pick', { status: 'preparing' }, all, false],
    ['picking on this screen', 'ready', { status: 'preparing' }, all, true],
    ['ready for his courier', 'handoverByName', { status: 'ready', courier }, all, false],
    ['ready, no courier yet', 'handoverCode', { status: 'ready', delivery: 'nabrik' }, all, false],
    [
      'ready for the own driver',
      'handoverDriver',
      { status: 'ready', delivery: 'store' },
      all,
      false,
    ],
    ['a reader', null, { status: 'placed' }, { canOrders: false, canDrivers: false }, false],
    ['a delivered order', null, { status: 'delivered' }, all, false],
  ] as const)('%s gives %s', (_name, main, json, rights, picking) => {
    expect(mainActionOf(orderOf(json), rights, picking)).toBe(main);
  });
});

describe('boxInView', () => {
  // The view spans 100 to 600. A button at 100 touches the top edge and still counts, while one at
  // 560 ends at 616 and one at 80 starts above, so a partly cut button is out of view.
  const view = { y: 100, height: 500 };
  it.each([
    [{ y: 300, height: 56 }, true],
    [{ y: 100, height: 56 }, true],
    [{ y: 560, height: 56 }, false],
    [{ y: 80, height: 56 }, false],
    [{ y: 1200, height: 56 }, false],
  ])('%j in view is %s', (button, inView) => {
    expect(boxInView(button, view)).toBe(inView);
  });
});

type Measured = { props: { testID?: string } };
const measure = View.prototype.measureInWindow as unknown as jest.Mock;

/** Lays the list's window and the marked button out where the test says. */
function layOut(buttonY: number) {
  // A plain function, not an arrow, because the mock reads the test id from `this`, the view being
  // measured. Views with any other id get no callback.
  measure.mockImplementation(function (
    this: Measured,
    cb: (x: number, y: number, w: number, h: number) => void,
  ) {
    // The list's window runs from 64 to 664. A button at 300 ends at 356, inside it; one at 900
    // lies wholly below.
    if (this.props.testID === 'detail-window') cb(0, 64, 400, 600);
    else if (this.props.testID === 'action-mark') cb(12, buttonY, 376, 56);
  });
}

async function openDetail(order: AppOrder, api: Record<string, jest.Mock> = {}, session = owner()) {
  // `api` is spread last, so a test can replace any of these fakes and keep the rest.
  const fakes = {
    baseUrl: 'http://127.0.0.1:8787/store/api/v1',
    appOrder: jest.fn(async () => order),
    accept: jest.fn(async () => order.copyWith({ status: 'preparing' })),
    pickLink: jest.fn(async () => ({ code: 'x', path: `/store/orders/${order.id}/pick` })),
    drivers: jest.fn(async () => [
      StoreDriverRow.fromJson({ id: 3, name: 'علي', is_active: true }),
    ]),
    ...api,
  };
  const app = testContainer({ api: fakes, overrides: [fakeRinger().override] });
  signInAs(app.container, session);
  renderScreen(<Text>home</Text>, app, { OrderDetail: OrderDetailScreen });
  await act(async () => pushPage('OrderDetail', { orderId: order.id }));
  await advance(0);
  return fakes;
}

async function scroll() {
  await act(async () => {
    // The offset is the same 10 on every call; what differs between two scrolls is the position
    // layOut has set.
    fireEvent.scroll(screen.getByTestId('detail-list'), {
      nativeEvent: { contentOffset: { x: 0, y: 10 } },
    });
    await flush();
  });
}

// Drops the layout of the finished test, so positions don't carry over into the next one.
afterEach(() => measure.mockReset());

describe('PinnedActionBar', () => {
  it('repeats the accept button while it is scrolled away, with the same guard', async () => {
    layOut(300);
    const answer = deferred<AppOrder>();
    // appOrder reads this variable when it is called, so reassigning it later changes what the
    // next load of the order returns.
    let shown = orderOf();
    const api = await openDetail(shown, {
      accept: jest.fn(() => answer.promise),
      // after the pick page the detail loads the order again
      appOrder: jest.fn(async () => shown),
    });
    await scroll();
    expect(screen.queryByTestId('pinned-action')).toBeNull();

    layOut(900);
    await scroll();
    expect(screen.getByTestId('pinned-act-accept')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pinned-act-accept'));
    fireEvent.press(screen.getByTestId('pinned-act-accept'));
    // Two presses on the bar and one on the panel make a single accept call, which holds only if
    // both buttons share one guard. The deferred answer keeps the operation running meanwhile.
    fireEvent.press(screen.getByTestId('act-accept'));
    await flush();
    expect(api.accept).toHaveBeenCalledTimes(1);
    expect(api.accept).toHaveBeenCalledWith(7, 'nabrik');
    // busy on both at once
    expect(screen.getByTestId('pinned-act-accept')).toBeDisabled();
    expect(screen.getByTestId('act-accept')).toBeDisabled();
    // Changed before the answer resolves, so an order loaded again afterwards is already preparing
    // and agrees with what accept returned.
    shown = orderOf({ status: 'preparing' });
    await act(async () => answer.resolve(shown));
    await advance(0);

    // the next step's button takes its place: prepare, still out of view
    await scroll();
    expect(screen.getByTestId('pinned-act-pick')).toBeTruthy();
  });

  it('is disabled exactly when the panel button is', async () => {
    // At 900 the panel button is out of view yet still rendered, which lets the test compare both
    // buttons at once.
    layOut(900);
    await openDetail(orderOf({ status: 'ready', delivery: 'store' }));
    await scroll();
    expect(screen.getByTestId('pinned-act-handover-driver')).toBeDisabled();
    expect(screen.getByTestId('act-handover-driver')).toBeDisabled();
  });

  it('shows nothing to a user without a step to take', async () => {
    // The same position brings the bar up for the owner, so its absence here comes from the user
    // having no main action and not from a button in view.
    layOut(900);
    await openDetail(orderOf(), {}, reader());
    await scroll();
    expect(screen.queryByTestId('pinned-action')).toBeNull();
  });
});
