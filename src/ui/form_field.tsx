// A field with its error text under it and an optional unit after the text (forms of items).
import { StyleSheet, Text, View } from 'react-native';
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
  // The icon is ours rather than Paper's adornment: Paper places those by left and right, which the
  // browser does not mirror; `start` follows the writing direction everywhere.
  return (
    <View>
      <TextInput
        mode="outlined"
        dense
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
        textColor={ke.ink}
        outlineColor={ke.line}
        activeOutlineColor={ke.ink}
        outlineStyle={searchStyles.outline}
        style={{ backgroundColor: ke.field, fontSize: 14 }}
        contentStyle={[searchStyles.content, { fontFamily: KeText.body(14).fontFamily }]}
      />
      <View style={searchStyles.icon} pointerEvents="none">
        <Icon source="magnify" size={22} color={ke.muted} />
      </View>
    </View>
  );
}

const searchStyles = StyleSheet.create({
  outline: { borderRadius: 14, borderWidth: 1.5 },
  content: { paddingStart: 44 },
  icon: { position: 'absolute', start: 14, top: 0, bottom: 0, justifyContent: 'center' },
});
