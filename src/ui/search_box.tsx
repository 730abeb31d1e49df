// A one-line search box without a label: the hint says what to type, a search icon at the start.
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { KeText, MAX_FONT_SCALE, useKe } from '../core/theme/kestan';
import { useFieldFocus } from './focus_ring';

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
  const { ring, onFocus, onBlur } = useFieldFocus();
  return (
    <View
      testID={testID ? `${testID}-frame` : undefined}
      style={[styles.box, { backgroundColor: ke.field, borderColor: ke.line }, ring]}
    >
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
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        onSubmitEditing={onSubmit}
        onFocus={onFocus}
        onBlur={onBlur}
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
  // the focus ring goes around the box, not on the bare input; 48 high: the whole field is a
  // touch target
  input: { flex: 1, minHeight: 48, paddingVertical: 0, outlineStyle: 'none' } as object,
});
