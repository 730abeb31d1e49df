// A dialog's card over a scrim in React Native's Modal: the one frame every dialog of the app is
// drawn in, and the card's look they share. In the browser the Modal moves the focus into the
// card, keeps Tab inside it and gives the focus back to what opened it once it closes.
import { useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keDialog, keTokens } from '../core/theme/kestan';

/** What a screen reader calls the scrim of a dialog that a tap outside closes. */
export const SCRIM_LABEL = 'سكّر النافذة';

const OVERLAY_PADDING = 24;

export type ModalCardProps = {
  /** Back on the phone, Escape and back in the browser; a refused close does nothing here. */
  onRequestClose: () => void;
  /** A tap outside the card; null: it does nothing, and the scrim is no control. */
  onPressOutside: (() => void) | null;
  visible?: boolean;
  /**
   * 'none' where keys may reach the page under it: in the browser a Modal takes the focus only
   * once it has shown.
   */
  animation?: 'none' | 'fade';
  /** Drawn under the system bars, keeping their insets clear (a dialog over the whole app). */
  underSystemBars?: boolean;
  /** The card's key; the scrim's is `${testID}-outside` unless `scrimTestID` names another. */
  testID?: string;
  scrimTestID?: string;
  /** The card's own padding and layout, over `dialogLook.card`. */
  cardStyle?: StyleProp<ViewStyle>;
  /** 'alert' for a dialog that comes unasked. */
  accessibilityRole?: 'alert';
  children: ReactNode;
};

export function ModalCard({
  onRequestClose,
  onPressOutside,
  visible = true,
  animation = 'none',
  underSystemBars = false,
  testID,
  scrimTestID,
  cardStyle,
  accessibilityRole,
  children,
}: ModalCardProps) {
  const Overlay = underSystemBars ? InsetOverlay : PlainOverlay;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      statusBarTranslucent={underSystemBars}
      navigationBarTranslucent={underSystemBars}
      onRequestClose={onRequestClose}
    >
      <Overlay>
        <View
          style={[dialogLook.card, cardStyle]}
          testID={testID}
          accessibilityRole={accessibilityRole}
        >
          {children}
        </View>
        <DialogScrim
          testID={scrimTestID ?? (testID === undefined ? undefined : `${testID}-outside`)}
          onPress={onPressOutside}
        />
      </Overlay>
    </Modal>
  );
}

function PlainOverlay({ children }: { children: ReactNode }) {
  return <View style={dialogLook.overlay}>{children}</View>;
}

// apart, so that only a dialog under the system bars needs the safe area's provider
function InsetOverlay({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        dialogLook.overlay,
        {
          paddingTop: OVERLAY_PADDING + insets.top,
          paddingBottom: OVERLAY_PADDING + insets.bottom,
          paddingLeft: OVERLAY_PADDING + insets.left,
          paddingRight: OVERLAY_PADDING + insets.right,
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The shade behind a dialog's card, put after the card so that the browser's first focus in the
 * dialog is its first control (drawn under the card all the same). A tap on it runs `onPress`;
 * without one it is no control at all.
 */
function DialogScrim({ onPress, testID }: { onPress: (() => void) | null; testID?: string }) {
  const scrim = useRef<View>(null);
  return (
    <Pressable
      ref={scrim}
      testID={testID}
      style={[StyleSheet.absoluteFill, dialogLook.scrim]}
      onPress={onPress ?? undefined}
      accessible={onPress !== null}
      accessibilityRole={onPress !== null ? 'button' : undefined}
      accessibilityLabel={onPress !== null ? SCRIM_LABEL : undefined}
      // no stop of Tab's: Escape and the dialog's own buttons close it from the keyboard
      tabIndex={-1}
      // the browser's focus trap wraps a Shift+Tab from the first control to the last view that
      // takes focus; refused here, it goes on to the card's last control
      onFocus={() => scrim.current?.blur()}
    />
  );
}

/** The look every dialog shares: the card, and the title and answer row of its content. */
export const dialogLook = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: OVERLAY_PADDING },
  scrim: { backgroundColor: keTokens.scrim, outlineStyle: 'solid', outlineWidth: 0 },
  // as tall as its content, never taller than the overlay
  card: {
    zIndex: 1,
    width: '100%',
    maxWidth: keDialog.maxWidth,
    maxHeight: '100%',
    backgroundColor: keTokens.card,
    borderRadius: keDialog.radius,
    paddingTop: 24,
    paddingBottom: 16,
  },
  // the answers at the end of the row, wrapping under each other when they do not fit
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
});
