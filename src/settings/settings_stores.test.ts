/*
 * Runs the settings store and the sound check store on a test container with fake devices, without
 * drawing a screen. A test swaps one method on a provider's object, starts an operation, and reads
 * the store while a deferred promise or an open question holds that operation midway. The start is
 * therefore kept as a promise and awaited only after the test has let it go on. Results are read
 * from the store's state, the fake preferences, the snack spy and the captured logs.
 */
import { soundToolsProvider } from '../orders/alarm';
import { pushToggleProvider } from '../push/push';
import { sessionProvider } from '../session/session';
import { deferred, owner, serverError } from '../testing/fixtures';
import { captureLogs } from '../testing/log_capture';
import { signInAs, testContainer } from '../testing/render';
import * as snacks from '../ui/snack';
import { appPrefsProvider } from './app_prefs';
import { settingsKeys } from './settings_queries';
import { createSettingsStore } from './settings_store';
import { createSoundCheckStore } from './sound_check_store';

let snack: jest.SpyInstance;
beforeEach(() => {
  snack = jest.spyOn(snacks, 'showSnack').mockImplementation(() => undefined);
});
afterEach(() => snack.mockRestore());

/**
 * The store is built on the same container that the test gets back, so a method replaced there
 * afterwards is the one the store calls.
 */
function setUp() {
  const app = testContainer({ api: {} });
  signInAs(app.container, owner());
  return { ...app, store: createSettingsStore(app.container) };
}

describe('the switches', () => {
  const logs = captureLogs();

  it('stores the choice, then applies it to push, busy all the while', async () => {
    const { container, devices, store } = setUp();
    const applied = deferred<void>();
    const apply = jest.fn(() => applied.promise);
    container.read(pushToggleProvider).apply = apply;
    // Not awaited here: the run ends only when applied resolves further down, so an await would
    // hang.
    const run = store.getState().setNotifications(false);
    expect(store.getState().togglingNotifications).toBe(true);
    // a second flip while the first runs changes nothing
    await store.getState().setNotifications(true);
    // The write and the call to apply come in later microtasks; these two turns let them happen
    // while applied is still pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(devices.prefs.entries.get('store.notifications')).toBe('false');
    // One list holding false proves two things: apply ran once, and the ignored flip to true never
    // reached it.
    expect(apply.mock.calls).toEqual([[false]]);
    applied.resolve();
    await run;
    expect(store.getState().togglingNotifications).toBe(false);
    expect(snack).not.toHaveBeenCalled();
  });

  // The last column is the switch's value afterwards, and it also selects the other expectations.
  // With true the write failed, so apply has 0 calls and the general error text shows; with false
  // the choice was stored, apply has 1 call and the server's own text shows.
  it.each<[string, (app: ReturnType<typeof setUp>) => jest.Mock, boolean]>([
    [
      'a failed write puts the switch back and leaves push alone',
      ({ container, devices }) => {
        devices.prefs.failWrites = true;
        const apply = jest.fn(async () => undefined);
        container.read(pushToggleProvider).apply = apply;
        return apply;
      },
      true,
    ],
    [
      'a failing push toggle keeps the stored choice',
      ({ container }) => {
        const apply = jest.fn(async () => Promise.reject(serverError('ما صار')));
        container.read(pushToggleProvider).apply = apply;
        return apply;
      },
      false,
    ],
  ])('%s and shows an error snack', async (_n, spoil, after) => {
    const app = setUp();
    const apply = spoil(app);
    await app.store.getState().setNotifications(false);
    expect(app.container.read(appPrefsProvider).state.notifications).toBe(after);
    expect(apply).toHaveBeenCalledTimes(after ? 0 : 1);
    expect(snack).toHaveBeenCalledWith(after ? 'صار خطأ — جرّب مرة ثانية' : 'ما صار', {
      error: true,
    });
    expect(app.store.getState().togglingNotifications).toBe(false);
  });

  it('logs a bell switch the phone did not keep', async () => {
    const { container, devices, store } = setUp();
    devices.prefs.failWrites = true;
    store.getState().setBell(false);
    await Promise.resolve();
    // setBell hands back nothing to wait for, so the test lets setImmediate pass, by which time
    // the pending microtasks have run and the failure is logged.
    await new Promise((r) => setImmediate(r));
    // Unlike the notifications switch, the bell keeps the new value in memory when the write
    // fails.
    expect(container.read(appPrefsProvider).state.bell).toBe(false);
    expect(logs.join('\n')).toContain('bell switch not stored');
  });
});

