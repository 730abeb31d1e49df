// Twin of prefs_store.web.ts: the phone keeps preferences in AsyncStorage's SQLite store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './ports';
import { prefsOver } from './prefs_codec';

export function createPrefsStore(): PreferencesStore {
  return prefsOver({
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  });
}
