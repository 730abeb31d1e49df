// Records in their wire shape (snake_case keys), so an order is sent as it is kept.

export type PageLevel = 'none' | 'read' | 'write';
export type PageKey = 'app_orders' | 'stock' | 'account' | 'drivers';

/**
 * Role and page permissions work together: canPage lets the "owner" role through without looking
 * at page_perms, and treats a page absent from page_perms as "none". That is why the seeded owner
 * can have an empty map.
 */
export interface DemoUser {
  id: number;
  name: string;
  phone: string;
  role_template: string;
  page_perms: Record<string, string>;
  money_flags: Record<string, boolean>;
  is_active: boolean;
  /** the store the user works for; the main demo store when left out */
  store_id?: number;
}

export interface StoreBrief {
  id: number;
  name: string;
  slug: string;
  status: string;
  status_reason: string | null;
  phone: string | null;
  address: string | null;
}

export interface Person {
  id: number;
  name: string;
  phone: string | null;
}

export interface StoreDriver extends Person {
  is_active: boolean;
  holding_orders: number;
  holding_iqd: number;
}

export interface Product {
  id: number;
  name: string;
  barcode: string | null;
  price_iqd: number;
  cost_iqd: number | null;
  stock: number;
  stock_tracked: boolean;
  always_available: boolean;
  unit_label: string;
  /** a path on this server; made absolute per request */
  image_url: string | null;
  in_app: boolean;
  pending_review: boolean;
  /** not part of the product record: the empty container a line of it brings back */
  return_empty_label: string | null;
}

export type OrderStatus =
  | 'placed'
  | 'preparing'
  | 'ready'
  | 'picked_up'
  | 'arrived'
  | 'delivered'
  | 'failed'
  | 'cancelled';

export type Delivery = 'store' | 'nabrik';

/**
 * A line copies name, unit and price from the product when the order is built, so a later change
 * to the product does not alter the bill.
 */
export interface OrderLine {
  id: number;
  product_id: number;
  name: string;
  unit_label: string;
  qty: number;
  pick_status: string;
  unit_price_iqd: number;
  image_url: string | null;
  return_empty_label: string | null;
  /**
   * Follows pick_status through recompute: null while pending, 0 when missing, otherwise the full
   * qty.
   */
  picked_qty: number | null;
  line_total_iqd: number;
}

/**
 * The totals, commission, store payment and empties count are derived from items, delivery and
 * fees. Change those inputs and then call recompute, or the record goes out with stale figures.
 */
export interface OrderRecord {
  id: number;
  number: number;
  status: string;
  status_label: string;
  delivery: Delivery | null;
  customer: { name: string; area: string | null; landmark: string | null };
  notes: string | null;
  items: OrderLine[];
  goods_total_iqd: number;
  delivery_fee_iqd: number;
  service_fee_iqd: number;
  total_iqd: number;
  commission_iqd: number;
  courier: Person | null;
  /**
   * Set only for "nabrik" delivery; null before acceptance and for the store's own drivers.
   */
  pay_store_iqd: number | null;
  slip_code: string;
  prepare_by: string | null;
  store_driver: Person | null;
  cash_received_iqd: number | null;
  placed_at: string;
  delivered_at: string | null;
  failed_reason: string | null;
  returned_at: string | null;
  awaiting_return: boolean;
  empties_to_return: number;
  handover_code: string;
  ready_at: string | null;
  handover_at: string | null;
}

/**
 * Typed as plain strings because OrderRecord.status is a string, so includes() accepts it without
 * a cast.
 */
export const OPEN_STATUSES: readonly string[] = [
  'placed',
  'preparing',
  'ready',
  'picked_up',
  'arrived',
];

/**
 * The Record type makes a new OrderStatus fail to compile until it has a label here. The keys also
 * serve as the runtime list of valid statuses for isOrderStatus.
 */
export const STATUS_LABELS: Record<OrderStatus, string> = {
  placed: 'جديد',
  preparing: 'قيد التجهيز',
  ready: 'جاهز',
  picked_up: 'استلمه المندوب',
  arrived: 'عند الزبون',
  delivered: 'وصل',
  failed: 'ما وصل',
  cancelled: 'ملغي',
};

export function isOrderStatus(value: string): value is OrderStatus {
  // An own-property check is needed because inherited names such as "toString" would pass a plain
  // `in` test.
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, value);
}
