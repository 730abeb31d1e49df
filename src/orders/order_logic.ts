// The pure rules about an order that the lists, the detail screen, the notifications and the
// pick page share. No server, clock or state here.

import type { AppOrder } from '../api/order_records';
import { normalizeDigits } from '../core/arabic_text';
import { ltr } from '../core/theme/arabic_numbers';

export type OrderBucket = 'fresh' | 'preparing' | 'ready' | 'out' | 'done';

/** The buckets in the order the orders screen shows them. */
export const orderBuckets: readonly OrderBucket[] = ['fresh', 'preparing', 'ready', 'out', 'done'];

export const bucketLabels: Readonly<Record<OrderBucket, string>> = {
  fresh: 'جديد',
  preparing: 'قيد التجهيز',
  ready: 'جاهز',
  out: 'خرج',
  done: 'منتهي',
};

export type OrderAction =
  | 'accept'
  | 'ready'
  | 'handoverStoreDriver'
  | 'handoverCourier'
  | 'receiveFromDriver'
  | 'refuseReturn';

export function bucketOf(order: AppOrder): OrderBucket {
  switch (order.status) {
    case 'placed':
      return 'fresh';
    case 'preparing':
      return 'preparing';
    case 'ready':
      return 'ready';
    case 'picked_up':
    case 'arrived':
      return 'out';
    default:
      // finished, empty and unknown statuses alike
      return 'done';
  }
}

const statusTexts: Readonly<Record<string, string>> = {
  placed: 'جديد',
  preparing: 'قيد التجهيز',
  ready: 'جاهز',
  picked_up: 'استلمه المندوب',
  arrived: 'عند الزبون',
  delivered: 'وصل',
};

/** The text of the order's state pill and of the message after an action. */
export function storeStatusLabel(order: AppOrder): string {
  if (order.awaitingReturn) return 'رُفض · لازم يرجع';
  if (order.returnedAt !== null) return 'رجع للمحل';
  if (Object.prototype.hasOwnProperty.call(statusTexts, order.status)) {
    return statusTexts[order.status];
  }
  return order.statusLabel !== '' ? order.statusLabel : order.status;
}

/**
 * The actions the detail screen offers. `canDrivers` is write access to "drivers",
 * `canOrders` write access to "app_orders".
 */
export function actionsFor(
  order: AppOrder,
  canDrivers: boolean,
  canOrders: boolean,
): Set<OrderAction> {
  // a refused order offers its return and nothing else
  if (order.awaitingReturn) return new Set(canOrders ? ['refuseReturn'] : []);
  if (canOrders) {
    if (order.status === 'placed') return new Set(['accept']);
    if (order.status === 'preparing') return new Set(['ready']);
    if (order.status === 'ready') {
      if (order.delivery === 'store') return new Set(['handoverStoreDriver']);
      if (order.delivery === 'nabrik' || order.delivery === null) {
        return new Set(['handoverCourier']);
      }
    }
  }
  if (
    canDrivers &&
    order.status === 'delivered' &&
    order.delivery === 'store' &&
    order.storeDriver !== null
  ) {
    return new Set(['receiveFromDriver']);
  }
  return new Set();
}

/** At least one line stays that is neither missing on the server nor marked missing now. */
export function canMarkReady(order: AppOrder, missing: ReadonlySet<number>): boolean {
  return order.items.some((item) => !item.isMissing && !missing.has(item.id));
}

// The courier's QR text: prefix, order id, code, optionally a trailing number.
const QR_PATTERN = /^NSH:(\d+):([A-Z0-9-]+)(?::\d+)?$/;

/** Does a courier's code, typed or scanned, belong to the order? */
export function codeMatchesOrder(code: string, order: AppOrder): boolean {
  const text = courierCode(code).toUpperCase().replace(/\s/g, '');
  let slip = text;
  const qr = QR_PATTERN.exec(text);
  if (qr) {
    const orderId = Number(qr[1]);
    // ids too long for an exact integer can never be this order's
    if (!Number.isSafeInteger(orderId) || orderId !== order.id) return false;
    slip = qr[2];
  }
  if (slip === '') return false;
  const dash = slip.indexOf('-');
  const head = dash < 0 ? slip : slip.slice(0, dash);
  // an order without a slip code must not match a code that is only a dash and a suffix
  if (head === '') return false;
  return head === order.slipCode.toUpperCase();
}

/** A courier's code as typed, with its digits in ASCII whatever the keyboard typed. */
export function courierCode(code: string): string {
  return normalizeDigits(code);
}

/** "#" and the number in plain Western digits, no grouping, isolated so "#" stays in front. */
export function orderNo(number: number): string {
  return ltr(`#${String(number)}`);
}

/** A new list, latest placed first; orders placed at the same time keep their relative order. */
export function newestFirst(orders: readonly AppOrder[]): AppOrder[] {
  // decorated with the index so the result does not depend on the engine's sort being stable
  return orders
    .map((order, index) => ({ order, index, at: order.placedAt.getTime() }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((entry) => entry.order);
}

/** A text the server gave that is more than blanks. */
export function hasText(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}
