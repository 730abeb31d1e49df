// Most polls bring back what the screen already shows. An order whose JSON is unchanged keeps
// the record the views hold, and a list with nothing changed is the old list, so memoised
// tiles and the screen's sorting skip it.

import type { AppOrder } from '../api/order_records';

type OrderList = readonly AppOrder[];

// each record's JSON text, worked out once: the old list is compared again at every poll
const texts = new WeakMap<AppOrder, string>();

function jsonText(order: AppOrder): string {
  let text = texts.get(order);
  if (text === undefined) {
    text = JSON.stringify(order.toJson());
    texts.set(order, text);
  }
  return text;
}

/** `next` with the records of `previous` where they are equal, or `previous` itself. */
export function keepSame(previous: OrderList | null, next: OrderList): OrderList {
  if (previous === null) return next;
  const byId = new Map(previous.map((o) => [o.id, o]));
  let changed = previous.length !== next.length;
  const kept = next.map((order, i) => {
    const old = byId.get(order.id);
    const record = old !== undefined && jsonText(old) === jsonText(order) ? old : order;
    if (record !== previous[i]) changed = true;
    return record;
  });
  return changed ? kept : previous;
}
