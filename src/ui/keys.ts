// Keys of the counter PC's keyboard for the page that is in front.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { focusOn, onKeyPress } from '../platform/keys';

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

/**
 * Gives the focus back to a view of this page when the page comes in front again (Back from a
 * page it opened, by the app bar or the browser): call the answer with the view's selector just
 * before the other page opens. It is forgotten once used.
 */
export function useFocusReturn(): (selector: string) => void {
  const navigation = useContext(NavigationContext);
  const target = useRef<string | null>(null);
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('focus', () => {
      const selector = target.current;
      target.current = null;
      if (selector !== null) focusOn(selector);
    });
  }, [navigation]);
  return useCallback((selector: string) => {
    target.current = selector;
  }, []);
}
