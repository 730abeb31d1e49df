// In the browser, sheets and dialogs over a page are steps of the navigator's history, so that
// Back closes the layer on top and nothing under it (the navigator's own history syncing keeps
// the browser's entries in order). The step is an empty, see-through page above the page the
// layer covers; the layer itself is drawn by its owner as before. The phone needs no step: its
// back key goes to the Modal on top.
import type { StackScreenProps } from '@react-navigation/stack';
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { backWalksHistory } from '../platform/back_hold';
import { navigatorKey, type RootStackParamList } from './navigation';

type Layer = {
  /** Back reached the layer: it closes (true) or refuses and stays (false). */
  onBack: () => boolean;
  /** its step is still in the navigator and is the layer's to take away */
  routed: boolean;
};

const layers = new Map<string, Layer>();
let layerCounter = 0;

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/**
 * Puts a step for one layer on top of the navigator. Back removes the step and asks `onBack`;
 * a layer that stays keeps its step. Returns the release, for a layer that has gone by itself
 * (its own buttons, Escape): it takes the step away. On the phone, and without a navigator (a
 * view tested alone), it holds nothing.
 */
export function holdLayer(onBack: () => boolean): () => void {
  if (!backWalksHistory) return () => undefined;
  const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  if (state === undefined || !state.routeNames.includes('Layer')) return () => undefined;
  layerCounter += 1;
  const layerId = `l${layerCounter}`;
  const layer: Layer = { onBack, routed: true };
  layers.set(layerId, layer);
  navigatorKey.dispatch(StackActions.push('Layer', { layerId }));
  return () => {
    layers.delete(layerId);
    if (!layer.routed) return;
    layer.routed = false;
    // the navigator went first (the app or a test view came down): no step is left to take
    if (!navigatorKey.isReady()) return;
    const now = navigatorKey.getRootState();
    const route = now?.routes.find(
      (r) =>
        r.name === 'Layer' && (r.params as { layerId?: string } | undefined)?.layerId === layerId,
    );
    // only this step goes: a page pushed over it in the meantime stays
    if (now !== undefined && route !== undefined) {
      navigatorKey.dispatch({ ...StackActions.pop(), source: route.key, target: now.key });
    }
  };
}

/** Holds a layer while `active`; `onBack` answers true when the layer closes. */
export function useBackLayer(onBack: () => boolean, active = true): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => (active ? holdLayer(() => latest.current()) : undefined), [active]);
}

type Props = StackScreenProps<RootStackParamList, 'Layer'>;

/** The step of one layer: draws nothing and lets the page under it show. */
export function LayerPage({ navigation, route }: Props) {
  const { layerId } = route.params;
  useEffect(() => {
    // the browser's Forward (or a restored history) brings back the step of a layer long gone
    if (!layers.has(layerId)) {
      navigation.goBack();
      return undefined;
    }
    const unsubscribe = navigation.addListener('beforeRemove', (e) => {
      const layer = layers.get(layerId);
      if (layer === undefined || !layer.routed) return;
      // Back refused by the layer keeps its step; any other removal (a reset) goes ahead
      if (layer.onBack() || !BACK_ACTIONS.has(e.data.action.type)) layer.routed = false;
      else e.preventDefault();
    });
    return () => {
      unsubscribe();
      // the step went without asking (the whole history was replaced): the layer goes too
      const layer = layers.get(layerId);
      if (layer?.routed) {
        layer.routed = false;
        layer.onBack();
      }
    };
  }, [navigation, layerId]);
  return <View style={styles.clear} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  clear: { flex: 1, backgroundColor: 'transparent' },
});
