// The design system's bottom sheet: our own sheet on React Native's Modal (no animation library),
// with a drag handle and one place where every plain close is asked for, so a sheet can refuse it.
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keDialog, useKe } from '../core/theme/kestan';
import { useBackLayer } from './back_layer';
import { SnackHost } from './snack';

/** How a plain close was asked for: back (and Escape in the browser), a tap outside, a drag. */
export type SheetCloseReason = 'back' | 'backdrop' | 'drag';

export type BottomSheetProps = {
  children: ReactNode;
  /** a plain close was asked for and the sheet allows it: the owner closes it */
  onDismiss: (reason: SheetCloseReason) => void;
  /** false refuses every plain close: the sheet stays open and `onRefused` hears of it */
  dismissible?: boolean;
  onRefused?: (reason: SheetCloseReason) => void;
  /** a fixed share of the window's height; without it the sheet is as tall as its content */
  heightFraction?: number;
  /** keeps the content above the on-screen keyboard (its height plus 16 below the content) */
  avoidKeyboard?: boolean;
  /** scrolls content taller than the sheet; a sheet with its own list says false */
  scroll?: boolean;
  /**
   * The sheet takes a step of the navigator's history, so Back closes it rather than the page
   * under it; false for a sheet that is a page of its own (it has its step already).
   */
  layer?: boolean;
  testID?: string;
};

const DRAG_DISTANCE = 96;
const DRAG_SPEED = 1.1;
// the least room kept for a message above a sheet that fills the window
const SNACK_ROOM = 88;

/** A drag on the handle closes the sheet when it went far enough down or was flung down. */
export function dragCloses(dy: number, vy: number): boolean {
  return dy > DRAG_DISTANCE || (dy > 16 && vy > DRAG_SPEED);
}

function useKeyboardHeight(enabled: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // the browser has no on-screen keyboard events; its page scrolls the field into view
    if (!enabled || Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [enabled]);
  return height;
}

