// Twin of secure_store.web.ts: the phone keeps secrets in the Android Keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './ports';

export function createSecureStore(): SecureKeyValueStore {
  return {
    async getItem(key) {
      try {
        return (await SecureStore.getItemAsync(key)) ?? null;
      } catch {
        // a Keystore error other than a bad tag throws; the entry is useless either way
        await SecureStore.deleteItemAsync(key).catch(() => undefined);
        return null;
      }
    },
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
