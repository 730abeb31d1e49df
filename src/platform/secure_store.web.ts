// Twin of secure_store.native.ts: the browser has no secure store, so entries are sealed with
// AES-GCM under a non-extractable Web Crypto key that lives in IndexedDB.
import type { SecureKeyValueStore } from './ports';

const DB_NAME = 'nabrik-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const ENTRY_PREFIX = 'sec:';

/** The browser services the store is built on; tests hand in their own. */
export interface WebSecureSeams {
  indexedDB: IDBFactory;
  subtle: SubtleCrypto;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

function browserSeams(): WebSecureSeams {
  return { indexedDB, subtle: crypto.subtle, storage: localStorage };
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
    // another tab holds an older version open: a passing failure, not a lost key
    req.onblocked = () => reject(new Error('indexedDB open blocked'));
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
) {
  return new Promise<T>((resolve, reject) => {
    const req = run(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The sealed form's parts, or null when the text is not a sealed entry. */
function unseal(
  sealed: string,
): { iv: Uint8Array<ArrayBuffer>; ct: Uint8Array<ArrayBuffer> } | null {
  try {
    const json: unknown = JSON.parse(sealed);
    if (typeof json !== 'object' || json === null) return null;
    const { iv, ct } = json as { iv?: unknown; ct?: unknown };
    if (typeof iv !== 'string' || typeof ct !== 'string') return null;
    return { iv: fromBase64(iv), ct: fromBase64(ct) };
  } catch {
    return null;
  }
}

export function createSecureStore(seams: WebSecureSeams = browserSeams()): SecureKeyValueStore {
  const { subtle, storage } = seams;
  let keyPromise: Promise<CryptoKey> | null = null;

  function sealingKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const db = await openDb(seams.indexedDB);
      const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      // non-extractable: script can use the key but never read it out of the browser
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  }

  return {
    async getItem(key) {
      const sealed = storage.getItem(ENTRY_PREFIX + key);
      if (sealed === null) return null;
      const parts = unseal(sealed);
      if (parts !== null) {
        // an IndexedDB that is briefly unavailable throws here and leaves the entry alone
        const sealing = await sealingKey();
        try {
          const plain = await subtle.decrypt({ name: 'AES-GCM', iv: parts.iv }, sealing, parts.ct);
          return new TextDecoder().decode(plain);
        } catch (error) {
          // OperationError: sealed under a lost key or altered; anything else may pass
          if ((error as { name?: unknown } | null)?.name !== 'OperationError') throw error;
        }
      }
      storage.removeItem(ENTRY_PREFIX + key);
      return null;
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await sealingKey(),
        new TextEncoder().encode(value),
      );
      storage.setItem(
        ENTRY_PREFIX + key,
        JSON.stringify({ iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) }),
      );
    },
    async deleteItem(key) {
      storage.removeItem(ENTRY_PREFIX + key);
    },
  };
}
