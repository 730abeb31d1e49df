// Finding an order on the orders tab by its number or its customer's name, with Arabic spelled
// however it was typed: the same letter forms as the section search.
import type { AppOrder } from '../api/order_records';
import { normalizeSearchText } from '../core/arabic_text';

const DIGITS = /^\d+$/;

// Orders are immutable records: a name's search form is worked out once per record.
const nameForms = new WeakMap<AppOrder, string>();

function nameForm(order: AppOrder): string {
  let form = nameForms.get(order);
  if (form === undefined) {
    form = normalizeSearchText(order.customerName);
    nameForms.set(order, form);
  }
  return form;
}

/** The search form of a query; "" matches every order. "#" is how numbers are written. */
export function orderQuery(text: string): string {
  return normalizeSearchText(text.replace(/#/g, ' '));
}

/**
 * Whether an order answers a query (already in its search form): a number typed (in any digits)
 * is found inside the order number, and every word typed inside the customer's name.
 */
export function orderMatches(order: AppOrder, query: string): boolean {
  if (query === '') return true;
  if (DIGITS.test(query) && String(order.number).includes(query)) return true;
  const name = nameForm(order);
  return query.split(' ').every((word) => name.includes(word));
}

/** The orders that answer the typed text, in their given order. */
export function searchOrders(orders: readonly AppOrder[], text: string): AppOrder[] {
  const query = orderQuery(text);
  return orders.filter((order) => orderMatches(order, query));
}
