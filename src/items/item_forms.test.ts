/*
 * Table tests for the form number parsers, unit labels and request ids. Each parser row pairs
 * typed text with the exact error or number expected, so the limits and the order of the checks
 * are pinned along with the Arabic wording.
 */
import { newLocalId, parsePrice, parseQty, priceLabelFor, qtyLabelFor } from './item_forms';

describe('parsePrice', () => {
  it.each([
    ['', 'اكتب السعر', null],
    ['   ', 'اكتب السعر', null],
    ['2500.5', 'السعر أرقام بس، بدون كسور', null],
    ['1e3', 'السعر أرقام بس، بدون كسور', null],
    ['abc', 'السعر أرقام بس، بدون كسور', null],
    ['0', 'السعر لازم يكون أكثر من صفر', null],
    ['-250', 'السعر لازم يكون أكثر من صفر', null],
    ['100000001', 'السعر كبير كلش', null],
    ['99999999999999999999999', 'السعر كبير كلش', null],
    ['100000000', null, 100000000],
    ['١٠٠٠', null, 1000],
    ['۲,۵۰۰', null, 2500],
  ])('%p', (text, error, value) => {
    expect(parsePrice(text)).toEqual({ error, value });
  });
});

describe('parseQty', () => {
  it.each([
    ['', {}, 'اكتب الكمية', null],
    ['1.5', {}, 'الكمية رقم صحيح', null],
    ['0', {}, 'الكمية لازم تكون 1 أو أكثر', null],
    ['0', { min: 0 }, null, 0],
    ['-0', { min: 0 }, null, 0],
    ['-3', { min: 0 }, 'الكمية ما تكون سالبة', null],
    ['100001', {}, 'الكمية كبيرة كلش', null],
    ['100000', {}, null, 100000],
    ['٥', {}, null, 5],
  ])('%p %p', (text, options, error, value) => {
    const r = parseQty(text, options);
    expect(r.error).toBe(error);
    // `toBe` tells -0 from 0, so adding 0 here compares only the amount; the next expectation
    // covers the sign. For "-0" with min 0, `Number` gives -0, which is not below 0, and the
    // parser's own `n + 0` makes it 0.
    expect(r.value === null ? null : r.value + 0).toBe(value);
    expect(Object.is(r.value, -0)).toBe(false);
  });
});

describe('unit labels', () => {
  it.each([
    [' كيلو ', 'الكمية عندك (بالـ كيلو)', 'سعرك لكل كيلو'],
    ['', 'الكمية عندك', 'سعرك'],
    ['  ', 'الكمية عندك', 'سعرك'],
  ])('%p', (unit, qty, price) => {
    expect([qtyLabelFor(unit), priceLabelFor(unit)]).toEqual([qty, price]);
  });
});

describe('newLocalId', () => {
  it('is "phone-" and the time in microseconds in base 36, never twice the same', () => {
    // The frozen clock gives both calls the same millisecond, so `b` can differ only through the
    // `lastMicros + 1` step.
    jest.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') });
    try {
      const a = newLocalId();
      const b = newLocalId();
      expect(a).toMatch(/^phone-[0-9a-z]+$/);
      // Exact equality needs `lastMicros` to be still below this instant, so no earlier test here
      // may make an id under a later clock.
      expect(parseInt(a.slice(6), 36)).toBe(Date.parse('2026-03-05T10:00:00Z') * 1000);
      expect(b).not.toBe(a);
    } finally {
      jest.useRealTimers();
    }
  });
});
