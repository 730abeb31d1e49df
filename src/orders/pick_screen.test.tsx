/*
 * Tests the pick screen inside a real navigation stack, with the web page replaced by a fake host
 * that keeps the options it was built with. Tests act as the page by calling those options, then
 * look at the exit the screen gave, the routes left and the text shown. The first group opens the
 * screen with a ready address and follows how it ends; the second opens it with the order number
 * alone, over the real order detail. Time is faked, so cards move and promises settle only where a
 * test lets them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { StoreItemsPage } from '../api/item_records';
import type { StoreApi } from '../api/store_api';
import { override } from '../container';
import { owner } from '../testing/fixtures';
import { renderScreen, signInAs, testContainer } from '../testing/render';
import { advance, frames } from '../testing/timers';
import { byWords } from '../testing/words';
import { navigatorKey, pushForResult } from '../ui/navigation';
import {
  cameraGrantProvider,
  PickScreen,
  pickWebHostProvider,
  type PickWebHost,
  type PickWebHostOptions,
} from './pick_screen';
import { OrderDetailScreen } from './order_detail_screen';
import { fakeRinger, orderOf } from './order_test_fixtures';
import type { PickExit } from './pick_store';

const ORIGIN = 'https://api.nabrik.iq';
const PAGE = `${ORIGIN}/store/orders/7/pick?t=abc`;

// ---------------------------------------------------------------- the screen

class FakeHost implements PickWebHost {
  /**
   * Null until the screen first builds its page, and never cleared afterwards, which lets a test
   * post a message from a page that is already gone.
   */
  options: PickWebHostOptions | null = null;
  build(options: PickWebHostOptions): ReactElement {
    this.options = options;
    return <View testID="fake-page" />;
  }
  /** The page posts texts, all before the screen can react. */
  post(...texts: string[]): void {
    // One act for all texts: React applies the updates when act ends, so a second message still
    // meets the handler of a screen that has not yet closed.
    act(() => {
      for (const text of texts) this.options?.onMessage(text);
    });
  }
  fail(): void {
    act(() => this.options?.onFailed());
  }
}

/**
 * The order defaults to 7, the one the tests open; another number makes a message the screen must
 * ignore.
 */
const pickMsg = (event: string, orderId = 7) =>
  JSON.stringify({ type: 'nabrik-pick', order_id: orderId, event });

function setup() {
  const host = new FakeHost();
  // Stands in for the real permission request and always grants; being a mock, it also counts its
  // calls.
  const grant = jest.fn(async () => true);
  const app = testContainer({
    overrides: [override(pickWebHostProvider, host), override(cameraGrantProvider, grant)],
  });
  // opened over the order's page, which must stay when the pick screen ends
  const Detail = () => <View testID="detail" />;
  renderScreen(<View testID="home" />, app, { OrderDetail: Detail, Pick: PickScreen });
  // Puts the order's page on the stack first, so that the routes left after the exit can show that
  // only the pick screen was removed.
  act(() => navigatorKey.navigate('OrderDetail', { orderId: 7 }));
  return { host, grant, app };
}

/** Opens the screen as the order detail does; the promise settles when it ends. */
async function open(): Promise<{ exit: Promise<PickExit>; settled: () => PickExit | null }> {
  let result: PickExit | null = null;
  let exit!: Promise<PickExit>;
  // The exit promise is kept, not awaited, since it settles only when the screen ends; awaiting it
  // here would hang the test.
  await act(async () => {
    exit = PickScreen.open(7, '#1007', ORIGIN, PAGE);
    void exit.then((e) => (result = e));
  });
  // the detail's card and the pick card open a few frames later
  await frames();
  // settled is a function because result changes later; returning the value itself would freeze it
  // at null.
  return { exit, settled: () => result };
}

