/*
 * Drives the control routes below /test and checks what they do through the ordinary routes, so a
 * control only counts as working when a normal request shows its effect. Most tests use the demo
 * and owner token that withDemo supplies; tests that need other start options start their own Demo
 * and close it in a finally block. Control calls carry no token, while the ordinary API calls pass
 * one unless its absence is the point. The command line tests call parseArgs directly and need no
 * server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseArgs } from '../cli_options';
import type { OrderRecord } from '../model';
import { Demo, withDemo, type ErrorReply } from './harness';

let demo: Demo;
let token: string;
withDemo((d, t) => {
  demo = d;
  token = t;
});

/**
 * Asks without a status filter, which gives the open orders. It reads the token at call time, so
 * it works only inside a test.
 */
const openOrders = async (): Promise<OrderRecord[]> =>
  (await demo.call<{ orders: OrderRecord[] }>('GET', '/pos/app-orders', { token })).body.orders;

describe('fail-next', () => {
  it('fails the next matching requests with the status and an error body, then lets them through', async () => {
    // The lower-case method is deliberate: the rule stores it in upper case, and it has to match
    // the GET requests below. The path is written as demo.call takes it, without the /store/api/v1
    // prefix seen in the request log.
    await demo.call('POST', '/test/fail-next', {
      body: { method: 'get', path: '/pos/app-orders', status: 500, count: 2 },
    });
    // another method is not touched
    const post = await demo.call('POST', '/app-orders/111/accept', {
      token,
      body: { delivery: 'store' },
    });
    assert.equal(post.status, 200);
    for (let i = 0; i < 2; i += 1) {
      // The rule names no query, yet this request has one, so matching must go by the path alone.
      const failed = await demo.call('GET', '/pos/app-orders?status=cancelled', { token });
      assert.equal(failed.status, 500);
      assert.equal(failed.body.error.code, 'SERVER_ERROR');
      // The rule gave no message, so the server supplies one; the range is the Arabic Unicode
      // block, and one such letter is enough.
      assert.match(failed.body.error.message, /[\u0600-\u06FF]/);
    }
    // A count of 2 was used up by the loop, so the third GET reaches the real route.
    assert.equal((await demo.call('GET', '/pos/app-orders', { token })).status, 200);
  });

  it('takes the code and message it is given, before the token is checked', async () => {
    await demo.call('POST', '/test/fail-next', {
      body: { path: '/me', status: 422, code: 'X', message: 'Y' },
    });
    // No token is sent. An answer of 422 instead of 401 shows that the rule is applied ahead of
    // the session check. With no method and no count in the rule, it fits this GET and is good for
    // one request.
    const reply = await demo.call('GET', '/me');
    assert.equal(reply.status, 422);
    assert.deepEqual(reply.body.error, { code: 'X', message: 'Y', details: null });
  });

  it('fails the pick page with an HTML page', async () => {
    const link = await demo.call<{ path: string }>('POST', '/pick-links', {
      token,
      body: { order_id: 110 },
    });
    await demo.call('POST', '/test/fail-next', {
      body: { path: '/store/orders/110/pick', status: 503 },
    });
    // The link is opened as the server returned it and without the session token, as a browser
    // would open it.
    const failed = await demo.call('GET', link.body.path);
    assert.equal(failed.status, 503);
    assert.match(failed.headers.get('content-type') ?? '', /^text\/html/);
    // The same link works on the second try, so the forced failure did not use it up.
    assert.equal((await demo.call('GET', link.body.path)).status, 200);
  });

  it('drops the connection for status 0, then answers again', async () => {
    await demo.call('POST', '/test/fail-next', {
      body: { method: 'GET', path: '/pos/app-orders', status: 0 },
    });
    // A dropped connection leaves no response and so no status to compare; the call itself
    // rejects, with the TypeError that fetch uses for network failures.
    await assert.rejects(demo.call('GET', '/pos/app-orders', { token }), TypeError);
    assert.equal((await demo.call('GET', '/pos/app-orders', { token })).status, 200);
  });

  it('refuses a rule it cannot use', async () => {
    // In order: a path without its leading slash, a success status, no status, a count below 1,
    // and a status between the allowed 0 and 400.
    for (const body of [
      { path: 'me', status: 500 },
      { path: '/me', status: 200 },
      { path: '/me' },
      { path: '/me', status: 500, count: 0 },
      { path: '/me', status: 300 },
    ]) {
      const reply = await demo.call<ErrorReply>('POST', '/test/fail-next', { body });
      assert.equal(reply.status, 422, JSON.stringify(body));
    }
  });
});

