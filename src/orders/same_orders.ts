// Most polls bring back what the screen already shows. An order whose JSON is unchanged keeps
// the record the views hold, and a list with nothing changed is the old list, so memoised
// tiles and the screen's sorting skip it.

import type { AppOrder } from '../api/order_records';

type OrderList = readonly AppOrder[];

/**
 * Whether two decoded values carry the same JSON: records field by field, lists line by line,
 * dates by their time. It allocates nothing, so comparing every order of a poll stays cheap.
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // NaN is null in JSON
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of keys) if (!sameJson(x[key], y[key])) return false;
  return true;
}

/** `next` with the records of `previous` where they are equal, or `previous` itself. */
export function keepSame(previous: OrderList | null, next: OrderList): OrderList {
  if (previous === null) return next;
  const byId = new Map(previous.map((o) => [o.id, o]));
  let changed = previous.length !== next.length;
  const kept = next.map((order, i) => {
    const old = byId.get(order.id);
    const record = old !== undefined && sameJson(old, order) ? old : order;
    if (record !== previous[i]) changed = true;
    return record;
  });
  return changed ? kept : previous;
}