// cards, sheets and snacks move on frames: only when a test moves time, inside act
beforeEach(() => jest.useFakeTimers());
// Gives the real timers back, so that the fake clock does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('PickScreen', () => {
  it('shows the title and the page built with the origin, the address and the camera grant', async () => {
    const { host, grant } = setup();
    await open();
    expect(screen.getByText('تجهيز الطلب #1007')).toBeTruthy();
    expect(screen.getByLabelText('سكّر')).toBeTruthy();
    expect(screen.getByTestId('fake-page')).toBeTruthy();
    expect(host.options).toMatchObject({ origin: ORIGIN, pageUrl: PAGE });
    // Calling the option shows that the page received the grant from the container, which a
    // comparison of the address fields alone would not.
    await host.options?.cameraGrant();
    expect(grant).toHaveBeenCalledTimes(1);
  });

  it('ends once with ready when ready is followed by close', async () => {
    const { host } = setup();
    const { exit } = await open();
    // Both messages arrive in one go, and the first must win: an exit of closed here would lose
    // the fact that the order is ready.
    host.post(pickMsg('ready'), pickMsg('close'));
    await expect(exit).resolves.toBe('ready');
    // Lets the updates that follow the settled promise finish before the screen and the routes are
    // looked at.
    await act(async () => undefined);
    expect(screen.queryByTestId('pick-screen')).toBeNull();
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'OrderDetail']);
  });

  it('ends with closed when the page asks to close', async () => {
    const { host } = setup();
    const { exit } = await open();
    host.post(pickMsg('close'));
    await expect(exit).resolves.toBe('closed');
  });

  // None of these may end the screen: opened is a valid event without an exit, and the other three
  // are read as null by parsePickMessage.
  it.each([
    ['opened', pickMsg('opened')],
    ['another order', pickMsg('ready', 8)],
    ['another type', JSON.stringify({ type: 'x', order_id: 7, event: 'ready' })],
    ['text that is not JSON', 'ready'],
  ])('stays open on %s', async (_name, text) => {
    const { host } = setup();
    const { settled } = await open();
    host.post(text);
    // Gives a wrong exit the chance to settle; without this turn the null check below could pass
    // too early.
    await act(async () => undefined);
    expect(settled()).toBeNull();
    expect(screen.getByTestId('fake-page')).toBeTruthy();
  });

  it('shows the failure text for a failed page, and its button ends with failed', async () => {
    const { host } = setup();
    const { exit } = await open();
    host.fail();
    expect(screen.getByTestId('pick-failed')).toHaveTextContent(
      'شاشة التجهيز ما انفتحت — تأكد من الإنترنت، أو كمّل من شاشة الطلب',
    );
    expect(screen.queryByTestId('fake-page')).toBeNull();
    // the page is gone: a late message of it changes nothing
    host.post(pickMsg('ready'));
    // The exit is still failed after the late ready message, so once the page has failed, the
    // button decides the end.
    fireEvent.press(screen.getByText('رجوع للطلب'));
    await expect(exit).resolves.toBe('failed');
  });

  // The same button gives two exits, depending on whether the page had failed before it was
  // pressed.
  it.each<[string, boolean, PickExit]>([
    ['closed while the page works', false, 'closed'],
    ['failed after the page failed', true, 'failed'],
  ])('ends with %s by the close button', async (_name, failed, expected) => {
    const { host } = setup();
    const { exit } = await open();
    if (failed) host.fail();
    fireEvent.press(screen.getByTestId('pick-close'));
    await expect(exit).resolves.toBe(expected);
  });

  // pushForResult shows the raw answer: a plain removal would give null, not the exit
  it.each<[string, boolean, PickExit]>([
    ['closed while the page works', false, 'closed'],
    ['failed after the page failed', true, 'failed'],
  ])('intercepts back once and ends %s', async (_name, failed, expected) => {
    const { host } = setup();
    let answerValue: PickExit | null | undefined;
    await act(async () => {
      void pushForResult<PickExit, 'Pick'>('Pick', {
        orderId: 7,
        title: '#1007',
        origin: ORIGIN,
        url: PAGE,
      }).then((v) => (answerValue = v));
    });
    if (failed) host.fail();
    // Goes back through the navigator instead of the screen's own button, the way a system back
    // leaves the screen.
    await act(async () => navigatorKey.goBack());
    expect(answerValue).toBe(expected);
    expect(screen.queryByTestId('pick-screen')).toBeNull();
    expect(screen.getByTestId('detail')).toBeTruthy();
  });

  it('lets a reset of the whole stack go on, ending with closed', async () => {
    setup();
    const { exit } = await open();
    // Replaces all routes at once, the order's page included. The screen must not hold this up,
    // and whoever awaits the exit must still get an answer.
    await act(async () => navigatorKey.resetRoot({ index: 0, routes: [{ name: 'Home' }] }));
    await expect(exit).resolves.toBe('closed');
    expect(screen.queryByTestId('pick-screen')).toBeNull();
  });
});

