/*
 * Pins down how account JSON becomes typed records and how the api object sends the account calls.
 * The parsing tests feed `fromJson` complete, partial and malformed bodies and expect fallback
 * values instead of exceptions. The call tests put a fake `fetch` under a real `StoreApi`, then
 * compare the recorded request and the result or error handed back.
 */
import { AccountLine, StoreAccountView, StorePaymentRow, Settlement } from './account_records';
import { StoreApiException } from './request_frame';
import { StoreApi } from './store_api';

describe('StoreAccountView.fromJson', () => {
  it('reads a full account', () => {
    // Numbers arrive both as JSON numbers and as text here: "7.5" must become 7.5 and the order
    // count "2" must become 2.
    const v = StoreAccountView.fromJson({
      commission_percent: '7.5',
      courier_orders: { orders: 3, goods_iqd: 45000, commission_iqd: 3375, service_fees_iqd: 0 },
      store_driver_orders: {
        orders: '2',
        goods_iqd: 20000,
        commission_iqd: 1500,
        service_fees_iqd: 2000,
        store_coupons_iqd: 1000,
      },
      carried_iqd: -5000,
      owed_iqd: 337500,
      pending_payments_iqd: 25000,
      debt_cap_iqd: 250000,
      cap_used_percent: 135,
      over_cap: true,
      settle_period: 'monthly',
      next_settlement_at: '2026-03-05T09:30:00+03:00',
      store: { status_label: 'فعّال', status_reason: null },
      lines: [
        { kind: 'commission', kind_label: 'نسبة نبريك', amount_iqd: 1500, order_number: 1033 },
      ],
      settlements: [{ id: 1, at: '2026-02-01T00:00:00Z', paid_iqd: -20000, method: 'cash' }],
      payments: [{ id: 9, amount_iqd: 25000, status: 'pending', received_by: 'حيدر' }],
    });
    expect(v.commissionPercent).toBe(7.5);
    expect(v.courierOrders.orders).toBe(3);
    // `courier_orders` carries no coupon field, and a missing amount reads as 0.
    expect(v.courierOrders.storeCouponsIqd).toBe(0);
    expect(v.storeDriverOrders).toMatchObject({ orders: 2, serviceFeesIqd: 2000 });
    expect([v.carriedIqd, v.owedIqd, v.pendingPaymentsIqd, v.debtCapIqd]).toEqual([
      -5000, 337500, 25000, 250000,
    ]);
    // values above 100 are kept as they are
    expect(v.capUsedPercent).toBe(135);
    expect(v.overCap).toBe(true);
    expect(v.settlePeriod).toBe('monthly');
    // The offset is honoured: 09:30 at +03:00 is 06:30 in UTC.
    expect(v.nextSettlementAt?.toISOString()).toBe('2026-03-05T06:30:00.000Z');
    expect(v.lines[0]).toMatchObject({
      kindLabel: 'نسبة نبريك',
      amountIqd: 1500,
      orderNumber: 1033,
    });
    expect(v.lines[0].createdAt).toBeNull();
    expect(v.settlements[0].paidIqd).toBe(-20000);
    // This payment has a status but no label, so the raw status is shown in its place.
    expect(v.payments[0]).toMatchObject({ statusLabel: 'pending', receivedBy: 'حيدر' });
  });

  it('falls back on an empty or odd body', () => {
    // An empty object, null, an array and a plain string all give the same defaults, so a view can
    // be drawn from any of them.
    for (const body of [{}, null, [1, 2], 'x']) {
      const v = StoreAccountView.fromJson(body);
      expect(v.commissionPercent).toBe(0);
      expect(v.settlePeriod).toBe('weekly');
      expect(v.courierOrders).toMatchObject({ orders: 0, goodsIqd: 0, commissionIqd: 0 });
      expect(v.nextSettlementAt).toBeNull();
      expect([v.lines, v.settlements, v.payments]).toEqual([[], [], []]);
      expect(v.overCap).toBe(false);
    }
  });

  it.each([
    ['the text true', 'true'],
    ['the number 1', 1],
    ['null', null],
  ])('reads over_cap given as %s as false', (_name, value) => {
    // Only a real boolean true counts as over the cap; values that are merely truthy, such as
    // "true" or 1, do not.
    expect(StoreAccountView.fromJson({ over_cap: value }).overCap).toBe(false);
  });

  // 30 February has to give null and not roll over to 2 March, as a JavaScript date built from its
  // parts would. The number 20260305 is refused as well, though its digits look like a date.
  it.each([[''], ['tomorrow'], ['2026-02-30'], [20260305], [null]])(
    'gives no next settlement for %p',
    (value) => {
      expect(StoreAccountView.fromJson({ next_settlement_at: value }).nextSettlementAt).toBeNull();
    },
  );

  it('skips list entries that are not objects', () => {
    const v = StoreAccountView.fromJson({
      lines: [5, { amount_iqd: 100 }, 'x', null, { amount_iqd: 200 }],
      settlements: 'none',
    });
    // Of the five entries the two objects survive, in their order. A list field that holds text
    // instead of an array becomes an empty list.
    expect(v.lines.map((l) => l.amountIqd)).toEqual([100, 200]);
    expect(v.settlements).toEqual([]);
  });
});

