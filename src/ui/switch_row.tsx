// A labelled switch row, and the plain icon glyph for rows and cards.
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Switch, TouchableRipple } from 'react-native-paper';

import { useKe } from '../core/theme/kestan';
import { Label } from './texts';

// The browser's switch places its thumb with a physical "start" but slides it with a logical
// inset that the right-to-left page mirrors, which puts the thumb beside the track. Only the
// browser's View knows the `dir` attribute.
const webLeftToRight: object = Platform.OS === 'web' ? { dir: 'ltr' } : {};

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
        <View {...webLeftToRight}>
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
});
