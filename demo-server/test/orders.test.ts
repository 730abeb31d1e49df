/*
 * Tests the demo server's order, driver and product endpoints over HTTP and compares their answers
 * with the state the server works on. The callback given to withDemo fills demo and token. From
 * then on get and act send the requests, assertRefused checks refusals, and demo.state gives
 * direct reach to the live records. The tests name orders by seeded id and expect them in their
 * seeded status, so that state has to be back when a test starts: one test accepts order 111, and
 * a later one still needs it to be merely placed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { OrderRecord, StoreDriver } from '../model';
import { codeMatchesOrder, commissionFor } from '../orders';
import { Demo, withDemo, type ErrorReply } from './harness';

/**
 * Assigned by the withDemo callback. The helpers below read both variables when called, not when
 * defined, so they may stand at module level, but calling them while the suites are still being
 * declared would find undefined.
 */
let demo: Demo;
let token: string;
withDemo((d, t) => {
  demo = d;
  token = t;
});

/**
 * T is a promise to the compiler, not a check at run time: a body of another shape shows up only
 * in the assertions that follow.
 */
const get = <T>(path: string) => demo.call<T>('GET', path, { token });
/**
 * The body is typed as an order by default, even though a refusal answers with an error. Tests
 * that read the error pass ErrorReply as T or cast the body.
 */
const act = <T = OrderRecord>(id: number, action: string, body: unknown) =>
  demo.call<T>('POST', `/app-orders/${id}/${action}`, { token, body });

function assertRefused(
  reply: { status: number; body: unknown },
  status: number,
  code: string,
): void {
  // Status goes first, so a call that wrongly succeeds fails here with a clear message and not on
  // reading error.code from an order.
  assert.equal(reply.status, status);
  // The message text is not compared, so a test that depends on the wording must check it itself.
  assert.equal((reply.body as ErrorReply).error.code, code);
}

// Seeded ids: see seedOrderPlans (oldest first, from 101).
const CANCELLED = 101;
const DELIVERED_BY_DRIVER = 103;
const REFUSED = 104;
/**
 * The three ready orders differ in who takes them: 107 goes by nabrik but has no courier yet, 108
 * belongs to courier 501, and 109 goes with a store driver. Swapping them changes which refusal a
 * hand-over gets.
 */
const READY_UNTAKEN = 107;
const READY_COURIER = 108;
const READY_STORE = 109;
const PREPARING = 110;
const PLACED = 111;

/**
 * Kept in alphabetical order because it is compared with the sorted keys of an answer. The match
 * is exact: a field added to or dropped from the order answer has to be changed here too, at its
 * sorted place.
 */
const ORDER_KEYS = [
  'awaiting_return',
  'cash_received_iqd',
  'commission_iqd',
  'courier',
  'customer',
  'delivered_at',
  'delivery',
  'delivery_fee_iqd',
  'empties_to_return',
  'failed_reason',
  'goods_total_iqd',
  'handover_at',
  'handover_code',
  'id',
  'items',
  'notes',
  'number',
  'pay_store_iqd',
  'placed_at',
  'prepare_by',
  'ready_at',
  'returned_at',
  'service_fee_iqd',
  'slip_code',
  'status',
  'status_label',
  'store_driver',
  'total_iqd',
];
/**
 * Same rule as ORDER_KEYS, for one entry of an order's items.
 */
const LINE_KEYS = [
  'id',
  'image_url',
  'line_total_iqd',
  'name',
  'pick_status',
  'picked_qty',
  'product_id',
  'qty',
  'return_empty_label',
  'unit_label',
  'unit_price_iqd',
];

