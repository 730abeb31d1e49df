// Both secure stores drop an entry only when it is really damaged; a passing read failure reads
// as no session for this start and keeps the entry for the next one.
import { CodedError } from 'expo-modules-core';
import * as SecureStore from 'expo-secure-store';

import { SecureSessionStore } from '../session/session';
import { createSecureStore } from './secure_store.native';
import { createSecureStore as createWebStore, type WebSecureSeams } from './secure_store.web';

jest.mock('expo-secure-store');
const mocked = jest.mocked(SecureStore);

const KEY = 'nabrik.store.session';
const SESSION = JSON.stringify({
  token: 'tok',
  user: { id: 1 },
  store: { id: 2 },
  received_at: Date.now(),
});

describe('secure store on the phone', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    mocked.deleteItemAsync.mockResolvedValue(undefined);
  });

  // the module's errors as its Kotlin side raises them for this key
  const decryptError = (cause: string) =>
    new CodedError(
      'ERR_DECRYPT',
      `Could not decrypt the value for key '${KEY}' under keychain 'key_v1'. Caused by: ${cause}`,
    );

  it.each([
    [
      'an entry that is not JSON',
      decryptError('Could not parse the encrypted JSON item in SecureStore: Unterminated object'),
    ],
    [
      'an entry without a scheme',
      decryptError(`Could not find the encryption scheme used for key: ${KEY}`),
    ],
    ['an entry without its sealed key', decryptError('No value for esk')],
  ])('deletes %s and reads no session', async (_name, error) => {
    mocked.getItemAsync.mockRejectedValue(error);
    const store = createSecureStore();
    await expect(store.getItem(KEY)).resolves.toBeNull();
    expect(mocked.deleteItemAsync).toHaveBeenCalledWith(KEY);
  });

  it.each([
    ['a Keystore error', decryptError('android.security.KeyStoreException: System error')],
    [
      'an unexpected module error',
      new CodedError('ERR_UNEXPECTED', 'SharedPreferences unavailable'),
    ],
    ['a plain error', new Error('module busy')],
  ])('keeps the entry after %s; the session reads as absent this time', async (_name, error) => {
    mocked.getItemAsync.mockRejectedValueOnce(error).mockResolvedValueOnce(SESSION);
    const sessions = new SecureSessionStore(createSecureStore());
    await expect(sessions.read()).resolves.toBeNull();
    expect(mocked.deleteItemAsync).not.toHaveBeenCalled();
    // the next start finds it again
    expect((await sessions.read())?.token).toBe('tok');
  });
});

describe('secure store in the browser', () => {
  // an IndexedDB that keeps the sealing key in memory and can be made unavailable
  function fakeIndexedDb() {
    const keys = new Map<string, unknown>();
    const state = { failOpen: false, created: false };
    const request = <T>(run: () => T) => {
      const req: Record<string, unknown> = {};
      setTimeout(() => {
        req.result = run();
        (req.onsuccess as () => void)();
      });
      return req;
    };
    const db = {
      createObjectStore: () => undefined,
      transaction: () => ({
        objectStore: () => ({
          get: (id: string) => request(() => keys.get(id)),
          put: (value: unknown, id: string) => request(() => keys.set(id, value)),
        }),
      }),
    };
    const factory = {
      open: () => {
        const req: Record<string, unknown> = {};
        setTimeout(() => {
          if (state.failOpen) {
            req.error = new Error('UnknownError: internal error opening backing store');
            (req.onerror as () => void)();
            return;
          }
          req.result = db;
          if (!state.created) {
            state.created = true;
            (req.onupgradeneeded as () => void)();
          }
          (req.onsuccess as () => void)();
        });
        return req;
      },
    };
    return { factory: factory as unknown as IDBFactory, keys, state };
  }

  function setup(subtle: SubtleCrypto = crypto.subtle) {
    const entries = new Map<string, string>();
    const idb = fakeIndexedDb();
    const seams: WebSecureSeams = {
      indexedDB: idb.factory,
      subtle,
      storage: {
        getItem: (k) => entries.get(k) ?? null,
        setItem: (k, v) => void entries.set(k, v),
        removeItem: (k) => void entries.delete(k),
      },
    };
    return { entries, idb, seams, store: createWebStore(seams) };
  }

  it('reads back what it sealed, and the sealed text is not the value', async () => {
    const { entries, store } = setup();
    await store.setItem(KEY, SESSION);
    expect(entries.get(`sec:${KEY}`)).not.toContain('tok');
    await expect(store.getItem(KEY)).resolves.toBe(SESSION);
  });

  it.each([
    ['text that is no sealed entry', () => 'not json'],
    ['a sealed entry without its parts', () => '{"iv":1}'],
    ['a sealed entry that is not Base64', () => '{"iv":"***","ct":"***"}'],
  ])('deletes %s and reads null', async (_name, text) => {
    const { entries, store } = setup();
    entries.set(`sec:${KEY}`, text());
    await expect(store.getItem(KEY)).resolves.toBeNull();
    expect(entries.has(`sec:${KEY}`)).toBe(false);
  });

  it('deletes an entry sealed under a key that is gone', async () => {
    const { entries, idb, seams, store } = setup();
    await store.setItem(KEY, SESSION);
    idb.keys.clear();
    // a new store, as at the next start: it makes a new key that cannot open the old entry
    await expect(createWebStore(seams).getItem(KEY)).resolves.toBeNull();
    expect(entries.has(`sec:${KEY}`)).toBe(false);
  });

  it('keeps the entry while IndexedDB is unavailable, and reads it when it is back', async () => {
    const { entries, idb, seams } = setup();
    await createWebStore(seams).setItem(KEY, SESSION);
    idb.state.failOpen = true;
    const sessions = new SecureSessionStore(createWebStore(seams));
    await expect(sessions.read()).resolves.toBeNull();
    expect(entries.has(`sec:${KEY}`)).toBe(true);
    idb.state.failOpen = false;
    expect((await sessions.read())?.token).toBe('tok');
  });

  it('keeps the entry when Web Crypto fails for another reason', async () => {
    const real = crypto.subtle;
    const decrypt = jest.fn(real.decrypt.bind(real));
    const subtle = {
      generateKey: real.generateKey.bind(real),
      encrypt: real.encrypt.bind(real),
      decrypt,
    } as unknown as SubtleCrypto;
    const { entries, seams } = setup(subtle);
    await createWebStore(seams).setItem(KEY, SESSION);
    decrypt.mockRejectedValueOnce(Object.assign(new Error('busy'), { name: 'UnknownError' }));
    const sessions = new SecureSessionStore(createWebStore(seams));
    await expect(sessions.read()).resolves.toBeNull();
    expect(entries.has(`sec:${KEY}`)).toBe(true);
    expect((await sessions.read())?.token).toBe('tok');
  });
});
