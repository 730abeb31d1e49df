// Twin of window_title.native.ts: the browser tab's title, seen on a counter PC even with another tab in front.
import type { WindowTitle } from './ports';

export function createWindowTitle(): WindowTitle {
  return {
    set(title) {
      if (typeof document !== 'undefined' && document.title !== title) document.title = title;
    },
  };
}