describe('order lists', () => {
  it('lists the open orders plus refused ones waiting for their goods', async () => {
    const reply = await get<{ orders: OrderRecord[] }>('/pos/app-orders');
    const ids = reply.body.orders.map((o) => o.id);
    // Sorting without a comparator compares numbers as text. That equals numeric order while the
    // ids all have three digits; 1000 would land before 104. Order 104 is the refused one still
    // waiting for its goods.
    assert.deepEqual([...ids].sort(), [104, 105, 106, 107, 108, 109, 110, 111, 112]);
    const placedAt = reply.body.orders.map((o) => o.placed_at);
    // The times are UTC text of one fixed width, so sorting them as text is sorting them by time.
    assert.deepEqual(placedAt, [...placedAt].sort().reverse(), 'newest first');
  });

  it('lists the finished ones by status, leaving out what is still open', async () => {
    const reply = await get<{ orders: OrderRecord[] }>(
      '/pos/app-orders?status=delivered,failed,cancelled&recent=1',
    );
    // Each pair is sorted by its text form, such as "101,cancelled", so the id decides. Order 104
    // has failed too but is absent, since its goods are not back yet.
    assert.deepEqual(reply.body.orders.map((o) => [o.id, o.status]).sort(), [
      [101, 'cancelled'],
      [102, 'failed'],
      [103, 'delivered'],
    ]);
    const one = await get<{ orders: OrderRecord[] }>('/pos/app-orders?status=cancelled');
    assert.deepEqual(
      one.body.orders.map((o) => o.id),
      [CANCELLED],
    );
  });

  it('keeps every seeded bill consistent and every line tied to a product', async () => {
    // Adds 40 generated orders, so the bill rules are tried on more than the few hand-picked ones.
    await demo.call('POST', '/test/seed-orders', { body: { count: 40 } });
    const open = await get<{ orders: OrderRecord[] }>('/pos/app-orders');
    const done = await get<{ orders: OrderRecord[] }>(
      '/pos/app-orders?status=delivered,failed,cancelled',
    );
    type Row = { id: number; name: string; unit_label: string };
    const byId = new Map<number, Row>();
    // Reads the catalogue in pages of 200 until a short page ends it. With exactly 400 products a
    // third, empty page stops the loop. This relies on the server honouring limit=200: a smaller
    // page size would end the loop after the first page and leave products out of the map.
    for (let offset = 0; ; offset += 200) {
      const page = await get<{ products: Row[] }>(`/products?limit=200&offset=${offset}`);
      for (const p of page.body.products) byId.set(p.id, p);
      if (page.body.products.length < 200) break;
    }
    for (const o of [...open.body.orders, ...done.body.orders]) {
      const lines = o.items.reduce((sum, line) => sum + line.line_total_iqd, 0);
      assert.equal(o.goods_total_iqd, lines, `goods of ${o.id}`);
      assert.equal(o.total_iqd, o.goods_total_iqd + o.delivery_fee_iqd + o.service_fee_iqd);
      // Whole seconds and a Z are required; milliseconds or an offset would break the text sorting
      // used for these lists.
      assert.match(o.placed_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      for (const line of o.items) {
        // An unknown product gives undefined here, which fails the comparison just as a wrong name
        // does.
        assert.equal(byId.get(line.product_id)?.name, line.name, `line ${line.id}`);
        // A missing line stays on the order but costs nothing: 3 pieces at 1000 make 3000, or 0
        // once missing. The ordered qty counts, not picked_qty.
        const price = line.pick_status === 'missing' ? 0 : line.unit_price_iqd * line.qty;
        assert.equal(line.line_total_iqd, price);
      }
    }
  });

  it('answers one order, and 404 for an unknown one', async () => {
    const one = await get<OrderRecord>(`/app-orders/${PLACED}`);
    assert.equal(one.body.status, 'placed');
    assert.equal(one.body.slip_code, 'K7Q2');
    assert.deepEqual(Object.keys(one.body).sort(), ORDER_KEYS);
    assert.deepEqual(Object.keys(one.body.items[0]).sort(), LINE_KEYS);
    // Exact as well, so a further customer field, for instance a phone number, would fail here.
    assert.deepEqual(Object.keys(one.body.customer).sort(), ['area', 'landmark', 'name']);
    // one line carries its photo as an address on this server; the others leave it to the product
    assert.deepEqual(
      one.body.items.map((l) => l.image_url),
      [null, `${demo.origin}/img/p8.svg`, null, null],
    );
    assertRefused(await get('/app-orders/999'), 404, 'NOT_FOUND');
  });
});

// What the order's life and the bill allow; `now` bounds every date.
function lifeProblems(o: OrderRecord, now: number): string[] {
  // Problems are collected, not thrown, so one run names each broken rule of each order. An empty
  // list means the order is consistent.
  const problems: string[] = [];
  const check = (ok: boolean, what: string) => ok || problems.push(`${o.number}: ${what}`);
  // The order of this array is the order of the life. Delivered, failed and cancelled are not in
  // it, so indexOf gives -1 for them and they need their own treatment.
  const stages = ['placed', 'preparing', 'ready', 'picked_up', 'arrived'];
  // True once the order has reached the stage or gone beyond it. For a ready order (index 2),
  // past('preparing') compares 2 >= 1 and holds, while past('picked_up') compares 2 >= 3 and does
  // not. Delivered and failed count as beyond all stages.
  const past = (stage: string) =>
    o.status === 'delivered' ||
    o.status === 'failed' ||
    stages.indexOf(o.status) >= stages.indexOf(stage);
  // A cancelled order is treated as never accepted, so the checks below demand that it has no
  // delivery, no deadline and no hand-over.
  const accepted = o.status !== 'cancelled' && past('preparing');
  const ready = o.status !== 'cancelled' && past('ready');
  const handedOver = o.status !== 'cancelled' && past('picked_up');

  check(
    accepted ? o.delivery === 'store' || o.delivery === 'nabrik' : o.delivery === null,
    'delivery',
  );
  // Comparing two booleans checks both directions: an accepted order must have a deadline, and one
  // not accepted must not. The checks below with === work the same way.
  check(accepted === (o.prepare_by !== null), 'deadline only once accepted');
  check(ready === (o.ready_at !== null), 'ready time only once ready');
  // Also means that an order still in preparation must have at least one pending line; with none
  // left it should already be ready.
  check(
    ready === o.items.every((line) => line.pick_status !== 'pending'),
    'lines handled once ready',
  );
  check(
    o.items.some((line) => line.pick_status !== 'missing'),
    'a line is not missing',
  );
  check(handedOver === (o.handover_at !== null), 'hand-over time only once handed over');
  // A store driver pays nothing on taking the goods, so the cash stays null, which is not the same
  // as 0.
  if (handedOver && o.delivery === 'store') {
    check(
      o.store_driver !== null && o.courier === null && o.cash_received_iqd === null,
      'store driver',
    );
  }
  if (handedOver && o.delivery === 'nabrik') {
    check(o.courier !== null && o.store_driver === null, 'courier');
    check(o.cash_received_iqd === o.pay_store_iqd, 'the courier paid what he owes');
  }
  // The courier is left out of this check, because one may have accepted an order that still waits
  // in the store.
  if (!handedOver)
    check(o.store_driver === null && o.cash_received_iqd === null, 'no hand-over yet');
  check((o.status === 'delivered') === (o.delivered_at !== null), 'delivered time');
  check((o.status === 'failed') === (o.failed_reason !== null), 'failed reason');
  // Holds in one direction only: a failed order whose goods have come back no longer waits.
  check(!o.awaiting_return || o.status === 'failed', 'only a failed order waits for its goods');

  const goods = o.items.reduce((sum, line) => sum + line.line_total_iqd, 0);
  check(o.goods_total_iqd === goods, 'goods total');
  // Worked out again from the line sum, so a commission left over from before a line went missing
  // is caught.
  check(o.commission_iqd === commissionFor(goods), 'commission');
  check(o.total_iqd === goods + o.delivery_fee_iqd + o.service_fee_iqd, 'total');
  // With goods of 20000 and a commission of 1000 the courier would owe 19000. The fees are not
  // part of it. For a store delivery, or before a delivery is chosen, the field must be null.
  check(
    o.pay_store_iqd === (o.delivery === 'nabrik' ? goods - o.commission_iqd : null),
    'courier pays',
  );

  // Steps not reached yet are dropped, so each time is compared with the one before it that
  // exists. The prepare_by deadline is left out on purpose of the checks below: it may well lie in
  // the future.
  const times = [o.placed_at, o.ready_at, o.handover_at, o.delivered_at]
    .filter((t): t is string => t !== null)
    .map((t) => Date.parse(t));
  // Equal times pass, since two steps can fall within the same second.
  check(
    times.every((t, i) => i === 0 || t >= times[i - 1]),
    'steps in order',
  );
  check(
    times.every((t) => t <= now),
    'nothing after now',
  );
  return problems;
}

describe('the demo orders', () => {
  it('follow the order life and the money rules: seeded, test batches and timer orders', async () => {
    await demo.call('POST', '/test/seed-orders', { body: { count: 40 } });
    // Places orders directly on the state, without a request, to cover the third source besides
    // the seeds and the test batches.
    for (let i = 0; i < 30; i += 1) demo.state.placeOrder();
    // Taken after the orders are made; an earlier value could make fresh orders look as if they
    // came from the future.
    const now = demo.state.now();
    const problems = demo.state.orders.flatMap((o) => lifeProblems(o, now));
    assert.deepEqual(problems, []);
    // 12 seeded, 40 from the batch and 30 placed make 82. Without this floor, an empty order list
    // would pass with no problems found.
    assert.ok(demo.state.orders.length >= 12 + 40 + 30);
  });

  it('let each store driver hold the cash of the delivered orders he took', async () => {
    await demo.call('POST', '/test/seed-orders', { body: { count: 40 } });
    for (const driver of demo.state.drivers) {
      // An order still on its way does not count, even though its driver is already set: he has
      // the cash only after delivery.
      const mine = demo.state.orders.filter(
        (o) => o.status === 'delivered' && o.store_driver?.id === driver.id,
      );
      assert.equal(driver.holding_orders, mine.length, driver.name);
      // The sum is over total_iqd, so he holds the fees along with the price of the goods.
      assert.equal(
        driver.holding_iqd,
        mine.reduce((sum, o) => sum + o.total_iqd, 0),
        driver.name,
      );
    }
  });
});

describe('accept', () => {
  it('moves a new order to preparing with the chosen delivery and a deadline', async () => {
    // Read before the request, so the deadline is measured from a moment no later than the accept
    // itself.
    const before = Date.now();
    const reply = await act(PLACED, 'accept', { delivery: 'nabrik' });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.status, 'preparing');
    assert.equal(reply.body.status_label, 'قيد التجهيز');
    assert.equal(reply.body.delivery, 'nabrik');
    assert.equal(reply.body.pay_store_iqd, reply.body.goods_total_iqd - reply.body.commission_iqd);
    const due = Date.parse(reply.body.prepare_by ?? '') - before;
    // The deadline is 20 minutes after the accept. The lower bound leaves room for a time cut to
    // whole seconds, the upper one allows a second for the request. A null deadline parses to NaN,
    // and both comparisons then fail.
    assert.ok(due > 19 * 60_000 && due <= 20 * 60_000 + 1000, `prepare_by in ${due} ms`);
    // the action's effect stays on the server
    assert.equal((await get<OrderRecord>(`/app-orders/${PLACED}`)).body.status, 'preparing');
  });

  it('refuses a bad delivery, a wrong state and an unknown order', async () => {
    assertRefused(await act(PLACED, 'accept', { delivery: 'bike' }), 422, 'BAD_DELIVERY');
    // Still 422 and not 409, so the refusal just before must have left the order placed.
    assertRefused(await act(PLACED, 'accept', {}), 422, 'BAD_DELIVERY');
    assertRefused(await act(PREPARING, 'accept', { delivery: 'store' }), 409, 'BAD_STATE');
    assertRefused(await act(999, 'accept', { delivery: 'store' }), 404, 'NOT_FOUND');
  });
});

