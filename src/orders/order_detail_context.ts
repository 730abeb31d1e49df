// Hands an open order detail's store to the views of its parts, and its order from the query.
import { useQuery } from '@tanstack/react-query';

import type { AppOrder } from '../api/order_records';
import { useContainer } from '../container';
import { makeStoreContext } from '../ui/store_context';
import type { OrderDetailOps, OrderDetailState } from './order_detail_store';
import { appOrderProvider } from './order_queries';

const detail = makeStoreContext<OrderDetailState & OrderDetailOps>('OrderDetailProvider');

/** Hands the screen's store to its parts. */
export const OrderDetailProvider = detail.Provider;

/** What a part of the detail screen shows, selected from the screen's store. */
export const useOrderDetail = detail.useSelect;

/**
 * The order of the detail above as its query holds it. Only the pane loads it (with its poll);
 * a part watches the cache without a fetch of its own.
 */
export function useDetailQuery() {
  const container = useContainer();
  const orderId = useOrderDetail((s) => s.orderId);
  return useQuery({ ...appOrderProvider(container, orderId), enabled: false });
}

/** The order a panel serves; panels render only once it has loaded. */
export function useShownOrder(): AppOrder {
  const order = useDetailQuery().data;
  if (order === undefined) throw new Error('a panel rendered before its order loaded');
  return order;
}
