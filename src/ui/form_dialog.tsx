// A dialog that holds a small form: title, fields and the answer buttons, above the page.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { KeText, keTokens } from '../core/theme/kestan';
import { useBackLayer } from './back_layer';
import { startAligned } from './texts';

export type FormDialogProps = {
  title: string;
  children: ReactNode;
  /** The answer buttons, at the end: a list, never a fragment, since the row styles each one. */
  actions: readonly ReactElement[];
  /** Tapping outside or back; left out, such a close is refused (while a request runs). */
  onDismiss?: (() => void) | null;
  testID?: string;
};

export function FormDialog({
  title,
  children,
  actions,
  onDismiss = null,
  testID,
}: FormDialogProps) {
  // Back closes the dialog, not the page under it; a refused close keeps both
  useBackLayer(() => {
    onDismiss?.();
    return onDismiss !== null;
  });
  return (
    <Portal>
      <Dialog
        testID={testID}
        visible
        dismissable={onDismiss !== null}
        dismissableBackButton={onDismiss !== null}
        onDismiss={onDismiss ?? undefined}
        style={styles.dialog}
      >
        <Dialog.Title style={[KeText.display(19, { color: keTokens.ink }), startAligned]}>
          {title}
        </Dialog.Title>
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: keTokens.card, borderRadius: 24 },
  actions: { gap: 8, flexWrap: 'wrap' },
});
