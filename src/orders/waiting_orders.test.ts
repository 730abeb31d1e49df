/*
 * Checks the path from the open orders to the words shown for them. One group picks and sorts the
 * waiting orders, and the next builds the banner from orders already in that order. The age
 * wording and the browser title have groups of their own. Times are fixed UTC instants passed in
 * as arguments, so neither the machine's clock nor its time zone changes a result.
 */
import { orderOf } from './order_test_fixtures';
import { agoText, titleWithCount, waitingBannerText, waitingOrders } from './waiting_orders';
import { plain } from '../testing/words';

const at = (iso: string) => new Date(iso);
/**
 * The number is 1000 plus the id, so order 1 shows as #1001 in the banner.
 */
const placed = (id: number, placedAt: string, status = 'placed') =>
  orderOf({ id, number: 1000 + id, status, placed_at: placedAt });

describe('waitingOrders', () => {
  it('keeps the unacknowledged "placed" orders, oldest first, each id once', () => {
    const open = [
      placed(3, '2026-12-20T10:05:00Z'),
      placed(1, '2026-12-20T10:01:00Z'),
      placed(2, '2026-12-20T10:00:00Z', 'preparing'),
      placed(4, '2026-12-20T10:03:00Z'),
      placed(5, '2026-12-20T10:01:00Z'),
      placed(3, '2026-12-20T10:02:00Z'),
    ];
    // Order 2 is being prepared and order 4 is acknowledged, so both drop out. Orders 1 and 5
    // share 10:01 and fall back to id order. The second copy of order 3 replaces 10:05 with 10:02.
    const ids = waitingOrders(open, new Set([4])).map((o) => [o.id, o.placedAt.toISOString()]);
    expect(ids).toEqual([
      [1, '2026-12-20T10:01:00.000Z'],
      [5, '2026-12-20T10:01:00.000Z'],
      // the later copy of a repeated id counts
      [3, '2026-12-20T10:02:00.000Z'],
    ]);
  });

  it('is empty before any list has loaded', () => {
    expect(waitingOrders(null, new Set())).toEqual([]);
  });
});

describe('waitingBannerText', () => {
  // The extra 30 seconds show that ages round down: from 10:06:00 it is 4.5 minutes, read as 4,
  // and from 10:10:00 it is under a minute.
  const now = at('2026-12-20T10:10:30Z');
  it.each([
    [['10:10:00'], 'طلب جديد #1001 — افتحه'],
    [['10:06:00', '10:09:00'], 'طلبين جداد — أقدم واحد من 4 دقايق'],
    [['10:06:00', '10:09:00', '10:10:00'], '3 طلبات جديدة — أقدم واحد من 4 دقايق'],
    [['10:10:00', '10:10:10', '10:10:20'], '3 طلبات جديدة — أقدم واحد من أقل من دقيقة'],
  ])('%j says %s', (times, text) => {
    // The times are listed oldest first because waitingBannerText takes the first order as the
    // oldest and doesn't sort.
    const waiting = times.map((t, i) => placed(i + 1, `2026-12-20T${t}Z`));
    expect(plain(waitingBannerText(waiting, now))).toBe(text);
  });

  it('says nothing without a waiting order, and no age when the placing time is unknown', () => {
    expect(waitingBannerText([], now)).toBeNull();
    // A null placing time decodes to the epoch, which would otherwise read as an age of decades.
    const unknown = [orderOf({ id: 1, placed_at: null }), orderOf({ id: 2, placed_at: null })];
    expect(waitingBannerText(unknown, now)).toBe('طلبين جداد');
  });

  it('says days for an order waiting since the day before', () => {
    // From 09:00 on the 18th to 10:10:30 on the 20th is a little over 49 hours, so two whole days.
    const waiting = [placed(1, '2026-12-18T09:00:00Z'), placed(2, '2026-12-20T10:00:00Z')];
    expect(waitingBannerText(waiting, now)).toBe('طلبين جداد — أقدم واحد من يومين');
  });

  it('counts 11 and more with the singular', () => {
    const waiting = Array.from({ length: 12 }, (_, i) => placed(i + 1, '2026-12-20T10:00:00Z'));
    expect(plain(waitingBannerText(waiting, now))).toBe('12 طلب جديد — أقدم واحد من 10 دقايق');
  });
});

describe('agoText', () => {
  const since = at('2026-12-20T10:00:00Z');
  // Each unit is cut down, not rounded: 150 minutes is 2 hours, a millisecond short of a day is 23
  // hours, and 6,972 hours (290.5 days) is 290 days. A negative age is raised to 0 minutes.
  it.each([
    [59_000, 'من أقل من دقيقة'],
    [60_000, 'من دقيقة'],
    [2 * 60_000, 'من دقيقتين'],
    [10 * 60_000 + 59_000, 'من 10 دقايق'],
    [25 * 60_000, 'من 25 دقيقة'],
    [60 * 60_000, 'من ساعة'],
    [150 * 60_000, 'من ساعتين'],
    [5 * 3_600_000, 'من 5 ساعات'],
    [24 * 3_600_000 - 1, 'من 23 ساعة'],
    // from a day on, days
    [24 * 3_600_000, 'من يوم'],
    [48 * 3_600_000, 'من يومين'],
    [7 * 24 * 3_600_000, 'من 7 أيام'],
    [6972 * 3_600_000, 'من 290 يوم'],
    // a phone clock behind the server's
    [-90_000, 'من أقل من دقيقة'],
  ])('%i ms ago is %s', (ms, text) => {
    expect(plain(agoText(since, new Date(since.getTime() + ms)))).toBe(text);
  });
});

describe('titleWithCount', () => {
  it.each([
    [0, 'تجهيز الطلبات'],
    [1, '(1) تجهيز الطلبات'],
    [3, '(3) تجهيز الطلبات'],
  ])('%i waiting gives %s', (count, title) => {
    expect(titleWithCount(count)).toBe(title);
  });
});