describe('ready', () => {
  it('marks the reported lines missing, the rest picked, and takes them off the bill', async () => {
    // This is the live record, not a snapshot: its status and pick marks change with the request
    // below. Prices, quantities and ids are what the test reads from it afterwards.
    const order = demo.state.order(PREPARING) as OrderRecord;
    const [first, second] = order.items;
    const reply = await act(PREPARING, 'ready', { missing_item_ids: [second.id] });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.status, 'ready');
    assert.deepEqual(
      reply.body.items.map((l) => l.pick_status),
      ['picked', 'missing', 'picked', 'picked'],
    );
    // Built from unit price and quantity, because the line totals are among the things the request
    // rewrites.
    const expected = order.items
      .filter((l) => l.id !== second.id)
      .reduce((sum, l) => sum + l.unit_price_iqd * l.qty, 0);
    assert.equal(reply.body.goods_total_iqd, expected);
    assert.equal(
      reply.body.total_iqd,
      expected + reply.body.delivery_fee_iqd + reply.body.service_fee_iqd,
    );
    assert.equal(reply.body.items[0].picked_qty, first.qty);
    assert.ok(reply.body.ready_at);
  });

  it('keeps a line already reported missing in picking', async () => {
    const order = demo.state.order(PREPARING) as OrderRecord;
    // Written straight into the live record, as if it had been reported during picking. The empty
    // list sent next must not turn the line back into a picked one.
    order.items[3].pick_status = 'missing';
    const reply = await act(PREPARING, 'ready', { missing_item_ids: [] });
    assert.equal(reply.body.items[3].pick_status, 'missing');
  });

  it('refuses all lines missing, foreign lines, a bad list and a wrong state', async () => {
    const ids = (demo.state.order(PREPARING) as OrderRecord).items.map((l) => l.id);
    assertRefused(await act(PREPARING, 'ready', { missing_item_ids: ids }), 422, 'ALL_MISSING');
    // 1 is no line of this order. The calls in this test share one order, so a refusal that
    // changed its state would make the next call answer 409 where 422 is expected.
    assertRefused(await act(PREPARING, 'ready', { missing_item_ids: [1] }), 422, 'BAD_ITEMS');
    assertRefused(await act(PREPARING, 'ready', { missing_item_ids: 'all' }), 422, 'BAD_ITEMS');
    assertRefused(await act(PLACED, 'ready', { missing_item_ids: [] }), 409, 'BAD_STATE');
    // a refusal changes nothing
    assert.equal(demo.state.order(PREPARING)?.status, 'preparing');
  });
});

