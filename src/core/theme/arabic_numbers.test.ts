import { ArabicNumbers, countText, Counted } from './arabic_numbers';

describe('ArabicNumbers.format', () => {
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
  ])('%p -> %p', (n, text) => {
    expect(ArabicNumbers.format(n)).toBe(text);
  });

  it('never throws on values outside whole numbers', () => {
    expect(ArabicNumbers.format(Number.NaN)).toBe('NaN');
    expect(ArabicNumbers.format(Number.NEGATIVE_INFINITY)).toBe('-∞');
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
    expect(countText(n, Counted.orders)).toBe(text);
  });
});
