/*
 * Runs the push code against FakePush and a fake store API, without a device or a server. Each
 * setUp wires a fresh StorePush to its own status notifier, and the tests drive it from both ends:
 * they set what the push service or server answers, then check the status, the tokens sent and the
 * recorded calls. Token changes and the launching message are handled in promises the code doesn't
 * hand back, so those tests call flush() before checking.
 */
import { networkFailure, StoreApiException } from '../api/request_frame';
import type { StoreApi } from '../api/store_api';
import { FakePush } from '../platform/push_location_fakes';
import { captureLogs } from '../testing/log_capture';
import { flush } from '../testing/timers';
import { _background, initFirebase, orderIdOf, PushStatusNotifier, StorePush } from './push';

function fakeApi() {
  // Both lists hold only the tokens the server accepted: a set failure is thrown before the push,
  // so a refused call leaves no entry. The failure lasts for every later call until `fail` is
  // given something else, and null ends it.
  const registered: string[] = [];
  const unregistered: string[] = [];
  let failure: unknown = null;
  const api = {
    registerDevice: jest.fn(async (token: string) => {
      if (failure !== null) throw failure;
      registered.push(token);
    }),
    unregisterDevice: jest.fn(async (token: string) => {
      if (failure !== null) throw failure;
      unregistered.push(token);
    }),
  };
  return {
    api: api as unknown as StoreApi,
    registered,
    unregistered,
    fail: (e: unknown) => {
      failure = e;
    },
  };
}

function setUp() {
  const push = new FakePush();
  const status = new PushStatusNotifier();
  return { push, status, storePush: new StorePush(status, push), ...fakeApi() };
}

/**
 * Only the status matters to StorePush: 404 becomes 'serverMissing' and any other one 'failed'.
 */
const refused = (status: number) =>
  new StoreApiException({ status, code: 'X', message: 'refused' });

describe('initFirebase', () => {
  const logs = captureLogs();

  it('installs the background handler when the service starts', async () => {
    const push = new FakePush();
    await expect(initFirebase(push)).resolves.toBe(true);
    expect(push.background).toBe(_background);
  });

  it('yields false with a log line when the build has no push', async () => {
    const push = new FakePush();
    push.available = false;
    await expect(initFirebase(push)).resolves.toBe(false);
    // The handler is installed only after initialize() succeeds, so a build without push is left
    // untouched.
    expect(push.background).toBeNull();
    expect(logs.join('\n')).toContain('push messaging unavailable');
  });
});

describe('StorePush.register', () => {
  it('registers the token, then follows token changes with one send each', async () => {
    const { storePush, status, push, api, registered } = setUp();
    await storePush.register(api);
    expect(registered).toEqual(['token-1']);
    expect(status.state).toBe('registered');
    push.refreshToken('token-2');
    await flush();
    expect(registered).toEqual(['token-1', 'token-2']);
    // a second registration sends again but keeps the one subscription
    await storePush.register(api);
    // A second listener would send every later token twice.
    expect(push.tokenListenerCount).toBe(1);
    push.refreshToken('token-3');
    await flush();
    // 'token-2' is there twice for two reasons: the refresh sent it, then the second register()
    // asked for the current token, which the refresh had changed to 'token-2', and sent it again.
    expect(registered).toEqual(['token-1', 'token-2', 'token-2', 'token-3']);
  });

  it.each([
    ['a refused permission', { permission: 'denied' as const }, 'denied', []],
    ['no token', { token: null }, 'failed', []],
    ['a 404', { error: refused(404) }, 'serverMissing', []],
    ['a 500', { error: refused(500) }, 'failed', []],
    ['no connection', { error: networkFailure }, 'failed', []],
  ])('ends with its status after %s', async (_name, c, expected, sent) => {
    const { storePush, status, push, api, registered, fail } = setUp();
    // Tests for the key's presence, not its value: the 'no token' case carries null, which a
    // truthiness check would skip, leaving the default token in place.
    if ('permission' in c) push.permissionAnswer = c.permission;
    if ('token' in c) push.token = c.token;
    if ('error' in c) fail(c.error);
    await storePush.register(api);
    expect(status.state).toBe(expected);
    expect(registered).toEqual(sent);
    // A denied permission ends register() before the token is requested.
    if ('permission' in c) expect(push.calls).not.toContain('getToken');
  });

  it('lets a failing permission or token request reach the caller', async () => {
    const { storePush, push, api, status } = setUp();
    push.failPermission = true;
    await expect(storePush.register(api)).rejects.toThrow('permission request failed');
    push.failPermission = false;
    push.failToken = true;
    await expect(storePush.register(api)).rejects.toThrow('token request failed');
    // Both requests throw before any status is set, so the starting value remains.
    expect(status.state).toBe('noFirebase');
  });

  it('lets a failure that is no server error reach the caller', async () => {
    const { storePush, api, fail } = setUp();
    // A plain Error is not a StoreApiException, so it is rethrown instead of becoming a status.
    fail(new Error('odd'));
    await expect(storePush.register(api)).rejects.toThrow('odd');
  });
});

