/*
 * Checks the decoders and writers of the order, session and item records in two ways. Generated
 * JSON, built from the key lists and arbitraries below, is thrown at the decoders, and written
 * records must read back equal; after that, tables of hand-picked values fix the fallbacks, copies
 * and freezing. AppOrder.fromJson remembers what it read for each numeric id in module state that
 * outlives a single test, so the tests of re-reading choose their ids and the order of their reads
 * with care. Most other order tests send no id and so decode anew.
 */
import fc from 'fast-check';

import { StoreItem, StoreItemsPage } from './item_records';
import { _b, _dn, _i, _in, _l, _m, _s, _sn } from './json_rules';
import { AppOrder, AppOrderItem, OrderPerson, StoreDriverRow } from './order_records';
import { StoreBrief, StoreSession, StoreUser } from './session_records';

// ---------------------------------------------------------------------------------------------
// Property tests: arbitrary input never breaks a decoder, and written records read back equal.

const anyJson = fc.jsonValue();

/**
 * Each key may be absent, since requiredKeys is empty, so one arbitrary covers missing fields, odd
 * values and the empty object.
 */
function objectWith(keys: readonly string[], value: fc.Arbitrary<unknown> = anyJson) {
  return fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
}

const briefKeys = ['id', 'name', 'slug', 'status', 'status_reason', 'phone', 'address'];
const userKeys = ['id', 'name', 'phone', 'role_template', 'page_perms', 'money_flags', 'is_active'];
/**
 * Both price keys are listed so that generated lines hit the fallback from unit_price_iqd to
 * price_iqd as well as the case where both arrive.
 */
const lineKeys = [
  'id',
  'product_id',
  'name',
  'unit_label',
  'qty',
  'pick_status',
  'unit_price_iqd',
  'price_iqd',
  'image_url',
  'return_empty_label',
  'picked_qty',
  'line_total_iqd',
];
/**
 * Order keys whose value needs no shape of its own. Dates, customer, persons and items are left
 * out because orderJson gives them arbitraries that reach deeper into the decoder.
 */
const orderPlainKeys = [
  'id',
  'number',
  'status',
  'status_label',
  'delivery',
  'notes',
  'goods_total_iqd',
  'delivery_fee_iqd',
  'service_fee_iqd',
  'total_iqd',
  'commission_iqd',
  'pay_store_iqd',
  'slip_code',
  'cash_received_iqd',
  'failed_reason',
  'awaiting_return',
  'empties_to_return',
  'handover_code',
];
/**
 * Kept apart from the plain keys because arbitrary JSON would hardly ever produce a text that
 * parses as a date.
 */
const orderDateKeys = [
  'prepare_by',
  'placed_at',
  'delivered_at',
  'returned_at',
  'ready_at',
  'handover_at',
];
const driverKeys = ['id', 'name', 'is_active', 'holding_orders', 'holding_iqd', 'phone'];
const itemKeys = [
  'id',
  'name',
  'barcode',
  'price_iqd',
  'cost_iqd',
  'stock',
  'stock_tracked',
  'always_available',
  'unit_label',
  'image_url',
  'in_app',
  'pending_review',
];

/**
 * Invalid dates are excluded because toISOString throws a RangeError on them, which would fail the
 * generator and not the decoder.
 */
const isoDate = fc.date({ noInvalidDate: true }).map((d) => d.toISOString());
const dateLike = fc.oneof(anyJson, isoDate);
/**
 * Mixes values that decode to null with objects that decode to a person, so both outcomes of
 * OrderPerson.fromJson are met.
 */
const person = fc.oneof(anyJson, objectWith(['id', 'name', 'phone']));
const lineJson = objectWith(lineKeys);
/**
 * The five parts have no key in common, so merging them loses nothing. A new order field belongs
 * in exactly one part; in two, the later part would overwrite the earlier.
 */
const orderJson = fc
  .tuple(
    objectWith(orderPlainKeys),
    objectWith(orderDateKeys, dateLike),
    objectWith(['customer'], fc.oneof(anyJson, objectWith(['name', 'area', 'landmark']))),
    objectWith(['courier', 'store_driver'], person),
    objectWith(['items'], fc.oneof(anyJson, fc.array(fc.oneof(anyJson, lineJson)))),
  )
  .map((parts) => Object.assign({}, ...parts) as Record<string, unknown>);
