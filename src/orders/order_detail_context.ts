// Hands an open order detail's store to the views of its parts.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';

import type { AppOrder } from '../api/order_records';
import type { OrderDetailOps, OrderDetailState, OrderDetailStore } from './order_detail_store';

const OrderDetailContext = createContext<OrderDetailStore | null>(null);

/** Hands the screen's store to its parts. */
export const OrderDetailProvider = OrderDetailContext.Provider;

function useDetailStore(): OrderDetailStore {
  const store = useContext(OrderDetailContext);
  if (store === null) throw new Error('no OrderDetailProvider above this view');
  return store;
}

/** What a part of the detail screen shows, selected from the screen's store. */
export function useOrderDetail<U>(selector: (state: OrderDetailState & OrderDetailOps) => U): U {
  return useStore(useDetailStore(), selector);
}

/** The order a panel serves; panels render only once it has loaded. */
export function useShownOrder(): AppOrder {
  const order = useOrderDetail((s) => s.order);
  if (order === null) throw new Error('a panel rendered before its order loaded');
  return order;
}
