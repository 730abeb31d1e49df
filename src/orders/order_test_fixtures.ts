// Small builders shared by the order screen tests.
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import { AppOrder } from '../api/order_records';
import { override, type Override } from '../container';
import type { RingerSeen } from './new_order_ringer';
import { ringerProvider } from './orders_controller';

/** An order as the server would send it, with the given keys replaced. */
export function orderOf(json: Record<string, unknown> = {}): AppOrder {
  return AppOrder.fromJson({
    id: 7,
    number: 1007,
    status: 'placed',
    customer: { name: 'أم علي', area: 'الكرادة' },
    items: [
      { id: 71, product_id: 501, name: 'رز', qty: 2, unit_price_iqd: 3000 },
      { id: 72, product_id: 502, name: 'شاي', qty: 1, unit_price_iqd: 4500 },
    ],
    goods_total_iqd: 10500,
    delivery_fee_iqd: 2000,
    service_fee_iqd: 500,
    total_iqd: 13000,
    slip_code: 'K7Q2',
    placed_at: '2024-03-01T10:00:00Z',
    ...json,
  });
}

export type FakeRinger = {
  acknowledge: jest.Mock<Promise<void>, [number]>;
  onOrders: jest.Mock<Promise<void>, [readonly AppOrder[]]>;
  setForeground: jest.Mock<Promise<void>, [boolean]>;
  store: ZustandStore<RingerSeen>;
};

/** A ringer that records what it is told; its override goes into testContainer. */
export function fakeRinger(): { ringer: FakeRinger; override: Override } {
  const ringer: FakeRinger = {
    acknowledge: jest.fn(async (_id: number) => undefined),
    onOrders: jest.fn(async (_orders: readonly AppOrder[]) => undefined),
    setForeground: jest.fn(async (_front: boolean) => undefined),
    // nobody has seen anything: the shell's waiting orders are every "placed" one
    store: createStore<RingerSeen>(() => ({ acknowledged: new Set<number>() })),
  };
  return { ringer, override: override(ringerProvider, ringer) };
}