const briefJson = objectWith(briefKeys);
/**
 * The second part wins where it has a key, giving a real map with arbitrary values; where it lacks
 * the key, the arbitrary value of the first part stays. Both well-formed and malformed permissions
 * come out.
 */
const userJson = fc
  .tuple(
    objectWith(userKeys),
    objectWith(['page_perms', 'money_flags'], fc.dictionary(fc.string(), anyJson)),
  )
  .map(([a, b]) => ({ ...a, ...b }));
/**
 * received_at stays within ±8.64e15 ms, the range of a Date. Beyond it the record holds an Invalid
 * Date, whose NaN time has no JSON form and could not read back equal.
 */
const sessionJson = fc.record(
  {
    token: anyJson,
    user: fc.oneof(anyJson, userJson),
    store: fc.oneof(anyJson, briefJson),
    received_at: fc.oneof(
      fc.constant(null),
      fc.integer({ min: -8.64e15, max: 8.64e15 }),
      fc.double({ min: -8.64e15, max: 8.64e15, noNaN: true }),
    ),
  },
  { requiredKeys: [] },
);

describe('fromJson never throws', () => {
  // Each decoder is paired with an arbitrary of nearly right input, as purely random JSON would
  // seldom carry the keys the decoder looks for.
  const decoders: [string, (json: unknown) => unknown, fc.Arbitrary<unknown>][] = [
    ['StoreBrief', (j) => StoreBrief.fromJson(j), briefJson],
    ['StoreUser', (j) => StoreUser.fromJson(j), userJson],
    ['StoreSession', (j) => StoreSession.fromJson(j), sessionJson],
    ['OrderPerson', (j) => OrderPerson.fromJson(j), person],
    ['AppOrderItem', (j) => AppOrderItem.fromJson(j), lineJson],
    ['AppOrder', (j) => AppOrder.fromJson(j), orderJson],
    ['StoreDriverRow', (j) => StoreDriverRow.fromJson(j), objectWith(driverKeys)],
    ['StoreItem', (j) => StoreItem.fromJson(j), objectWith(itemKeys)],
    [
      'StoreItemsPage',
      (j) => StoreItemsPage.fromJson(j),
      objectWith(
        ['products', 'total', 'counts'],
        fc.oneof(anyJson, fc.array(objectWith(itemKeys))),
      ),
    ],
  ];

  // The decoded record is thrown away by void, so the property fails on an exception and on
  // nothing else.
  it.each(decoders)('%s', (_name, decode, shaped) => {
    fc.assert(fc.property(fc.oneof(anyJson, shaped), (json) => void decode(json)));
  });
});

describe('toJson reads back equal', () => {
  // OrderPerson has no row because its fromJson may return null, which has no toJson; persons are
  // covered as the courier and store_driver of AppOrder.
  it.each([
    ['StoreBrief', briefJson, (j: unknown) => StoreBrief.fromJson(j)],
    ['StoreUser', userJson, (j: unknown) => StoreUser.fromJson(j)],
    ['StoreSession', sessionJson, (j: unknown) => StoreSession.fromJson(j)],
    ['AppOrder', orderJson, (j: unknown) => AppOrder.fromJson(j)],
    ['AppOrderItem', lineJson, (j: unknown) => AppOrderItem.fromJson(j)],
    ['StoreDriverRow', objectWith(driverKeys), (j: unknown) => StoreDriverRow.fromJson(j)],
  ] as [string, fc.Arbitrary<unknown>, (j: unknown) => { toJson(): unknown }][])(
    '%s',
    (_name, json, decode) => {
      fc.assert(
        fc.property(json, (j) => {
          // Records are compared, not JSON, since the first decode already normalizes: an id sent
          // as '4' becomes 4, is written as 4 and reads back as 4.
          const record = decode(j);
          // through JSON text, as the secure store and the server would carry it
          const again = decode(JSON.parse(JSON.stringify(record.toJson())));
          expect(again).toEqual(record);
        }),
      );
    },
  );
});

