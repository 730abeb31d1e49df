// Twin of lifecycle.web.ts: React Native's AppState on the phone.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './ports';

// Android reports "background" at the activity's pause; that is "paused" for us.
function toLifecycle(state: AppStateStatus): LifecycleState {
  if (state === 'active') return 'resumed';
  if (state === 'inactive') return 'inactive';
  return 'paused';
}

export function createLifecycle(): AppLifecycle {
  return {
    current: () => toLifecycle(AppState.currentState),
    subscribe(listener) {
      const sub = AppState.addEventListener('change', (s) => listener(toLifecycle(s)));
      return () => sub.remove();
    },
  };
}
