/*
 * Checks, over HTTP against a demo server in this process, what a store owes the platform, how it
 * reports payments, and which drivers belong to it. The hooks registered by withDemo start the
 * server, fill `demo` and `owner`, and put the state back to the seed before each test, so tests
 * may reuse ids and amounts. Two stores are compared: store 7 through the owner's token and store
 * 8 through SECOND. Most tests read the account, act, and read it again, so they assert
 * differences rather than seeded totals.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AccountBook } from '../account';
import type { StoreDriver } from '../model';
import { Demo, MANAGER, CASHIER, STOREKEEPER, withDemo, type ErrorReply } from './harness';

/**
 * Signs in to store 8. `demo.login` sends the shared PASSWORD, so this seeded account has to keep
 * that password too.
 */
const SECOND = '07700000005';

/**
 * Only a compile-time shape: `demo.call` casts the parsed JSON without checking it, so a field the
 * server stops sending shows up as undefined in an assertion, not as a type error.
 */
interface AccountReply {
  commission_percent: number;
  courier_orders: Record<string, number>;
  store_driver_orders: Record<string, number>;
  carried_iqd: number;
  owed_iqd: number;
  pending_payments_iqd: number;
  debt_cap_iqd: number;
  cap_used_percent: number;
  over_cap: boolean;
  settle_period: string;
  next_settlement_at: string;
  lines: { amount_iqd: number; kind_label: string; created_at: string }[];
  settlements: { paid_iqd: number; at: string }[];
  payments: { amount_iqd: number; status: string; status_label: string; received_by: string }[];
}

let demo: Demo;
let owner: string;
// Runs at module level so that the hooks cover every describe block below. Both variables are
// empty until the first hook has run, so they may be read only inside tests or helpers called from
// them.
withDemo((d, t) => {
  demo = d;
  owner = t;
});

/**
 * Asserts 200 before handing out the body, so a refused read fails here and not later on an
 * undefined figure. Tests that expect a refusal call `demo.call` themselves.
 */
const account = async (token: string) => {
  const reply = await demo.call<AccountReply>('GET', '/account', { token });
  assert.equal(reply.status, 200);
  return reply.body;
};
/**
 * Returns the reply unchecked because callers expect 200, 403 or 422. The body is typed as an
 * error since it is read only after a refusal.
 */
const pay = (token: string, body: unknown) =>
  demo.call<ErrorReply>('POST', '/account/payments', { token, body });

describe('account', () => {
  it('gives the main store a weekly account under its cap, with a long ledger', async () => {
    const a = await account(owner);
    assert.equal(a.settle_period, 'weekly');
    assert.equal(a.over_cap, false);
    assert.ok(a.cap_used_percent < 100);
    assert.ok(a.lines.length > 60);
    assert.ok(
      a.settlements.some((s) => s.paid_iqd < 0),
      'one paid by the platform',
    );
    assert.ok(a.settlements.some((s) => s.paid_iqd > 0));
    assert.ok(a.payments.some((p) => p.status === 'pending'));
    // the figures hang together: owed is the carried balance plus the ledger
    const ledger = a.lines.reduce((sum, l) => sum + l.amount_iqd, 0);
    // Ledger amounts are signed and simply added: a carried 100 with lines of 40 and -15 has to
    // give 125.
    assert.equal(a.owed_iqd, a.carried_iqd + ledger);
    const pending = a.payments.filter((p) => p.status === 'pending');
    // Pending payments are totalled on their own and take no part in the owed sum above.
    assert.equal(
      a.pending_payments_iqd,
      pending.reduce((sum, p) => sum + p.amount_iqd, 0),
    );
    const times = a.lines.map((l) => l.created_at);
    // The strings are compared as text, which equals time order only while the server writes every
    // created_at in one fixed format. The copy matters, since sort and reverse change an array in
    // place.
    assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
    assert.ok(Date.parse(a.next_settlement_at) > Date.now());
  });

  it('gives the second store a monthly account over its cap and its own drivers', async () => {
    const token = await demo.login(SECOND);
    const me = await demo.call<{ store: { id: number } }>('GET', '/me', { token });
    // Proves the token belongs to the other store before its figures are compared.
    assert.equal(me.body.store.id, 8);
    const a = await account(token);
    assert.equal(a.settle_period, 'monthly');
    assert.equal(a.over_cap, true);
    assert.ok(a.cap_used_percent > 100);
    // The flag, the percentage and the raw amounts must tell the same story: owed above the cap
    // means more than 100 percent used.
    assert.ok(a.owed_iqd > a.debt_cap_iqd);
    assert.equal(a.commission_percent, 12.5);
    const drivers = await demo.call<{ drivers: StoreDriver[] }>('GET', '/drivers', { token });
    assert.deepEqual(
      drivers.body.drivers.map((d) => d.id),
      [21, 22, 23],
    );
    // drivers "read" only
    assert.equal((await demo.call('POST', '/drivers/21/receive', { token, body: {} })).status, 403);
  });

  it('is the same after every reset', () => {
    // Months count from zero in Date.UTC, so this is 5 March 2026, 10:00 UTC. With one fixed time
    // given to both books, a difference could only come from something else, such as randomness or
    // the real clock.
    const at = Date.UTC(2026, 2, 5, 10);
    assert.deepEqual(new AccountBook(at).view(7), new AccountBook(at).view(7));
  });

  it('lets only readers of the account read it', async () => {
    for (const [phone, status] of [
      [MANAGER, 200],
      [CASHIER, 403],
      [STOREKEEPER, 403],
    ] as const) {
      const token = await demo.login(phone);
      assert.equal((await demo.call('GET', '/account', { token })).status, status, phone);
    }
    // Without a token the answer is 401, not the 403 given to a known user who lacks the
    // permission.
    assert.equal((await demo.call('GET', '/account')).status, 401);
  });
});

