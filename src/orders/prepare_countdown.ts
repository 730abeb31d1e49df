// The prepare-by countdown of an order that is still being prepared: how many minutes are
// left to its ready-by time, or how late it is. Pure, so one shared clock can drive every tile.
import type { AppOrder } from '../api/order_records';
import { countText, Counted } from '../core/theme/arabic_numbers';

const MINUTE_MS = 60_000;

// Once an order is ready the store has met (or missed) its ready-by time for good; a ready
// order waiting for its courier is not late on the store's side.
const BEING_PREPARED = new Set(['placed', 'preparing']);

/**
 * A count of minutes in Arabic: "دقيقة", "دقيقتين", "3 دقايق" up to ten, "11 دقيقة" from
 * eleven on (the counted noun turns singular after ten).
 */
export function minutesText(minutes: number): string {
  return countText(minutes, Counted.minutes);
}

export interface Countdown {
  readonly text: string;
  readonly late: boolean;
}

/**
 * The countdown to `prepareBy` at `now`, or null when the order has no ready-by time or is no
 * longer being prepared (ready, handed over, finished or waiting for its goods to come back). Part minutes count as whole
 * ones both ways, so "باقي دقيقة" turns into "متأخر دقيقة" the moment the time passes.
 */
export function prepareCountdown(order: AppOrder, now: Date): Countdown | null {
  const by = order.prepareBy;
  if (by === null || Number.isNaN(by.getTime())) return null;
  if (!BEING_PREPARED.has(order.status) || order.awaitingReturn) return null;
  const left = by.getTime() - now.getTime();
  if (left > 0) return { text: `باقي ${minutesText(Math.ceil(left / MINUTE_MS))}`, late: false };
  const over = Math.max(1, Math.ceil(-left / MINUTE_MS));
  return { text: `متأخر ${minutesText(over)}`, late: true };
}
