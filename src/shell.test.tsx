/*
 * Draws the real HomeShell for users with different page permissions and checks which tabs exist,
 * when each page is built and what the shell starts or refreshes. The orders page is a stub and
 * the orders controller's polling and refresh are spies, so the tests count calls and no orders
 * are fetched. The session is signed in before drawing, because the shell decides about polling as
 * it mounts; signing in again later plays a change of permissions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { StoreBrief, StoreSession, StoreUser } from './api/session_records';
import type { StoreApi } from './api/store_api';
import { fakeRinger } from './orders/order_test_fixtures';
import { ordersProvider } from './orders/orders_controller';
import { sessionProvider } from './session/session';
import { HomeShell } from './shell';
import { renderScreen, signInAs, testContainer } from './testing/render';
import { frames } from './testing/timers';
import { showSnack } from './ui/snack';

// Jest lifts this call above the imports, so the factory has to fetch View for itself.
jest.mock('./orders/orders_screen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { OrdersScreen: () => <View testID="orders-page" /> };
});

/**
 * The token is the same for each session made here, so a second sign-in changes the user's pages
 * and not the token.
 */
function sessionFor(perms: Record<string, string>, role = 'cashier') {
  return new StoreSession({
    token: 'tok',
    user: StoreUser.fromJson({ id: 1, role_template: role, page_perms: perms }),
    store: StoreBrief.fromJson({ id: 1 }),
    receivedAt: new Date(),
  });
}

/**
 * The api argument is spread after me, so a test can add requests or replace me itself. The spies
 * must be in place before renderScreen, since the shell's effect may call startPolling on mount.
 */
function setup(session: StoreSession, api: Partial<StoreApi> = {}) {
  const { ringer, override: ringerOverride } = fakeRinger();
  const me = jest.fn(async () => ({ store: session.store, user: session.user }));
  const app = testContainer({ api: { me, ...api }, overrides: [ringerOverride] });
  const orders = app.container.read(ordersProvider);
  jest.spyOn(orders, 'startPolling').mockImplementation(() => undefined);
  jest.spyOn(orders, 'refresh').mockResolvedValue(undefined);
  signInAs(app.container, session);
  const view = renderScreen(<HomeShell />, app);
  return { ...app, orders, ringer, me, view };
}

const tabIds = ['nav-orders', 'nav-items', 'nav-account', 'nav-settings'];
/**
 * Filters the fixed list, so the result tells which tabs are present and not their order on the
 * screen.
 */
const shown = () => tabIds.filter((id) => screen.queryByTestId(id));

// cards, sheets and snacks move on frames: only when a test moves time, inside act
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeShell', () => {
  // An owner needs no permissions listed to see all four tabs, while the user without pages is
  // left with settings, which has no condition.
  it.each([
    ['an owner', sessionFor({}, 'owner'), tabIds, true],
    ['a cashier', sessionFor({ app_orders: 'read' }), ['nav-orders', 'nav-settings'], true],
    ['a user without pages', sessionFor({}), ['nav-settings'], false],
  ])('shows %s the tabs he may see and polls only with orders', async (_n, s, tabs, polls) => {
    const { orders, me } = setup(s);
    await frames();
    expect(shown()).toEqual(tabs);
    expect(orders.startPolling).toHaveBeenCalledTimes(polls ? 1 : 0);
    // The one call is the shell's own refresh of the user on mount.
    expect(me).toHaveBeenCalledTimes(1);
  });

  it('builds the orders tab at once and every other tab, with its first request, when first shown', async () => {
    // a request that never answers: the test is only about when it is made
    const never = () => new Promise<never>(() => undefined);
    const products = jest.fn(never);
    const account = jest.fn(never);
    setup(sessionFor({ app_orders: 'read', stock: 'read', account: 'read' }), {
      products,
      account,
    });
    await frames();
    expect(screen.getByTestId('orders-page')).toBeTruthy();
    expect(screen.queryByTestId('items-search')).toBeNull();
    expect(products).not.toHaveBeenCalled();
    expect(account).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('nav-items'));
    await frames();
    expect(screen.getByTestId('items-search')).toBeTruthy();
    expect(products).toHaveBeenCalled();
    expect(account).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('nav-account'));
    await frames();
    expect(account).toHaveBeenCalledTimes(1);
    // a tab once built stays, with its state, while another is shown
    fireEvent.press(screen.getByTestId('nav-orders'));
    await frames();
    // The items page is now hidden with display none, so the query has to ask for hidden elements
    // too.
    expect(screen.getByTestId('items-search', { includeHiddenElements: true })).toBeTruthy();
    // Still one request: the account page was hidden, not taken down and built again.
    expect(account).toHaveBeenCalledTimes(1);
  });

  // Account is chosen at index 2 of orders, items, account, settings. Without stock the list is
  // orders, account, settings, so index 2 is now settings.
  it('keeps the selected index when tabs disappear, which then lands on settings', async () => {
    const { container } = setup(
      sessionFor({ app_orders: 'write', stock: 'read', account: 'read' }),
    );
    await frames();
    fireEvent.press(screen.getByTestId('nav-account'));
    expect(screen.getByTestId('nav-account').props.accessibilityState).toMatchObject({
      selected: true,
    });
    await act(async () => {
      signInAs(container, sessionFor({ app_orders: 'write', account: 'read' }));
    });
    expect(shown()).toEqual(['nav-orders', 'nav-account', 'nav-settings']);
    expect(screen.getByTestId('nav-settings').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('refreshes on a return to the front and only tells the ringer on leaving', async () => {
    const { devices, orders, ringer, me, view } = setup(sessionFor({ app_orders: 'read' }));
    await frames();
    act(() => devices.lifecycle.emit('paused'));
    expect(ringer.setForeground).toHaveBeenLastCalledWith(false);
    // Mounting does not call refresh on the orders, so the single call expected below comes from
    // the resume.
    expect(orders.refresh).not.toHaveBeenCalled();
    act(() => devices.lifecycle.emit('resumed'));
    expect(ringer.setForeground).toHaveBeenLastCalledWith(true);
    expect(orders.refresh).toHaveBeenCalledTimes(1);
    // One call from mounting and one from the resume.
    expect(me).toHaveBeenCalledTimes(2);
    view.unmount();
    // Unmounting must take the shell's listener away, or a home that is gone would go on
    // refreshing.
    expect(devices.lifecycle.listenerCount).toBe(0);
  });

  // The shell's effect depends on the container alone, so a new user redraws the tabs without
  // running it again.
  it('decides polling once: a later grant does not start it', async () => {
    const { container, orders } = setup(sessionFor({}));
    await frames();
    await act(async () => {
      signInAs(container, sessionFor({ app_orders: 'read' }));
    });
    expect(screen.getByTestId('nav-orders')).toBeTruthy();
    expect(orders.startPolling).not.toHaveBeenCalled();
    expect(container.read(sessionProvider).state.session?.token).toBe('tok');
  });

  it('shows a message above the tab bar, not over it', async () => {
    setup(sessionFor({ app_orders: 'read' }));
    await frames();
    act(() => showSnack('انحفظ'));
    const body = screen.getByTestId('home-body');
    expect(within(body).getByTestId('snack')).toHaveTextContent('انحفظ');
    // Looks in the tab bar as well, so a second host drawn there would fail the test.
    expect(within(screen.getByTestId('home-tabs')).queryByTestId('snack')).toBeNull();
  });
});