describe('payments', () => {
  const body = { local_id: 'phone-1771234567890123', amount_iqd: 12500, received_by: 'حيدر كاظم' };

  it('books a payment once per local id', async () => {
    const before = await account(owner);
    const first = await pay(owner, body);
    assert.equal(first.status, 200);
    // A retry with another amount is still answered with 200 but must change nothing: the checks
    // below expect the first 12500, and a pending total that grew by 12500, not by 112499.
    const again = await pay(owner, { ...body, amount_iqd: 99999 });
    assert.equal(again.status, 200);
    const after = await account(owner);
    assert.equal(after.payments.length, before.payments.length + 1);
    // The newest payment comes first in the list, so index 0 is the one just booked.
    assert.equal(after.payments[0].amount_iqd, 12500);
    assert.equal(after.payments[0].status_label, 'بانتظار التأكيد');
    assert.equal(after.pending_payments_iqd, before.pending_payments_iqd + 12500);
    // awaiting confirmation: nothing comes off what is owed yet
    assert.equal(after.owed_iqd, before.owed_iqd);
    // The account reply carries no local ids, so the stored ones are read through the test route
    // of store 7, which is called here without a token.
    const kept = (await demo.call<{ payments: { local_id: string }[] }>('GET', '/test/account/7'))
      .body;
    assert.equal(kept.payments.filter((p) => p.local_id === body.local_id).length, 1);
  });

  it('keeps each store to its own local ids', async () => {
    // The owner books the id first; if ids were shared between stores, the same body sent by store
    // 8 would be taken for a repeat and its list would not grow.
    await pay(owner, body);
    const second = await demo.login(SECOND);
    const before = await account(second);
    assert.equal((await pay(second, body)).status, 200);
    assert.equal((await account(second)).payments.length, before.payments.length + 1);
  });

  it('refuses a bad payment', async () => {
    // Each of the first four rows spoils one field of a good body, so the code names its cause.
    // The padded receiver is three characters long but holds a single letter, and a missing local
    // id is refused like an empty one.
    for (const [bad, code] of [
      [{ ...body, amount_iqd: 0 }, 'BAD_AMOUNT'],
      [{ ...body, amount_iqd: '12500' }, 'BAD_AMOUNT'],
      [{ ...body, received_by: ' ح ' }, 'BAD_RECEIVER'],
      [{ ...body, local_id: '' }, 'BAD_LOCAL_ID'],
      [{ amount_iqd: 5, received_by: 'حيدر' }, 'BAD_LOCAL_ID'],
    ] as const) {
      const reply = await pay(owner, bad);
      assert.equal(reply.status, 422);
      assert.equal(reply.body.error.code, code);
    }
    const manager = await demo.login(MANAGER);
    // The body is a good one, so the 403 can come only from the manager's read level.
    assert.equal((await pay(manager, body)).status, 403, 'account "read" only');
  });
});

describe('drivers of the store', () => {
  it('lets a test move what a driver holds, and a receipt reports it', async () => {
    // Fixes the holdings to known numbers, so the receipt can be compared exactly instead of with
    // whatever the seed gives this driver.
    const set = await demo.call('POST', '/test/drivers/2/set', {
      body: { holding_orders: 3, holding_iqd: 41000 },
    });
    assert.equal(set.status, 200);
    const got = await demo.call<{ order_count: number; received_iqd: number }>(
      'POST',
      '/drivers/2/receive',
      { token: owner, body: {} },
    );
    assert.deepEqual(got.body, { order_count: 3, received_iqd: 41000 });
  });

  it("keeps the main store's drivers to the main store", async () => {
    const list = await demo.call<{ drivers: StoreDriver[] }>('GET', '/drivers', { token: owner });
    assert.deepEqual(
      list.body.drivers.map((d) => d.id),
      [1, 2, 3],
    );
    const cash = list.body.drivers.filter((d) => d.holding_iqd > 0);
    assert.ok(cash.length >= 1, 'a driver holds cash');
    // The owner may receive from drivers, so the refusal is about the driver: one of store 8 is
    // answered with 404, as if it did not exist.
    assert.equal((await demo.call('POST', '/drivers/21/receive', { token: owner })).status, 404);
  });
});
