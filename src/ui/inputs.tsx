import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { Icon, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { KeText, type KestanTheme, MAX_FONT_SCALE, useKe } from '../core/theme/kestan';
import { useFieldFocus } from './focus_ring';

export type FieldProps = {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  testID?: string;
  /** Hint shown while empty. */
  placeholder?: string;
  error?: boolean;
  disabled?: boolean;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** End adornment, e.g. a FieldIcon. */
  right?: ReactNode;
  textAlign?: 'left' | 'right' | 'center';
  writingDirection?: 'auto' | 'ltr' | 'rtl';
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  spellCheck?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  multiline?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  style?: StyleProp<TextStyle>;
};

/** Adornment for Field's `right`; Paper only recognises its own icon element there. */
export const FieldIcon = TextInput.Icon;

export function Field({
  label,
  value,
  onChangeText,
  testID,
  placeholder,
  error = false,
  disabled = false,
  textAlign,
  writingDirection,
  right,
  style,
  ...input
}: FieldProps) {
  const ke = useKe();
  const { ring, onFocus, onBlur } = useFieldFocus();
  // The label sits above the box, not inside it: Paper's floating label is placed with `left`,
  // which the browser does not mirror, so in right-to-left pages it floats off the box.
  return (
    <View>
      <Text
        style={[KeText.body(14, { color: ke.ink, weight: 700 }), styles.fieldLabel]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {label}
      </Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={label}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        value={value}
        onChangeText={onChangeText}
        testID={testID}
        placeholder={placeholder}
        placeholderTextColor={ke.muted}
        error={error}
        disabled={disabled}
        right={right}
        textColor={ke.ink}
        outlineColor={ke.line}
        activeOutlineColor={ke.ink}
        outlineStyle={[styles.fieldOutline, ring]}
        onFocus={onFocus}
        onBlur={onBlur}
        style={[{ backgroundColor: ke.field, fontSize: 14, textAlign }, style]}
        contentStyle={[
          styles.fieldContent,
          { fontFamily: KeText.body(14).fontFamily },
          // the layout direction too: Android lays a field's text out by the view's direction,
          // and digits and spaces alone have none of their own (code groups would swap places)
          writingDirection === 'ltr' || writingDirection === 'rtl'
            ? { writingDirection, direction: writingDirection }
            : writingDirection
              ? { writingDirection }
              : null,
        ]}
        {...input}
      />
    </View>
  );
}

export type ChoiceChipProps = {
  label: string;
  selected: boolean;
  onPress?: (() => void) | null;
  disabled?: boolean;
  testID?: string;
};

/** `aria-pressed`, which react-native-web gives the browser and the phone does without. */
const pressedState = (pressed: boolean): object => ({ 'aria-pressed': pressed });

export function ChoiceChip({
  label,
  selected,
  onPress = null,
  disabled = false,
  testID,
}: ChoiceChipProps) {
  const ke = useKe();
  const off = disabled || onPress === null;
  const color = selected ? ke.saffron : ke.ink;
  // the target is 48 high, the pill drawn inside it a little lower
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress ?? undefined}
      disabled={off}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: off }}
      // the browser tells a chosen button as pressed (its own state is not said there)
      {...pressedState(selected)}
      borderless
      style={styles.chipTarget}
    >
      <View
        style={[
          styles.chip,
          {
            backgroundColor: selected ? ke.ink : ke.card,
            borderColor: selected ? ke.ink : ke.muted,
          },
        ]}
      >
        {selected ? <Icon source="check" size={18} color={ke.saffron} /> : null}
        <Text
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={KeText.body(13, { weight: 700, color })}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export type CheckBoxProps = {
  checked: boolean;
  onChange?: ((checked: boolean) => void) | null;
  disabled?: boolean;
  testID?: string;
};

function CheckMark({ checked, off }: { checked: boolean; off: boolean }) {
  const ke = useKe();
  const { colors } = useTheme<KestanTheme>();
  const ink = off ? colors.onSurfaceDisabled : ke.ink;
  return (
    <View
      style={[
        styles.checkBox,
        checked
          ? { backgroundColor: ink, borderColor: ink }
          : { borderColor: off ? colors.onSurfaceDisabled : ke.muted },
      ]}
    >
      {checked ? <Icon source="check-bold" size={14} color={ke.saffron} /> : null}
    </View>
  );
}

/** A bare check box (ink fill, saffron mark) with a 48 by 48 target. */
export function CheckBox({ checked, onChange = null, disabled = false, testID }: CheckBoxProps) {
  const off = disabled || onChange === null;
  return (
    <TouchableRipple
      testID={testID}
      onPress={onChange ? () => onChange(!checked) : undefined}
      disabled={off}
      borderless
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled: off }}
      style={styles.checkTarget}
    >
      <CheckMark checked={checked} off={off} />
    </TouchableRipple>
  );
}

export type CheckRowProps = {
  label: string;
  checked: boolean;
  onChange?: ((checked: boolean) => void) | null;
  disabled?: boolean;
  testID?: string;
};

/** A check box with its label; the whole row toggles. */
export function CheckRow({
  label,
  checked,
  onChange = null,
  disabled = false,
  testID,
}: CheckRowProps) {
  const ke = useKe();
  const off = disabled || onChange === null;
  return (
    <TouchableRipple
      testID={testID}
      onPress={onChange ? () => onChange(!checked) : undefined}
      disabled={off}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled: off }}
      style={styles.checkRow}
    >
      <View style={styles.row}>
        <View style={styles.checkTarget}>
          <CheckMark checked={checked} off={off} />
        </View>
        <Text
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[KeText.body(14.5, { weight: 700, color: ke.ink }), styles.grow]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fieldLabel: { marginBottom: 6 },
  fieldOutline: { borderRadius: 14, borderWidth: 1.5 },
  fieldContent: { paddingHorizontal: 14 },
  chipTarget: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 999,
  },
  chip: {
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  checkTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  checkBox: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkRow: { paddingVertical: 2 },
});