export function BottomSheet({
  children,
  onDismiss,
  dismissible = true,
  onRefused,
  heightFraction,
  avoidKeyboard = false,
  scroll = heightFraction === undefined,
  layer = false,
  testID = 'sheet',
}: BottomSheetProps) {
  const ke = useKe();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const keyboard = useKeyboardHeight(avoidKeyboard);
  const drag = useRef(new Animated.Value(0)).current;
  // the backdrop fades in while the sheet itself rises from below the window
  const rise = useRef(new Animated.Value(window.height)).current;
  const offset = useMemo(() => Animated.add(rise, drag), [rise, drag]);
  useEffect(() => {
    const run = Animated.timing(rise, { toValue: 0, duration: 220, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [rise]);

  /** true when the sheet lets the close go ahead */
  const attempt = useCallback(
    (reason: SheetCloseReason) => {
      if (dismissible) onDismiss(reason);
      else onRefused?.(reason);
      return dismissible;
    },
    [dismissible, onDismiss, onRefused],
  );
  useBackLayer(() => attempt('back'), layer);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (dragCloses(g.dy, g.vy)) attempt('drag');
          Animated.spring(drag, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [attempt, drag],
  );

  // messages float just above the sheet, clear of its actions, and stay on screen over a tall one
  const [sheetTop, setSheetTop] = useState(0);
  const snackRoom = Math.max(sheetTop, insets.top + SNACK_ROOM);

  const available = window.height - insets.top;
  const sizing =
    heightFraction === undefined
      ? { maxHeight: available }
      : { height: Math.min(available, window.height * heightFraction) };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => attempt('back')}
    >
      <View style={styles.fill}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityLabel="إغلاق"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => attempt('backdrop')}
        />
        <Animated.View
          testID={testID}
          onLayout={(e) => setSheetTop(e.nativeEvent.layout.y)}
          style={[
            styles.sheet,
            sizing,
            {
              backgroundColor: '#FFFFFF',
              paddingBottom: avoidKeyboard && keyboard > 0 ? keyboard + 16 : insets.bottom,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View testID={`${testID}-handle`} style={styles.grab} {...pan.panHandlers}>
            <View style={[styles.handle, { backgroundColor: ke.line }]} />
          </View>
          {scroll ? (
            <ScrollView
              style={heightFraction === undefined ? styles.shrink : styles.grow}
              contentContainerStyle={styles.scrolled}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
          ) : (
            <View style={heightFraction === undefined ? styles.shrink : styles.grow}>
              {children}
            </View>
          )}
        </Animated.View>
        {/* messages shown while the sheet is open sit in the modal, above the sheet's top edge */}
        <View
          testID={`${testID}-snacks`}
          pointerEvents="box-none"
          style={[styles.snacks, { height: snackRoom }]}
        >
          <View pointerEvents="box-none" style={styles.snackColumn}>
            <SnackHost insetBottom={false} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

// ------------------------------------------------------------------ opening a sheet and awaiting it

/** What an opened sheet's content gets. */
export interface SheetControls<R> {
  /** answers the sheet and closes it; only the first answer counts */
  close(result: R | null): void;
  /**
   * Takes over the plain closes (back, Escape, tap outside, drag): with a handler the sheet
   * refuses them and calls it instead; null gives them back (they answer null).
   */
  onCloseRequest(handler: ((reason: SheetCloseReason) => void) | null): void;
}

export type SheetOptions = Pick<
  BottomSheetProps,
  'heightFraction' | 'avoidKeyboard' | 'scroll' | 'testID'
>;

type SheetEntry = {
  id: number;
  render: (controls: SheetControls<unknown>) => ReactElement;
  options: SheetOptions;
  close: (result: unknown) => void;
  settle: () => void;
};

type SheetSink = {
  add(entry: SheetEntry): void;
  remove(id: number): void;
};

const sheetHosts: SheetSink[] = [];
let sheetCounter = 0;

/**
 * Shows a sheet on the mounted SheetHost, in the sheet's frame, and waits for its answer. The
 * promise settles once the sheet has gone, so a message shown next lands on the page below.
 * Without a host the answer is null at once.
 */
export function openSheet<R>(
  render: (controls: SheetControls<R>) => ReactElement,
  options: SheetOptions = {},
): Promise<R | null> {
  const host = sheetHosts[sheetHosts.length - 1];
  if (!host) return Promise.resolve(null);
  sheetCounter += 1;
  const id = sheetCounter;
  return new Promise<R | null>((resolve) => {
    let result: R | null = null;
    let closed = false;
    host.add({
      id,
      render: render as (controls: SheetControls<unknown>) => ReactElement,
      options,
      close: (value) => {
        if (closed) return;
        closed = true;
        result = value as R | null;
        host.remove(id);
      },
      settle: () => resolve(result),
    });
  });
}

export type ControlledSheetProps<R> = {
  /** the sheet's content; it may take over the plain closes through its controls */
  render: (controls: SheetControls<R>) => ReactElement;
  /** the sheet answered, or a plain close it allowed (null) */
  onClose: (result: R | null) => void;
  options?: SheetOptions;
  /** see `BottomSheetProps.layer` */
  layer?: boolean;
};

/** A sheet in its frame whose content answers it; the owner removes it on `onClose`. */
export function ControlledSheet<R>({
  render,
  onClose,
  options = {},
  layer = false,
}: ControlledSheetProps<R>) {
  const [handler, setHandler] = useState<((reason: SheetCloseReason) => void) | null>(null);
  const controls = useMemo<SheetControls<R>>(
    () => ({
      close: onClose,
      onCloseRequest: (next) => setHandler(() => next),
    }),
    [onClose],
  );
  const content = useMemo(() => render(controls), [render, controls]);
  return (
    <BottomSheet
      {...options}
      avoidKeyboard={options.avoidKeyboard ?? true}
      dismissible={handler === null}
      onDismiss={() => onClose(null)}
      onRefused={handler ?? undefined}
      layer={layer}
    >
      {content}
    </BottomSheet>
  );
}

function SheetFrame({ entry }: { entry: SheetEntry }) {
  // settles the promise when the sheet has unmounted (closed, or the host went away)
  useEffect(() => entry.settle, [entry]);
  // an opened sheet lies over a page: it is a step of the history of its own
  return (
    <ControlledSheet layer render={entry.render} onClose={entry.close} options={entry.options} />
  );
}

/** Where opened sheets live; render it once inside the app's providers, beside the SnackHost. */
export function SheetHost() {
  const [entries, setEntries] = useState<SheetEntry[]>([]);
  useEffect(() => {
    const sink: SheetSink = {
      add: (entry) => setEntries((list) => [...list, entry]),
      remove: (id) => setEntries((list) => list.filter((e) => e.id !== id)),
    };
    sheetHosts.push(sink);
    return () => {
      const i = sheetHosts.lastIndexOf(sink);
      if (i >= 0) sheetHosts.splice(i, 1);
    };
  }, []);
  return (
    <>
      {entries.map((entry) => (
        <SheetFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: keDialog.scrim },
  snacks: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  // as wide as the sheet
  snackColumn: { flex: 1, width: '100%', maxWidth: 640 },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  grab: { alignItems: 'center', paddingTop: 10, paddingBottom: 10 },
  handle: { width: 36, height: 4, borderRadius: 2 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  scrolled: { paddingHorizontal: 16, paddingBottom: 16 },
});