describe('sign-out', () => {
  it('asks once for two taps, and signs out only on yes', async () => {
    const { container, store } = setUp();
    // The spy has no implementation of its own, so a yes still runs the real signOut.
    const signOut = jest.spyOn(container.read(sessionProvider), 'signOut');
    const first = store.getState().signOut();
    expect(store.getState()).toMatchObject({
      signingOut: true,
      question: { title: 'تطلع من الحساب؟', yes: 'اطلع', yesTestID: 'signout-confirm' },
    });
    // Returns at once because a question is already open; if it waited for an answer too, the test
    // would stop here.
    await store.getState().signOut();
    store.getState().answer(false);
    await first;
    expect(signOut).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ signingOut: false, question: null });

    // Asking again also proves that a no frees the guard for the next tap.
    const second = store.getState().signOut();
    store.getState().answer(true);
    await second;
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('shows a failed sign-out as an error snack', async () => {
    const { container, store } = setUp();
    jest
      .spyOn(container.read(sessionProvider), 'signOut')
      .mockRejectedValue(serverError('ما طلعت'));
    const run = store.getState().signOut();
    store.getState().answer(true);
    await run;
    expect(snack).toHaveBeenCalledWith('ما طلعت', { error: true });
    expect(store.getState().signingOut).toBe(false);
  });

  it('takes an open question as no when the screen goes, and publishes nothing after', async () => {
    const { container, store } = setUp();
    const signOut = jest.spyOn(container.read(sessionProvider), 'signOut');
    const run = store.getState().signOut();
    store.getState().close();
    await run;
    expect(signOut).not.toHaveBeenCalled();
    // Still true because close came first: the run ends, but its last change of state is not
    // published.
    expect(store.getState().signingOut).toBe(true);
  });
});

describe('the sound check card', () => {
  const logs = captureLogs();

  function soundSetUp() {
    const app = testContainer({ api: {} });
    // Replaced so that a request for a new check is only counted and no check runs.
    const invalidate = jest.spyOn(app.container, 'invalidate').mockResolvedValue(undefined);
    // Compares with ===, so it counts just the calls given the very value of
    // settingsKeys.soundCheck, which is what the store passes.
    const checks = () =>
      invalidate.mock.calls.filter(([key]) => key === settingsKeys.soundCheck).length;
    return { ...app, checks, store: createSoundCheckStore(app.container) };
  }

  it('rings once for two presses, busy until it ends, then checks again', async () => {
    const { container, checks, store } = soundSetUp();
    const ended = deferred<void>();
    const ringTest = jest.fn(() => ended.promise);
    container.read(soundToolsProvider).ringTest = ringTest;
    const first = store.getState().ring();
    await store.getState().ring();
    expect(ringTest).toHaveBeenCalledTimes(1);
    expect(store.getState().ringing).toBe(true);
    // The new check waits for the ring to end, so there is none yet.
    expect(checks()).toBe(0);
    ended.resolve();
    await first;
    expect(store.getState().ringing).toBe(false);
    expect(checks()).toBe(1);
  });

  it('logs a failed test ring and still checks again', async () => {
    const { container, checks, store } = soundSetUp();
    container.read(soundToolsProvider).ringTest = async () => Promise.reject(new Error('no tone'));
    await store.getState().ring();
    expect(logs.join('\n')).toContain('test ring failed');
    // The failure is caught inside ring, before the step that checks again, so that step still
    // runs.
    expect(checks()).toBe(1);
  });

  it('checks again on each return to the front until told to stop', () => {
    const { devices, checks, store } = soundSetUp();
    const stop = store.getState().followResumes();
    // Leaving the front also reaches the listener, but only 'resumed' leads to a check.
    devices.lifecycle.emit('paused');
    expect(checks()).toBe(0);
    devices.lifecycle.emit('resumed');
    expect(checks()).toBe(1);
    stop();
    devices.lifecycle.emit('resumed');
    expect(checks()).toBe(1);
  });
});
