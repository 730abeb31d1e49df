import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Icon,
  IconButton,
  Tooltip,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { KeText, type KestanTheme, useKe } from '../core/theme/kestan';

export type ButtonProps = {
  label: string;
  onPress?: (() => void) | null;
  /** A primary button shows a spinner instead of its label; both are disabled. */
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
  /** Fixed height; 48 unless given. */
  height?: number;
  /** A MaterialCommunityIcons name shown before the label. */
  icon?: string | null;
  /** While busy, a small spinner takes the icon's place and the label stays. */
  spinnerAsIcon?: boolean;
  style?: StyleProp<ViewStyle>;
};

type ButtonLook = {
  frame: ViewStyle;
  text: TextStyle;
  spinner: boolean;
};

function BaseButton({
  label,
  onPress = null,
  busy = false,
  disabled = false,
  testID,
  height,
  icon = null,
  spinnerAsIcon = false,
  style,
  look,
}: ButtonProps & { look: ButtonLook }) {
  const off = disabled || busy || onPress === null;
  const color = (look.text.color as string | undefined) ?? undefined;
  return (
    <View style={[styles.button, look.frame, style]}>
      <TouchableRipple
        testID={testID}
        onPress={onPress ?? undefined}
        disabled={off}
        accessibilityRole="button"
        accessibilityState={{ disabled: off, busy }}
        style={[styles.buttonInner, height === undefined ? styles.minHeight48 : { height }]}
      >
        {busy && look.spinner && !spinnerAsIcon ? (
          <ActivityIndicator size={22} color={look.text.color as string} />
        ) : (
          <View style={styles.buttonContent}>
            {busy && spinnerAsIcon ? (
              <ActivityIndicator size={20} color={color} />
            ) : icon !== null ? (
              <Icon source={icon} size={20} color={color} />
            ) : null}
            {/* long labels carry amounts: wrap to a second line rather than cut them off */}
            <Text numberOfLines={2} style={[look.text, styles.buttonLabel]}>
              {label}
            </Text>
          </View>
        )}
      </TouchableRipple>
    </View>
  );
}

/** The filled button: ink with a saffron label. */
export function PrimaryButton(props: ButtonProps) {
  const ke = useKe();
  const { colors } = useTheme<KestanTheme>();
  const off = props.disabled || props.busy || !props.onPress;
  const look: ButtonLook = {
    frame: { backgroundColor: off ? colors.surfaceDisabled : ke.ink },
    text: KeText.display(16, { color: off ? colors.onSurfaceDisabled : ke.saffron }),
    spinner: true,
  };
  if (props.busy) look.text = { ...look.text, color: ke.ink };
  return <BaseButton {...props} look={look} />;
}

/** The outlined button; while busy it keeps its label and is disabled. */
export function SecondaryButton(props: ButtonProps) {
  const ke = useKe();
  const { colors } = useTheme<KestanTheme>();
  const off = props.disabled || props.busy || !props.onPress;
  const look: ButtonLook = {
    frame: { borderWidth: 1.5, borderColor: ke.line },
    text: KeText.body(14.5, { weight: 700, color: off ? colors.onSurfaceDisabled : ke.ink }),
    spinner: false,
  };
  return <BaseButton {...props} look={look} />;
}

/** The tonal button: a soft fill with an ink label (secondary actions inside a card). */
export function TonalButton(props: ButtonProps) {
  const ke = useKe();
  const { colors } = useTheme<KestanTheme>();
  const off = props.disabled || props.busy || !props.onPress;
  const look: ButtonLook = {
    frame: { backgroundColor: off ? colors.surfaceDisabled : ke.soft },
    text: KeText.body(14.5, { weight: 700, color: off ? colors.onSurfaceDisabled : ke.ink }),
    spinner: false,
  };
  return <BaseButton {...props} look={look} />;
}

export type TextButtonProps = {
  label: string;
  onPress?: (() => void) | null;
  disabled?: boolean;
  color?: string | null;
  testID?: string;
  /** A MaterialCommunityIcons name shown before the label. */
  icon?: string | null;
};

/** A flat text button with a 44 by 44 target (dialog answers, retry). */
export function TextButton({
  label,
  onPress = null,
  disabled = false,
  color = null,
  testID,
  icon = null,
}: TextButtonProps) {
  const ke = useKe();
  const { colors } = useTheme<KestanTheme>();
  const off = disabled || onPress === null;
  return (
    <View style={styles.textButton}>
      <TouchableRipple
        testID={testID}
        onPress={onPress ?? undefined}
        disabled={off}
        accessibilityRole="button"
        accessibilityState={{ disabled: off }}
        style={styles.textButtonInner}
      >
        <View style={styles.buttonContent}>
          {icon !== null ? (
            <Icon
              source={icon}
              size={20}
              color={off ? colors.onSurfaceDisabled : (color ?? ke.ink)}
            />
          ) : null}
          <Text
            style={KeText.body(13.5, {
              weight: 800,
              color: off ? colors.onSurfaceDisabled : (color ?? ke.ink),
            })}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

export type ToolButtonProps = {
  /** A MaterialCommunityIcons name. */
  icon: string;
  /** Said to screen readers and shown as a tooltip. */
  label: string;
  onPress?: (() => void) | null;
  testID?: string;
};

/** A round tonal icon button beside a field (scan a code). */
export function ToolButton({ icon, label, onPress = null, testID }: ToolButtonProps) {
  return (
    <Tooltip title={label}>
      <IconButton
        testID={testID}
        mode="contained-tonal"
        icon={icon}
        size={26}
        accessibilityLabel={label}
        disabled={onPress === null}
        onPress={onPress ?? undefined}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 18, overflow: 'hidden' },
  buttonInner: { paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  buttonLabel: { flexShrink: 1, textAlign: 'center' },
  minHeight48: { minHeight: 48 },
  textButton: { borderRadius: 22, overflow: 'hidden' },
  textButtonInner: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
