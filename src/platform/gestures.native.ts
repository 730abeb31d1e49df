// Twin of gestures.web.ts: the phone plays the alarm without a tap first, so nothing is heard.
import type { UserGestures } from './ports';

export function createUserGestures(): UserGestures {
  return { subscribe: () => () => undefined };
}
