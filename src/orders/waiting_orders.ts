// Which new orders still wait for somebody to open them, and how the home shell says so: the
// banner over every tab, the orders tab's badge and the browser tab's title.
import type { AppOrder } from '../api/order_records';
import { countText, Counted } from '../core/theme/arabic_numbers';
import { orderNo } from './order_logic';

export const APP_TITLE = 'تجهيز الطلبات';

/**
 * The "placed" orders of the open list that nobody has acknowledged, oldest first: the same
 * orders the ringer rings for, read from the list shown now.
 */
export function waitingOrders(
  open: readonly AppOrder[] | null,
  acknowledged: ReadonlySet<number>,
): AppOrder[] {
  const byId = new Map<number, AppOrder>();
  // for a repeated id the last one counts, as for the ringer
  for (const order of open ?? []) if (order.status === 'placed') byId.set(order.id, order);
  return [...byId.values()]
    .filter((order) => !acknowledged.has(order.id))
    .sort((a, b) => a.placedAt.getTime() - b.placedAt.getTime() || a.id - b.id);
}

// a record without a placing time decodes to the epoch: its age is unknown, not 56 years
function knownTime(date: Date): boolean {
  return date.getTime() > 0;
}

const HOUR_MINUTES = 60;
const DAY_MINUTES = 24 * HOUR_MINUTES;

/**
 * "من 4 دقايق": how long ago, in whole minutes, whole hours from an hour on and whole days from
 * a day on.
 */
export function agoText(since: Date, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - since.getTime()) / 60_000));
  if (minutes < 1) return 'من أقل من دقيقة';
  if (minutes < HOUR_MINUTES) return `من ${countText(minutes, Counted.minutes)}`;
  if (minutes < DAY_MINUTES) {
    return `من ${countText(Math.floor(minutes / HOUR_MINUTES), Counted.hours)}`;
  }
  return `من ${countText(Math.floor(minutes / DAY_MINUTES), Counted.days)}`;
}

/** The banner's text for the waiting orders (oldest first); null when none waits. */
export function waitingBannerText(waiting: readonly AppOrder[], now: Date): string | null {
  const oldest = waiting[0];
  if (oldest === undefined) return null;
  if (waiting.length === 1) return `طلب جديد ${orderNo(oldest.number)} — افتحه`;
  const count = countText(waiting.length, Counted.newOrders);
  return knownTime(oldest.placedAt)
    ? `${count} — أقدم واحد ${agoText(oldest.placedAt, now)}`
    : count;
}

/** The browser tab's title: the app's name, after the number of waiting orders when any. */
export function titleWithCount(count: number): string {
  return count > 0 ? `(${count}) ${APP_TITLE}` : APP_TITLE;
}
