// Twin of secure_store.web.ts: the phone keeps secrets in the Android Keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './ports';

// The module itself drops an entry sealed under a lost or replaced key and reads it as absent.
// Of what it throws, only these say the stored data itself is broken (not JSON, no scheme, a
// missing field, bad Base64); a Keystore or storage error may pass, so that entry is kept.
const DAMAGED_ENTRY =
  /Could not parse the encrypted JSON item|Could not find the encryption scheme|unknown encoding scheme|No value for|bad base-64/;

function isDamagedEntry(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  return code === 'ERR_DECRYPT' && DAMAGED_ENTRY.test(error.message);
}

export function createSecureStore(): SecureKeyValueStore {
  return {
    async getItem(key) {
      try {
        return (await SecureStore.getItemAsync(key)) ?? null;
      } catch (error) {
        if (!isDamagedEntry(error)) throw error;
        await SecureStore.deleteItemAsync(key).catch(() => undefined);
        return null;
      }
    },
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
