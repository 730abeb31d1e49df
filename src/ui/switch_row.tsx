// A titled switch with a subtitle; the whole row toggles.
import { StyleSheet, View } from 'react-native';
import { Switch, TouchableRipple } from 'react-native-paper';

import { useKe } from '../core/theme/kestan';
import { Label } from './texts';

export type SwitchRowProps = {
  title: string;
  subtitle?: string | null;
  value: boolean;
  onChange?: ((value: boolean) => void) | null;
  disabled?: boolean;
  testID?: string;
};

export function SwitchRow({
  title,
  subtitle = null,
  value,
  onChange = null,
  disabled = false,
  testID,
}: SwitchRowProps) {
  const ke = useKe();
  const off = disabled || onChange === null;
  return (
    <TouchableRipple
      testID={testID}
      onPress={off ? undefined : () => onChange?.(!value)}
      disabled={off}
      accessibilityRole="switch"
      accessibilityState={{ checked: value, disabled: off }}
      // the browser reads the state only from these
      aria-checked={value}
      aria-disabled={off}
      style={styles.row}
    >
      <View style={styles.inner}>
        <View style={styles.texts}>
          <Label variant="lead" color={off ? ke.muted : ke.ink}>
            {title}
          </Label>
          {subtitle !== null ? <Label variant="hint">{subtitle}</Label> : null}
        </View>
        {/* the row takes the touch; the switch only shows the value */}
        <View pointerEvents="none">
          <Switch value={value} disabled={off} color={ke.ink} />
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 12, paddingVertical: 6 },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
});
