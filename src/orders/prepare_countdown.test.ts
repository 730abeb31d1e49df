/*
 * Pins the Arabic wording of minute counts and the countdown built on it, against one fixed
 * ready-by time. Each case passes its own `now`, so the results don't depend on the real clock.
 * Texts go through `plain` before they are compared.
 */
import { minutesText, prepareCountdown } from './prepare_countdown';
import { orderOf } from './order_test_fixtures';
import { plain } from '../testing/words';

const by = '2024-03-01T10:30:00Z';
const at = (iso: string) => new Date(iso);

describe('minutesText', () => {
  // The rows sit on both sides of each change of form: one and two have words of their own, 3 to
  // 10 take the plural, and from 11 the noun is singular again.
  it.each([
    [1, 'دقيقة'],
    [2, 'دقيقتين'],
    [3, '3 دقايق'],
    [7, '7 دقايق'],
    [10, '10 دقايق'],
    [11, '11 دقيقة'],
    [45, '45 دقيقة'],
    [120, '120 دقيقة'],
  ])('%p minutes read %p', (n, text) => {
    expect(plain(minutesText(n))).toBe(text);
  });
});

describe('prepareCountdown', () => {
  it.each([
    // [now, text, late]
    ['2024-03-01T10:23:00Z', 'باقي 7 دقايق', false],
    ['2024-03-01T10:23:30Z', 'باقي 7 دقايق', false],
    ['2024-03-01T10:29:00Z', 'باقي دقيقة', false],
    ['2024-03-01T10:29:59Z', 'باقي دقيقة', false],
    ['2024-03-01T10:28:00Z', 'باقي دقيقتين', false],
    ['2024-03-01T09:30:00Z', 'باقي 60 دقيقة', false],
    ['2024-03-01T10:30:00Z', 'متأخر دقيقة', true],
    ['2024-03-01T10:30:10Z', 'متأخر دقيقة', true],
    ['2024-03-01T10:32:30Z', 'متأخر 3 دقايق', true],
    ['2024-03-01T10:33:00Z', 'متأخر 3 دقايق', true],
    ['2024-03-01T11:15:00Z', 'متأخر 45 دقيقة', true],
  ])('at %p reads %p', (now, text, late) => {
    // At 10:23:30 there are 6.5 minutes left, rounded up to 7; at 10:32:30 it is 2.5 over, shown
    // as 3. At exactly 10:30:00 nothing is left, so it is already late, with the count raised from
    // 0 to 1.
    const shown = prepareCountdown(orderOf({ status: 'preparing', prepare_by: by }), at(now));
    expect(shown === null ? null : { text: plain(shown.text), late: shown.late }).toEqual({
      text,
      late,
    });
  });

  it.each(['placed', 'preparing'])('counts down while the order is %p', (status) => {
    const order = orderOf({ status, prepare_by: by });
    expect(plain(prepareCountdown(order, at('2024-03-01T10:20:00Z'))?.text)).toBe('باقي 10 دقايق');
  });

  it.each([
    ['ready for its courier', { status: 'ready' }],
    ['handed over', { status: 'picked_up' }],
    ['at the customer', { status: 'arrived' }],
    ['delivered', { status: 'delivered' }],
    ['cancelled', { status: 'cancelled' }],
    ['an unknown status', { status: 'on_hold' }],
    ['refused and coming back', { status: 'ready', awaiting_return: true }],
    ['without a ready-by time', { status: 'preparing', prepare_by: null }],
    ['with an unreadable ready-by time', { status: 'preparing', prepare_by: 'soon' }],
  ])('shows nothing for an order %s', (_what, json) => {
    // The row is spread last, so the two rows with their own prepare_by replace the good time. The
    // others keep ten minutes to go, so their null comes from the order's state.
    const order = orderOf({ prepare_by: by, ...json });
    expect(prepareCountdown(order, at('2024-03-01T10:20:00Z'))).toBeNull();
  });
});
