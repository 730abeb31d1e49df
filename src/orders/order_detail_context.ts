// Hands an open order detail's store to the views of its parts.
import type { AppOrder } from '../api/order_records';
import { makeStoreContext } from '../ui/store_context';
import type { OrderDetailOps, OrderDetailState } from './order_detail_store';

const detail = makeStoreContext<OrderDetailState & OrderDetailOps>('OrderDetailProvider');

/** Hands the screen's store to its parts. */
export const OrderDetailProvider = detail.Provider;

/** What a part of the detail screen shows, selected from the screen's store. */
export const useOrderDetail = detail.useSelect;

/** The order a panel serves; panels render only once it has loaded. */
export function useShownOrder(): AppOrder {
  const order = useOrderDetail((s) => s.order);
  if (order === null) throw new Error('a panel rendered before its order loaded');
  return order;
}
