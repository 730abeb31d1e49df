/*
 * Checks amounts both as plain text, with the isolates stripped, and with the isolates in place
 * around the signed number.
 */
import { withoutIsolates } from './arabic_numbers';
import { Money } from './money';

describe('Money.iqd', () => {
  it.each([
    [15000, '15,000 د.ع'],
    [0, '0 د.ع'],
    [-750, '-750 د.ع'],
  ])('%p -> %p', (n, text) => {
    expect(withoutIsolates(Money.iqd(n))).toBe(text);
  });

  it('isolates the number with its sign and leaves the mark outside, after it', () => {
    expect(Money.iqd(-5000)).toBe('\u2066-5,000\u2069 د.ع');
  });

  it('uses a plain space and puts the mark after the number in logical order', () => {
    const text = withoutIsolates(Money.iqd(1234));
    // "1,234" takes five characters, indexes 0 to 4, so the space sits at 5.
    expect(text.indexOf(' ')).toBe(5);
    expect(text).not.toContain('\u00A0');
    expect(text.endsWith('د.ع')).toBe(true);
  });
});
