// A dialog that holds a small form: title, fields and the answer buttons, above the page.
import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useBackLayer } from './back_layer';
import { dialogParts } from './confirm_dialog';
import { DialogFrame } from './dialog_frame';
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
    <DialogFrame
      testID={testID}
      visible
      dismissable={onDismiss !== null}
      onClose={() => onDismiss?.()}
    >
      <Text style={[dialogParts.title, startAligned]}>{title}</Text>
      <View style={dialogParts.content}>{children}</View>
      <View style={dialogParts.actions}>{actions}</View>
    </DialogFrame>
  );
}
