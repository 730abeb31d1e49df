// Behaviour every screen shares, so that no screen hand-rolls its own guard.
import { useCallback, useEffect, useRef, useState } from 'react';

import { createBusyGuard, type BusyGuard } from './busy_guard';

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

/** A busy flag for one view's actions; a double tap within one frame still runs once. */
export function useBusyAction(): BusyAction {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [guard] = useState<BusyGuard>(() =>
    createBusyGuard((next) => {
      if (mounted()) setBusy(next);
    }),
  );
  const run = useCallback(<T>(task: () => Promise<T>) => guard.run(task), [guard]);
  return { busy, run };
}
