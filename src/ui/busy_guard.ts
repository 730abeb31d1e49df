// The one busy guard of the app's actions: a second start while a task runs is ignored. Views
// use it through useBusyAction; per-screen stores hold one of their own.

export interface BusyGuard {
  isBusy(): boolean;
  /** Runs the task unless one is running (then null); `setBusy` hears both edges. */
  run<T>(task: () => Promise<T>): Promise<T | null>;
}

/** `setBusy` is told of each change; it is also told at the end after its owner has gone, so it must be safe to call then (a store is, a view must check). */
export function createBusyGuard(setBusy: (busy: boolean) => void): BusyGuard {
  let running = false;
  return {
    isBusy: () => running,
    async run<T>(task: () => Promise<T>): Promise<T | null> {
      if (running) return null;
      running = true;
      setBusy(true);
      try {
        return await task();
      } finally {
        running = false;
        setBusy(false);
      }
    },
  };
}