describe('hand-over to the store driver', () => {
  it('gives a ready store order to an active driver', async () => {
    const reply = await act(READY_STORE, 'handover', { to: 'store_driver', store_driver_id: 2 });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.status, 'picked_up');
    assert.deepEqual(reply.body.store_driver, { id: 2, name: 'سجاد ناصر', phone: '07711000002' });
  });

  it('refuses an inactive or unknown driver and a courier order', async () => {
    // Driver 3 exists but is inactive, 77 does not exist; both get the same code.
    assertRefused(
      await act(READY_STORE, 'handover', { to: 'store_driver', store_driver_id: 3 }),
      422,
      'BAD_DRIVER',
    );
    assertRefused(
      await act(READY_STORE, 'handover', { to: 'store_driver', store_driver_id: 77 }),
      422,
      'BAD_DRIVER',
    );
    // Driver 1 is active, so the refusal comes from the order: this one goes by courier, and the
    // next is not ready yet.
    assertRefused(
      await act(READY_COURIER, 'handover', { to: 'store_driver', store_driver_id: 1 }),
      409,
      'BAD_STATE',
    );
    assertRefused(
      await act(PREPARING, 'handover', { to: 'store_driver', store_driver_id: 1 }),
      409,
      'BAD_STATE',
    );
  });
});

