/*
 * Tests the StoreApi client from its request frame up to single operations, against fake fetches
 * instead of a server. A call goes through _req, which builds the URL, headers and body, waits a
 * limited time for the answer and hands the parsed body to a decoder. The first half calls _req
 * directly; the second checks the request an operation makes and how it decodes the answer.
 * Refusals come out as StoreApiException, and a lost or timed-out exchange as the shared
 * networkFailure.
 */
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { apiOrigin } from '../config';
import { captureLogs } from '../testing/log_capture';
import { tick } from '../testing/timers';
import { StoreItemsPage } from './item_records';
import { AppOrder } from './order_records';
import { _list, _map, networkFailure, RequestFrame, StoreApiException } from './request_frame';
import { StoreSession } from './session_records';
import { readyBody, StoreApi } from './store_api';

const BASE = 'https://api.test/store/api/v1';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Offers status and text() alone, so the frame has to judge success by the number and parse the
 * JSON itself; ok, headers and json() would be undefined.
 */
function reply(status: number, text: string): Response {
  return { status, text: async () => text } as unknown as Response;
}

/** A fake fetch that records each request and answers with `answer`. */
function fakeFetch(answer: () => Response | Promise<Response> = () => reply(200, '{}')) {
  const sent: Sent[] = [];
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the answer is produced, so a request that ends in a rejection is still in
    // sent. A body that was not sent stays undefined, which tells it apart from {}.
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
    });
    return answer();
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent, mock: fetch };
}

function apiWith(answer?: () => Response | Promise<Response>, token: string | null = null) {
  const f = fakeFetch(answer);
  const api = new StoreApi({ baseUrl: BASE, fetch: f.fetch });
  api.readToken = () => token;
  return { api, ...f };
}

// the frame every operation relies on, called directly
function req(frame: RequestFrame): RequestFrame['_req'] {
  return frame._req.bind(frame);
}

const identity = (body: unknown) => body;

