// The event side of an Expo module as the new architecture gives it to JavaScript: the module
// object is itself the emitter (LegacyEventEmitter hands such a module back unchanged).
import { CodedError } from 'expo-modules-core';

type Listener = (...args: never[]) => unknown;

export class NativeEmitter {
  readonly __expo_module_name__: string;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(name: string) {
    this.__expo_module_name__ = name;
  }

  addListener(name: string, fn: Listener): { remove(): void } {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(fn);
    this.listeners.set(name, set);
    return { remove: () => void set.delete(fn) };
  }

  removeListener(name: string, fn: Listener): void {
    this.listeners.get(name)?.delete(fn);
  }

  removeAllListeners(name?: string): void {
    if (name === undefined) this.listeners.clear();
    else this.listeners.delete(name);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  emit(name: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      (fn as (...a: unknown[]) => void)(...args);
    }
  }
}

/** A rejection as an Expo module's Kotlin side raises it: a CodedError with the module's code. */
export const codedError = (code: string, message: string): Error => new CodedError(code, message);

/**
 * A native answer comes back on a later turn, as across the bridge. A promise turn rather than a
 * timer, so that fake timers in a test do not hold it.
 */
export function later(fn: () => void): void {
  void Promise.resolve().then(fn);
}