describe('an order read again', () => {
  // as from the wire: every read is a new object of JSON.parse
  const wire = (json: unknown) => JSON.parse(JSON.stringify(json)) as unknown;
  // The id is spread last to replace the arbitrary one. It must be a number, because
  // AppOrder.fromJson remembers nothing for other ids and would return a new record every time.
  const withId = orderJson.chain((j) =>
    fc.integer({ min: 1, max: 1e6 }).map((id) => ({ ...j, id })),
  );

  it('from the same JSON is the same record, equal to a fresh read', () => {
    fc.assert(
      fc.property(withId, (j) => {
        const first = AppOrder.fromJson(wire(j));
        // toBe demands the identical record. wire runs again on purpose: passing the same object
        // twice skips the comparison and decodes anew.
        expect(AppOrder.fromJson(wire(j))).toBe(first);
        // The written form usually has keys the input lacked, so it is decoded anew and takes over
        // the remembered entry for this id. That is why this check comes after the identity check.
        expect(first.toJson()).toEqual(AppOrder.fromJson(wire(first.toJson())).toJson());
      }),
    );
  });

  // The cases need a comparison that goes into nested lines and notices a key the earlier JSON did
  // not have; a shallower one would hand back a stale order.
  it.each([
    ['a field changed', { status: 'ready' }],
    ['a line changed', { items: [{ id: 11, qty: 3 }] }],
    ['a field added', { notes: 'بدون بصل' }],
  ])('from JSON with %s is a new record', (_name, change) => {
    // All three cases share id 7001. Reading the base JSON first replaces whatever the previous
    // case left remembered for it.
    const j = { id: 7001, status: 'placed', items: [{ id: 11, qty: 2 }] };
    const first = AppOrder.fromJson(wire(j));
    const changed = AppOrder.fromJson(wire({ ...j, ...change }));
    expect(changed).not.toBe(first);
    expect(changed).toEqual(AppOrder.fromJson({ ...j, ...change }));
  });

  it('from an object changed in place is read anew', () => {
    const j: Record<string, unknown> = { id: 7002, status: 'placed' };
    expect(AppOrder.fromJson(j).status).toBe('placed');
    // The remembered JSON is this very object, so comparing it with itself would find no
    // difference and return the 'placed' record. fromJson therefore decodes whenever it is given
    // the identical object.
    j.status = 'ready';
    expect(AppOrder.fromJson(j).status).toBe('ready');
  });
});

// ---------------------------------------------------------------------------------------------
// Session records

