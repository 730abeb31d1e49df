// One clock for every view that shows a time relative to now (the prepare-by countdowns): a
// single timer however many tiles watch it, running only while somebody does.
import { useSyncExternalStore } from 'react';

/** How often relative times are redrawn. */
export const CLOCK_TICK_MS = 30_000;

export interface SharedClock {
  /** The time of the last tick (or of the first subscription). */
  now(): Date;
  /** Returns the function that withdraws the listener; the timer stops with the last one. */
  subscribe(listener: () => void): () => void;
  readonly listenerCount: number;
}

export function createSharedClock(
  tickMs = CLOCK_TICK_MS,
  // read late: a replaced Date (a test's fake clock) is the one asked
  read: () => number = () => Date.now(),
): SharedClock {
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setInterval> | null = null;
  let current = new Date(read());
  return {
    now: () => current,
    subscribe(listener) {
      listeners.add(listener);
      if (timer === null) {
        current = new Date(read());
        timer = setInterval(() => {
          current = new Date(read());
          for (const l of [...listeners]) l();
        }, tickMs);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer !== null) {
          clearInterval(timer);
          timer = null;
        }
      };
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

/** The app's one clock of relative times. */
export const sharedClock: SharedClock = createSharedClock();

/** Now, redrawn on every tick of the shared clock. */
export function useNow(clock: SharedClock = sharedClock): Date {
  return useSyncExternalStore(clock.subscribe, clock.now, clock.now);
}
