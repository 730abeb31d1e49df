// A labelled switch row, and the plain icon glyph for rows and cards.
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Switch, TouchableRipple } from 'react-native-paper';

import { useKe } from '../core/theme/kestan';
import { Label } from './texts';

export type SwitchRowProps = {
  title: string;
  subtitle: string | null;
  value: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
  testID?: string;
};

/** The whole row toggles; the switch sits at the end edge. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  disabled = false,
  testID,
}: SwitchRowProps) {
  const ke = useKe();
  return (
    <TouchableRipple
      onPress={() => onChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityState={{ checked: value, disabled }}
      style={styles.row}
    >
      <View style={styles.inner}>
        <View style={styles.texts}>
          <Label variant="lead" weight={700}>
            {title}
          </Label>
          {subtitle !== null ? (
            <Label
              variant="small"
              color={ke.muted}
              testID={testID ? `${testID}-subtitle` : undefined}
            >
              {subtitle}
            </Label>
          ) : null}
        </View>
        <View style={Platform.OS === 'web' ? styles.webSwitch : null}>
          <Switch
            testID={testID}
            value={value}
            disabled={disabled}
            onValueChange={onChange}
            color={ke.ink}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

/** A MaterialCommunityIcons glyph. */
export function Glyph({ name, size = 24, color }: { name: string; size?: number; color?: string }) {
  const ke = useKe();
  return <Icon source={name} size={size} color={color ?? ke.ink} />;
}

const styles = StyleSheet.create({
  row: { borderRadius: 14 },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  texts: { flex: 1, gap: 2 },
  // the browser's switch slides its thumb by a fixed offset that right-to-left layout mirrors
  // off the track
  webSwitch: { direction: 'ltr' },
});
