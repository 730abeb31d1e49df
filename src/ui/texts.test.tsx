/*
 * Pins the exact strings of `clock` and `dayDate` around noon, midnight and month numbering, and
 * the empty string for null and invalid dates.
 */
import { clock, dayDate } from './texts';
describe('clock and dayDate', () => {
  it.each<[string, Date | null, string]>([
    ['00:05', new Date(2026, 2, 5, 0, 5), '12:05 ص'],
    ['09:30', new Date(2026, 2, 5, 9, 30), '9:30 ص'],
    ['11:59', new Date(2026, 2, 5, 11, 59, 59), '11:59 ص'],
    ['12:00', new Date(2026, 2, 5, 12, 0), '12:00 م'],
    ['13:07', new Date(2026, 2, 5, 13, 7), '1:07 م'],
    ['23:45', new Date(2026, 2, 5, 23, 45), '11:45 م'],
    ['nothing', null, ''],
    ['an invalid date', new Date(Number.NaN), ''],
  ])('clock of %s', (_name, date, text) => {
    expect(clock(date)).toBe(text);
  });

  // Months count from zero in the Date constructor, so 2 must print as 03 and 11 as 12.
  it.each<[Date | null, string]>([
    [new Date(2026, 2, 5, 23, 59), '2026/03/05'],
    [new Date(2025, 11, 31), '2025/12/31'],
    [null, ''],
    [new Date(Number.NaN), ''],
  ])('dayDate of %p', (date, text) => {
    expect(dayDate(date)).toBe(text);
  });
});
