// A field with its error text under it and an optional unit after the text (forms of items).
import { useState } from 'react';
import { TextInput as NativeTextInput, StyleSheet, Text, View } from 'react-native';
import { Icon, TextInput } from 'react-native-paper';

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

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  onSubmit?: () => void;
  testID?: string;
  autoFocus?: boolean;
};

/** A search box without a label: the hint says what to type, a search icon stands in front. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  onSubmit,
  testID,
  autoFocus,
}: SearchFieldProps) {
  const ke = useKe();
  const [focused, setFocused] = useState(false);
  // A row rather than Paper's adornments: those are placed by left and right, which the browser
  // does not mirror; a row follows the writing direction everywhere.
  return (
    <View
      style={[
        searchStyles.box,
        { backgroundColor: ke.field, borderColor: focused ? ke.ink : ke.line },
      ]}
    >
      <Icon source="magnify" size={22} color={ke.muted} />
      <NativeTextInput
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        testID={testID}
        placeholder={placeholder}
        placeholderTextColor={ke.muted}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        autoFocus={autoFocus}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[searchStyles.input, KeText.body(14, { color: ke.ink })]}
      />
    </View>
  );
}

const searchStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  input: { flex: 1, minHeight: 44, paddingVertical: 0 },
});
