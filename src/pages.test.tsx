/*
 * Opens addresses as users with different permissions and checks which pages are left on the
 * stack. An address is turned into a navigation state and put in place of the mounted navigator's
 * stack, and the page gates then close what the signed-in user may not see. The fake api's calls
 * show whether a closed page had already asked for its data. The last test changes the user under
 * an open page, so the gate must also react after the page has opened.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StoreApi } from './api/store_api';
import { stateFromPath } from './linking';
import { owner, reader, sessionOf } from './testing/fixtures';
import { orderOf } from './orders/order_test_fixtures';
import { pickWebHostProvider } from './orders/pick_screen';
import { LocationPage, OrderDetailPage, PickPage } from './pages';
import { override } from './container';
import { renderScreen, signInAs, testContainer } from './testing/render';
import { advance } from './testing/timers';
import { navigatorKey } from './ui/navigation';

const storekeeper = () => sessionOf('storekeeper', { stock: 'write' });

const sessions = {
  owner,
  cashier: reader,
  storekeeper,
  // Holds both write permissions, so being turned away from the location page shows that its gate
  // asks for the owner and not for a permission.
  manager: () => sessionOf('manager', { app_orders: 'write', stock: 'write' }),
};

/**
 * Signs the user in before rendering, so the gates judge the right person from the first draw. The
 * pick page's web host is replaced by a plain text, which keeps a real web view out of the test.
 */
function openAddress(path: string, role: keyof typeof sessions) {
  const api = {
    baseUrl: 'http://api.test/store/api/v1',
    appOrder: jest.fn(async () => orderOf({ id: 104, number: 1043 })),
    pickLink: jest.fn(async () => ({ code: 'c', path: '/store/orders/104/pick' })),
  };
  const app = testContainer({
    api: api as unknown as Partial<StoreApi>,
    overrides: [override(pickWebHostProvider, { build: () => <Text testID="pick-host" /> })],
  });
  signInAs(app.container, sessions[role]());
  renderScreen(<Text testID="home">home</Text>, app, {
    OrderDetail: OrderDetailPage as never,
    Pick: PickPage as never,
    Location: LocationPage as never,
  });
  // Replaces the whole stack at once, pages underneath included, so /orders/104/pick puts the
  // order's page below the pick page. It needs the navigator that renderScreen has just mounted.
  act(() => navigatorKey.resetRoot(stateFromPath(path) as never));
  return { api, app };
}

/**
 * Names run from the bottom of the stack to the top.
 */
const routes = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

describe('pages opened by their address', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // the storekeeper has no Orders tab: nothing of the order is asked for
    ['/orders/104', 'storekeeper', ['Home'], []],
    ['/orders/104/pick', 'storekeeper', ['Home'], []],
    // a cashier reads the order but has no prepare button
    ['/orders/104/pick', 'cashier', ['Home', 'OrderDetail'], ['appOrder']],
    ['/orders/104', 'cashier', ['Home', 'OrderDetail'], ['appOrder']],
    ['/orders/104/pick', 'owner', ['Home', 'OrderDetail', 'Pick'], ['appOrder', 'pickLink']],
    // only the owner sees the location row
    ['/settings/location', 'cashier', ['Home'], []],
    ['/settings/location', 'manager', ['Home'], []],
    ['/settings/location', 'owner', ['Home', 'Location'], []],
  ] as const)('%s for the %s leaves the pages %j', async (path, role, pages, asked) => {
    const { api } = openAddress(path, role);
    await advance(0);
    await advance(0);
    expect(routes()).toEqual(pages);
    // Lists which of the two methods were called at all, in this fixed order, whatever the order
    // or number of the calls.
    const calls = (['appOrder', 'pickLink'] as const).filter((m) => api[m].mock.calls.length > 0);
    expect(calls).toEqual(asked);
    // A user who is turned away must not be left with the order page's error note.
    expect(screen.queryByTestId('detail-error')).toBeNull();
  });

  it('closes an open page when a refreshed permission takes it away', async () => {
    const { app } = openAddress('/orders/104', 'cashier');
    await advance(0);
    expect(routes()).toEqual(['Home', 'OrderDetail']);
    // Signs in a user without the orders permission while the page is open. The test itself
    // doesn't navigate, so the page can only leave through its gate.
    act(() => signInAs(app.container, storekeeper()));
    await advance(0);
    expect(routes()).toEqual(['Home']);
  });
});
