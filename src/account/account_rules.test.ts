/*
 * Checks the account rules as pure functions, with no screen and no API. Records are built
 * directly or through fromJson with only the fields a case needs, so the sums and period cases
 * also rely on the defaults that fromJson fills in. The expected strings are exact, down to
 * separators and direction marks, except for the driver texts, which go through plain first.
 */
import { AccountLine, Settlement, StoreAccountView, StorePaymentRow } from '../api/account_records';
import { StoreDriverRow } from '../api/order_records';
import {
  capFill,
  driverText,
  figureSums,
  lineLabel,
  listedDrivers,
  nextSettlementText,
  payLocalId,
  paymentLabel,
  rateText,
  readAmount,
  settlementLabel,
} from './account_rules';
import { plain } from '../testing/words';

// Zero typed as a digit is an amount, while text that leaves no digits is null, so callers must
// not treat the two alike. The last two rows sit on either side of the largest safe integer: one
// more and the number is refused rather than rounded.
describe('readAmount', () => {
  it.each<[string, number | null]>([
    ['12500', 12500],
    ['١٢٬٥٠٠', 12500],
    ['12,500 د.ع', 12500],
    [' 7 500 ', 7500],
    ['٠٠٥', 5],
    ['٩', 9],
    ['0', 0],
    ['۵۰۰۰', null],
    ['-', null],
    ['+', null],
    ['دينار', null],
    ['', null],
    ['12345678901234567890', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
  ])('reads %p as %p', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});

// 12.25 is exact in binary, and toFixed takes the larger of two equally near results, hence 12.3.
describe('display texts', () => {
  it.each([
    [10, '10'],
    [7.5, '7.5'],
    [12.25, '12.3'],
    [0, '0'],
  ])('writes the rate %p as %p', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  it.each([
    [135, 1],
    [50, 0.5],
    [-4, 0],
  ])('fills the bar for %p%% to %p', (percent, fill) => {
    expect(capFill(percent)).toBe(fill);
  });

  it('labels ledger lines, settlements and payments', () => {
    // Months count from zero here, so 2 is March.
    const at = new Date(2026, 2, 5, 10, 0);
    expect(
      lineLabel(
        new AccountLine({ kindLabel: 'نسبة', amountIqd: 1, orderNumber: 12, createdAt: at }),
      ),
    ).toBe('نسبة · \u2066#12\u2069 · 2026/03/05'); // "#" stays before the digits
    expect(
      lineLabel(
        new AccountLine({ kindLabel: 'تسوية', amountIqd: 1, orderNumber: null, createdAt: null }),
      ),
    ).toBe('تسوية');
    expect(settlementLabel(new Settlement({ at, paidIqd: -20000 }))).toBe(
      '2026/03/05 · نبريك دفعت لك',
    );
    // Zero is not below zero, so it takes the same wording as a positive payment.
    expect(settlementLabel(new Settlement({ at: null, paidIqd: 0 }))).toBe(' · دفعت');
    expect(
      paymentLabel(
        new StorePaymentRow({ amountIqd: 1, statusLabel: 'مؤكدة', paidAt: at, receivedBy: 'حيدر' }),
      ),
    ).toBe('2026/03/05 · مؤكدة · حيدر');
    expect(
      paymentLabel(
        new StorePaymentRow({
          amountIqd: 1,
          statusLabel: 'بانتظار',
          paidAt: null,
          receivedBy: null,
        }),
      ),
    ).toBe('بانتظار');
  });

  it('names the next settlement with its period', () => {
    // No period is given, and the text still says weekly: nextSettlementText treats whatever is
    // not 'monthly' as weekly.
    const v = StoreAccountView.fromJson({ next_settlement_at: '2026-04-01T10:00:00' });
    expect(nextSettlementText(v)).toBe('التصفير الجاي 2026/04/01 · أسبوعي');
    expect(nextSettlementText(v.copyWith({ settlePeriod: 'monthly' }))).toBe(
      'التصفير الجاي 2026/04/01 · شهري',
    );
    // An explicit null has to clear the date. If copyWith took null as "not given", the April date
    // would stay and the text would not be null.
    expect(nextSettlementText(v.copyWith({ nextSettlementAt: null }))).toBeNull();
  });

  // The second kind has no coupon field, so the sum of 1 also shows that a missing figure counts
  // as 0 and does not turn the total into NaN.
  it('sums commission and coupons over both delivery kinds', () => {
    const v = StoreAccountView.fromJson({
      courier_orders: { commission_iqd: 300, store_coupons_iqd: 1 },
      store_driver_orders: { commission_iqd: 200 },
    });
    expect(figureSums(v)).toEqual({ commissionIqd: 500, couponsIqd: 1 });
  });
});

describe('drivers card', () => {
  const driver = (id: number, isActive: boolean, holdingOrders: number, holdingIqd = 0) =>
    new StoreDriverRow({ id, name: `م${id}`, isActive, holdingOrders, holdingIqd, phone: '' });

  // Only driver 3 is dropped, being both inactive and without orders.
  it('lists active drivers and those holding orders, in server order', () => {
    const list = [
      driver(1, false, 2),
      driver(2, true, 0),
      driver(3, false, 0),
      driver(4, true, 1),
      // inactive, still holding exactly one order
      driver(5, false, 1),
    ];
    expect(listedDrivers(list).map((d) => d.id)).toEqual([1, 2, 4, 5]);
  });

  // The counts cover the separate Arabic forms: one, two, the plural at 3 and the singular noun
  // again at 11. At 0 the amount is left out although 43,500 is passed in.
  it.each<[number, string]>([
    [0, 'م1 · ماكو شي عنده'],
    [1, 'م1 · باقي عنده 43,500 د.ع (طلب واحد)'],
    [2, 'م1 · باقي عنده 43,500 د.ع (طلبين)'],
    [3, 'م1 · باقي عنده 43,500 د.ع (3 طلبات)'],
    [11, 'م1 · باقي عنده 43,500 د.ع (11 طلب)'],
  ])('says what a driver holding %d orders holds: %s', (orders, text) => {
    expect(plain(driverText(driver(1, true, orders, 43500)))).toBe(text);
  });
});

describe('payLocalId', () => {
  // Milliseconds have 13 digits today, and times 1000 makes the 16 that the pattern expects.
  it('is "phone-" and the time in microseconds', () => {
    expect(payLocalId(1771234567890)).toBe('phone-1771234567890000');
    expect(payLocalId()).toMatch(/^phone-\d{16}$/);
  });
});