/**
 * Gives back the StoreApiException a promise rejects with, so its fields can be checked. Another
 * kind of error is rethrown as it is, and a promise that resolves ends in the final throw, so
 * neither passes unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<StoreApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof StoreApiException) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('StoreApiException', () => {
  it('is an Error that instanceof recognises', () => {
    const e = new StoreApiException({ status: 422, code: 'X', message: 'Y', details: [1] });
    expect(e).toBeInstanceOf(StoreApiException);
    expect(e).toBeInstanceOf(Error);
    expect([e.status, e.code, e.message, e.details]).toEqual([422, 'X', 'Y', [1]]);
  });

  it('has a fixed instance for a missing connection', () => {
    expect(networkFailure).toBeInstanceOf(StoreApiException);
    expect([networkFailure.status, networkFailure.code, networkFailure.details]).toEqual([
      0,
      'ERROR',
      null,
    ]);
    expect(networkFailure.message).toBe('ماكو اتصال بالإنترنت — جرّب مرة ثانية');
  });
});

describe('request frame', () => {
  it('defaults to the platform host', () => {
    expect(new StoreApi().baseUrl).toBe(`${apiOrigin}/store/api/v1`);
    expect(new StoreApi({ baseUrl: BASE }).baseUrl).toBe(BASE);
  });

  it('takes the global fetch at call time when none is given', async () => {
    const saved = globalThis.fetch;
    // The api is built before the global is swapped, so the fake is reached only if fetch is
    // looked up during the call.
    const api = new StoreApi({ baseUrl: BASE });
    const f = fakeFetch(() => reply(200, '{"ok":1}'));
    globalThis.fetch = f.fetch;
    try {
      await expect(req(api)('GET', '/x', identity)).resolves.toEqual({ ok: 1 });
      expect(f.sent[0].url).toBe(`${BASE}/x`);
    } finally {
      globalThis.fetch = saved;
    }
  });

  // Null, undefined and the empty string are dropped, but 0 and false must survive as text, so a
  // plain truthiness test would lose f=false and z=0. When nothing is left, the question mark goes
  // too.
  it.each([
    ['an empty value and a number', { q: '', page: 2 }, '?page=2'],
    ['only null and empty values', { a: null, b: '', c: undefined }, ''],
    ['no query', undefined, ''],
    ['numbers and flags as text', { n: 5, t: true, f: false, z: 0 }, '?n=5&t=true&f=false&z=0'],
    ['text that needs escaping', { q: 'شاي أحمر&x=1' }, `?q=${encodeURIComponent('شاي أحمر&x=1')}`],
  ])('cleans a query with %s', async (_name, query, search) => {
    const { api, sent } = apiWith();
    await req(api)('GET', '/x', identity, { query });
    expect(sent[0].url).toBe(`${BASE}/x${search}`);
  });

  // The content type depends on there being a body and not on the method, as the DELETE requests
  // show. A null field stays in a body, while a null query value is dropped.
  it.each([
    ['no token, no body', null, undefined, {}],
    ['a body only', null, { a: 1 }, { 'content-type': 'application/json' }],
    ['a token only', 'tok', undefined, { authorization: 'Bearer tok' }],
    [
      'a token and a body',
      'tok',
      { a: null },
      { 'content-type': 'application/json', authorization: 'Bearer tok' },
    ],
  ])('sends headers with %s', async (_name, token, body, headers) => {
    const { api, sent } = apiWith(undefined, token);
    await req(api)('DELETE', '/me/devices', identity, { body });
    expect(sent[0].headers).toEqual(headers);
    expect(sent[0].method).toBe('DELETE');
    expect(sent[0].body).toEqual(body);
  });

  it('asks for the token once, at the start of the request', async () => {
    const { api, sent } = apiWith();
    const readToken = jest.fn(() => 'a');
    api.readToken = readToken;
    await req(api)('GET', '/x', identity);
    expect(readToken).toHaveBeenCalledTimes(1);
    expect(sent[0].headers.authorization).toBe('Bearer a');
  });

  it('works without hooks', async () => {
    const f = fakeFetch(() => reply(401, ''));
    const api = new StoreApi({ baseUrl: BASE, fetch: f.fetch });
    const e = await failureOf(req(api)('GET', '/me', identity));
    expect(e.status).toBe(401);
    expect(f.sent[0].headers).toEqual({});
  });

  // A success status with an empty or unreadable body is not a failure: parse receives null, just
  // as for the JSON text null, so decoders have to cope with it.
  it.each([
    [200, '', null],
    [200, 'not json', null],
    [200, '<html>ok</html>', null],
    [204, '', null],
    [200, 'null', null],
    [200, '[1,{"a":2}]', [1, { a: 2 }]],
    [200, '"text"', 'text'],
    [201, '5', 5],
    [299, 'true', true],
    [200, '{"a":{"b":1}}', { a: { b: 1 } }],
  ])('hands a %i body %p to parse as %p', async (status, text, body) => {
    const { api } = apiWith(() => reply(status, text));
    await expect(req(api)('GET', '/x', identity)).resolves.toEqual(body);
  });

  // A decoding error must reach the caller as the very same object; mapped to networkFailure, it
  // would look like a lost connection.
  it('lets errors of parse through unchanged', async () => {
    const { api } = apiWith();
    const boom = new RangeError('bad');
    await expect(
      req(api)('GET', '/x', () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
  });

  // The statuses 199, 302 and 0 are refused just like 4xx and 5xx. Code and message are read only
  // from an error object at the top level and fall back one by one: the 409 row keeps its code 7
  // as text but gets the default message, the 302 row the reverse.
  it.each([
    [
      422,
      '{"error":{"code":"X","message":"Y","details":{"field":"price"}}}',
      'X',
      'Y',
      { field: 'price' },
    ],
    [409, '{"error":{"code":7,"message":null}}', '7', 'تعذّر تنفيذ الطلب', null],
    [400, '{"error":"bad"}', 'ERROR', 'تعذّر تنفيذ الطلب', null],
    [500, '[{"error":{"code":"X"}}]', 'ERROR', 'تعذّر تنفيذ الطلب', null],
    [500, 'Internal Server Error', 'ERROR', 'تعذّر تنفيذ الطلب', null],
    [502, '<html><body>Bad Gateway</body></html>', 'ERROR', 'تعذّر تنفيذ الطلب', null],
    [503, '', 'ERROR', 'تعذّر تنفيذ الطلب', null],
    [302, '{"error":{"message":"moved"}}', 'ERROR', 'moved', null],
    [199, '{}', 'ERROR', 'تعذّر تنفيذ الطلب', null],
    [0, '', 'ERROR', 'تعذّر تنفيذ الطلب', null],
  ])('refuses status %i with body %p', async (status, text, code, message, details) => {
    const { api } = apiWith(() => reply(status, text));
    const parse = jest.fn(identity);
    const e = await failureOf(req(api)('GET', '/x', parse));
    expect([e.status, e.code, e.message, e.details]).toEqual([status, code, message, details]);
    expect(parse).not.toHaveBeenCalled();
  });

  describe('a refused token', () => {
    // The hook fires only when a token was sent and the path is not exactly /auth/login. The last
    // row shows that the exemption is an exact match and not a prefix.
    it.each([
      ['/me with a token', '/me', 'tok', 1],
      ['/auth/login with a token', '/auth/login', 'tok', 0],
      ['/me without a token', '/me', null, 0],
      ['/auth/login/x with a token', '/auth/login/x', 'tok', 1],
    ])('on %s', async (_name, path, token, calls) => {
      const { api } = apiWith(() => reply(401, '{"error":{"code":"UNAUTHORIZED"}}'), token);
      const onUnauthorized = jest.fn();
      api.onUnauthorized = onUnauthorized;
      const e = await failureOf(req(api)('GET', path, identity));
      expect(e.status).toBe(401);
      expect(e.code).toBe('UNAUTHORIZED');
      expect(onUnauthorized).toHaveBeenCalledTimes(calls);
    });

    it('is reported before the caller sees the failure, and a failing hook hides nothing', async () => {
      const { api } = apiWith(() => reply(401, ''), 'tok');
      const order: string[] = [];
      // The hook records its turn and then throws, so one run proves two rules: it is called
      // before the rejection reaches the caller, and its own error does not replace the 401
      // exception.
      api.onUnauthorized = () => {
        order.push('hook');
        throw new Error('hook failed');
      };
      const e = await failureOf(req(api)('GET', '/me', identity));
      order.push('caller');
      expect(e).toBeInstanceOf(StoreApiException);
      expect(order).toEqual(['hook', 'caller']);
    });

    it('leaves other statuses with a token alone', async () => {
      const { api } = apiWith(() => reply(403, ''), 'tok');
      const onUnauthorized = jest.fn();
      api.onUnauthorized = onUnauthorized;
      await failureOf(req(api)('GET', '/me', identity));
      expect(onUnauthorized).not.toHaveBeenCalled();
    });
  });

  describe('failed exchanges', () => {
    const logs = captureLogs();

    // These are expected ways for an exchange to fail, so no log line may appear, and toBe demands
    // the shared instance instead of an equal error.
    it.each([
      ["the browser's TypeError", new TypeError('Failed to fetch')],
      // the phone's global fetch is expo/fetch, whose failures are its own FetchError
      ["expo/fetch's FetchError", new FetchError('java.net.UnknownHostException: api.test')],
      ["expo/fetch's abort", new FetchError('The operation was aborted.')],
      ['an AbortError', Object.assign(new Error('aborted'), { name: 'AbortError' })],
    ])('turns %s from fetch into networkFailure', async (_name, error) => {
      const { api } = apiWith(() => Promise.reject(error));
      await expect(req(api)('GET', '/x', identity)).rejects.toBe(networkFailure);
      expect(logs).toEqual([]);
    });

    // The status 200 has already arrived when text() rejects, so reading the body has to be
    // guarded like fetch itself.
    it.each([
      ['a body that breaks off in the browser', new TypeError('terminated')],
      ['a body that breaks off on the phone', new Error('stream was reset: CANCEL')],
    ])('turns %s into networkFailure', async (_name, error) => {
      const broken = { status: 200, text: () => Promise.reject(error) } as unknown as Response;
      const { api } = apiWith(() => broken);
      await expect(req(api)('GET', '/x', identity)).rejects.toBe(networkFailure);
    });

    it('turns any other throw of the client into networkFailure, with a log line', async () => {
      const { api } = apiWith(() => Promise.reject(new RangeError('odd')));
      await expect(req(api)('GET', '/x', identity)).rejects.toBe(networkFailure);
      expect(logs).toEqual(['request failed unexpectedly (RangeError: odd)']);
    });

    it('lets a body it cannot encode through without sending', async () => {
      const { api, mock } = apiWith();
      // JSON.stringify throws a TypeError for a BigInt, the same class the browser's fetch fails
      // with. Encoding must therefore stay outside the step that maps fetch errors, or the
      // caller's mistake would be shown as a missing connection.
      const body = { n: BigInt(1) };
      await expect(req(api)('POST', '/x', identity, { body })).rejects.toThrow(TypeError);
      await expect(req(api)('POST', '/x', identity, { body })).rejects.not.toBe(networkFailure);
      expect(mock).not.toHaveBeenCalled();
    });
  });

  describe('time-outs', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers come back after each test because the long-list test further down needs a
    // setInterval that really fires.
    afterEach(() => jest.useRealTimers());

    // a fetch that answers after `headersMs`, or fails like fetch when its signal aborts first
    function slowFetch(headersMs: number, bodyMs = 0): typeof fetch {
      // headersMs counts from the call and bodyMs only from the moment text() is called, so a
      // whole exchange takes their sum. An abort after the headers finds this promise already
      // resolved and can act only through the listener that text() adds.
      return ((_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
          // like fetch, an abort also breaks off a body that is still arriving
          const text = () =>
            new Promise<string>((done, fail) => {
              const t = setTimeout(() => done('{"late":true}'), bodyMs);
              init?.signal?.addEventListener('abort', () => {
                clearTimeout(t);
                fail(aborted());
              });
            });
          const timer = setTimeout(
            () => resolve({ status: 200, text } as unknown as Response),
            headersMs,
          );
          init?.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(aborted());
          });
        })) as typeof fetch;
    }

    function start(frame: RequestFrame, body?: Record<string, unknown>) {
      // One mock takes both the value and the rejection, so a mock not yet called means the
      // request is still pending. An empty object is truthy, so start(frame, {}) sends a POST.
      const outcome = jest.fn();
      req(frame)(body ? 'POST' : 'GET', '/x', identity, { body }).then(outcome, outcome);
      return outcome;
    }

    it('gives a request without a body 15 seconds to the answer', async () => {
      const outcome = start(new StoreApi({ baseUrl: BASE, fetch: slowFetch(60_000) }));
      await tick(14_999);
      expect(outcome).not.toHaveBeenCalled();
      await tick(1);
      expect(outcome).toHaveBeenCalledWith(networkFailure);
    });

    it('gives a read 30 seconds in the browser, whose preflight counts against the limit', async () => {
      let WebApi!: typeof StoreApi;
      // The limit is a module constant, so it has to be replaced before store_api loads. The
      // isolated registry loads store_api afresh against the browser's limits and leaves the
      // StoreApi imported at the top with its 15 seconds.
      jest.isolateModules(() => {
        jest.doMock('./request_limits', () => jest.requireActual('./request_limits.web'));
        ({ StoreApi: WebApi } = jest.requireActual<typeof import('./store_api')>('./store_api'));
      });
      jest.dontMock('./request_limits');
      // a server that answers the preflight and the request in 10 seconds each
      const loaded = start(new WebApi({ baseUrl: BASE, fetch: slowFetch(20_000) }));
      const lost = start(new WebApi({ baseUrl: BASE, fetch: slowFetch(60_000) }));
      // The answer starts at 20,000 ms and its body follows on a timer of 0 ms, hence the extra
      // millisecond. The next ticks bring the clock to 29,999 and then 30,000, just before and at
      // the limit of the lost request.
      await tick(20_001);
      expect(loaded).toHaveBeenCalledWith({ late: true });
      await tick(9_998);
      expect(lost).not.toHaveBeenCalled();
      await tick(1);
      // The isolated registry has its own networkFailure object. toHaveBeenCalledWith compares by
      // value and accepts it, where an identity check against the imported one would fail.
      expect(lost).toHaveBeenCalledWith(networkFailure);
    });

    it('lets a request with a body answered after 20 seconds succeed', async () => {
      // 20 seconds is past the 15 allowed to a request without a body, so success proves that the
      // body selects the longer limit.
      const outcome = start(new StoreApi({ baseUrl: BASE, fetch: slowFetch(20_000) }), { a: 1 });
      await tick(19_999);
      expect(outcome).not.toHaveBeenCalled();
      await tick(2);
      expect(outcome).toHaveBeenCalledWith({ late: true });
    });

    it('gives a request with a body 60 seconds to the answer', async () => {
      // Even an empty object counts as a body, which matters for operations such as refuseReturn
      // that send {}.
      const outcome = start(new StoreApi({ baseUrl: BASE, fetch: slowFetch(120_000) }), {});
      await tick(59_999);
      expect(outcome).not.toHaveBeenCalled();
      await tick(1);
      expect(outcome).toHaveBeenCalledWith(networkFailure);
    });

    it('waits as long as it takes once the answer started', async () => {
      // The headers come at 14,000 ms, inside the 15-second limit, and the body at 134,000. Were
      // the limit not lifted when the headers arrive, the abort at 15,000 would break off text(),
      // and outcome would already hold networkFailure at 100,000.
      const outcome = start(new StoreApi({ baseUrl: BASE, fetch: slowFetch(14_000, 120_000) }));
      await tick(100_000);
      expect(outcome).not.toHaveBeenCalled();
      await tick(40_000);
      expect(outcome).toHaveBeenCalledWith({ late: true });
    });

    it('takes its lengths from the options', async () => {
      const frame = new RequestFrame({
        baseUrl: BASE,
        fetch: slowFetch(60_000),
        connectTimeoutMs: 500,
        bodyTimeoutMs: 800,
      });
      // connectTimeoutMs governs the request without a body and bodyTimeoutMs the one with a body:
      // the GET ends at 500 ms, the POST at 500 + 300 = 800.
      const get = start(frame);
      const post = start(frame, {});
      await tick(500);
      expect(get).toHaveBeenCalledWith(networkFailure);
      expect(post).not.toHaveBeenCalled();
      await tick(300);
      expect(post).toHaveBeenCalledWith(networkFailure);
    });
  });
});

describe('body readers', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], {}],
    ['x', {}],
    [null, {}],
  ])('_map(%p) is %p', (value, map) => {
    expect(_map(value)).toEqual(map);
  });

  // A fresh copy means a caller may change its map without altering the parsed body or an empty
  // map that another caller holds.
  it('_map gives a new map every time', () => {
    const source = { a: 1 };
    expect(_map(source)).not.toBe(source);
    expect(_map(null)).not.toBe(_map(null));
  });

  // Entries that are not objects are skipped, the nested list too, and the rest keep their order,
  // so one bad row does not cost the whole list.
  it.each([
    [{ orders: [{ id: 1 }, 2, null, 'x', [], { id: 3 }] }, [{ id: 1 }, { id: 3 }]],
    [{ orders: { id: 1 } }, []],
    [{}, []],
    [[{ id: 1 }], []],
  ])('_list(%p, "orders") is %p', (value, list) => {
    expect(_list(value, 'orders')).toEqual(list);
  });
});

describe('readyBody', () => {
  // Ids go out sorted by value without duplicates. The Set row pins the numeric order:
  // JavaScript's default sort compares as text and would give 10, 2, 33.
  it.each([
    [
      [7, 3, 7],
      [3, 7],
    ],
    [[], []],
    [new Set([10, 2, 33]), [2, 10, 33]],
  ])('of %p sends %p', (ids, missing) => {
    expect(readyBody(ids)).toEqual({ missing_item_ids: missing });
  });
});

describe('operations', () => {
  // A row holds a call and the single request it must produce. An undefined body means none is
  // sent, whereas {} is really sent and brings the content type and the longer limit with it. URLs
  // are compared as text, so the order of query fields counts. The flags go out as 1 or 0, not as
  // the frame's true and false: recent: false is left out, but listed: false is sent as 0.
  it.each<[string, (api: StoreApi) => Promise<unknown>, string, string, unknown]>([
    [
      'login',
      (a) => a.login('0770', 'pw'),
      'POST',
      '/auth/login',
      { phone: '0770', password: 'pw' },
    ],
    ['me', (a) => a.me(), 'GET', '/me', undefined],
    ['appOrders open', (a) => a.appOrders(), 'GET', '/pos/app-orders', undefined],
    [
      'appOrders finished',
      (a) => a.appOrders({ status: 'delivered,failed,cancelled', recent: true }),
      'GET',
      `/pos/app-orders?status=${encodeURIComponent('delivered,failed,cancelled')}&recent=1`,
      undefined,
    ],
    [
      'appOrders not recent',
      (a) => a.appOrders({ status: null, recent: false }),
      'GET',
      '/pos/app-orders',
      undefined,
    ],
    ['appOrder', (a) => a.appOrder(42), 'GET', '/app-orders/42', undefined],
    [
      'accept',
      (a) => a.accept(42, 'nabrik'),
      'POST',
      '/app-orders/42/accept',
      { delivery: 'nabrik' },
    ],
    [
      'ready',
      (a) => a.ready(42, [9, 4, 9]),
      'POST',
      '/app-orders/42/ready',
      { missing_item_ids: [4, 9] },
    ],
    [
      'handoverToStoreDriver',
      (a) => a.handoverToStoreDriver(42, 5),
      'POST',
      '/app-orders/42/handover',
      { to: 'store_driver', store_driver_id: 5 },
    ],
    [
      'handoverToCourier',
      (a) => a.handoverToCourier(42, 25000, 'AB12'),
      'POST',
      '/app-orders/42/handover',
      { to: 'nabrik_courier', code: 'AB12', cash_received_iqd: 25000 },
    ],
    [
      'handoverToCourierByName',
      (a) => a.handoverToCourierByName(42, 25000, 8),
      'POST',
      '/app-orders/42/handover',
      { to: 'nabrik_courier', courier_id: 8, cash_received_iqd: 25000 },
    ],
    ['refuseReturn', (a) => a.refuseReturn(42), 'POST', '/app-orders/42/refuse-return', {}],
    ['drivers', (a) => a.drivers(), 'GET', '/drivers', undefined],
    ['receiveFromDriver', (a) => a.receiveFromDriver(5), 'POST', '/drivers/5/receive', {}],
    ['pickLink', (a) => a.pickLink(42), 'POST', '/pick-links', { order_id: 42 }],
    [
      'products with an empty query and no filter',
      (a) => a.products(100, ''),
      'GET',
      '/products?page=1&offset=0&limit=100',
      undefined,
    ],
    [
      'products listed, further on',
      (a) => a.products(100, 'شاي', { listed: true, offset: 200 }),
      'GET',
      `/products?page=1&q=${encodeURIComponent('شاي')}&listed=1&offset=200&limit=100`,
      undefined,
    ],
    [
      'products unlisted',
      (a) => a.products(10, 'x', { listed: false }),
      'GET',
      '/products?page=1&q=x&listed=0&offset=0&limit=10',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // The default answer is {}, so each of these calls must also decode an empty object without
    // failing.
    const { api, sent } = apiWith();
    await call(api);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(BASE + path);
    expect(sent[0].body).toEqual(body);
  });

  it('login builds a session stamped when the answer was read', async () => {
    const { api } = apiWith(() =>
      reply(
        200,
        JSON.stringify({ token: 12, user: { id: 3, role_template: 'owner' }, store: 'x' }),
      ),
    );
    // The answer holds no receipt time, so the stamp must come from the device clock, and reading
    // the clock on both sides bounds it. The token 12 becomes text, and a store that is not an
    // object decodes as an empty one with id 0.
    const before = Date.now();
    const s = await api.login('0770', 'pw');
    expect(s).toBeInstanceOf(StoreSession);
    expect(s.token).toBe('12');
    expect(s.user.isOwner).toBe(true);
    expect(s.store.id).toBe(0);
    expect(s.receivedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(s.receivedAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('me reads the store and the user', async () => {
    const { api } = apiWith(() =>
      reply(
        200,
        JSON.stringify({ user: { id: 3, name: 'علي' }, store: { id: 9, status: 'paused' } }),
      ),
    );
    const { store, user } = await api.me();
    expect([store.id, store.status, user.id, user.name]).toEqual([9, 'paused', 3, 'علي']);
  });

  it.each<[string, (api: StoreApi) => Promise<unknown>, string, unknown]>([
    ['appOrders', (a) => a.appOrders(), '{"orders":[{"id":1},5,{"id":2}]}', [1, 2]],
    ['appOrders without a list', (a) => a.appOrders(), '{"orders":"none"}', []],
    ['drivers', (a) => a.drivers(), '{"drivers":[{"id":4},null]}', [4]],
    ['drivers of a list body', (a) => a.drivers(), '[{"id":4}]', []],
  ])('%s keeps the objects of the list', async (_name, call, text, ids) => {
    const { api } = apiWith(() => reply(200, text));
    const rows = (await call(api)) as { id: number }[];
    expect(rows.map((r) => r.id)).toEqual(ids);
  });

  it('reads a long list of orders a slice at a time, the page working in between', async () => {
    const text = JSON.stringify({
      orders: Array.from({ length: 40 }, (_, i) => ({ id: 8000 + i, status: 'placed' })),
    });
    const { api } = apiWith(() => reply(200, text));
    // every look at the clock moves it a millisecond on
    let now = 0;
    // Slices are cut by elapsed time, so the stepping clock lets 40 small orders use them up at
    // the same pace on a fast or a slow machine.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => (now += 1));
    const between: number[] = [];
    const reading = api.appOrders();
    // the page's own work, queued once the request is on its way
    const page = setInterval(() => between.push(now), 0);
    // The interval can fire only if the reader gives its turn back to the event loop. Awaiting
    // promises that are already settled would not do, because microtasks run before the next
    // timer.
    const orders = await reading;
    clearInterval(page);
    clock.mockRestore();
    expect(orders.map((o) => o.id)).toEqual(Array.from({ length: 40 }, (_, i) => 8000 + i));
    // the page's work ran while the list was still being read
    expect(between.some((at) => at < now)).toBe(true);
  });

  it.each([
    ['an order', '{"id":42,"status":"ready"}', 42, 'ready'],
    ['an odd body', '"ok"', 0, ''],
  ])('order actions decode %s', async (_name, text, id, status) => {
    const { api } = apiWith(() => reply(200, text));
    // The odd body still resolves, to an order with id 0 and an empty status, so a resolved call
    // alone does not prove that a real order came back.
    for (const o of [await api.appOrder(42), await api.accept(42, 'store')]) {
      expect(o).toBeInstanceOf(AppOrder);
      expect([o.id, o.status]).toEqual([id, status]);
    }
  });

  // Missing and null amounts read as 0, and a fraction is cut off, 2.9 to 2.
  it.each([
    ['{}', { orderCount: 0, receivedIqd: 0 }],
    ['{"order_count":null,"received_iqd":null}', { orderCount: 0, receivedIqd: 0 }],
    ['{"order_count":2.9,"received_iqd":15000}', { orderCount: 2, receivedIqd: 15000 }],
    ['[]', { orderCount: 0, receivedIqd: 0 }],
  ])('receiveFromDriver reads %s', async (text, receipt) => {
    const { api } = apiWith(() => reply(200, text));
    await expect(api.receiveFromDriver(5)).resolves.toEqual(receipt);
  });

  it.each(['{"order_count":"2"}', '{"received_iqd":true}', '{"received_iqd":1e300}'])(
    'receiveFromDriver refuses %s with a plain error',
    async (text) => {
      const { api } = apiWith(() => reply(200, text));
      // Text, a boolean and a number as large as 1e300 are refused instead of being read as 0 like
      // a missing value. StoreApiException is an Error as well, so the second check is what tells
      // a decoding error from a refusal by the server.
      const p = api.receiveFromDriver(5);
      await expect(p).rejects.toThrow(Error);
      await expect(p).rejects.not.toBeInstanceOf(StoreApiException);
    },
  );

  it.each([
    ['{}', { code: '', path: '' }],
    [
      '{"code":5,"path":"/store/orders/4/pick?c=5"}',
      { code: '5', path: '/store/orders/4/pick?c=5' },
    ],
    ['null', { code: '', path: '' }],
  ])('pickLink reads %s', async (text, link) => {
    const { api } = apiWith(() => reply(200, text));
    await expect(api.pickLink(4)).resolves.toEqual(link);
  });

  // With no total in the body, total comes out as 2, the number of rows, and not as the 5 in
  // counts.all.
  it('products reads a page', async () => {
    const { api } = apiWith(() =>
      reply(200, JSON.stringify({ products: [{ id: 1 }, { id: 2 }], counts: { all: 5 } })),
    );
    const page = await api.products(100, '');
    expect(page).toBeInstanceOf(StoreItemsPage);
    expect([page.products.length, page.total, page.counts.all]).toEqual([2, 2, 5]);
  });
});
