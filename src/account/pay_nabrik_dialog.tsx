// Records that the store handed cash to a person of the platform.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useContainer } from '../container';
import { KeText, keTokens } from '../core/theme/kestan';
import { FormDialog } from '../ui/form_dialog';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Field } from '../ui/inputs';
import { createPayDialogStore } from './pay_dialog_store';

// the toolkit's standard red, not the danger token
const FORM_ERROR_RED = keTokens.fieldError;

export type PayNabrikDialogProps = {
  /** true once the payment is recorded; false for a cancel. */
  onClose: (recorded: boolean) => void;
};

/** Mounted once per payment form: its store, and so its local id, live as long as it does. */
export function PayNabrikDialog({ onClose }: PayNabrikDialogProps) {
  const container = useContainer();
  const [store] = useState(() => createPayDialogStore(container));
  useEffect(() => () => store.getState().close(), [store]);

  const amountText = useStore(store, (s) => s.amountText);
  const byText = useStore(store, (s) => s.byText);
  const error = useStore(store, (s) => s.error);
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
      <View style={styles.fields}>
        <Field
          label="المبلغ (دينار)"
          value={amountText}
          onChangeText={store.getState().setAmount}
          keyboardType="number-pad"
          testID="pay-amount"
        />
        <Field
          label="منو استلم من نبريك"
          value={byText}
          onChangeText={store.getState().setBy}
          testID="pay-by"
        />
      </View>
      <View style={styles.gap8} />
      <Text style={KeText.body(13, { color: keTokens.muted })}>
        تنحسب من المستحق بعد ما تأكدها نبريك
      </Text>
      {error !== null ? (
        <Text testID="pay-error" style={[KeText.body(14, { color: FORM_ERROR_RED }), styles.error]}>
          {error}
        </Text>
      ) : null}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  gap8: { height: 8 },
  error: { marginTop: 8 },
});
