// Twin of prefs_store.native.ts: the browser keeps preferences in localStorage directly (never
// cleared as a whole: that would wipe the sealed secure entries of the same origin too).
import type { PreferencesStore } from './ports';
import { prefsOver } from './prefs_codec';

export function createPrefsStore(): PreferencesStore {
  return prefsOver({
    // a private window or a full quota throws; reads then count as absent
    getItem: async (key) => window.localStorage.getItem(key),
    setItem: async (key, value) => window.localStorage.setItem(key, value),
    removeItem: async (key) => window.localStorage.removeItem(key),
  });
}
