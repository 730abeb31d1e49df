/*
 * Checks the daily total and the sentence made from it, as two separate steps. The first group
 * passes decoded orders and a fixed local time to deliveredToday and compares the count and the
 * goods sum. The second feeds ready-made summaries to todayLine, so a wording failure there can't
 * come from the counting.
 */
import { deliveredToday, todayLine } from './today_summary';
import { orderOf } from './order_test_fixtures';
import { plain } from '../testing/words';

// local times: the day is the phone's day
const local = (h: number, m = 0, day = 1) => new Date(2024, 2, day, h, m).toISOString();
/**
 * Fixed at 18:30 on 1 March 2024, since months count from 0. Day 0 in the helper above rolls back
 * to 29 February, which gives the "yesterday" order.
 */
const now = new Date(2024, 2, 1, 18, 30);

/**
 * The extra fields are spread last, so a case can replace the delivered status or add a return.
 */
const delivered = (id: number, goods: number, at: string, json: Record<string, unknown> = {}) =>
  orderOf({ id, status: 'delivered', goods_total_iqd: goods, delivered_at: at, ...json });

describe('deliveredToday', () => {
  it('counts the orders delivered since midnight and sums their goods', () => {
    const orders = [
      delivered(1, 10_500, local(0, 0)),
      delivered(2, 250_000, local(9, 15)),
      delivered(3, 152_000, local(18, 29)),
      // yesterday, just before midnight, and tomorrow's date from a skewed clock
      delivered(4, 99_000, local(23, 59, 0)),
      delivered(5, 99_000, local(0, 1, 2)),
      // not delivered, or not sold after all
      orderOf({ id: 6, status: 'preparing', goods_total_iqd: 7_000 }),
      delivered(7, 5_000, local(10), { status: 'failed' }),
      delivered(8, 5_000, local(10), { awaiting_return: true }),
      delivered(9, 5_000, local(10), { returned_at: local(11) }),
      delivered(10, 5_000, ''),
    ];
    // Orders 1 to 3 remain: 10,500 + 250,000 + 152,000 = 412,500. Order 1, at exactly 00:00,
    // already belongs to today.
    expect(deliveredToday(orders, now)).toEqual({ count: 3, goodsIqd: 412_500 });
  });

  it('counts an order held in both lists once', () => {
    const order = delivered(1, 8_000, local(12));
    expect(deliveredToday([order, order], now)).toEqual({ count: 1, goodsIqd: 8_000 });
  });

  it('gives nothing for no orders', () => {
    expect(deliveredToday([], now)).toEqual({ count: 0, goodsIqd: 0 });
  });
});

describe('todayLine', () => {
  // The noun changes with the number: one and two are words without a digit, 7 takes the plural,
  // and 0, 23 and 1,250 take the singular.
  it.each([
    [{ count: 23, goodsIqd: 412_500 }, 'اليوم: 23 طلب · 412,500 د.ع'],
    [{ count: 0, goodsIqd: 0 }, 'اليوم: 0 طلب · 0 د.ع'],
    [{ count: 1, goodsIqd: 5_000 }, 'اليوم: طلب واحد · 5,000 د.ع'],
    [{ count: 2, goodsIqd: 5_000 }, 'اليوم: طلبين · 5,000 د.ع'],
    [{ count: 7, goodsIqd: 5_000 }, 'اليوم: 7 طلبات · 5,000 د.ع'],
    [{ count: 1250, goodsIqd: 31_000_000 }, 'اليوم: 1,250 طلب · 31,000,000 د.ع'],
  ])('%p reads %p', (summary, text) => {
    expect(plain(todayLine(summary))).toBe(text);
  });
});
