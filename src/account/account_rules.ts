// What the account screen works out itself: sums and display texts. Every figure comes from the
// server; nothing here decides what is owed.

import type {
  AccountLine,
  Settlement,
  StoreAccountView,
  StorePaymentRow,
} from '../api/account_records';
import type { StoreDriverRow } from '../api/order_records';
import { countText, Counted, ltr } from '../core/theme/arabic_numbers';
import { Money } from '../core/theme/money';
import { dayDate } from '../ui/texts';

export const MAX_LINES = 60;
export const MAX_SETTLEMENTS = 30;
export const MAX_PAYMENTS = 30;

/** The share of the cap the bar fills, 0 to 1. */
export function capFill(capUsedPercent: number): number {
  return Math.min(1, Math.max(0, capUsedPercent / 100));
}

/** The commission rate without decimals when whole, else with exactly one (10, 7.5). */
export function rateText(percent: number): string {
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(1);
}

export function balanceCapText(view: StoreAccountView): string {
  return `الحد ${Money.iqd(view.debtCapIqd)} · مستعمل ${ltr(`${view.capUsedPercent}%`)}`;
}

export function nextSettlementText(view: StoreAccountView): string | null {
  if (view.nextSettlementAt === null) return null;
  const period = view.settlePeriod === 'monthly' ? 'شهري' : 'أسبوعي';
  return `التصفير الجاي ${dayDate(view.nextSettlementAt)} · ${period}`;
}

export interface FigureSums {
  commissionIqd: number;
  couponsIqd: number;
}

export function figureSums(view: StoreAccountView): FigureSums {
  const a = view.courierOrders;
  const b = view.storeDriverOrders;
  return {
    commissionIqd: a.commissionIqd + b.commissionIqd,
    couponsIqd: a.storeCouponsIqd + b.storeCouponsIqd,
  };
}

export function lineLabel(line: AccountLine): string {
  const parts = [line.kindLabel];
  if (line.orderNumber !== null) parts.push(ltr(`#${line.orderNumber}`));
  if (line.createdAt !== null) parts.push(dayDate(line.createdAt));
  return parts.join(' · ');
}

export function settlementLabel(s: Settlement): string {
  return `${dayDate(s.at)} · ${s.paidIqd < 0 ? 'نبريك دفعت لك' : 'دفعت'}`;
}

export function paymentLabel(p: StorePaymentRow): string {
  const parts: string[] = [];
  if (p.paidAt !== null) parts.push(dayDate(p.paidAt));
  parts.push(p.statusLabel);
  if (p.receivedBy !== null) parts.push(p.receivedBy);
  return parts.join(' · ');
}

/** The drivers the card lists: every active one and every one still holding an order. */
export function listedDrivers(drivers: readonly StoreDriverRow[]): StoreDriverRow[] {
  return drivers.filter((d) => d.isActive || d.holdingOrders >= 1);
}

export function driverText(d: StoreDriverRow): string {
  if (d.holdingOrders < 1) return `${d.name} · ماكو شي عنده`;
  return `${d.name} · باقي عنده ${Money.iqd(d.holdingIqd)} (${countText(d.holdingOrders, Counted.orders)})`;
}

// ---------------------------------------------------------------- the payment form

const ARABIC_INDIC_ZERO = 0x0660;

/**
 * The amount typed in the payment form: Arabic-Indic digits count as digits, every other
 * character that is not 0-9 is dropped (Persian digits and signs too). Nothing left, or a
 * number beyond the exact integers, is no amount.
 */
export function readAmount(text: string): number | null {
  let digits = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) {
      digits += String(code - ARABIC_INDIC_ZERO);
    } else if (ch >= '0' && ch <= '9') {
      digits += ch;
    }
  }
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/** "phone-" and the time in microseconds since 1970: made once per payment form. */
export function payLocalId(nowMs: number = Date.now()): string {
  // about 1.8e15 today: still an exact integer
  return `phone-${Math.floor(nowMs * 1000)}`;
}