describe('codeMatchesOrder', () => {
  const order = { id: 57, slip_code: 'ab12' };
  // Two forms are accepted: NSH, order id and code joined by colons, with an optional last part,
  // or the code alone. Case and blanks do not matter, and what follows the hyphen is ignored. The
  // id is compared as a number, so 057 equals 57, and one too large to be exact must simply not
  // match. The part before the hyphen has to match in full: AB1 is too short and AB12X too long. A
  // right id without a code fails.
  const cases: [string, boolean][] = [
    ['  nsh:57:ab12-x9k2:1 ', true],
    ['NSH:57:AB12-X9K2', true],
    ['NSH:057:AB12-X9K2', true],
    ['NSH:58:AB12-X9K2:1', false],
    ['NSH:99999999999999999999999:AB12-X:1', false],
    ['ab 12', true],
    ['AB12-anything', true],
    ['AB1', false],
    ['AB12X', false],
    ['', false],
    ['   ', false],
    ['NSH:57:', false],
  ];
  for (const [text, expected] of cases) {
    // JSON.stringify puts quotes around the text, so the blank cases can be told apart in the test
    // names.
    it(`${JSON.stringify(text)} -> ${expected}`, () => {
      assert.equal(codeMatchesOrder(text, order), expected);
    });
  }
});

