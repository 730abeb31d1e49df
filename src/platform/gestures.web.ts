// Twin of gestures.native.ts: a press or a key anywhere on the page, heard before the page's
// own handlers, which is what lets the browser play sound from then on.
import type { UserGestures } from './ports';

const EVENTS = ['pointerdown', 'keydown'] as const;

export function createUserGestures(): UserGestures {
  return {
    subscribe(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const heard = () => listener();
      for (const e of EVENTS) window.addEventListener(e, heard, { capture: true, passive: true });
      return () => {
        for (const e of EVENTS) window.removeEventListener(e, heard, { capture: true });
      };
    },
  };
}
