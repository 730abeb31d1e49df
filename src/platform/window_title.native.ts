// Twin of window_title.web.ts: a phone app has no window title (the launcher shows its name).
import type { WindowTitle } from './ports';

export function createWindowTitle(): WindowTitle {
  return { set: () => undefined };
}
