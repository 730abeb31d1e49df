// The frame of every dialog: a card of a dialog's width over a scrim, in React Native's Modal,
// which in the browser moves the focus into the card, keeps Tab inside it and gives the focus
// back to what opened it once it closes.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { keDialog, keTokens } from '../core/theme/kestan';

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
          <Pressable
            testID={testID === undefined ? undefined : `${testID}-outside`}
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={dismissable ? onClose : undefined}
            accessible={dismissable}
            accessibilityRole={dismissable ? 'button' : undefined}
            accessibilityLabel={dismissable ? SCRIM_LABEL : undefined}
            focusable={false}
          />
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(26, 23, 20, 0.45)', outlineStyle: 'solid', outlineWidth: 0 },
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
