/*
 * Runs the session code against fake devices and a fake API: how a stored entry is read, how the
 * controller's state and the secure store change together, how the API client is tied to the
 * session, and the permission checks. Most controller tests restore first, which leaves them
 * signed out, then sign in and look at both the state and the stored entry. The race tests hold
 * one answer or one write open, let another action finish, then release it and check that the
 * newer action won.
 */
import { StoreBrief, StoreSession, StoreUser } from '../api/session_records';
import { StoreApiException } from '../api/request_frame';
import { createContainer, devicesProvider, override } from '../container';
import { fakeDevices, FakeSecureStore } from '../platform/fakes';
import { testContainer } from '../testing/render';
import { canPage, hasFlag } from './perms';
import { deferred } from '../testing/fixtures';
import {
  SecureSessionStore,
  SESSION_KEY,
  sessionProvider,
  sessionStoreProvider,
  storeApiProvider,
} from './session';

const HOUR = 3600_000;
/**
 * The controller's clock stands still at this moment in the tests that use setup(), so ages come
 * out exact to the millisecond.
 */
const NOW = new Date('2026-12-20T10:00:00Z');

/**
 * The given fields are spread last, so they replace a default of the same name; without any, this
 * is an active cashier with no grants of his own.
 */
function user(json: Record<string, unknown> = {}) {
  return StoreUser.fromJson({
    id: 5,
    name: 'علي',
    phone: '0770',
    role_template: 'cashier',
    ...json,
  });
}

function session(token: string, receivedAt: Date, u = user()) {
  return new StoreSession({
    token,
    user: u,
    store: StoreBrief.fromJson({ id: 1, name: 'محل' }),
    receivedAt,
  });
}

/**
 * Stands in for the server. A test swaps an answer function to fail, to wait or to return another
 * session, even after the controller has been built, because the function is looked up at each
 * call.
 */
class FakeApi {
  loginAnswer: (phone: string, password: string) => Promise<StoreSession> = async () =>
    session('t-new', NOW);
  meAnswer: () => Promise<{ store: StoreBrief; user: StoreUser }> = async () => ({
    store: StoreBrief.fromJson({ id: 1, name: 'محل جديد' }),
    user: user({ name: 'علي الجديد' }),
  });
  /**
   * Holds the arguments exactly as the controller passed them, so a test can see what was trimmed.
   */
  logins: [string, string][] = [];
  login(phone: string, password: string) {
    this.logins.push([phone, password]);
    return this.loginAnswer(phone, password);
  }
  me() {
    return this.meAnswer();
  }
}

/**
 * The controller comes back not yet restored, with its clock replaced before any session is read.
 * Tests that start signed out call restore() on the empty store first.
 */
function setup() {
  const devices = fakeDevices();
  const api = new FakeApi();
  const { container } = testContainer({ api, devices });
  const controller = container.read(sessionProvider);
  controller.now = () => NOW;
  return { devices, api, container, controller, secure: devices.secureStore };
}

describe('SecureSessionStore.read', () => {
  // The rows fail at different steps: 'hello' already in JSON.parse, the list and the string at
  // the object check, an empty token after that. 8640000000000001 is one millisecond past the
  // latest time a Date can hold.
  it.each([
    ['a JSON list', '[1,2]'],
    ['plain text', 'hello'],
    ['a JSON string', '"x"'],
    ['an empty token', JSON.stringify({ token: '', user: {}, store: {} })],
    ['no token', JSON.stringify({ user: {}, store: {} })],
    ['a received_at out of range', JSON.stringify({ token: 't', received_at: 8640000000000001 })],
  ])('reads %s as no session', async (_name, text) => {
    const secure = new FakeSecureStore();
    secure.entries.set(SESSION_KEY, text);
    await expect(new SecureSessionStore(secure).read()).resolves.toBeNull();
  });

  it('reads a failing store as no session', async () => {
    const secure = new FakeSecureStore();
    secure.failReads = true;
    await expect(new SecureSessionStore(secure).read()).resolves.toBeNull();
  });

  // An entry without a time is still readable, but the epoch makes it far older than 12 hours, so
  // restore() would refuse it.
  it('fills a missing user and store with defaults and a missing time with the epoch', async () => {
    const secure = new FakeSecureStore();
    secure.entries.set(SESSION_KEY, JSON.stringify({ token: 'abc' }));
    const read = await new SecureSessionStore(secure).read();
    expect(read?.token).toBe('abc');
    expect(read?.user.roleTemplate).toBe('cashier');
    expect(read?.user.isActive).toBe(true);
    expect(read?.store.status).toBe('active');
    expect(read?.receivedAt.getTime()).toBe(0);
  });

  it('gives back what it wrote', async () => {
    const secure = new FakeSecureStore();
    const store = new SecureSessionStore(secure);
    // Date cuts the 0.7 ms off, so the time written is a whole millisecond and can come back
    // equal.
    const s = session('tok', new Date(NOW.getTime() + 0.7));
    await store.write(s);
    const back = await store.read();
    expect(back?.toJson()).toEqual(s.toJson());
    await store.clear();
    expect(secure.entries.has(SESSION_KEY)).toBe(false);
  });
});

