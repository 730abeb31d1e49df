// Twin of secure_store.native.ts: the browser has no secure store, so entries are sealed with
// AES-GCM under a non-extractable Web Crypto key that lives in IndexedDB.
import type { SecureKeyValueStore } from './ports';

const DB_NAME = 'nabrik-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const ENTRY_PREFIX = 'sec:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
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

let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    // non-extractable: script can use the key but never read it out of the browser
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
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

export function createSecureStore(): SecureKeyValueStore {
  return {
    async getItem(key) {
      const sealed = localStorage.getItem(ENTRY_PREFIX + key);
      if (sealed === null) return null;
      try {
        const { iv, ct } = JSON.parse(sealed) as { iv: string; ct: string };
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv) },
          await sealingKey(),
          fromBase64(ct),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // sealed under a lost key or damaged: it reads as absent
        localStorage.removeItem(ENTRY_PREFIX + key);
        return null;
      }
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await sealingKey(),
        new TextEncoder().encode(value),
      );
      localStorage.setItem(
        ENTRY_PREFIX + key,
        JSON.stringify({ iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) }),
      );
    },
    async deleteItem(key) {
      localStorage.removeItem(ENTRY_PREFIX + key);
    },
  };
}