describe('StorePush.unregister', () => {
  it('removes the remembered token, stops following changes and keeps the status', async () => {
    const { storePush, status, push, api, registered, unregistered } = setUp();
    await storePush.register(api);
    // Makes the service's answer differ from the remembered token; 'token-1' below proves that the
    // remembered one is used.
    push.token = 'other';
    await storePush.unregister(api);
    expect(unregistered).toEqual(['token-1']);
    expect(push.calls).toContain('cancel onTokenRefresh');
    expect(status.state).toBe('registered');
    // The listener was cancelled, so this change reaches nobody and 'token-9' is never registered.
    push.refreshToken('token-9');
    await flush();
    expect(registered).toEqual(['token-1']);
  });

  it('asks the service for the token when none is remembered, and `off` sets the status', async () => {
    const { storePush, status, api, unregistered } = setUp();
    await storePush.unregister(api, { off: true });
    expect(unregistered).toEqual(['token-1']);
    expect(status.state).toBe('off');
  });

  it('ignores every server failure but not a failing token request', async () => {
    const { storePush, status, push, api, fail } = setUp();
    fail(refused(500));
    // Nothing was registered, so the token comes from the service. The server's refusal is
    // swallowed and the steps after it, such as setting 'off', still run.
    await expect(storePush.unregister(api, { off: true })).resolves.toBeUndefined();
    expect(status.state).toBe('off');
    // No token is remembered here either, so unregister() has to ask the service, and that request
    // is outside the part whose failures are ignored.
    push.failToken = true;
    await expect(storePush.unregister(api)).rejects.toThrow('token request failed');
  });
});

describe('push messages', () => {
  // Numbers are turned into text first, so 55 and '55' read alike. Spaces around the digits are
  // accepted; a fraction, an empty text or another key's name gives null.
  it.each([
    [{ order_id: '1234' }, 1234],
    [{ order_id: ' 77 ' }, 77],
    [{ order_id: 55 }, 55],
    [{ order_id: 'abc' }, null],
    [{ order_id: '12.5' }, null],
    [{ order_id: '' }, null],
    [{ order_id: null }, null],
    [{ orderId: '5' }, null],
    [{}, null],
  ])('reads the order id of %j as %p', (data, expected) => {
    expect(orderIdOf({ data })).toBe(expected);
  });

  it('opens tapped messages and the launching one by their order id', async () => {
    const { storePush, push } = setUp();
    // Set before onOpened(), which asks for the launching message straight away and only once.
    push.launching = { data: { order_id: '41' } };
    const opened: number[] = [];
    storePush.onOpened((id) => opened.push(id));
    // Lets the launching message arrive first, which fixes the order as 41, then 1234. The two
    // taps without a usable id open nothing.
    await flush();
    push.open({ order_id: '1234' });
    push.open({ order_id: 'abc' });
    push.open({});
    expect(opened).toEqual([41, 1234]);
  });

  it('hands every foreground message to the callback', () => {
    const { storePush, push } = setUp();
    const got: unknown[] = [];
    storePush.onForegroundMessage((m) => got.push(m.data));
    push.receive({ order_id: '1' });
    // A message without an order id is passed on too: unlike onOpened, this path does no
    // filtering.
    push.receive({});
    expect(got).toEqual([{ order_id: '1' }, {}]);
  });
});
