// The number rules, unit labels and request ids shared by every item form.
import { normalizeDigits } from '../core/arabic_text';

/** Exactly one member is set: the error text to show, or the number. */
export interface ParseResult {
  readonly error: string | null;
  readonly value: number | null;
}

const WHOLE = /^[+-]?\d+$/;

function fail(error: string): ParseResult {
  return { error, value: null };
}

const MAX_QTY = 100_000;
const MAX_PRICE = 100_000_000;

export function parseQty(text: string, options: { min?: number } = {}): ParseResult {
  const min = options.min ?? 1;
  const t = normalizeDigits(text);
  if (t === '') return fail('اكتب الكمية');
  if (!WHOLE.test(t)) return fail('الكمية رقم صحيح');
  const n = Number(t);
  if (n < min) return fail(min === 1 ? 'الكمية لازم تكون 1 أو أكثر' : 'الكمية ما تكون سالبة');
  if (n > MAX_QTY) return fail('الكمية كبيرة كلش');
  return { error: null, value: n + 0 };
}

export function parsePrice(text: string): ParseResult {
  const t = normalizeDigits(text);
  if (t === '') return fail('اكتب السعر');
  if (!WHOLE.test(t)) return fail('السعر أرقام بس، بدون كسور');
  const n = Number(t);
  if (n <= 0) return fail('السعر لازم يكون أكثر من صفر');
  if (n > MAX_PRICE) return fail('السعر كبير كلش');
  return { error: null, value: n };
}

export function qtyLabelFor(unit: string): string {
  const u = unit.trim();
  return u === '' ? 'الكمية عندك' : `الكمية عندك (بالـ ${u})`;
}

export function priceLabelFor(unit: string): string {
  const u = unit.trim();
  return u === '' ? 'سعرك' : `سعرك لكل ${u}`;
}

let lastMicros = 0;

/** "phone-" and the time in microseconds since the epoch, in base 36. */
export function newLocalId(): string {
  // two ids made within one millisecond must still differ: the server books each id once
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return `phone-${lastMicros.toString(36)}`;
}

/** How long the item searches wait after the last keystroke. */
export const DEBOUNCE_MS = 400;

/** Runs `run` once typing has paused for DEBOUNCE_MS; each keystroke starts the wait again. */
export function typingPause(run: () => void): { restart(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    cancel,
    restart() {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        run();
      }, DEBOUNCE_MS);
    },
  };
}

/** A search text that is a whole barcode (8 to 14 ASCII digits). */
export const BARCODE = /^\d{8,14}$/;

export type NewItemPrefill = { barcode: string | null; name: string | null };

/**
 * The whole barcode a typed text is, in ASCII digits, or null. Phone keyboards type Arabic-Indic
 * or Persian digits, and people copy a code in its printed groups.
 */
export function typedBarcode(text: string): string | null {
  const t = normalizeDigits(text);
  return BARCODE.test(t) ? t : null;
}

/** The new item form's prefill from a search that found nothing. */
export function prefillFromSearch(text: string): NewItemPrefill {
  const code = typedBarcode(text);
  if (code !== null) return { barcode: code, name: null };
  const t = text.trim();
  return { barcode: null, name: t === '' ? null : t };
}
