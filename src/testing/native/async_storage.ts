// A stand-in for AsyncStorage's Android module (NativeModules.RNCAsyncStorage), following
// node_modules/@react-native-async-storage/async-storage/android/src/main/java/com/
// reactnativecommunity/asyncstorage/AsyncStorageModule.java: every call answers through its
// callback, errors as { message } maps, multiGet with [key, value | null] pairs; the rows stay
// on the phone across a restart of the app (reset() is a fresh install).
import { later } from './emitter';

type Callback = (...args: unknown[]) => void;

class AsyncStorageNative {
  readonly rows = new Map<string, string>();
  /** the database cannot be opened (a full disk); every call fails with this text */
  failure: string | null = null;

  reset(): void {
    this.rows.clear();
    this.failure = null;
  }

  private fail(callback: Callback, many: boolean): boolean {
    if (this.failure === null) return false;
    const error = { message: this.failure };
    later(() => (many ? callback([error], null) : callback(error)));
    return true;
  }

  readonly module = {
    multiGet: (keys: string[], callback: Callback) => {
      if (this.fail(callback, true)) return;
      const pairs = keys.map((k) => [k, this.rows.get(k) ?? null]);
      later(() => callback(null, pairs));
    },
    multiSet: (pairs: [string, string][], callback: Callback) => {
      if (this.fail(callback, true)) return;
      for (const [k, v] of pairs) this.rows.set(k, v);
      later(() => callback(null));
    },
    multiRemove: (keys: string[], callback: Callback) => {
      if (this.fail(callback, true)) return;
      for (const k of keys) this.rows.delete(k);
      later(() => callback(null));
    },
    multiMerge: (pairs: [string, string][], callback: Callback) => {
      if (this.fail(callback, true)) return;
      for (const [k, v] of pairs) {
        const old = this.rows.get(k);
        this.rows.set(k, JSON.stringify({ ...(old ? JSON.parse(old) : {}), ...JSON.parse(v) }));
      }
      later(() => callback(null));
    },
    clear: (callback: Callback) => {
      if (this.fail(callback, false)) return;
      this.rows.clear();
      later(() => callback(null));
    },
    getAllKeys: (callback: Callback) => {
      if (this.fail(callback, false)) return;
      later(() => callback(null, [...this.rows.keys()]));
    },
  };
}

export const nativeAsyncStorage = new AsyncStorageNative();