// ---------------------------------------------------------------- opened from an address

describe('the pick page opened from an address, over its order', () => {
  // The path is what the server's link answer contains, so each test decides whether the page
  // address is accepted. The order is still preparing, which leaves the detail below something to
  // go on with.
  function openFromAddress(path: string) {
    const host = new FakeHost();
    const order = orderOf({ status: 'preparing', delivery: 'nabrik' });
    const api = {
      baseUrl: `${ORIGIN}/store/api/v1`,
      appOrder: jest.fn(async () => order),
      pickLink: jest.fn(async () => ({ code: 'abc', path })),
      products: jest.fn(async () => StoreItemsPage.fromJson({ products: [] })),
    };
    const { override: ringer } = fakeRinger();
    const app = testContainer({
      api: api as unknown as Partial<StoreApi>,
      overrides: [override(pickWebHostProvider, host), ringer],
    });
    signInAs(app.container, owner());
    renderScreen(<View testID="home" />, app, { OrderDetail: OrderDetailScreen, Pick: PickScreen });
    act(() => navigatorKey.navigate('OrderDetail', { orderId: 7 }));
    // Only the order number is passed, as from an address; title, origin and page address have to
    // be found by the screen itself.
    act(() => navigatorKey.navigate('Pick', { orderId: 7 }));
    return { host, api, order };
  }
  // Reads the stack at the time of the call, so it can be used after each step.
  const routes = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

  it('asks for the link, shows the page, and a ready page reloads the order below and tells it', async () => {
    const { host, api, order } = openFromAddress('/store/orders/7/pick?t=abc');
    await advance(0);
    // The two escapes are Unicode isolate marks, which keep the order code left to right within
    // the Arabic title.
    expect(screen.getByText('تجهيز الطلب \u2066#1007\u2069')).toBeTruthy();
    expect(host.options).toMatchObject({ origin: ORIGIN, pageUrl: PAGE });
    // Clears the calls made while opening, so that the count of 1 below stands for the reload
    // after ready and nothing else.
    api.appOrder.mockClear();
    api.appOrder.mockResolvedValue(order.copyWith({ status: 'ready' }));
    host.post(pickMsg('ready'));
    await advance(0);
    expect(routes()).toEqual(['Home', 'OrderDetail']);
    expect(api.appOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('detail-status')).toHaveTextContent('جاهز');
    expect(screen.getByTestId('snack')).toHaveTextContent('الطلب #1007 جاهز — سلّمه', byWords);
  });

  it('goes back for a refused link, and the order below goes on picking there', async () => {
    // A full address is no link path: pickPageUrl takes only one that starts with a single slash,
    // so the page never gets an address to load.
    openFromAddress('https://evil.example/pick');
    await advance(0);
    await advance(0);
    expect(routes()).toEqual(['Home', 'OrderDetail']);
    expect(screen.getByTestId('snack')).toHaveTextContent(
      'شاشة التجهيز الجديدة ما اشتغلت — كمّل من هنا',
    );
    // This is the key of MarkReadyButton, which shows that the order can still be finished on its
    // own screen without the pick page.
    expect(screen.getByTestId('act-ready')).toBeTruthy();
  });
});
