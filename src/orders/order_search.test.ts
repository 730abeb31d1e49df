/*
 * Runs the orders search from typed text to found orders, against five orders whose ids differ
 * from their numbers, so a match on the id would show.
 */
import { searchOrders } from './order_search';
import { orderOf } from './order_test_fixtures';

const order = (id: number, number: number, name: string) =>
  orderOf({ id, number, customer: { name } });

const all = [
  order(1, 1042, 'أحمد الربيعي'),
  order(2, 1050, 'فاطمة علي'),
  order(3, 2104, 'إسراء'),
  order(4, 1300, 'Sara K'),
  order(5, 77, 'آمنة مصطفى'),
];
const ids = (text: string) => searchOrders(all, text).map((o) => o.id);

describe('searchOrders', () => {
  // 104 finds both 1042 and 2104. Each typed word has to occur in the same name, in whatever
  // order, so two words from two customers find nothing.
  it.each([
    // numbers, with or without "#", in any digits, anywhere in the number
    ['1042', [1]],
    ['#1042', [1]],
    ['١٠٤٢', [1]],
    ['۱۰۵۰', [2]],
    ['104', [1, 3]],
    ['# 77', [5]],
    ['9999', []],
    // names without hamza, taa marbuta or alef forms, and the article
    ['احمد', [1]],
    ['أحمد', [1]],
    ['ربيعي', [1]],
    ['فاطمه', [2]],
    ['فاطمة', [2]],
    ['اسراء', [3]],
    ['امنه', [5]],
    ['آمنة مصطفى', [5]],
    ['مصطفي امنة', [5]],
    ['sara', [4]],
    ['احمد فاطمة', []],
  ])('%p finds %p', (text, found) => {
    expect(ids(text)).toEqual(found);
  });

  // These normalise to an empty query, which matches every order.
  it.each(['', '   ', '#', ' ، '])('%p keeps every order, in order', (text) => {
    expect(ids(text)).toEqual([1, 2, 3, 4, 5]);
  });

  it('finds the fallback name of an order sent without a customer', () => {
    expect(searchOrders([orderOf({ id: 9, customer: null })], 'زبون')).toHaveLength(1);
  });
});
