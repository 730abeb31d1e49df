// The page's own choices (tab, bucket) kept in its route, so that they are part of the address.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

/**
 * A text parameter of the route the view sits in; changing it replaces the address rather than
 * adding a step to the browser's history. Without a navigator (views tested alone) it is local
 * state.
 */
export function useRouteParam(name: string): [string | null, (value: string) => void] {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const [local, setLocal] = useState<string | null>(null);
  const params = route?.params as Record<string, unknown> | undefined;
  const raw = route ? params?.[name] : local;
  const value = typeof raw === 'string' ? raw : null;
  const set = useCallback(
    (next: string) => {
      if (navigation && route) navigation.setParams({ [name]: next });
      else setLocal(next);
    },
    [navigation, route, name],
  );
  return [value, set];
}

/**
 * The selected tab among `shown`: the one the address names while it is shown; otherwise the
 * last selected index, limited to the tabs there are (so a tab that went away leaves the
 * selection on the same place). The address follows the selection.
 */
export function useTabAddress(
  shown: readonly { key: string }[],
): [number, (index: number) => void] {
  const [param, setParam] = useRouteParam('tab');
  const last = useRef(0);
  const named = param === null ? -1 : shown.findIndex((t) => t.key === param);
  const selected = named >= 0 ? named : Math.min(Math.max(last.current, 0), shown.length - 1);
  last.current = selected;
  const key = shown[selected]?.key ?? null;
  useEffect(() => {
    if (key !== null && key !== param) setParam(key);
  }, [key, param, setParam]);
  const select = useCallback(
    (index: number) => {
      last.current = index;
      const next = shown[index]?.key;
      if (next !== undefined) setParam(next);
    },
    [shown, setParam],
  );
  return [selected, select];
}
