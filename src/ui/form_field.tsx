// A field with its error text under it and an optional unit after the text (forms of items).
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { KeText, useKe } from '../core/theme/kestan';
import { Field, type FieldProps } from './inputs';

export type FormFieldProps = Omit<FieldProps, 'error' | 'right'> & {
  /** Shown under the field in danger; null for none. */
  error?: string | null;
  /** A short text after the input, such as a currency. */
  suffix?: string | null;
  right?: FieldProps['right'];
};

export function FormField({
  error = null,
  suffix = null,
  right,
  testID,
  ...field
}: FormFieldProps) {
  const ke = useKe();
  const end =
    right ??
    (suffix !== null ? (
      <TextInput.Affix text={suffix} textStyle={KeText.body(14, { color: ke.muted })} />
    ) : undefined);
  return (
    <View style={styles.box}>
      <Field {...field} testID={testID} error={error !== null} right={end} />
      {error !== null ? (
        <Text
          testID={testID ? `${testID}-error` : undefined}
          style={[KeText.body(12.5, { color: ke.danger, weight: 600 }), styles.error]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, flexShrink: 1 },
  error: { marginTop: 4, marginHorizontal: 4 },
});
