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

/** The header and list parts; wrap both in a view with `quickReturnFrame`'s style. */
export function useQuickReturn(): QuickReturn {
  const [height, setHeight] = useState(0);
  const scrolled = useRef(new Animated.Value(0)).current;
  return useMemo(() => {
    if (Platform.OS !== 'web') return inPlace;
    const room = Math.max(height, 1);
    // every scroll down hides as much of the header, every scroll up shows as much again
    const shift = Animated.diffClamp(scrolled, 0, room).interpolate({
      inputRange: [0, room],
      outputRange: [0, -room],
      extrapolate: 'clamp',
    });
    return {
      header: (children) => (
        <Animated.View
          style={[styles.header, { transform: [{ translateY: shift }] }]}
          onLayout={(e) => setHeight(Math.round(e.nativeEvent.layout.height))}
        >
          {children}
        </Animated.View>
      ),
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrolled } } }], {
        useNativeDriver: false,
      }),
      scrollEventThrottle: 16,
      contentInset: { paddingTop: height },
    };
  }, [height, scrolled]);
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
    backgroundColor: '#FFFFFF',
  },
});
