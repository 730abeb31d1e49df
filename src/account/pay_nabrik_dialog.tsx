// Records that the store handed cash to a person of the platform.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useContainer } from '../container';
import { keTokens } from '../core/theme/kestan';
import { FormDialog } from '../ui/form_dialog';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Field } from '../ui/inputs';
import { makeStoreContext } from '../ui/store_context';
import { Label } from '../ui/texts';
import { createPayDialogStore, type PayDialogOps, type PayDialogState } from './pay_dialog_store';

export type PayNabrikDialogProps = {
  /** true once the payment is recorded; false for a cancel. */
  onClose: (recorded: boolean) => void;
};

// each field selects its own text, so a keystroke renders that field alone
const payDialog = makeStoreContext<PayDialogState & PayDialogOps>('PayNabrikDialog');

function AmountField() {
  const amountText = payDialog.useSelect((s) => s.amountText);
  const setAmount = payDialog.useSelect((s) => s.setAmount);
  return (
    <Field
      label="المبلغ (دينار)"
      value={amountText}
      onChangeText={setAmount}
      keyboardType="number-pad"
      testID="pay-amount"
    />
  );
}

function ByField() {
  const byText = payDialog.useSelect((s) => s.byText);
  const setBy = payDialog.useSelect((s) => s.setBy);
  return <Field label="منو استلم من نبريك" value={byText} onChangeText={setBy} testID="pay-by" />;
}

function PayError() {
  const error = payDialog.useSelect((s) => s.error);
  if (error === null) return null;
  return (
    <Label variant="body" color={keTokens.fieldError} style={styles.error} testID="pay-error">
      {error}
    </Label>
  );
}

/** Mounted once per payment form: its store, and so its local id, live as long as it does. */
export function PayNabrikDialog({ onClose }: PayNabrikDialogProps) {
  const container = useContainer();
  const [store] = useState(() => createPayDialogStore(container));
  useEffect(() => () => store.getState().close(), [store]);
  // the frame follows the busy flag only; the fields follow their own texts
  const busy = useStore(store, (s) => s.busy);

  const save = async () => {
    if (await store.getState().save()) onClose(true);
  };

  return (
    <FormDialog
      title="دفعت لنبريك كاش"
      testID="pay-dialog"
      onDismiss={busy ? null : () => onClose(false)}
      actions={[
        <TextButton
          key="cancel"
          label="إلغاء"
          disabled={busy}
          onPress={() => onClose(false)}
          testID="pay-cancel"
        />,
        <PrimaryButton
          key="save"
          label="سجّل"
          busy={busy}
          height={44}
          onPress={() => void save()}
          testID="pay-save"
        />,
      ]}
    >
      {/* inside the dialog: its portal does not carry a context from outside */}
      <payDialog.Provider value={store}>
        <View style={styles.fields}>
          <AmountField />
          <ByField />
        </View>
        <View style={styles.gap8} />
        <Label variant="small" color={keTokens.muted}>
          تنحسب من المستحق بعد ما تأكدها نبريك
        </Label>
        <PayError />
      </payDialog.Provider>
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  gap8: { height: 8 },
  error: { marginTop: 8 },
});
