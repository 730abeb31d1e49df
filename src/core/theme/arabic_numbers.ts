// Hand-rolled rather than Intl: Hermes builds differ in which locales and digits they carry,
// and amounts must always read with ASCII digits and "," groups.

// Banker's rounding, as a "#,##0" decimal pattern does for a stray fraction.
function roundHalfEven(n: number): number {
  const floor = Math.floor(n);
  const diff = n - floor;
  if (diff > 0.5) return floor + 1;
  if (diff < 0.5) return floor;
  return floor % 2 === 0 ? floor : floor + 1;
}

function format(n: number | bigint): string {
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

export const ArabicNumbers = { format } as const;