describe('session records', () => {
  it('reads an entry without user and store as defaults', () => {
    const s = StoreSession.fromJson({ token: 't' });
    expect(s.user).toEqual(
      new StoreUser({
        id: 0,
        name: '',
        phone: '',
        roleTemplate: 'cashier',
        pagePerms: {},
        moneyFlags: {},
        isActive: true,
      }),
    );
    expect(s.store.id).toBe(0);
    expect(s.store.status).toBe('active');
    expect(s.receivedAt.getTime()).toBe(0);
  });

  // Fractions are cut, not rounded: 1714557600123.9 gives …123. Numeric text is accepted, and
  // unreadable text falls back to 0.
  it.each([
    [undefined, 0],
    [null, 0],
    [1714557600123, 1714557600123],
    [1714557600123.9, 1714557600123],
    ['1714557600000', 1714557600000],
    ['soon', 0],
  ])('received_at %p reads as %p ms', (value, ms) => {
    expect(StoreSession.fromJson({ received_at: value }).receivedAt.getTime()).toBe(ms);
  });

  // 8.7e15 lies past the Date limit of 8.64e15 ms and is neither clamped nor replaced by 0, so
  // code using receivedAt can meet a NaN time.
  it('gives an Invalid Date for a received_at beyond the date range', () => {
    const s = StoreSession.fromJson({ token: 't', received_at: 8.7e15 });
    expect(Number.isNaN(s.receivedAt.getTime())).toBe(true);
  });

  it('writes received_at as whole milliseconds', () => {
    const s = StoreSession.fromJson({ token: 't', received_at: 1714557600123 });
    expect(s.toJson().received_at).toBe(1714557600123);
    expect(Number.isInteger(s.toJson().received_at)).toBe(true);
  });

  it('copyWith keeps the token and receipt time', () => {
    const s = StoreSession.fromJson({ token: 't', received_at: 5000, user: { id: 1 } });
    const user = StoreUser.fromJson({ id: 2, name: 'ب' });
    const store = StoreBrief.fromJson({ id: 9 });
    const c = s.copyWith({ user, store });
    expect(c.token).toBe('t');
    expect(c.receivedAt.getTime()).toBe(5000);
    // Identity, not equality: copyWith takes over the given user and store without cloning them.
    expect(c.user).toBe(user);
    expect(c.store).toBe(store);
  });

  // The two maps follow different rules. A permission of any type is kept as text, so null becomes
  // 'null', while a money flag is true for the boolean true alone: 1 and 'true' both give false.
  it('turns page permissions into texts and money flags into strict booleans', () => {
    const u = StoreUser.fromJson({
      page_perms: { app_orders: 'write', stock: 2, account: true, drivers: null },
      money_flags: { edit_prices: true, a: 1, b: 'true', c: false, d: null },
    });
    expect(u.pagePerms).toEqual({
      app_orders: 'write',
      stock: '2',
      account: 'true',
      drivers: 'null',
    });
    expect(u.moneyFlags).toEqual({ edit_prices: true, a: false, b: false, c: false, d: false });
  });

  // A list is also an object to typeof, so it has to be turned away explicitly; otherwise
  // ['write'] could become a permission named "0".
  it.each([
    [{ page_perms: ['write'] }, {}],
    [{ page_perms: 'write' }, {}],
  ])('page_perms that is no object gives no permissions', (json, perms) => {
    expect(StoreUser.fromJson(json).pagePerms).toEqual(perms);
  });

  // The boolean false alone deactivates a user; a missing, null or mistyped value such as 0 or
  // 'false' leaves him active.
  it.each([
    [{}, true],
    [{ is_active: null }, true],
    [{ is_active: 0 }, true],
    [{ is_active: 'false' }, true],
    [{ is_active: false }, false],
  ])('user %p is active: %p', (json, active) => {
    expect(StoreUser.fromJson(json).isActive).toBe(active);
  });

  it.each([
    ['owner', true],
    ['Owner', false],
    ['manager', false],
    [null, false],
  ])('role %p is owner: %p', (role, owner) => {
    expect(StoreUser.fromJson({ role_template: role }).isOwner).toBe(owner);
  });

  // Fallbacks replace missing or null values, not empty ones: a null status becomes 'active', yet
  // an empty status_reason stays empty. A missing name gives '' whereas a missing address gives
  // null.
  it('reads a store brief with its fallbacks', () => {
    expect(StoreBrief.fromJson({ id: '3', status: null, status_reason: '', phone: 77 })).toEqual(
      new StoreBrief({
        id: 3,
        name: '',
        slug: '',
        status: 'active',
        statusReason: '',
        phone: '77',
        address: null,
      }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Order records

describe('order records', () => {
  // The default name stands in for a missing or null name; an empty name is kept as sent. A list
  // counts as no customer at all.
  it.each([
    [undefined, 'زبون', null, null],
    [{ name: null }, 'زبون', null, null],
    [{ name: '' }, '', null, null],
    [['x'], 'زبون', null, null],
    [{ name: 'علي', area: 'الكرادة', landmark: 7 }, 'علي', 'الكرادة', '7'],
  ])('customer %p', (customer, name, area, landmark) => {
    const o = AppOrder.fromJson({ customer });
    expect([o.customerName, o.customerArea, o.customerLandmark]).toEqual([name, area, landmark]);
  });

  // price_iqd is consulted only when unit_price_iqd is null or absent. A price of 0 therefore
  // stands, and 'abc' reads as 0 instead of falling back to 1500.
  it.each([
    [{ unit_price_iqd: null, price_iqd: 1500 }, 1500],
    [{ price_iqd: 1500 }, 1500],
    [{}, 0],
    [{ unit_price_iqd: 0, price_iqd: 1500 }, 0],
    [{ unit_price_iqd: '2000', price_iqd: 1500 }, 2000],
    [{ unit_price_iqd: 'abc', price_iqd: 1500 }, 0],
  ])('line %p has the unit price %p', (json, price) => {
    expect(AppOrderItem.fromJson(json).unitPriceIqd).toBe(price);
  });

  it.each([
    [undefined, 'pending', false],
    [null, 'pending', false],
    ['missing', 'missing', true],
    ['picked', 'picked', false],
  ])('pick_status %p', (value, status, missing) => {
    const line = AppOrderItem.fromJson({ pick_status: value });
    expect(line.pickStatus).toBe(status);
    expect(line.isMissing).toBe(missing);
  });

  // An empty object still makes a person, with id 0 and an empty name, so a non-null courier does
  // not prove that real data arrived.
  it.each([
    ['text', 'أحمد', null],
    ['number', 5, null],
    ['list', [{ id: 1 }], null],
    ['null', null, null],
    ['object', { id: '4', name: 'أحمد' }, new OrderPerson({ id: 4, name: 'أحمد', phone: null })],
    ['empty object', {}, new OrderPerson({ id: 0, name: '', phone: null })],
  ])('a courier sent as %s', (_kind, courier, expected) => {
    expect(AppOrder.fromJson({ courier }).courier).toEqual(expected);
    expect(AppOrder.fromJson({ store_driver: courier }).storeDriver).toEqual(expected);
  });

  // Epoch milliseconds are refused here, though a session's received_at accepts them. placedAt is
  // the one order date that is not nullable, hence a fallback instead of null.
  it.each([undefined, null, 'yesterday', 1714557600000])(
    'placed_at %p falls back to the epoch',
    (placedAt) => {
      expect(AppOrder.fromJson({ placed_at: placedAt }).placedAt.getTime()).toBe(0);
    },
  );

  it('decodes an odd body as an order of defaults', () => {
    const o = AppOrder.fromJson('not an order');
    expect([o.id, o.status, o.items, o.placedAt.getTime(), o.courier]).toEqual([
      0,
      '',
      [],
      0,
      null,
    ]);
  });

  // Skipped entries leave no gap, so the record may hold fewer lines than the server sent: five
  // entries here yield two, unsorted.
  it('keeps the object lines in the server order and skips the rest', () => {
    const o = AppOrder.fromJson({ items: [{ id: 2 }, 'x', null, { id: 1 }, [3]] });
    expect(o.items.map((l) => l.id)).toEqual([2, 1]);
  });

  // The match is exact and case-sensitive. False also covers an order whose delivery is null, so
  // it does not mean that a platform courier has it.
  it.each([
    ['store', true],
    ['nabrik', false],
    [null, false],
    ['STORE', false],
  ])('delivery %p is by store driver: %p', (delivery, byStore) => {
    expect(AppOrder.fromJson({ delivery }).byStoreDriver).toBe(byStore);
  });

  it('copyWith replaces given fields, null included, and keeps the rest', () => {
    const o = AppOrder.fromJson({
      id: 7,
      status: 'placed',
      courier: { id: 3, name: 'س' },
      items: [{ id: 1 }],
    });
    // Null and undefined differ: the null clears the courier, while the undefined notes are
    // dropped before the spread, which would otherwise overwrite the kept value.
    const c = o.copyWith({ status: 'preparing', courier: null, notes: undefined });
    expect(c).toBeInstanceOf(AppOrder);
    expect(c.status).toBe('preparing');
    expect(c.courier).toBeNull();
    expect(c.id).toBe(7);
    // Equal but not identical, because the AppOrder constructor copies the items into a new frozen
    // array on every construction.
    expect(c.items).toEqual(o.items);
    expect(o.status).toBe('placed');
  });

  it('writes dates as UTC ISO text', () => {
    const o = AppOrder.fromJson({ placed_at: '2024-05-01T13:00:00+03:00', ready_at: null });
    expect(o.toJson()).toMatchObject({ placed_at: '2024-05-01T10:00:00.000Z', ready_at: null });
  });

  it.each([
    [{}, true],
    [{ is_active: 0 }, true],
    [{ is_active: null }, true],
    [{ is_active: 'no' }, true],
    [{ is_active: false }, false],
  ])('driver %p is active: %p', (json, active) => {
    expect(StoreDriverRow.fromJson(json).isActive).toBe(active);
  });

  it('reads a driver row', () => {
    expect(
      StoreDriverRow.fromJson({ id: '5', name: 'حسن', holding_orders: 2, holding_iqd: '12000' }),
    ).toEqual(
      new StoreDriverRow({
        id: 5,
        name: 'حسن',
        isActive: true,
        holdingOrders: 2,
        holdingIqd: 12000,
        phone: '',
      }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Item records

describe('item records', () => {
  it.each([
    [{}, true],
    [{ stock_tracked: null }, true],
    [{ stock_tracked: false }, false],
    [{ stock_tracked: 'no' }, true],
    [{ stock_tracked: 0 }, true],
  ])('product %p is stock-tracked: %p', (json, tracked) => {
    expect(StoreItem.fromJson(json).stockTracked).toBe(tracked);
  });

  // Built while the describe body runs, since the it.each table below needs them before any test
  // starts. Sharing them works because copyWith returns a new item and leaves the original alone.
  const tracked = StoreItem.fromJson({ id: 1, name: 'شاي', stock: 3, image_url: 'a.jpg' });
  const alwaysOn = StoreItem.fromJson({ id: 2, always_available: true, stock_tracked: false });
  const untracked = StoreItem.fromJson({ id: 3, stock_tracked: false });

  // Making an item always available switches its stock tracking off, and a new stock number does
  // not switch it back on. Setting alwaysAvailable to false does not start tracking either: the
  // untracked item ends with both false.
  it.each([
    ['alwaysAvailable true on a tracked item', tracked, { alwaysAvailable: true }, false, true],
    ['stock on an always-available item', alwaysOn, { stock: 5 }, false, true],
    [
      'alwaysAvailable false on an untracked item',
      untracked,
      { alwaysAvailable: false },
      false,
      false,
    ],
    ['alwaysAvailable false on a tracked item', tracked, { alwaysAvailable: false }, true, false],
    ['alwaysAvailable null keeps it', alwaysOn, { alwaysAvailable: null }, false, true],
  ])('copyWith %s', (_name, item, changes, stockTracked, alwaysAvailable) => {
    const c = item.copyWith(changes);
    expect([c.stockTracked, c.alwaysAvailable]).toEqual([stockTracked, alwaysAvailable]);
  });

  // Null means "keep" here, the opposite of AppOrder.copyWith, where null replaces the value. So
  // imageUrl: null leaves 'a.jpg' in place.
  it('copyWith replaces given values and keeps omitted or null ones', () => {
    const c = tracked.copyWith({ name: 'قهوة', priceIqd: 750, imageUrl: null, inApp: true });
    expect(c).toEqual(
      new StoreItem({ ...tracked, name: 'قهوة', priceIqd: 750, imageUrl: 'a.jpg', inApp: true }),
    );
    expect(tracked.name).toBe('شاي');
  });

  // Without a total the page counts the products it kept, 2 here because 'x' is skipped.
  // Unreadable text is not treated as missing and gives 0.
  it.each([
    ['absent', {}, 2],
    ['null', { total: null }, 2],
    ['text', { total: '250' }, 250],
    ['garbage', { total: 'many' }, 0],
  ])('a products page with total %s', (_name, extra, total) => {
    const page = StoreItemsPage.fromJson({ products: [{ id: 1 }, 'x', { id: 2 }], ...extra });
    expect(page.products.map((p) => p.id)).toEqual([1, 2]);
    expect(page.total).toBe(total);
  });

  it('reads the filter counts, zero when missing', () => {
    expect(StoreItemsPage.fromJson({ counts: { all: 9, listed: '4' } }).counts).toEqual({
      all: 9,
      listed: 4,
      unlisted: 0,
    });
    expect(StoreItemsPage.fromJson(null)).toEqual(
      new StoreItemsPage({ products: [], total: 0, counts: { all: 0, listed: 0, unlisted: 0 } }),
    );
  });
});

describe('records list their fields once and are frozen', () => {
  it.each<[string, () => object]>([
    ['StoreSession', () => StoreSession.fromJson({ token: 't', user: {}, store: {} })],
    ['StoreUser', () => StoreUser.fromJson({ page_perms: { stock: 'write' } })],
    ['AppOrder', () => AppOrder.fromJson({ items: [{ id: 1 }], courier: { id: 2 } })],
    ['StoreDriverRow', () => StoreDriverRow.fromJson({ id: 1 })],
    ['StoreItemsPage', () => StoreItemsPage.fromJson({ products: [{ id: 1 }] })],
  ])('%s cannot be changed in place', (_name, make) => {
    const record = make() as Record<string, unknown>;
    // isFrozen looks at the record's own fields only; it says nothing about nested values, so the
    // items array of an order is checked separately below.
    expect(Object.isFrozen(record)).toBe(true);
    const key = Object.keys(record)[0];
    const before = record[key];
    try {
      record[key] = 'changed';
    } catch {
      // strict code throws; either way the value stays
    }
    expect(record[key]).toBe(before);
  });

  it('keeps getters and copyWith working on a frozen order', () => {
    const order = AppOrder.fromJson({ id: 3, delivery: 'store', items: [{ id: 1 }] });
    // copyWith spreads the order's own fields, while byStoreDriver sits on the prototype. The copy
    // must go through the constructor to have the getter again, and it carries delivery 'store'
    // over, so the getter stays true.
    const moved = order.copyWith({ status: 'ready', courier: null });
    expect(moved).toBeInstanceOf(AppOrder);
    expect(moved.status).toBe('ready');
    expect(moved.byStoreDriver).toBe(true);
    expect(Object.isFrozen(moved.items)).toBe(true);
    expect(order.status).toBe('');
  });
});
