// The browser's secure store drops an entry only when it is really damaged; a passing failure
// reads as no session for this start and keeps the entry for the next one.
import { webcrypto } from 'crypto';
import { TextDecoder, TextEncoder } from 'util';

import { SecureSessionStore } from '../session/session';
import { createSecureStore as createWebStore, type WebSecureSeams } from './secure_store.web';

const KEY = 'nabrik.store.session';
// jsdom has neither Web Crypto nor the text codecs: Node's stand for the browser's
const subtleCrypto = webcrypto.subtle as SubtleCrypto;
// Running after the imports is early enough, because the store creates its encoder and decoder
// inside setItem and getItem, not while its module loads.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const SESSION = JSON.stringify({
  token: 'tok',
  user: { id: 1 },
  store: { id: 2 },
  received_at: Date.now(),
});

describe('secure store in the browser', () => {
  // an IndexedDB that keeps the sealing key in memory and can be made unavailable
  function fakeIndexedDb() {
    // Holds the very key object it was given, without the copying a real IndexedDB does. Stores
    // built over the same factory therefore share one sealing key, as successive starts of a page
    // do.
    const keys = new Map<string, unknown>();
    const state = { failOpen: false, created: false };
    const request = <T>(run: () => T) => {
      const req: Record<string, unknown> = {};
      // The timer gives the caller time to attach onsuccess to the returned request; answering at
      // once would call a handler that isn't there yet. `run` waits for the timer as well.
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
          // Read when the timer fires, not when open() is called. The return keeps a failed open
          // from also reporting success.
          if (state.failOpen) {
            req.error = new Error('UnknownError: internal error opening backing store');
            (req.onerror as () => void)();
            return;
          }
          req.result = db;
          // The upgrade step runs on the first successful open only and before onsuccess, as in a
          // browser. `result` has to be set by then, because the store's upgrade handler creates
          // its object store through it.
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

  function setup(subtle: SubtleCrypto = subtleCrypto) {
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
    // `seams` is returned along with the store so that a test can build another store over the
    // same entries and keys, which stands for the next start of the page.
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
    // Written past the store, so the test adds the 'sec:' prefix itself. None of the three texts
    // yields usable parts: the first fails to parse, the second has a number for `iv`, the third
    // fails Base64 decoding. The entry is removed without the sealing key being asked for.
    entries.set(`sec:${KEY}`, text());
    await expect(store.getItem(KEY)).resolves.toBeNull();
    expect(entries.has(`sec:${KEY}`)).toBe(false);
  });

  it('deletes an entry sealed under a key that is gone', async () => {
    const { entries, idb, seams, store } = setup();
    await store.setItem(KEY, SESSION);
    // Clearing the database is not enough for `store` itself, which still holds the key it used
    // for sealing and could open the entry; only a new store has to look the key up.
    idb.keys.clear();
    // a new store, as at the next start: it makes a new key that cannot open the old entry
    await expect(createWebStore(seams).getItem(KEY)).resolves.toBeNull();
    expect(entries.has(`sec:${KEY}`)).toBe(false);
  });

  it('keeps the entry while IndexedDB is unavailable, and reads it when it is back', async () => {
    const { entries, idb, seams } = setup();
    // Sealed through a store of its own. The one under test then starts without a remembered key
    // and must open IndexedDB, where the failure waits.
    await createWebStore(seams).setItem(KEY, SESSION);
    idb.state.failOpen = true;
    const sessions = new SecureSessionStore(createWebStore(seams));
    await expect(sessions.read()).resolves.toBeNull();
    expect(entries.has(`sec:${KEY}`)).toBe(true);
    idb.state.failOpen = false;
    // The same store object recovers: a failed key lookup is forgotten rather than remembered, so
    // this read opens the database again and finds the old key.
    expect((await sessions.read())?.token).toBe('tok');
  });

  it('keeps the entry when Web Crypto fails for another reason', async () => {
    const real = subtleCrypto;
    // Web Crypto's methods must run with the real SubtleCrypto as `this`; called unbound from the
    // plain object below, they would throw.
    const decrypt = jest.fn(real.decrypt.bind(real));
    const subtle = {
      generateKey: real.generateKey.bind(real),
      encrypt: real.encrypt.bind(real),
      decrypt,
    } as unknown as SubtleCrypto;
    const { entries, seams } = setup(subtle);
    await createWebStore(seams).setItem(KEY, SESSION);
    // Fails one decrypt only, then the real one answers again. The name decides the outcome: the
    // store deletes an entry on 'OperationError' and rethrows any other, which the session store
    // turns into null.
    decrypt.mockRejectedValueOnce(Object.assign(new Error('busy'), { name: 'UnknownError' }));
    const sessions = new SecureSessionStore(createWebStore(seams));
    await expect(sessions.read()).resolves.toBeNull();
    expect(entries.has(`sec:${KEY}`)).toBe(true);
    expect((await sessions.read())?.token).toBe('tok');
  });
});