describe('orders control', () => {
  it('places a new order that the open list shows', async () => {
    const placed = await demo.call<OrderRecord>('POST', '/test/place-order');
    assert.equal(placed.body.status, 'placed');
    assert.equal(placed.body.delivery, null);
    assert.ok(placed.body.items.length >= 2);
    // New ids must lie above the seeded ones these tests refer to by number, or a placed order
    // could be mistaken for one of them.
    assert.ok(placed.body.id > 112);
    assert.ok((await openOrders()).some((o) => o.id === placed.body.id));
  });

  it('adds a batch of orders over every status', async () => {
    const reply = await demo.call<{ count: number; ids: number[] }>('POST', '/test/seed-orders', {
      body: { count: 500 },
    });
    assert.equal(reply.body.count, 500);
    // A Set drops duplicates, so a size of 500 means that no id was given twice.
    assert.equal(new Set(reply.body.ids).size, 500);
    // Looks at all orders in the state, seeded ones included. The list is sorted before comparing
    // because a Set keeps the order of first appearance.
    const statuses = new Set(demo.state.orders.map((o) => o.status));
    assert.deepEqual([...statuses].sort(), [
      'arrived',
      'cancelled',
      'delivered',
      'failed',
      'picked_up',
      'placed',
      'preparing',
      'ready',
    ]);
    assert.equal(
      (await demo.call('POST', '/test/seed-orders', { body: { count: 0 } })).status,
      422,
    );
  });

  it('gives an order with a courier QR code that the hand-over accepts', async () => {
    const view = await demo.call<OrderRecord & { courier_qr: string; courier_code: string }>(
      'GET',
      '/test/orders/108',
    );
    // The part before the dash is the order's slip code and is fixed; the four characters after it
    // are drawn anew for each reply, so only their shape can be checked.
    assert.match(view.body.courier_qr, /^NSH:108:W5N7-[A-Z0-9]{4}:1$/);
    assert.match(view.body.courier_code, /^W5N7-[A-Z0-9]{4}$/);
    // The amount the courier pays the store; only null or undefined falls back to the goods total,
    // a zero would be kept.
    const cash = view.body.pay_store_iqd ?? view.body.goods_total_iqd;
    const handover = await demo.call<OrderRecord>('POST', '/app-orders/108/handover', {
      token,
      body: { to: 'nabrik_courier', code: view.body.courier_qr, cash_received_iqd: cash },
    });
    assert.equal(handover.body.status, 'picked_up');
  });

  it('overwrites order fields, keeping the label in step with the status', async () => {
    // No status_label is sent, so the label checked below must have been looked up from the new
    // status.
    const set = await demo.call<OrderRecord>('POST', '/test/orders/109/set', {
      body: { status: 'delivered', courier: { id: 7, name: 'x', phone: null } },
    });
    assert.equal(set.body.status, 'delivered');
    assert.equal(set.body.status_label, 'وصل');
    assert.deepEqual(set.body.courier, { id: 7, name: 'x', phone: null });
    // id is a real order field but may not be set, so it is reported next to the invented one. The
    // details keep the order in which the body lists its keys.
    const bad = await demo.call<ErrorReply>('POST', '/test/orders/109/set', {
      body: { id: 1, colour: 'red' },
    });
    assert.equal(bad.status, 422);
    assert.deepEqual(bad.body.error.details, { fields: ['id', 'colour'] });
  });

  it('reset brings back the seed', async () => {
    // Makes two kinds of change, an added order and an accepted one, so that the reset has both to
    // undo.
    await demo.call('POST', '/test/place-order');
    await demo.call('POST', '/app-orders/111/accept', { token, body: { delivery: 'store' } });
    await demo.call('POST', '/test/reset');
    const open = await openOrders();
    assert.equal(open.length, 9);
    assert.equal(open.find((o) => o.id === 111)?.status, 'placed');
  });

  it('places orders on the timer', async () => {
    // An interval of 0.05 seconds is 50 ms, so the 180 ms wait leaves room for about three orders.
    // The test asks for just one, which keeps it steady on a slow machine.
    const timed = await Demo.start({ orderIntervalSeconds: 0.05 });
    try {
      const seeded = timed.state.orders.length;
      await new Promise((resolve) => setTimeout(resolve, 180));
      // Relies on new orders being appended: everything past the seeded length came from the
      // timer.
      const added = timed.state.orders.slice(seeded);
      assert.ok(added.length >= 1);
      assert.ok(added.every((o) => o.status === 'placed'));
    } finally {
      // Runs even when an assertion throws; otherwise this extra server and its timer would
      // outlive the test.
      await timed.close();
    }
  });

  it('keeps the control routes off unless asked', async () => {
    const plain = await Demo.start({ testRoutes: false });
    try {
      assert.equal((await plain.call('POST', '/test/reset')).status, 404);
    } finally {
      await plain.close();
    }
  });
});

