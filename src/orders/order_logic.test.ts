/*
 * Checks the shared order rules against tables of cases: each case builds an order from
 * server-style JSON, passes it to one rule and compares the plain result. Orders go through
 * AppOrder.fromJson, so the expectations also depend on how that decoding fills absent or
 * malformed fields. No server or clock takes part, and the cases share only fixed values, so they
 * can run in any order.
 */
import { AppOrder } from '../api/order_records';
import {
  actionsFor,
  bucketOf,
  canMarkReady,
  codeMatchesOrder,
  newestFirst,
  type OrderAction,
  type OrderBucket,
  orderNo,
  storeStatusLabel,
} from './order_logic';

/**
 * The defaults come first in the spread, so a case names only the fields it is about and its own
 * values win. Id 57 and slip code AB12 matter to the code-matching cases below, some of which rely
 * on them without restating them.
 */
const order = (json: Record<string, unknown> = {}): AppOrder =>
  AppOrder.fromJson({ id: 57, number: 1042, status: 'placed', slip_code: 'AB12', ...json });

describe('bucketOf', () => {
  it.each<[string, OrderBucket]>([
    ['placed', 'fresh'],
    ['preparing', 'preparing'],
    ['ready', 'ready'],
    ['picked_up', 'out'],
    ['arrived', 'out'],
    ['delivered', 'done'],
    ['failed', 'done'],
    ['cancelled', 'done'],
    ['', 'done'],
    ['on_hold', 'done'],
  ])('%j falls in %s', (status, bucket) => {
    expect(bucketOf(order({ status }))).toBe(bucket);
  });

  // A refused order changes its label and its actions, yet stays in the bucket its status gives
  // it, here the one for orders that have left the store.
  it('ignores awaiting_return', () => {
    expect(bucketOf(order({ status: 'picked_up', awaiting_return: true }))).toBe('out');
  });
});

describe('storeStatusLabel', () => {
  // The rows pin the order of the checks: refusal first, then return, then the built-in texts,
  // then the server's label, and last the raw status. The "constructor" row guards the
  // own-property test, since a plain lookup in the table would find the function inherited from
  // Object.prototype and return that instead of a text.
  it.each<[string, Record<string, unknown>, string]>([
    ['refused', { status: 'picked_up', awaiting_return: true }, 'رُفض · لازم يرجع'],
    [
      'refused beats returned',
      { status: 'delivered', awaiting_return: true, returned_at: '2026-03-05T10:00:00Z' },
      'رُفض · لازم يرجع',
    ],
    ['returned', { status: 'delivered', returned_at: '2026-03-05T10:00:00Z' }, 'رجع للمحل'],
    ['placed', { status: 'placed', status_label: 'server text' }, 'جديد'],
    ['preparing', { status: 'preparing' }, 'قيد التجهيز'],
    ['ready', { status: 'ready' }, 'جاهز'],
    ['picked_up', { status: 'picked_up' }, 'استلمه المندوب'],
    ['arrived', { status: 'arrived' }, 'عند الزبون'],
    ['delivered', { status: 'delivered' }, 'وصل'],
    ['cancelled, empty label', { status: 'cancelled', status_label: '' }, 'cancelled'],
    ['cancelled, server label', { status: 'cancelled', status_label: 'ملغي' }, 'ملغي'],
    ['unknown status', { status: 'on_hold', status_label: 'موقوف' }, 'موقوف'],
    ['a status named like an object key', { status: 'constructor' }, 'constructor'],
  ])('%s', (_name, json, label) => {
    expect(storeStatusLabel(order(json))).toBe(label);
  });
});

describe('actionsFor', () => {
  const driver = { id: 3, name: 'سائق', phone: null };
  // The two permission columns stand as orders, then drivers, the reverse of the order in which
  // actionsFor takes them.
  type Row = [
    awaitingReturn: boolean,
    status: string,
    delivery: string | null,
    storeDriver: boolean,
    canOrders: boolean,
    canDrivers: boolean,
    actions: OrderAction[],
  ];
  it.each<Row>([
    // a refused order: only the return, and only for those who may write orders
    [true, 'picked_up', 'nabrik', false, true, true, ['refuseReturn']],
    [true, 'placed', null, false, true, false, ['refuseReturn']],
    [true, 'delivered', 'store', true, true, true, ['refuseReturn']],
    [true, 'picked_up', 'nabrik', false, false, true, []],
    [true, 'delivered', 'store', true, false, true, []],
    [false, 'placed', null, false, true, false, ['accept']],
    [false, 'placed', null, false, false, true, []],
    [false, 'preparing', 'store', false, true, false, ['ready']],
    [false, 'preparing', 'store', false, false, true, []],
    [false, 'ready', 'store', false, true, false, ['handoverStoreDriver']],
    [false, 'ready', 'nabrik', false, true, false, ['handoverCourier']],
    [false, 'ready', null, false, true, false, ['handoverCourier']],
    [false, 'ready', 'bicycle', false, true, true, []],
    [false, 'ready', 'store', false, false, true, []],
    [false, 'delivered', 'store', true, false, true, ['receiveFromDriver']],
    [false, 'delivered', 'store', true, true, true, ['receiveFromDriver']],
    [false, 'delivered', 'store', true, true, false, []],
    [false, 'delivered', 'store', false, true, true, []],
    [false, 'delivered', 'nabrik', true, true, true, []],
    [false, 'picked_up', 'store', true, true, true, []],
    [false, 'arrived', 'nabrik', false, true, true, []],
    [false, 'failed', 'store', true, true, true, []],
    [false, 'cancelled', null, false, true, true, []],
  ])(
    'return %s, %j, %j, driver %s, orders %s, drivers %s -> %j',
    (awaitingReturn, status, delivery, withDriver, canOrders, canDrivers, actions) => {
      const o = order({
        awaiting_return: awaitingReturn,
        status,
        delivery,
        store_driver: withDriver ? driver : null,
      });
      // Both permissions are booleans, so the compiler would not notice them swapped. Comparing
      // sets makes the order of actions within a row irrelevant.
      expect(actionsFor(o, canDrivers, canOrders)).toEqual(new Set(actions));
    },
  );
});