describe('hand-over to the platform courier', () => {
  // What the courier owes the store, or the goods total where nothing is set for a courier to pay.
  const amountOf = (id: number): number => {
    const o = demo.state.order(id) as OrderRecord;
    return o.pay_store_iqd ?? o.goods_total_iqd;
  };

  it('accepts the courier code in its QR and typed forms', async () => {
    for (const code of [`nsh:${READY_COURIER}:w5n7-k2p9:1`, ' w5n7-K2P9 ', 'W5N7']) {
      // A successful hand-over moves the order out of ready, so each code needs a fresh order;
      // without the reset the second one would get 409. The token must survive the reset, as it is
      // used again right after.
      demo.state.reset();
      const cash = amountOf(READY_COURIER);
      const reply = await act(READY_COURIER, 'handover', {
        to: 'nabrik_courier',
        code,
        cash_received_iqd: cash,
      });
      assert.equal(reply.status, 200, code);
      assert.equal(reply.body.status, 'picked_up');
      assert.equal(reply.body.cash_received_iqd, cash);
      assert.equal(reply.body.courier?.id, 501);
    }
  });

  it('refuses a code of another order with BAD_CODE', async () => {
    const cash = amountOf(READY_COURIER);
    // The first code carries the right letters under another order's id, so the id must count too.
    // The number 42 checks that a value that is not text is refused like any other wrong code.
    for (const code of [`NSH:${READY_STORE}:W5N7-K2P9:1`, 'T8B3-K2P9', 'W5N', '', 42]) {
      const reply = await act(READY_COURIER, 'handover', {
        to: 'nabrik_courier',
        code,
        cash_received_iqd: cash,
      });
      assertRefused(reply, 422, 'BAD_CODE');
      // The cast goes through unknown because act types the body as an order, which has nothing in
      // common with an error.
      assert.equal(
        (reply.body as unknown as ErrorReply).error.message,
        'رمز المندوب مو لهذا الطلب',
      );
    }
    assert.equal(demo.state.order(READY_COURIER)?.status, 'ready');
  });

  it('refuses cash that is not what the courier owes', async () => {
    const cash = amountOf(READY_COURIER);
    // Too little, too much, the right amount as text, and no amount. There is no tolerance and no
    // conversion from text.
    for (const wrong of [cash - 250, cash + 1, String(cash), undefined]) {
      const reply = await act<ErrorReply>(READY_COURIER, 'handover', {
        to: 'nabrik_courier',
        code: 'W5N7',
        cash_received_iqd: wrong,
      });
      assertRefused(reply, 422, 'CASH_MISMATCH');
      // The answer names the amount owed, so a client can show it without working it out.
      assert.deepEqual(reply.body.error.details, { expected_iqd: cash });
    }
  });

  it('hands an order no courier has taken yet to the stand-in, by code only', async () => {
    const o = demo.state.order(READY_UNTAKEN) as OrderRecord;
    assert.equal(o.number, 1037);
    assert.equal(o.delivery, 'nabrik');
    assert.equal(o.courier, null);
    assert.equal(o.pay_store_iqd, o.goods_total_iqd - o.commission_iqd);
    // The part after the hyphen is arbitrary here; the id and slip code are enough. As nobody had
    // taken the order, the server enters courier 509 on it.
    const reply = await act(READY_UNTAKEN, 'handover', {
      to: 'nabrik_courier',
      code: `NSH:${o.id}:${o.slip_code}-AAAA:3`,
      cash_received_iqd: o.pay_store_iqd,
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.cash_received_iqd, o.goods_total_iqd - o.commission_iqd);
    assert.equal(reply.body.courier?.id, 509);
  });

  it('hands over by the courier who accepted the order, and no other', async () => {
    const cash = amountOf(READY_COURIER);
    // A courier_id takes the place of the code here, and it has to be the courier already on the
    // order.
    const other = await act(READY_COURIER, 'handover', {
      to: 'nabrik_courier',
      courier_id: 502,
      cash_received_iqd: cash,
    });
    assertRefused(other, 422, 'BAD_COURIER');
    const wrongCash = await act(READY_COURIER, 'handover', {
      to: 'nabrik_courier',
      courier_id: 501,
      cash_received_iqd: 0,
    });
    assertRefused(wrongCash, 422, 'CASH_MISMATCH');
    const ok = await act(READY_COURIER, 'handover', {
      to: 'nabrik_courier',
      courier_id: 501,
      cash_received_iqd: cash,
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.status, 'picked_up');
    // The cash is wrong as well, yet the answer is BAD_COURIER, so the courier is checked before
    // the amount.
    const noCourier = await act(READY_UNTAKEN, 'handover', {
      to: 'nabrik_courier',
      courier_id: 501,
      cash_received_iqd: 0,
    });
    assertRefused(noCourier, 422, 'BAD_COURIER');
  });

  it('refuses a courier hand-over of a store order', async () => {
    // The delivery kind decides before the amount does: cash of 1 brings no CASH_MISMATCH here.
    const reply = await act(READY_STORE, 'handover', {
      to: 'nabrik_courier',
      code: 'T8B3',
      cash_received_iqd: 1,
    });
    assertRefused(reply, 409, 'BAD_STATE');
  });
});

describe('refused order', () => {
  it('is taken back once and then counts as finished', async () => {
    const seeded = demo.state.order(REFUSED) as OrderRecord;
    assert.equal(seeded.awaiting_return, true);
    // The courier had paid at hand-over, so the store holds his money while the goods are on their
    // way back.
    assert.ok((seeded.cash_received_iqd ?? 0) > 0);
    const reply = await act(REFUSED, 'refuse-return', {});
    assert.equal(reply.status, 200);
    assert.equal(reply.body.awaiting_return, false);
    assert.ok(reply.body.returned_at);
    // The first call cleared awaiting_return, and a second return must not be booked.
    assertRefused(await act(REFUSED, 'refuse-return', {}), 409, 'BAD_STATE');
    const open = await get<{ orders: OrderRecord[] }>('/pos/app-orders');
    assert.ok(!open.body.orders.some((o) => o.id === REFUSED));
    const done = await get<{ orders: OrderRecord[] }>('/pos/app-orders?status=failed&recent=1');
    assert.ok(done.body.orders.some((o) => o.id === REFUSED));
  });
});

describe('drivers', () => {
  it('lists the drivers and hands over the cash that one holds', async () => {
    const list = await get<{ drivers: StoreDriver[] }>('/drivers');
    assert.deepEqual(
      list.body.drivers.map((d) => [d.id, d.is_active, d.holding_orders]),
      [
        [1, true, 1],
        [2, true, 0],
        [3, false, 0],
      ],
    );
    // Read before the cash is received, to tie the amount below to one known order.
    const delivered = demo.state.order(DELIVERED_BY_DRIVER) as OrderRecord;
    assert.equal(delivered.store_driver?.id, 1);
    // Called twice: the first call empties what the driver holds, the second finds nothing and
    // answers zeros, not an error.
    const receive = () =>
      demo.call<{ order_count: number; received_iqd: number }>('POST', '/drivers/1/receive', {
        token,
        body: {},
      });
    assert.deepEqual((await receive()).body, { order_count: 1, received_iqd: delivered.total_iqd });
    assert.deepEqual((await receive()).body, { order_count: 0, received_iqd: 0 });
    assertRefused(
      await demo.call('POST', '/drivers/9/receive', { token, body: {} }),
      404,
      'NOT_FOUND',
    );
  });
});

describe('products', () => {
  // total counts the products that match the query, across its pages; counts describes the whole
  // store whatever the filter.
  type Page = {
    products: { id: number; name: string; in_app: boolean; image_url: string | null }[];
    total: number;
    counts: { all: number; listed: number; unlisted: number };
  };

  it('filters by name and listing, pages with offset and limit, and counts the whole store', async () => {
    const all = await get<Page>('/products?page=1&offset=0&limit=100');
    const { counts } = all.body;
    assert.equal(counts.all, all.body.total);
    assert.equal(counts.listed + counts.unlisted, counts.all);
    // Makes sure there is something to find, because every() further down also holds for an empty
    // list.
    assert.ok(counts.unlisted > 0);

    const hidden = await get<Page>('/products?page=1&listed=0&limit=100');
    assert.equal(hidden.body.total, counts.unlisted);
    assert.ok(hidden.body.products.every((p) => !p.in_app));
    assert.deepEqual(hidden.body.counts, counts);

    // The Arabic search word has to be percent-encoded to travel in a query.
    const milk = await get<Page>(`/products?page=1&q=${encodeURIComponent('حليب')}&limit=10`);
    assert.equal(milk.body.products[0].name, 'حليب كامل الدسم لتر');
    assert.ok(milk.body.products.every((p) => p.name.includes('حليب')));
    assert.ok(milk.body.total >= milk.body.products.length);

    const second = await get<Page>('/products?page=1&offset=5&limit=5');
    // Skipping 5 and taking 5 must give items 5 to 9 of the full list, so the server has to keep
    // the same product order from one request to the next.
    assert.deepEqual(
      second.body.products.map((p) => p.id),
      all.body.products.slice(5, 10).map((p) => p.id),
    );
    assert.equal(second.body.total, counts.all);
  });

  it('gives photos as addresses on this server that serve an SVG', async () => {
    const page = await get<Page>('/products?limit=1');
    const url = page.body.products[0].image_url ?? '';
    assert.ok(url.startsWith(`${demo.origin}/img/`), url);
    // Fetched without the token, so photo addresses have to work for a plain image request.
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    assert.match(await res.text(), /^<svg /);
  });
});