describe('command line', () => {
  it('reads flags over the environment', () => {
    // Each case holds the arguments, the environment and the full options expected. The second
    // shows that a flag wins over the environment, port 9000 over 1234, and that both "--flag
    // value" and "--flag=value" are read. The third shows the origin list being split at the
    // comma, with the space and the trailing slash removed.
    const cases: [string[], Record<string, string>, object][] = [
      [
        [],
        {},
        {
          port: 8787,
          host: '127.0.0.1',
          testRoutes: false,
          orderIntervalSeconds: 0,
          webOrigins: null,
        },
      ],
      [
        ['--port', '9000', '--host=0.0.0.0', '--test-routes', '--order-interval', '90'],
        { DEMO_PORT: '1234' },
        {
          port: 9000,
          host: '0.0.0.0',
          testRoutes: true,
          orderIntervalSeconds: 90,
          webOrigins: null,
        },
      ],
      [
        [],
        {
          DEMO_PORT: '1234',
          DEMO_TEST_ROUTES: '1',
          DEMO_WEB_ORIGIN: 'http://192.168.1.20:8081/, http://localhost:8081',
        },
        {
          port: 1234,
          host: '127.0.0.1',
          testRoutes: true,
          orderIntervalSeconds: 0,
          webOrigins: ['http://192.168.1.20:8081', 'http://localhost:8081'],
        },
      ],
    ];
    for (const [argv, env, expected] of cases) assert.deepEqual(parseArgs(argv, env), expected);
  });

  it('refuses bad values', () => {
    // In order: a port that is no number, a flag without its value, a port above 65535, an unknown
    // flag, a bare word, and an origin that does not parse as a URL.
    for (const argv of [
      ['--port', 'x'],
      ['--port'],
      ['--port', '70000'],
      ['--speed', '1'],
      ['serve'],
      ['--web-origin', 'nota url'],
    ]) {
      assert.throws(() => parseArgs(argv, {}), Error, argv.join(' '));
    }
  });
});

describe('request log', () => {
  type Log = {
    last: number;
    requests: { seq: number; method: string; path: string; query: string }[];
  };

  it('gives a mark, then the requests after it that match the path, oldest first', async () => {
    // Without "after" the reply carries just the mark, so the list is empty even if earlier tests
    // have filled the log.
    const mark = (await demo.call<Log>('GET', '/test/requests')).body;
    assert.deepEqual(mark.requests, []);
    await demo.call('GET', '/pos/app-orders?status=cancelled', { token });
    await demo.call('GET', '/me', { token });
    await demo.call('GET', '/pos/app-orders', { token });
    // The log keeps full paths, so the filter needs the prefix that demo.call leaves to its caller
    // to omit. The /me request in between must not show up.
    const orders = (
      await demo.call<Log>(
        'GET',
        `/test/requests?after=${mark.last}&path=${encodeURIComponent('/store/api/v1/pos/app-orders')}`,
      )
    ).body;
    assert.deepEqual(
      orders.requests.map((r) => [r.method, r.path, r.query]),
      [
        ['GET', '/store/api/v1/pos/app-orders', '?status=cancelled'],
        ['GET', '/store/api/v1/pos/app-orders', ''],
      ],
    );
    // last counts every logged request and not just the matching ones: two entries came back, but
    // the mark moved by three.
    assert.equal(orders.last, mark.last + 3);
    // the control routes themselves are not logged
    const all = (await demo.call<Log>('GET', `/test/requests?after=${mark.last}`)).body;
    assert.equal(all.requests.length, 3);
  });

  it('refuses a mark that is not a number', async () => {
    // Number('x') is NaN, which fails the integer check.
    assert.equal((await demo.call('GET', '/test/requests?after=x')).status, 422);
  });
});
