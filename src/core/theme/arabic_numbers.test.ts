/*
 * Checks number text in three layers: the grouped digits, the direction marks around them, and a
 * count joined to its noun. Counts are compared after withoutIsolates, while the format table
 * spells the marks out, so a lost isolate fails there.
 */
import { ArabicNumbers, countText, Counted, ltr, withoutIsolates } from './arabic_numbers';

describe('ArabicNumbers.format', () => {
  // Halves go to the even neighbour: 2.5 gives 2 and 3.5 gives 4. For -0.4 the floor is -1 and the
  // rest 0.6, which rounds up to 0 and leaves no minus sign.
  it.each<[number | bigint, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-2500, '-2,500'],
    [-999, '-999'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
    [BigInt('-9223372036854775808'), '-9,223,372,036,854,775,808'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [2.5, '2'],
    [3.5, '4'],
    [-0.4, '0'],
  ])('%p -> %p, as one left-to-right isolate', (n, text) => {
    // LRI … PDI around the number: its "-" stays before the digits inside Arabic sentences
    expect(ArabicNumbers.format(n)).toBe(`\u2066${text}\u2069`);
  });

  // BigInt throws on NaN and the infinities, so both must return before that conversion.
  it('never throws on values outside whole numbers', () => {
    expect(withoutIsolates(ArabicNumbers.format(Number.NaN))).toBe('NaN');
    expect(withoutIsolates(ArabicNumbers.format(Number.NEGATIVE_INFINITY))).toBe('-∞');
  });
});

describe('direction isolates', () => {
  it('wrap a text in exactly one LRI and PDI, and strip back to the text', () => {
    expect(ltr('#1043')).toBe('\u2066#1043\u2069');
    expect(withoutIsolates(`الطلب ${ltr('#1043')} · ${ltr('-5')}`)).toBe('الطلب #1043 · -5');
    expect(withoutIsolates('\u2067x\u2068y\u2069')).toBe('xy');
  });
});

describe('countText', () => {
  it.each<[number, string]>([
    [0, '0 طلب'],
    [1, 'طلب واحد'],
    [2, 'طلبين'],
    [3, '3 طلبات'],
    [10, '10 طلبات'],
    [11, '11 طلب'],
    [1250, '1,250 طلب'],
  ])('%p orders read %p', (n, text) => {
    expect(withoutIsolates(countText(n, Counted.orders))).toBe(text);
  });
});
