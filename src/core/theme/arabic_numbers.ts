// Hand-rolled rather than Intl: Hermes builds differ in which locales and digits they carry,
// and amounts must always read with ASCII digits and "," groups.

// Left-to-right isolate and its closing mark. Inside an Arabic sentence a number's own marks
// ("#", "-", "+", "%") would otherwise take the sentence's direction and move to its other side
// ("الطلب 1043#", "5,000-"); the isolate keeps the number as typed and leaves the words around it
// in their places.
const LRI = '\u2066';
const PDI = '\u2069';
const ISOLATES = /[\u2066-\u2069]/g;

/** The text as one left-to-right unit inside any sentence: numbers with signs, codes, phones. */
export function ltr(text: string): string {
  return `${LRI}${text}${PDI}`;
}

/** The text without the direction isolates: what a reader sees, for comparing wording. */
export function withoutIsolates(text: string): string {
  return text.replace(ISOLATES, '');
}

// Banker's rounding, as a "#,##0" decimal pattern does for a stray fraction.
function roundHalfEven(n: number): number {
  const floor = Math.floor(n);
  const diff = n - floor;
  if (diff > 0.5) return floor + 1;
  if (diff < 0.5) return floor;
  return floor % 2 === 0 ? floor : floor + 1;
}

function plain(n: number | bigint): string {
  let whole: bigint;
  if (typeof n === 'bigint') {
    whole = n;
  } else {
    if (Number.isNaN(n)) return 'NaN';
    if (!Number.isFinite(n)) return n < 0 ? '-∞' : '∞';
    // BigInt keeps every digit of huge values, where toString would switch to exponent form.
    whole = BigInt(roundHalfEven(n));
  }
  const negative = whole < BigInt(0);
  const digits = (negative ? -whole : whole).toString();
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const part = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? part : `${part},${grouped}`;
  }
  return negative ? `-${grouped}` : grouped;
}

/** Grouped ASCII digits with a leading "-", isolated so the sign stays before the digits. */
function format(n: number | bigint): string {
  return ltr(plain(n));
}

export const ArabicNumbers = { format } as const;

/**
 * How one counted noun reads. Arabic gives one and two words of their own, takes the plural
 * after 3 to 10, and the singular again after 0 and from 11 on.
 */
export interface CountedNoun {
  /** the whole text for one: "طلب واحد", or the bare noun where it reads alone ("دقيقة") */
  readonly one: string;
  /** the whole text for two, the dual: "طلبين" */
  readonly two: string;
  /** after 3 to 10: "طلبات" */
  readonly few: string;
  /** after 0 and from 11 on: "طلب" */
  readonly many: string;
}

/** "طلب واحد", "طلبين", "5 طلبات", "11 طلب": a count with its noun. */
export function countText(n: number, noun: CountedNoun): string {
  if (n === 1) return noun.one;
  if (n === 2) return noun.two;
  return `${format(n)} ${n >= 3 && n <= 10 ? noun.few : noun.many}`;
}

/** The nouns the app counts. */
export const Counted = {
  orders: { one: 'طلب واحد', two: 'طلبين', few: 'طلبات', many: 'طلب' },
  newOrders: { one: 'طلب جديد', two: 'طلبين جداد', few: 'طلبات جديدة', many: 'طلب جديد' },
  /** an order's lines */
  items: { one: 'مادة وحدة', two: 'مادتين', few: 'مواد', many: 'مادة' },
  pieces: { one: 'قطعة وحدة', two: 'قطعتين', few: 'قطع', many: 'قطعة' },
  empties: { one: 'فارغ واحد', two: 'فارغين', few: 'فوارغ', many: 'فارغ' },
  minutes: { one: 'دقيقة', two: 'دقيقتين', few: 'دقايق', many: 'دقيقة' },
  hours: { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة' },
  days: { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يوم' },
} as const satisfies Record<string, CountedNoun>;
