// A one-line search box without a label: the hint says what to type, a search icon at the start.
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { KeText, useKe } from '../core/theme/kestan';

export type SearchBoxProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID?: string;
  autoFocus?: boolean;
  /** the keyboard's search key */
  onSubmit?: () => void;
};

export function SearchBox({
  value,
  onChangeText,
  placeholder,
  testID,
  autoFocus,
  onSubmit,
}: SearchBoxProps) {
  const ke = useKe();
  return (
    <View style={[styles.box, { backgroundColor: ke.field, borderColor: ke.line }]}>
      <Icon source="magnify" size={22} color={ke.muted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={ke.muted}
        accessibilityLabel={placeholder}
        autoFocus={autoFocus}
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        numberOfLines={1}
        style={[KeText.body(14, { color: ke.ink }), styles.input]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    paddingHorizontal: 12,
  },
  // the browser draws its own focus ring around inputs; the box's border is ours
  input: { flex: 1, paddingVertical: 10, outlineStyle: 'none' } as object,
});
