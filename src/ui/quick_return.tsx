// A list's header that scrolls away with the list and comes back on the first scroll up, so a
// short browser window keeps its height for the list. The phone keeps its header in place.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { keTokens } from '../core/theme/kestan';

export type QuickReturn = {
  /** the header's own view: over the list, moved up by what the list scrolled down */
  header: (children: ReactNode) => ReactNode;
  /** spread into the list (an `Animated.FlatList`) under the header */
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  /** the list's content starts below the header */
  contentInset: StyleProp<ViewStyle>;
};

const inPlace: QuickReturn = {
  header: (children) => children,
  contentInset: null,
};

/** The header and list parts; wrap both in a `QuickReturnFrame`. */
export function useQuickReturn(): QuickReturn {
  const [height, setHeight] = useState(0);
  const shift = useRef(new Animated.Value(0)).current;
  // where the list was, and how far up the header is (0 to its height): not state, nothing else
  // renders from them
  const track = useRef({ y: 0, up: 0 });
  return useMemo(() => {
    if (Platform.OS !== 'web') return inPlace;
    const move = (up: number) => {
      if (up === track.current.up) return;
      track.current.up = up;
      shift.setValue(-up);
    };
    return {
      header: (children) => (
        <Animated.View
          style={[styles.header, { transform: [{ translateY: shift }] }]}
          onLayout={(e) => setHeight(Math.round(e.nativeEvent.layout.height))}
          // a key that reaches the header (Tab, a shortcut to the search) brings it back
          onFocus={() => move(0)}
        >
          {children}
        </Animated.View>
      ),
      onScroll: (e) => {
        const y = e.nativeEvent.contentOffset.y;
        const step = y - track.current.y;
        track.current.y = y;
        // every scroll down hides as much of the header, every scroll up shows as much again
        move(y <= 0 ? 0 : Math.min(height, Math.max(0, track.current.up + step)));
      },
      scrollEventThrottle: 16,
      contentInset: { paddingTop: height },
    };
  }, [height, shift]);
}

/** The view around the header and its list: the header leaves it when it scrolls away. */
export function QuickReturnFrame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  header: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    zIndex: 1,
    backgroundColor: keTokens.page,
  },
});
