import { queryOptions } from '@tanstack/react-query';

import { DROP_WHEN_UNWATCHED, type Container } from '../container';
import { storeDriversProvider } from '../orders/order_queries';
import { storeApiProvider } from '../session/session';

export const accountKeys = {
  all: ['account'] as const,
};

/** The store's account; dropped when no view shows it, so showing the screen again fetches it. */
export function accountProvider(container: Container) {
  return queryOptions({
    queryKey: accountKeys.all,
    queryFn: () => container.read(storeApiProvider).account(),
    ...DROP_WHEN_UNWATCHED,
  });
}

/** The store's drivers: the order detail's query itself, so both share one fetch and one cache. */
export function accountDriversProvider(container: Container) {
  return storeDriversProvider(container);
}