describe('canMarkReady', () => {
  const lines = (missingOnServer: number[]) =>
    order({
      status: 'preparing',
      items: [1, 2].map((id) => ({
        id,
        pick_status: missingOnServer.includes(id) ? 'missing' : 'pending',
      })),
    });

  it.each<[string, number[], number[], boolean]>([
    ['nothing missing', [], [], true],
    ['one line marked', [], [1], true],
    ['line 2 missing on the server', [2], [], true],
    ['line 2 on the server, line 1 marked', [2], [1], false],
    ['both marked', [], [1, 2], false],
    ['both missing on the server', [1, 2], [], false],
    ['a marked id that is no line', [2], [9], true],
  ])('%s', (_name, onServer, marked, expected) => {
    expect(canMarkReady(lines(onServer), new Set(marked))).toBe(expected);
  });

  it('is false for an order without lines', () => {
    expect(canMarkReady(order({ items: [] }), new Set())).toBe(false);
  });
});

describe('codeMatchesOrder', () => {
  const o57 = order({ id: 57, slip_code: 'AB12' });

  // The first row becomes NSH:57:AB12-X9:3 once blanks go and letters are raised; the id equals
  // 57, the code part is AB12-X9, and the text before its dash is AB12, which matches. The id is
  // compared as a number, so 0057 passes, while one beyond the safe integer range is rejected
  // before comparing.
  it.each<[string, string, boolean]>([
    ['QR in lower case with blanks and a trailing number', '  nsh:57:ab12-x9:3  ', true],
    ['QR without trailing number', 'NSH:57:AB12', true],
    ['QR with the slip code and a suffix', 'NSH:57:AB12-77-Q', true],
    ['QR with leading zeros in the id', 'NSH:0057:AB12', true],
    ['QR of another order', 'NSH:58:AB12-X9:3', false],
    ['QR with an id too long for a number', 'NSH:5700000000000000000000057:AB12', false],
    ['QR whose code is another slip', 'NSH:57:AB13', false],
    ['QR whose code is only a suffix', 'NSH:57:-AB12', false],
    ['slip code typed in lower case with a blank inside', 'ab 12', true],
    ['slip code with a dash and anything after it', 'AB12-whatever', true],
    ['slip code cut short', 'AB1', false],
    ['slip code with an extra character', 'AB123', false],
    ['empty text', '', false],
    ['only blanks', '   ', false],
    ['only a dash', '-', false],
    // not the QR form, so the whole text is the code
    ['QR form with a bad character', 'NSH:57:AB12_X', false],
    ['tab and newline inside', 'A\tB1\n2', true],
    ['slip code typed with Arabic-Indic digits', 'AB١٢', true],
    ['slip code typed with Persian digits', 'ab۱۲', true],
    ['QR typed with Arabic-Indic digits', 'NSH:٥٧:AB١٢', true],
  ])('%s: %j', (_name, text, expected) => {
    expect(codeMatchesOrder(text, o57)).toBe(expected);
  });

  it('compares with the slip code in upper case', () => {
    expect(codeMatchesOrder('AB12', order({ slip_code: 'ab12' }))).toBe(true);
  });

  // With an empty slip code, a text whose part before the dash is empty would compare equal to it.
  // The early exits on empty text prevent that, also in the QR form, where id 57 does match.
  it('never matches an order without a slip code', () => {
    const bare = order({ slip_code: '' });
    expect(['-', '-X', 'NSH:57:-X', ''].map((t) => codeMatchesOrder(t, bare))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('orderNo', () => {
  // The large number would reveal a grouping separator, and 0 a check that treats it as absent.
  it.each<[number, string]>([
    [7, '#7'],
    [1042, '#1042'],
    [1234567, '#1234567'],
    [0, '#0'],
  ])('%d -> %s, isolated left to right', (n, text) => {
    // in "الطلب #1043" the "#" would otherwise move behind the digits
    expect(orderNo(n)).toBe(`\u2066${text}\u2069`);
  });
});

describe('newestFirst', () => {
  const at = (id: number, placedAt: unknown) => order({ id, placed_at: placedAt });

  // Orders 3 and 5 share a time, so their input order decides. A NaN time would make the
  // subtraction falsy and leave the pair to its index, so unparsable times are sure to end last
  // only if decoding gives them a real, earlier value.
  it('sorts latest first, keeps ties in order and puts unparsable times last', () => {
    const input = [
      at(1, '2026-03-05T08:00:00Z'),
      at(2, 'not a time'),
      at(3, '2026-03-05T10:00:00Z'),
      at(4, '2026-03-05T09:00:00Z'),
      at(5, '2026-03-05T10:00:00Z'),
      at(6, null),
    ];
    // A copy taken beforehand shows whether sorting disturbed the caller's array.
    const before = [...input];
    expect(newestFirst(input).map((o) => o.id)).toEqual([3, 5, 4, 1, 2, 6]);
    expect(input).toEqual(before);
  });

  it('returns a new list', () => {
    const input = [at(1, '2026-03-05T08:00:00Z')];
    // Checks identity, not content: even a single-entry list, where sorting changes nothing, must
    // come back as a new array.
    expect(newestFirst(input)).not.toBe(input);
    expect(newestFirst([])).toEqual([]);
  });
});
