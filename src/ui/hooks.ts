// Behaviour every screen shares, so that no screen hand-rolls its own guard.
import { useCallback, useEffect, useRef, useState } from 'react';

/** A stable function that tells whether the view is still mounted (read it after an await). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface BusyAction {
  readonly busy: boolean;
  /**
   * Runs the task unless one is running: a second tap while busy is ignored and gives null.
   * After the view has gone nothing is published; the task's own result is still given.
   */
  run<T>(task: () => Promise<T>): Promise<T | null>;
}

/** A busy flag for one view's actions; the guard is a ref, so a double tap in one frame runs once. */
export function useBusyAction(): BusyAction {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async <T>(task: () => Promise<T>): Promise<T | null> => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      try {
        return await task();
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
