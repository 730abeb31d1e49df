// Twin of haptics.native.ts: navigator.vibrate where the browser has it (not desktop, not iOS).
import type { Haptics } from './ports';

export function createHaptics(): Haptics {
  return {
    vibrate() {
      if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
      try {
        navigator.vibrate(60);
      } catch {
        // some browsers throw before the first user gesture
      }
    },
  };
}
