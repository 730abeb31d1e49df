// The page's own choices (tab, bucket) kept in its route, so that they are part of the address.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { backWalksHistory } from '../platform/back_hold';
import { stepParams } from './tab_steps';

/**
 * A text parameter of the route the view sits in. Changing it replaces the address; with `step`
 * (the user's own choice, in the browser) it adds a step to the history instead, which Back
 * takes away again. Without a navigator (views tested alone) it is local state. Null takes the
 * parameter away.
 */
export function useRouteParam(
  name: string,
): [string | null, (value: string | null, step?: boolean) => void] {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const [local, setLocal] = useState<string | null>(null);
  const params = route?.params as Record<string, unknown> | undefined;
  const raw = route ? params?.[name] : local;
  const value = typeof raw === 'string' ? raw : null;
  const set = useCallback(
    (next: string | null, step = false) => {
      if (!navigation || !route) setLocal(next);
      else if (step && backWalksHistory)
        navigation.dispatch(stepParams({ [name]: next ?? undefined }));
      else navigation.setParams({ [name]: next ?? undefined });
    },
    [navigation, route, name],
  );
  return [value, set];
}

/**
 * The selected tab among `shown`, as an index that stays put when tabs go away (limited to the
 * tabs there are). The address follows the selection, each tab chosen a step of the history;
 * a new tab in the address (a reload, a page of the history) selects that tab.
 */
export function useTabAddress(
  shown: readonly { key: string }[],
): [number, (index: number) => void] {
  const [param, setParam] = useRouteParam('tab');
  const index = useRef<number | null>(null);
  const seen = useRef<string | null>(null);
  if (index.current === null || param !== seen.current) {
    const named = param === null ? -1 : shown.findIndex((t) => t.key === param);
    if (named >= 0 || index.current === null) index.current = Math.max(named, 0);
    seen.current = param;
  }
  const selected = Math.min(Math.max(index.current, 0), shown.length - 1);
  const key = shown[selected]?.key ?? null;
  useEffect(() => {
    if (key !== null && key !== param) setParam(key);
  }, [key, param, setParam]);
  const select = useCallback(
    (at: number) => {
      index.current = at;
      const next = shown[at]?.key;
      if (next !== undefined) setParam(next, true);
    },
    [shown, setParam],
  );
  return [selected, select];
}
