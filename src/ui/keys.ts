// Keys of the counter PC's keyboard for the page that is in front.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { onKeyPress } from '../platform/keys';

/**
 * Runs `action` for a press of one of `codes` (KeyboardEvent codes: KeyA, Escape, ArrowDown)
 * while `enabled` and while the page of this view is the one in front. A text field being typed
 * in keeps its keys (letters, arrows), all but Escape. `action` answers false when it did not
 * use the key.
 */
export function useKeyCommand(
  codes: readonly string[],
  action: (code: string) => boolean | void,
  enabled = true,
): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(action);
  latest.current = action;
  const list = codes.join(' ');
  useEffect(() => {
    if (!enabled) return;
    const wanted = new Set(list.split(' '));
    return onKeyPress((press) => {
      if (!wanted.has(press.code) || press.modified) return false;
      if (press.typing && press.code !== 'Escape') return false;
      if (navigation && !navigation.isFocused()) return false;
      return latest.current(press.code) !== false;
    });
  }, [enabled, list, navigation]);
}