describe('SessionController', () => {
  // The age is taken off NOW. At exactly 12 h the test age < 12 h fails, so the session ends;
  // -HOUR puts the time one hour ahead, an age of -1 h, which passes.
  it.each([
    ['11 h 59 min old', 12 * HOUR - 60_000, 'signed in'],
    ['exactly 12 h old', 12 * HOUR, 'signed out'],
    ['from the future', -HOUR, 'signed in'],
  ])('restores a session %s as %s', async (_n, age, outcome) => {
    const { controller, container, secure } = setup();
    // Written through the container's own store holder, the same one the controller reads from.
    await container.read(sessionStoreProvider).write(session('old', new Date(NOW.getTime() - age)));
    await controller.restore();
    expect(controller.state.restoring).toBe(false);
    if (outcome === 'signed in') {
      expect(controller.state.session?.token).toBe('old');
    } else {
      expect(controller.state.session).toBeNull();
      // An expired entry must leave the store too, not just stay out of the state.
      expect(secure.entries.has(SESSION_KEY)).toBe(false);
    }
  });

  it('runs onSignedIn after a restore and ignores its failure', async () => {
    const { controller, container } = setup();
    await container.read(sessionStoreProvider).write(session('old', NOW));
    const hook = jest.fn(async () => {
      throw new Error('push down');
    });
    controller.onSignedIn = hook;
    await controller.restore();
    // restore() does not wait for the hook, so one more turn passes before the checks; the hook's
    // error must not reach the session.
    await Promise.resolve();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(controller.state.session?.token).toBe('old');
  });

  it('signs in with the trimmed phone, stores the session and then runs onSignedIn', async () => {
    const { controller, api, secure } = setup();
    await controller.restore();
    const hook = jest.fn(async () => undefined);
    controller.onSignedIn = hook;
    await controller.signIn('  07700000001 ', ' pw ');
    // Only the phone loses its outer blanks. The password goes out as typed, since a blank may be
    // part of it.
    expect(api.logins).toEqual([['07700000001', ' pw ']]);
    expect(controller.state).toMatchObject({ restoring: false, expired: false });
    expect(controller.state.session?.token).toBe('t-new');
    expect(JSON.parse(secure.entries.get(SESSION_KEY)!).token).toBe('t-new');
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('leaves the state as it was when the sign-in fails', async () => {
    const { controller, api, secure } = setup();
    await controller.restore();
    // First failure: the server refuses, so nothing is saved and the server's message reaches the
    // caller.
    api.loginAnswer = async () => {
      throw new StoreApiException({ status: 401, code: 'X', message: 'غلط', details: null });
    };
    await expect(controller.signIn('07700000001', 'x')).rejects.toThrow('غلط');
    // Second failure: the login succeeds but saving does not. signIn writes before it sets the
    // state, so the user is not shown as signed in with a session that was not kept.
    secure.failWrites = true;
    api.loginAnswer = async () => session('t', NOW);
    await expect(controller.signIn('07700000001', 'x')).rejects.toThrow();
    expect(controller.state.session).toBeNull();
  });

  it('refreshes user and store but keeps the token and the time', async () => {
    const { controller } = setup();
    await controller.restore();
    await controller.signIn('07700000001', 'pw');
    // The fake /me answers with a new name, and copyWith swaps just user and store, so the 12
    // hours still count from the sign-in.
    await controller.refreshMe();
    expect(controller.state.session?.user.name).toBe('علي الجديد');
    expect(controller.state.session?.token).toBe('t-new');
    expect(controller.state.session?.receivedAt).toEqual(NOW);
  });

  it('does not write a late /me answer over a newer sign-in', async () => {
    const { controller, api, secure } = setup();
    await controller.restore();
    await controller.signIn('07700000001', 'pw');
    // The refresh stops at this unanswered /me while the second sign-in runs to its end. Once
    // released, it finds 't-second' in force instead of 't-new' and returns before writing
    // anything.
    const me = deferred<{ store: StoreBrief; user: StoreUser }>();
    api.meAnswer = () => me.promise;
    const refresh = controller.refreshMe();
    api.loginAnswer = async () => session('t-second', NOW, user({ name: 'ثاني' }));
    await controller.signIn('07700000002', 'pw');
    me.resolve({ store: StoreBrief.fromJson({}), user: user({ name: 'قديم' }) });
    await refresh;
    expect(controller.state.session?.token).toBe('t-second');
    expect(controller.state.session?.user.name).toBe('ثاني');
    expect(JSON.parse(secure.entries.get(SESSION_KEY)!).token).toBe('t-second');
  });

  it('stays signed out when a sign-out lands while /me is waiting', async () => {
    const { controller, api, secure } = setup();
    await controller.restore();
    await controller.signIn('07700000001', 'pw');
    const me = deferred<{ store: StoreBrief; user: StoreUser }>();
    api.meAnswer = () => me.promise;
    const refresh = controller.refreshMe();
    // The session is now null, so the token compared after /me is undefined, which differs from
    // 't-new', and the refresh ends without bringing the old user back.
    await controller.signOut();
    me.resolve({ store: StoreBrief.fromJson({}), user: user({ name: 'قديم' }) });
    await refresh;
    expect(controller.state.session).toBeNull();
    expect(secure.entries.has(SESSION_KEY)).toBe(false);
  });

  // The second value is the token that must be left at the end, in the state and in the store
  // alike; null stands for signed out with no entry.
  it.each([
    ['a sign-out', null],
    ['a new sign-in', 't-second'],
  ])('lets %s that lands while the refresh is saved win', async (_name, token) => {
    const { controller, api, secure } = setup();
    await controller.restore();
    await controller.signIn('07700000001', 'pw');
    // the refresh's write waits; whatever lands meanwhile is written at once
    const saved = deferred<void>();
    // Taken before the replacement below and bound, so it still writes to the fake store when
    // called without it.
    const write = secure.setItem.bind(secure);
    // Just the first write from here on is held, which is the refresh's own; the later sign-in's
    // write goes straight through.
    let holdNext = true;
    secure.setItem = async (key, value) => {
      if (!holdNext) return write(key, value);
      holdNext = false;
      await saved.promise;
      return write(key, value);
    };
    const refresh = controller.refreshMe();
    // A zero timeout lets the waiting promise steps run first, so the refresh has passed its token
    // check after /me and now sits inside its write.
    await new Promise((r) => setTimeout(r, 0));
    if (token === null) await controller.signOut();
    else {
      api.loginAnswer = async () => session(token, NOW);
      await controller.signIn('07700000002', 'pw');
    }
    // Releasing the write puts the refreshed 't-new' over what landed meanwhile. The refresh then
    // has to notice the other token and write the session in force again, or delete the entry
    // after a sign-out.
    saved.resolve();
    await refresh;
    expect(controller.state.session?.token ?? null).toBe(token);
    const stored = secure.entries.get(SESSION_KEY);
    expect(stored === undefined ? null : JSON.parse(stored).token).toBe(token);
  });

  it('ignores a failing /me', async () => {
    const { controller, api } = setup();
    await controller.restore();
    await controller.signIn('07700000001', 'pw');
    api.meAnswer = async () => {
      throw new Error('offline');
    };
    // The caller gets no error: a refresh that fails leaves the session as it was.
    await expect(controller.refreshMe()).resolves.toBeUndefined();
    expect(controller.state.session?.token).toBe('t-new');
  });

  it('expires once: deletes the entry, keeps the device registered, then does nothing', async () => {
    const { controller, secure } = setup();
    await controller.restore();
    await controller.signIn('07700000001', 'pw');
    // Set after the sign-in, to show that an expiry does not run the sign-out hook.
    const onSignOut = jest.fn(async () => undefined);
    controller.onSignOut = onSignOut;
    await controller.expire();
    expect(controller.state).toEqual({ session: null, restoring: false, expired: true });
    expect(secure.entries.has(SESSION_KEY)).toBe(false);
    // With no session left the second call returns at once, so expired stays true and the notice
    // is not lost.
    await controller.expire();
    expect(controller.state.expired).toBe(true);
    expect(onSignOut).not.toHaveBeenCalled();
  });

  it('signs out: unregisters before deleting, also deletes without a session', async () => {
    const { controller, secure } = setup();
    await controller.restore();
    await controller.signIn('07700000001', 'pw');
    // Notes whether the entry still exists while the hook runs; true proves that the hook comes
    // before the deletion. The hook then throws, and the sign-out must go on.
    const seen: boolean[] = [];
    controller.onSignOut = async () => {
      seen.push(secure.entries.has(SESSION_KEY));
      throw new Error('unregister failed');
    };
    await controller.signOut();
    expect(seen).toEqual([true]);
    expect(controller.state).toEqual({ session: null, restoring: false, expired: false });
    // Placed directly in the store while the state has no session: signOut must still delete it,
    // though it skips the hook.
    secure.entries.set(SESSION_KEY, 'stale');
    await controller.signOut();
    expect(secure.entries.has(SESSION_KEY)).toBe(false);
  });
});

describe('storeApiProvider', () => {
  it('reads the token of the session in force and expires the session on a refused token', async () => {
    const devices = fakeDevices();
    const fetchMock = jest.fn(
      async () => new Response(JSON.stringify({ error: { message: 'منتهي' } }), { status: 401 }),
    );
    // Only the devices are replaced, so the holder builds its own API client and the callbacks it
    // sets are what is tested.
    const container = createContainer([override(devicesProvider, devices)]);
    const controller = container.read(sessionProvider);
    // This controller keeps the real clock, so the session must be received now; a fixed date
    // would sooner or later be over 12 hours old.
    await container.read(sessionStoreProvider).write(session('tok-1', new Date()));
    await controller.restore();
    const api = container.read(storeApiProvider);
    expect(api.readToken?.()).toBe('tok-1');
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(api.me()).rejects.toBeInstanceOf(StoreApiException);
    // The client's callback starts expire() without waiting for it, and expire() deletes the entry
    // before it sets the state, so a few turns must pass.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state.expired).toBe(true);
    expect(api.readToken?.()).toBeNull();
  });
});

describe('permissions', () => {
  // Has no page grant at all, so what he may do comes from being the owner alone.
  const owner = user({ role_template: 'owner', page_perms: {} });
  // 'Write' with a capital is no known level, and 'account' is left out, which counts as 'none'.
  // 'write' on drivers covers reading as well.
  const reader = user({ page_perms: { app_orders: 'read', stock: 'Write', drivers: 'write' } });
  it.each([
    [null, 'app_orders', 'read', false],
    [owner, 'account', 'write', true],
    [reader, 'app_orders', 'read', true],
    [reader, 'app_orders', 'write', false],
    [reader, 'stock', 'read', false],
    [reader, 'drivers', 'read', true],
    [reader, 'account', 'read', false],
  ] as const)('canPage(%#) on %s at %s is %s', (u, page, need, expected) => {
    expect(canPage(u, page, need)).toBe(expected);
  });

  it('reads levels given as numbers or true/false as no access', () => {
    expect(canPage(user({ page_perms: { stock: 1, app_orders: true } }), 'stock')).toBe(false);
    expect(canPage(user({ page_perms: { app_orders: true } }), 'app_orders')).toBe(false);
  });

  // The flag must be exactly true: 1 and 'true' would pass a plain truth test, but not the strict
  // comparison.
  it.each([
    [null, false],
    [owner, true],
    [user({ money_flags: { edit_prices: true } }), true],
    [user({ money_flags: { edit_prices: 1 } }), false],
    [user({ money_flags: { edit_prices: 'true' } }), false],
  ])('hasFlag(%#) is %s', (u, expected) => {
    expect(hasFlag(u, 'edit_prices')).toBe(expected);
  });
});
