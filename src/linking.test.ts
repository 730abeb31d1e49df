import { pathFromState, stateFromPath } from './linking';

const names = (path: string) =>
  stateFromPath(path).routes.map((r) => [r.name, r.params ?? null] as const);

describe('addresses', () => {
  it.each([
    ['/', [['Home', null]]],
    ['/orders?bucket=ready', [['Home', { tab: 'orders', bucket: 'ready' }]]],
    ['/settings', [['Home', { tab: 'settings' }]]],
    [
      '/orders/12',
      [
        ['Home', { tab: 'orders' }],
        ['OrderDetail', { orderId: 12 }],
      ],
    ],
    [
      '/orders/12/pick',
      [
        ['Home', { tab: 'orders' }],
        ['OrderDetail', { orderId: 12 }],
        ['Pick', { orderId: 12 }],
      ],
    ],
    [
      '/items/326',
      [
        ['Home', { tab: 'items' }],
        ['Item', { productId: 326 }],
      ],
    ],
    ['/items/new', [['Home', { tab: 'items' }]]],
    // a page that answers its caller opens its tab; odd addresses open the home
    ['/scan', [['Home', { tab: 'items' }]]],
    ['/orders/12/pick/more', [['Home', null]]],
    ['/orders/x', [['Home', null]]],
    ['/nowhere', [['Home', null]]],
  ])('%s opens its pages', (path, expected) => {
    expect(names(path)).toEqual(expected);
  });

  it.each([
    ['/orders/12', [['Home', { tab: 'orders', order: '12' }]]],
    ['/orders/12?bucket=ready', [['Home', { tab: 'orders', bucket: 'ready', order: '12' }]]],
    [
      '/orders/12/pick',
      [
        ['Home', { tab: 'orders', order: '12' }],
        ['Pick', { orderId: 12 }],
      ],
    ],
    ['/orders?bucket=out', [['Home', { tab: 'orders', bucket: 'out' }]]],
  ])('%s on a window with the order beside the list', (path, expected) => {
    const state = stateFromPath(path, true);
    expect(state.routes.map((r) => [r.name, r.params ?? null])).toEqual(expected);
    // and back to the same address, so a reload keeps the order chosen
    expect(pathFromState(state)).toBe(path);
  });

  it('leaves a cleared order out of the address', () => {
    expect(
      pathFromState({ routes: [{ name: 'Home', params: { tab: 'orders', order: '' } }] }),
    ).toBe('/orders');
  });

  it('writes the address of the page on top, and reads it back to the same pages', () => {
    for (const path of [
      '/orders?bucket=done',
      '/orders/7',
      '/orders/7/pick',
      '/items/41',
      '/account',
      '/settings/location',
    ]) {
      expect(pathFromState(stateFromPath(path))).toBe(path);
    }
    // the pick page's link and the request stay out of the address
    expect(
      pathFromState({
        routes: [
          { name: 'Home', params: { tab: 'orders' } },
          {
            name: 'Pick',
            params: { orderId: 3, url: 'http://x/store/orders/3/pick', requestId: 'r1' },
          },
        ],
      }),
    ).toBe('/orders/3/pick');
    expect(
      pathFromState({ routes: [{ name: 'Home', params: { tab: 'items', bucket: 'out' } }] }),
    ).toBe('/items');
    // a sheet or dialog is a step of the history at its page's address
    expect(
      pathFromState({
        routes: [
          { name: 'Home', params: { tab: 'items' } },
          { name: 'Item', params: { productId: 41 } },
          { name: 'Layer', params: { layerId: 'l1' } },
          { name: 'Layer', params: { layerId: 'l2' } },
        ],
      }),
    ).toBe('/items/41');
  });

  it('keeps a product chosen beside the items list on a wide window in the address', () => {
    const wide = (path: string) =>
      stateFromPath(path, true).routes.map((r) => [r.name, r.params ?? null] as const);
    expect(wide('/items/326')).toEqual([['Home', { tab: 'items', item: '326' }]]);
    // an order sits beside its list too; the other pages open as on a narrow window
    expect(wide('/orders/12')).toEqual([['Home', { tab: 'orders', order: '12' }]]);
    expect(wide('/items/new')).toEqual(names('/items/new'));
    expect(pathFromState(stateFromPath('/items/41', true))).toBe('/items/41');
    // another tab shows its own address; an odd product id is not an address
    for (const [params, path] of [
      [{ tab: 'orders', item: '41' }, '/orders'],
      [{ tab: 'items', item: 'x1' }, '/items'],
    ] as const) {
      expect(pathFromState({ routes: [{ name: 'Home', params }] })).toBe(path);
    }
  });
});
