// The frame of every dialog: a card of a dialog's width over a scrim, in React Native's Modal,
// which in the browser moves the focus into the card, keeps Tab inside it and gives the focus
// back to what opened it once it closes.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { keDialog, keTokens } from '../core/theme/kestan';
import { holdFocus } from '../platform/focus_return';
import { useKeyOwner } from './keys';

/** What a screen reader calls the scrim of a dialog that a tap outside closes. */
export const SCRIM_LABEL = 'سكّر النافذة';

export type DialogFrameProps = {
  visible: boolean;
  /** Back, Escape and, when `dismissable`, a tap outside; a refused close does nothing here. */
  onClose: () => void;
  /** false: a tap outside does nothing (the close is refused while a request runs) */
  dismissable?: boolean;
  testID?: string;
  children: ReactNode;
};

export function DialogFrame({
  visible,
  onClose,
  dismissable = true,
  testID,
  children,
}: DialogFrameProps) {
  // before the Modal's trap takes the focus: what has it now is what opened the dialog
  useLayoutEffect(() => (visible ? holdFocus() : undefined), [visible]);
  // the page's key commands wait behind it: A accepts no order under a question, an arrow walks
  // no list behind it, and Escape (the Modal's close) empties no search under it
  useKeyOwner(visible);
  return (
    // in the app's portal host, outside the page: a page that a layer step covers is hidden from
    // screen readers, and what it holds with it
    <Portal>
      {/* No fade: in the browser a Modal takes the focus only once it has shown, and until then
          the keys still reach the page under it. */}
      <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
        <View style={styles.overlay}>
          <View style={styles.card} testID={testID}>
            {children}
          </View>
          {/* after the card, so that the browser's first focus in the dialog is its first control
            (drawn under the card all the same) */}
          <DialogScrim
            testID={testID === undefined ? undefined : `${testID}-outside`}
            onPress={dismissable ? onClose : null}
          />
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The shade behind a dialog's card, put after the card so that the browser's first focus in the
 * dialog is its first control. A tap on it runs `onPress`; without one it is no control at all.
 */
export function DialogScrim({
  onPress,
  testID,
}: {
  onPress: (() => void) | null;
  testID?: string;
}) {
  const scrim = useRef<View>(null);
  return (
    <Pressable
      ref={scrim}
      testID={testID}
      style={[StyleSheet.absoluteFill, styles.scrim]}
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

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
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
});
