/*
 * Checks who gets into the demo server and what each role may do there, by real HTTP requests.
 * Signing in yields a token, the token is then sent with other calls, and the status tells whether
 * it was accepted (401 if not) and whether the role is allowed (403 if not). The state returns to
 * the seed before each test while tokens live on, so one test's tokens still count in the next.
 * The last group covers the CORS headers a browser needs, including a second server with its own
 * list of origins.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { DemoUser, StoreBrief } from '../model';
import {
  CASHIER,
  Demo,
  withDemo,
  MANAGER,
  OWNER,
  PASSWORD,
  STOREKEEPER,
  type ErrorReply,
} from './harness';

interface LoginReply {
  token: string;
  user: DemoUser;
  store: StoreBrief;
}

let demo: Demo;
// The owner's token that withDemo also offers is left out, because these tests sign in themselves
// and one of them expires every token.
withDemo((d) => {
  demo = d;
});

describe('sign-in', () => {
  it('answers token, user and store for every seeded account', async () => {
    // The owner's empty permissions do not mean no access: the permission table further down
    // expects the owner to accept orders and receive cash, so that right comes from the role.
    const accounts: [string, string, Record<string, string>][] = [
      [OWNER, 'owner', {}],
      [CASHIER, 'cashier', { app_orders: 'read' }],
      [STOREKEEPER, 'storekeeper', { stock: 'write' }],
      [
        MANAGER,
        'manager',
        { app_orders: 'write', stock: 'read', account: 'read', drivers: 'write' },
      ],
    ];
    for (const [phone, role, perms] of accounts) {
      const reply = await demo.call<LoginReply>('POST', '/auth/login', {
        body: { phone, password: PASSWORD },
      });
      assert.equal(reply.status, 200, phone);
      assert.ok(reply.body.token.length >= 20);
      // Comparing the full key list, sorted because key order carries no meaning, makes the test
      // fail on an extra field as well as on a missing one. A stored password that slipped into
      // the reply would be caught here.
      assert.deepEqual(Object.keys(reply.body.user).sort(), [
        'id',
        'is_active',
        'money_flags',
        'name',
        'page_perms',
        'phone',
        'role_template',
      ]);
      assert.equal(reply.body.user.phone, phone);
      assert.equal(reply.body.user.role_template, role);
      assert.deepEqual(reply.body.user.page_perms, perms);
      assert.deepEqual(Object.keys(reply.body.store).sort(), [
        'address',
        'id',
        'name',
        'phone',
        'slug',
        'status',
        'status_reason',
      ]);
    }
  });

  it('gives the manager the price flag', async () => {
    const reply = await demo.call<LoginReply>('POST', '/auth/login', {
      body: { phone: MANAGER, password: PASSWORD },
    });
    // The flag stands apart from page_perms: the manager only reads stock but may still change
    // prices, which the item tests rely on.
    assert.deepEqual(reply.body.user.money_flags, { edit_prices: true });
  });

  it('refuses wrong credentials with 401 BAD_CREDENTIALS', async () => {
    const cases = [
      { phone: OWNER, password: 'nabrik12' },
      { phone: '07700000009', password: PASSWORD },
      // the app trims the phone; the server compares what it gets
      { phone: ` ${OWNER}`, password: PASSWORD },
      { phone: OWNER, password: `${PASSWORD} ` },
    ];
    for (const body of cases) {
      const reply = await demo.call<ErrorReply>('POST', '/auth/login', { body });
      assert.equal(reply.status, 401, JSON.stringify(body));
      // One identical body for a wrong password and for an unknown phone, so the reply does not
      // tell which of the two was wrong.
      assert.deepEqual(reply.body.error, {
        code: 'BAD_CREDENTIALS',
        message: 'رقم الهاتف أو كلمة السر غلط',
        details: null,
      });
    }
  });

  it('answers 400 for a body that is not JSON', async () => {
    // Uses fetch directly because `demo.call` passes each body through JSON.stringify and so could
    // not send broken JSON.
    const res = await fetch(`${demo.origin}/store/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{phone:',
    });
    assert.equal(res.status, 400);
    const body = (await res.json()) as ErrorReply;
    assert.equal(body.error.code, 'BAD_JSON');
  });
});

describe('tokens', () => {
  it('/me answers the signed-in user and store', async () => {
    const token = await demo.login(CASHIER);
    const reply = await demo.call<{ user: DemoUser; store: StoreBrief }>('GET', '/me', { token });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.user.phone, CASHIER);
    assert.equal(reply.body.store.status, 'active');
  });

  it('refuses a missing, unknown or malformed token with 401 UNAUTHORIZED', async () => {
    // Sent as raw headers, since the `token` option would put "Bearer " in front and the Basic
    // case could not be made. The undefined entry sends no authorization header.
    const headers: (Record<string, string> | undefined)[] = [
      undefined,
      { authorization: 'Bearer nope' },
      { authorization: 'Basic abc' },
    ];
    for (const h of headers) {
      const reply = await demo.call('GET', '/me', { headers: h });
      assert.equal(reply.status, 401);
      assert.equal(reply.body.error.code, 'UNAUTHORIZED');
      // Requires at least one character from the Arabic Unicode block, which leaves the wording
      // free but rules out a purely English message.
      assert.match(reply.body.error.message, /[\u0600-\u06FF]/);
    }
  });

  it('expire-tokens refuses every earlier token, and a new sign-in works', async () => {
    const first = await demo.login();
    const second = await demo.login(MANAGER);
    const expired = await demo.call<{ expired: number }>('POST', '/test/expire-tokens');
    // At least two, not exactly two: tokens survive the reset between tests, so the one from
    // withDemo and those of earlier tests may be counted as well.
    assert.ok(expired.body.expired >= 2);
    for (const token of [first, second]) {
      assert.equal((await demo.call('GET', '/me', { token })).status, 401);
    }
    // Expiry hits only the tokens issued so far; the account itself stays usable.
    const fresh = await demo.login();
    assert.equal((await demo.call('GET', '/me', { token: fresh })).status, 200);
  });

  // withDemo depends on this rule: it signs the owner in once and then resets the state before
  // every test, so a reset that dropped tokens would break the test files that keep that first
  // token.
  it('keeps tokens across a reset', async () => {
    const token = await demo.login();
    await demo.call('POST', '/test/reset');
    assert.equal((await demo.call('GET', '/me', { token })).status, 200);
  });
});

describe('permissions', () => {
  // The rows run in order within one test, with no reset between them. The cashier's refused
  // accept must leave order 111 untouched for the manager's later row, and the owner takes 112
  // because 111 has been accepted by then. A new row has to respect what earlier rows changed.
  const table: [who: string, method: string, path: string, body: unknown, status: number][] = [
    [CASHIER, 'GET', '/pos/app-orders', undefined, 200],
    [CASHIER, 'GET', '/app-orders/111', undefined, 200],
    [CASHIER, 'POST', '/app-orders/111/accept', { delivery: 'store' }, 403],
    [CASHIER, 'POST', '/pick-links', { order_id: 110 }, 403],
    [CASHIER, 'GET', '/drivers', undefined, 200],
    [CASHIER, 'POST', '/drivers/1/receive', {}, 403],
    [CASHIER, 'GET', '/products', undefined, 200],
    [STOREKEEPER, 'GET', '/pos/app-orders', undefined, 403],
    [STOREKEEPER, 'GET', '/drivers', undefined, 403],
    [STOREKEEPER, 'GET', '/products', undefined, 200],
    [MANAGER, 'POST', '/app-orders/111/accept', { delivery: 'store' }, 200],
    [MANAGER, 'POST', '/drivers/1/receive', {}, 200],
    [OWNER, 'POST', '/app-orders/112/accept', { delivery: 'nabrik' }, 200],
    [OWNER, 'POST', '/drivers/2/receive', {}, 200],
  ];

  it('enforces the page levels of each role', async () => {
    // One sign-in per account, looked up by phone for each row.
    const tokens = new Map<string, string>();
    for (const phone of [OWNER, CASHIER, STOREKEEPER, MANAGER])
      tokens.set(phone, await demo.login(phone));
    for (const [who, method, path, body, status] of table) {
      const reply = await demo.call(method, path, { token: tokens.get(who), body });
      assert.equal(reply.status, status, `${who} ${method} ${path}`);
      if (status === 403) assert.equal(reply.body.error.code, 'FORBIDDEN');
    }
  });
});

describe('CORS', () => {
  // Plays the browser's part by hand: Node's fetch lets a caller set the origin and the
  // access-control request headers, which a browser sets itself.
  const preflight = (origin: string): Promise<Response> =>
    fetch(`${demo.origin}/store/api/v1/pos/app-orders`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, cache-control',
      },
    });

  it('answers preflights from any loopback origin by default', async () => {
    // Three spellings of loopback, one of them IPv6, each with another port, so neither host form
    // nor port may be fixed in the server.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:3000']) {
      const res = await preflight(origin);
      assert.equal(res.status, 204);
      // The origin is echoed back as sent, not answered with a wildcard.
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /cache-control/);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /DELETE/);
    }
  });

  it('names no other origin', async () => {
    const res = await preflight('http://shop.example');
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });

  it('allows only the configured web origins when given', async () => {
    // The origins are given when a server is started, so this case needs a server of its own
    // beside the shared one.
    const lan = await Demo.start({ webOrigins: ['http://192.168.1.20:8081'] });
    try {
      const ask = (origin: string) =>
        fetch(`${lan.origin}/store/api/v1/me`, { headers: { origin } }).then((r) =>
          r.headers.get('access-control-allow-origin'),
        );
      assert.equal(await ask('http://192.168.1.20:8081'), 'http://192.168.1.20:8081');
      // A given list replaces the loopback default instead of adding to it.
      assert.equal(await ask('http://localhost:8081'), null);
    } finally {
      // Runs even when an assertion fails; a server left listening could keep the test process
      // from ending.
      await lan.close();
    }
  });

  it('sets the allowed origin on real answers, errors included', async () => {
    const res = await fetch(`${demo.origin}/store/api/v1/me`, {
      headers: { origin: 'http://localhost:8081' },
    });
    // An error needs the header too: without it a browser hides the answer from the page, and the
    // app would see a network failure instead of a 401.
    assert.equal(res.status, 401);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});
