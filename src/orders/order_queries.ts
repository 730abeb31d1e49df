// The orders flow's server values held by TanStack Query: one key factory per resource, and the
// holders that use them.
import { queryOptions } from '@tanstack/react-query';

import type { AppOrder } from '../api/order_records';
import type { StoreApi } from '../api/store_api';
import { DROP_WHEN_UNWATCHED, KEEP_FOR_APP_LIFE, type Container } from '../container';
import { canPage } from '../session/perms';
import { sessionProvider, storeApiProvider } from '../session/session';

// ---------------------------------------------------------------- one order

export const appOrderKeys = {
  all: ['appOrder'] as const,
  of: (orderId: number) => ['appOrder', orderId] as const,
};

/** One order as the detail screen shows it; dropped when the screen closes. */
export function appOrderProvider(container: Container, orderId: number) {
  return queryOptions({
    queryKey: appOrderKeys.of(orderId),
    queryFn: () => container.read(storeApiProvider).appOrder(orderId),
    ...DROP_WHEN_UNWATCHED,
  });
}

/**
 * Writes an order a server action answered into its key, so every view of it follows; the one
 * way an answer reaches the cache.
 */
export function putOrder(container: Container, order: AppOrder): void {
  container.queryClient.setQueryData(appOrderKeys.of(order.id), order);
}

// ---------------------------------------------------------------- the pick page

export const pickLinkKeys = {
  all: ['pickLink'] as const,
  of: (orderId: number) => ['pickLink', orderId] as const,
};

/** The order's pick link; asked anew for every pick page, never kept. */
export function pickLinkProvider(container: Container, orderId: number) {
  return queryOptions({
    queryKey: pickLinkKeys.of(orderId),
    queryFn: () => container.read(storeApiProvider).pickLink(orderId),
    ...DROP_WHEN_UNWATCHED,
  });
}

/** Where a pick page that nobody awaited leaves how it ended (see `pick_store.ts`). */
export const pickEndKeys = {
  all: ['pickEnd'] as const,
  of: (orderId: number) => ['pickEnd', orderId] as const,
};

// ---------------------------------------------------------------- the store's drivers

export const storeDriverKeys = {
  all: ['storeDrivers'] as const,
};

/** The store's drivers; dropped as soon as no panel shows them, so each panel fetches anew. */
export function storeDriversProvider(container: Container) {
  return queryOptions({
    queryKey: storeDriverKeys.all,
    queryFn: () => container.read(storeApiProvider).drivers(),
    ...DROP_WHEN_UNWATCHED,
  });
}

// ---------------------------------------------------------------- line photos

export const orderItemImageKeys = {
  all: ['orderItemImage'] as const,
  of: (productId: number, name: string) => ['orderItemImage', productId, name] as const,
};

// Every distinct line seen in a run would otherwise stay cached until sign-out.
const IMAGE_CACHE_LIMIT = 300;

function trimImageCache(container: Container): void {
  const cache = container.queryClient.getQueryCache();
  const entries = cache.findAll({ queryKey: orderItemImageKeys.all });
  const extra = entries.length - IMAGE_CACHE_LIMIT;
  if (extra <= 0) return;
  entries
    .filter((q) => q.getObserversCount() === 0)
    .sort((a, b) => a.state.dataUpdatedAt - b.state.dataUpdatedAt)
    .slice(0, extra)
    .forEach((q) => cache.remove(q));
}

/** The store photo of an order line found by its name, for lines the server sends without one. */
export function orderItemImageProvider(container: Container, productId: number, name: string) {
  return queryOptions({
    queryKey: orderItemImageKeys.of(productId, name),
    queryFn: async (): Promise<string | null> => {
      const user = container.read(sessionProvider).state.session?.user ?? null;
      if (!canPage(user, 'stock')) return null;
      try {
        const api: Pick<StoreApi, 'products'> = container.read(storeApiProvider);
        const page = await api.products(10, name);
        return page.products.find((p) => p.id === productId)?.imageUrl ?? null;
      } catch {
        // a photo is a nicety: the placeholder stays
        return null;
      } finally {
        trimImageCache(container);
      }
    },
    ...KEEP_FOR_APP_LIFE,
  });
}
