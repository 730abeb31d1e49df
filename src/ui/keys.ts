// Keys of the counter PC's keyboard for the page that is in front.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { focusOn, onKeyPress } from '../platform/keys';

/** What holds the keys while it is open over the page: a menu, a dialog. */
export type KeyOwner = { readonly ownsKeys: true };

// the owners open now, the last opened on top; with none the page in front has the keys
const owners: KeyOwner[] = [];

/**
 * While `active`, every key belongs to this owner alone: only the key commands made with it
 * hear them, the page's and those of an owner under it do not (the arrows of an open menu never
 * also walk the list behind it, Escape closes a dialog and leaves the search under it alone).
 */
export function useKeyOwner(active: boolean): KeyOwner {
  const [owner] = useState<KeyOwner>(() => ({ ownsKeys: true }));
  useEffect(() => {
    if (!active) return;
    owners.push(owner);
    return () => {
      const at = owners.lastIndexOf(owner);
      if (at >= 0) owners.splice(at, 1);
    };
  }, [active, owner]);
  return owner;
}

/**
 * Runs `action` for a press of one of `codes` (KeyboardEvent codes: KeyA, Escape, ArrowDown)
 * while `enabled` and while the page of this view is the one in front, or, made with an `owner`,
 * while that owner is the one on top. A text field being typed in keeps its keys (letters,
 * arrows), all but Escape. `action` answers false when it did not use the key.
 */
export function useKeyCommand(
  codes: readonly string[],
  action: (code: string) => boolean | void,
  enabled = true,
  owner: KeyOwner | null = null,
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
      if ((owners.at(-1) ?? null) !== owner) return false;
      if (owner === null && navigation && !navigation.isFocused()) return false;
      return latest.current(press.code) !== false;
    });
  }, [enabled, list, navigation, owner]);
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
