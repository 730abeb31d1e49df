// The phone's secure store drops an entry only when it is really damaged; a passing read failure
// reads as no session for this start and keeps the entry for the next one. expo-secure-store's
// own JavaScript runs over the stand-in of its Android module.
import { SecureSessionStore } from '../session/session';
import { nativeSecureStore as keystore } from '../testing/native/secure_store';
import { createSecureStore } from './secure_store.native';

const KEY = 'nabrik.store.session';
const SESSION = JSON.stringify({
  token: 'tok',
  user: { id: 1 },
  store: { id: 2 },
  received_at: Date.now(),
});

beforeEach(() => keystore.reset());

describe('secure store on the phone', () => {
  it('reads back what it wrote, sealed', async () => {
    const store = createSecureStore();
    await store.setItem(KEY, SESSION);
    expect(keystore.stored(KEY)).not.toContain('tok');
    await expect(store.getItem(KEY)).resolves.toBe(SESSION);
    await store.deleteItem(KEY);
    await expect(store.getItem(KEY)).resolves.toBeNull();
  });

  it.each([
    ['an entry that is not JSON', 'not json'],
    ['an entry without a scheme', '{"ct":"dG9r"}'],
    ['an entry of an unknown scheme', '{"scheme":"rsa2","ct":"dG9r"}'],
    ['an entry without its sealed text', '{"scheme":"aes"}'],
  ])('deletes %s and reads no session', async (_name, text) => {
    keystore.damage(KEY, text);
    await expect(createSecureStore().getItem(KEY)).resolves.toBeNull();
    expect(keystore.stored(KEY)).toBeUndefined();
  });

  it.each([
    ['a Keystore error', 'keystore-busy' as const, true],
    // the module itself drops these and reads null
    ['an entry whose Keystore key is gone', 'key-gone' as const, false],
    ['an entry the key cannot open', 'bad-padding' as const, false],
  ])('after %s the session reads as absent this time', async (_name, trouble, kept) => {
    const sessions = new SecureSessionStore(createSecureStore());
    await createSecureStore().setItem(KEY, SESSION);
    keystore.troubles.push(trouble);
    await expect(sessions.read()).resolves.toBeNull();
    expect(keystore.stored(KEY) !== undefined).toBe(kept);
    // the next start finds a kept entry again
    expect((await sessions.read())?.token ?? null).toBe(kept ? 'tok' : null);
  });
});