describe('account parts', () => {
  // The label is `kind_label` if present, then `kind` turned into text, then an empty string; the
  // number 7 therefore shows as "7".
  it.each([
    [{ kind: 'coupon', kind_label: 'كوبون' }, 'كوبون'],
    [{ kind: 'coupon' }, 'coupon'],
    [{ kind: 'coupon', kind_label: null }, 'coupon'],
    [{ kind: 7 }, '7'],
    [{}, ''],
  ])('labels the line %p as %p', (json, label) => {
    expect(AccountLine.fromJson(json).kindLabel).toBe(label);
  });

  it('reads a line with an odd order number and time', () => {
    const line = AccountLine.fromJson({
      amount_iqd: '-750',
      order_number: 'x',
      created_at: '2026-03-05T10:00:00Z',
    });
    expect(line.amountIqd).toBe(-750);
    // An unreadable order number becomes null and not 0, unlike an amount, so it cannot pass for a
    // real order.
    expect(line.orderNumber).toBeNull();
    // Months count from zero in `Date.UTC`, so the 2 is March.
    expect(line.createdAt?.getTime()).toBe(Date.UTC(2026, 2, 5, 10));
  });

  it('reads settlements and payments with their fallbacks', () => {
    // Dinar amounts are whole: "12.5" falls back to 0 and is not rounded, whereas the commission
    // percent above keeps its fraction.
    expect(Settlement.fromJson({ paid_iqd: '12.5' })).toMatchObject({ at: null, paidIqd: 0 });
    const p = StorePaymentRow.fromJson({
      status: 'confirmed',
      status_label: 'مؤكدة',
      received_by: 0,
    });
    // The number 0 is a given value and becomes the text "0"; only the absent field on the next
    // line gives null.
    expect(p).toMatchObject({ statusLabel: 'مؤكدة', receivedBy: '0', paidAt: null });
    expect(StorePaymentRow.fromJson({}).receivedBy).toBeNull();
  });

  it('copyWith replaces only what is given', () => {
    const v = StoreAccountView.fromJson({ owed_iqd: 10, over_cap: true });
    const c = v.copyWith({ owedIqd: 20 });
    expect(c).toBeInstanceOf(StoreAccountView);
    // The copy takes the new 20 and keeps `overCap`, while the source still holds 10.
    expect([c.owedIqd, c.overCap, v.owedIqd]).toEqual([20, true, 10]);
  });
});

describe('account calls', () => {
  function apiAnswering(status: number, text: string) {
    const sent: { url: string; method: string; body: string | undefined }[] = [];
    const fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
      sent.push({ url: String(url), method: init?.method ?? 'GET', body: init?.body as string });
      // The fake response has only a status and a text reader. The cast hides that from the
      // compiler, so code under test that reads any other response member would get undefined.
      return { status, text: async () => text } as unknown as Response;
    }) as typeof globalThis.fetch;
    const api = new StoreApi({ baseUrl: 'https://api.test/store/api/v1', fetch });
    api.readToken = () => 'tok';
    return { api, sent };
  }

  it('reads the account from GET /account', async () => {
    const { api, sent } = apiAnswering(200, '{"owed_iqd": 9000, "settle_period": "monthly"}');
    const v = await api.account();
    expect(sent[0]).toMatchObject({ url: 'https://api.test/store/api/v1/account', method: 'GET' });
    expect([v.owedIqd, v.settlePeriod]).toEqual([9000, 'monthly']);
  });

  it('sends a payment with its keys in order and takes any 2xx body', async () => {
    const { api, sent } = apiAnswering(201, 'not json');
    // "not json" would fail a parser, so this passes only if the call does not depend on the body
    // of a successful answer.
    await expect(api.payToNabrik(12500, 'phone-1771234567890123', 'حيدر')).resolves.toBeUndefined();
    expect(sent[0].url).toBe('https://api.test/store/api/v1/account/payments');
    expect(sent[0].method).toBe('POST');
    // The body is compared as text, so the key order counts as well: the local id comes first
    // here, although the amount is the first argument.
    expect(sent[0].body).toBe(
      '{"local_id":"phone-1771234567890123","amount_iqd":12500,"received_by":"حيدر"}',
    );
  });

  it('fails a refused payment with the server message', async () => {
    const { api } = apiAnswering(422, '{"error":{"code":"BAD_AMOUNT","message":"المبلغ غلط"}}');
    // The catch turns the rejection into a value to inspect. If the call succeeded, `e` would be
    // undefined and the next check would fail.
    const e = await api.payToNabrik(1, 'phone-1', 'ab').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(StoreApiException);
    expect((e as StoreApiException).message).toBe('المبلغ غلط');
  });
});
