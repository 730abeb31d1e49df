// The grey lines under an item's name, on its tile and in its sheet.
import type { StoreItem } from '../api/item_records';
import { ltr } from '../core/theme/arabic_numbers';
import { keTokens } from '../core/theme/kestan';
import { Money } from '../core/theme/money';

function priceText(item: StoreItem): string {
  const price = Money.iqd(item.priceIqd);
  return item.unitLabel !== '' ? `${price} / ${item.unitLabel}` : price;
}

function stockText(item: StoreItem): string | null {
  if (item.alwaysAvailable) return 'متوفرة دائماً';
  // a stock below zero keeps its "-" in front
  if (item.stockTracked) return `بالمخزن ${ltr(String(item.stock))}`;
  return null;
}

function joined(parts: (string | null)[]): string {
  return parts.filter((p): p is string => p !== null).join(' · ');
}

/** Price, stock and the review state, on the list tile. */
export function tileCaption(item: StoreItem): string {
  return joined([
    priceText(item),
    stockText(item),
    item.pendingReview ? 'ينتظر مراجعة نبريك' : null,
  ]);
}

/** Price, stock and the barcode, in the sheet's header. */
export function sheetCaption(item: StoreItem): string {
  return joined([
    priceText(item),
    stockText(item),
    item.barcode === null ? null : ltr(item.barcode),
  ]);
}

export const listedPill = { text: 'بالتطبيق', background: keTokens.okSoft, textColor: keTokens.ok };
export const hiddenPill = { text: 'مخفية', background: keTokens.field, textColor: keTokens.muted };
