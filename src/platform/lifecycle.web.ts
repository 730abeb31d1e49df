// Twin of lifecycle.native.ts: in the browser a hidden tab is the app in the background.
import type { AppLifecycle, LifecycleState } from './ports';

function current(): LifecycleState {
  return document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
}

export function createLifecycle(): AppLifecycle {
  return {
    current,
    subscribe(listener) {
      let last = current();
      const onChange = () => {
        const next = current();
        if (next === last) return;
        last = next;
        listener(next);
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
