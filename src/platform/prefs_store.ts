// AsyncStorage on both targets: SQLite on the phone, localStorage in the browser. Values are
// text only, so booleans and lists are kept as JSON. Never clear(): in the browser it would wipe
// the whole origin.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './ports';

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function createPrefsStore(): Preferences {
  return {
    async getBool(key) {
      const value = parsed(await AsyncStorage.getItem(key));
      return typeof value === 'boolean' ? value : null;
    },
    async setBool(key, value) {
      await AsyncStorage.setItem(key, JSON.stringify(value));
    },
    async getStringList(key) {
      const value = parsed(await AsyncStorage.getItem(key));
      if (!Array.isArray(value)) return null;
      return value.filter((v): v is string => typeof v === 'string');
    },
    async setStringList(key, value) {
      await AsyncStorage.setItem(key, JSON.stringify([...value]));
    },
  };
}
