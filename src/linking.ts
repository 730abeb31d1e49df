// Every page's own address in the browser, so that Back and Forward walk the pages and a reload
// comes back to the page it was on.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './ui/navigation';

type Routes = PartialState<NavigationState>['routes'];
type StackState = PartialState<NavigationState>;

const TABS = ['orders', 'items', 'account', 'settings'];

const stack = (routes: Routes): StackState => ({ routes, index: routes.length - 1 });

/**
 * Pages below a tab: the address of each, and whether a reload may open it again (a page that
 * answers its caller cannot: the caller is gone, so the reload opens its tab).
 */
const subPages: Record<string, { path: string; tab: string; restore: boolean }> = {
  Location: { path: 'settings/location', tab: 'settings', restore: true },
  Scanner: { path: 'scan', tab: 'items', restore: false },
  CatalogAdd: { path: 'items/catalog', tab: 'items', restore: false },
  NewItem: { path: 'items/new', tab: 'items', restore: false },
};

/**
 * The pages an address stands for: the page, on top of those it is reached from. On a `wide`
 * window an order or a product is shown beside its list, in the home's own parameters.
 */
export function stateFromPath(path: string, wide = false): StackState {
  const url = new URL(path, 'http://app.invalid');
  const parts = url.pathname.split('/').filter((p) => p !== '');
  const bucket = url.searchParams.get('bucket');
  const home = (tab: string): Routes[number] => ({
    name: 'Home',
    params: tab === 'orders' && bucket !== null ? { tab, bucket } : { tab },
  });
  const id = parts[1] !== undefined && /^\d{1,15}$/.test(parts[1]) ? Number(parts[1]) : null;
  if (parts[0] === 'orders' && id !== null) {
    const detail = { name: 'OrderDetail', params: { orderId: id } };
    const below: Routes = wide
      ? [{ name: 'Home', params: { ...home('orders').params, order: String(id) } }]
      : [home('orders'), detail];
    if (parts.length === 2) return stack(below);
    if (parts.length === 3 && parts[2] === 'pick') {
      return stack([...below, { name: 'Pick', params: { orderId: id } }]);
    }
  }
  if (parts[0] === 'items' && id !== null && parts.length === 2) {
    if (wide) return stack([{ name: 'Home', params: { tab: 'items', item: String(id) } }]);
    return stack([home('items'), { name: 'Item', params: { productId: id } }]);
  }
  if (parts.length === 1 && TABS.includes(parts[0])) return stack([home(parts[0])]);
  const joined = parts.join('/');
  for (const [name, page] of Object.entries(subPages)) {
    if (page.path !== joined) continue;
    return stack(page.restore ? [home(page.tab), { name }] : [home(page.tab)]);
  }
  // any other address opens the home
  return stack([{ name: 'Home' }]);
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the page on top. */
export function pathFromState(state: AnyState): string {
  const routes = state.routes;
  const index = Math.min(state.index ?? routes.length - 1, routes.length - 1);
  const top = routes[index];
  if (top === undefined) return '/';
  // a sheet or dialog is a step of the history over its page, at the page's own address
  if (top.name === 'Layer') {
    return pathFromState(stack(routes.slice(0, index) as Routes));
  }
  const params = (top.params ?? {}) as Record<string, unknown>;
  switch (top.name) {
    case 'OrderDetail':
      return `/orders/${String(params.orderId)}`;
    case 'Pick':
      return `/orders/${String(params.orderId)}/pick`;
    case 'Item':
      return `/items/${String(params.productId)}`;
    case 'Home': {
      const tab = typeof params.tab === 'string' ? params.tab : null;
      if (tab === null) return '/';
      const bucket = typeof params.bucket === 'string' ? params.bucket : null;
      if (tab === 'items') {
        const item = typeof params.item === 'string' ? params.item : null;
        return item !== null && /^\d{1,15}$/.test(item) ? `/items/${item}` : '/items';
      }
      if (tab !== 'orders') return `/${tab}`;
      const order = typeof params.order === 'string' && params.order !== '' ? params.order : null;
      const base = order === null ? '/orders' : `/orders/${order}`;
      return bucket !== null ? `${base}?bucket=${bucket}` : base;
    }
    default:
      return `/${subPages[top.name]?.path ?? top.name.toLowerCase()}`;
  }
}

/**
 * The linking of the one navigator; signed out, every address opens the sign-in page. `split`
 * tells whether the window shows an order or a product beside its list now.
 */
export const linkingFor = (
  signedIn: () => boolean,
  split: () => boolean = () => false,
): LinkingOptions<RootStackParamList> => ({
  // the phone opens no addresses of its own
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) =>
    (signedIn() ? stateFromPath(path, split()) : stack([{ name: 'Home' }])) as ReturnType<
      NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
    >,
  getPathFromState: (state) => pathFromState(state as AnyState),
});
