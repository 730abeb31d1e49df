/*
 * Checks how the two device switches load, change and outlive a storage failure. The tests run the
 * real controller, nearly all of them over a fake store whose raw texts and failures they set
 * beforehand. State is read straight from the controller, and what was stored is judged through
 * the fake's entries or a second controller on the same fake.
 */
import { FakePrefsStore } from '../platform/fakes';
import { captureLogs } from '../testing/log_capture';
import { AppPrefsController, BELL_KEY, NOTIFICATIONS_KEY } from './app_prefs';

/**
 * Entries go in as raw text, past setBool, so a test can plant values the controller would not
 * write. The fake is returned too, to be broken or reused later.
 */
function controller(texts: Record<string, string> = {}) {
  const prefs = new FakePrefsStore();
  for (const [k, v] of Object.entries(texts)) prefs.entries.set(k, v);
  return { prefs, prefsController: new AppPrefsController(() => prefs) };
}

describe('AppPrefsController', () => {
  const logs = captureLogs();

  // Each key falls back alone. In the last row '0' must not pass for false: it counts as damaged
  // and bell becomes true, while notifications keeps its stored false.
  it.each([
    ['a fresh install', {}, { bell: true, notifications: true }],
    [
      'stored values',
      { [BELL_KEY]: 'false', [NOTIFICATIONS_KEY]: 'false' },
      { bell: false, notifications: false },
    ],
    [
      'damaged values',
      { [BELL_KEY]: '"no"', [NOTIFICATIONS_KEY]: '{oops' },
      { bell: true, notifications: true },
    ],
    [
      'one damaged, one good',
      { [BELL_KEY]: '0', [NOTIFICATIONS_KEY]: 'false' },
      { bell: true, notifications: false },
    ],
  ])('loads %s', async (_name, texts, expected) => {
    const { prefsController } = controller(texts);
    await prefsController.load();
    expect(prefsController.state).toEqual(expected);
  });

  it('reads defaults when the preferences cannot be read', async () => {
    // The stored false differs from the default, so a true afterwards proves that the default was
    // used.
    const { prefs, prefsController } = controller({ [BELL_KEY]: 'false' });
    prefs.failReads = true;
    await prefsController.load();
    expect(prefsController.state).toEqual({ bell: true, notifications: true });
  });

  it('reads defaults, and says so in the log, when the preferences cannot be opened', async () => {
    // The controller calls this function inside load, not in its constructor, so the throw lands
    // in load's own catch.
    const prefsController = new AppPrefsController(() => {
      throw new Error('no storage');
    });
    await prefsController.load();
    expect(prefsController.state).toEqual({ bell: true, notifications: true });
    expect(logs.join('\n')).toContain('preferences unreadable');
  });

  it('publishes a change before storing it, and the next start loads it', async () => {
    const { prefs, prefsController } = controller();
    await prefsController.load();
    const seen: boolean[] = [];
    prefsController.store.subscribe((s) => seen.push(s.bell));
    // Left unawaited so the next check runs before the write has finished; the state must already
    // be false.
    const write = prefsController.setBell(false);
    expect(prefsController.state.bell).toBe(false);
    await write;
    // One entry means the finished write did not publish a second time.
    expect(seen).toEqual([false]);
    await prefsController.setNotifications(false);
    const next = new AppPrefsController(() => prefs);
    await next.load();
    expect(next.state).toEqual({ bell: false, notifications: false });
  });

  it('keeps the new value for this run when the write fails', async () => {
    const { prefs, prefsController } = controller();
    prefs.failWrites = true;
    await expect(prefsController.setNotifications(false)).rejects.toThrow('write failed');
    // The failed write is not rolled back, and bell is true because the controller starts from the
    // defaults even without load.
    expect(prefsController.state).toEqual({ bell: true, notifications: false });
    expect(prefs.entries.has(NOTIFICATIONS_KEY)).toBe(false);
  });
});
