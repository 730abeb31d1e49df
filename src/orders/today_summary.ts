// The line at the top of the finished orders: what was delivered today and for how much.
import type { AppOrder } from '../api/order_records';
import { countText, Counted } from '../core/theme/arabic_numbers';
import { Money } from '../core/theme/money';

export interface TodaySummary {
  readonly count: number;
  readonly goodsIqd: number;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The orders delivered on `now`'s local day and their goods total. An order in both lists counts
 * once; goods that came back (or must come back) to the store were not sold.
 */
export function deliveredToday(orders: readonly AppOrder[], now: Date): TodaySummary {
  const seen = new Set<number>();
  let count = 0;
  let goodsIqd = 0;
  for (const order of orders) {
    if (seen.has(order.id)) continue;
    seen.add(order.id);
    if (order.status !== 'delivered' || order.deliveredAt === null) continue;
    if (order.awaitingReturn || order.returnedAt !== null) continue;
    if (!sameLocalDay(order.deliveredAt, now)) continue;
    count += 1;
    goodsIqd += order.goodsTotalIqd;
  }
  return { count, goodsIqd };
}

/** "اليوم: 23 طلب · 412,500 د.ع" */
export function todayLine(summary: TodaySummary): string {
  return `اليوم: ${countText(summary.count, Counted.orders)} · ${Money.iqd(summary.goodsIqd)}`;
}
