// A labelled switch row, and the plain icon glyph for rows and cards.
import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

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

/**
 * The whole row is the one switch a screen reader meets, named by its title; the track is drawn
 * here because a platform switch inside it would be a second, unnamed control.
 */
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
      testID={testID}
      onPress={() => onChange(!value)}
      disabled={disabled}
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityLabel={subtitle !== null ? `${title}، ${subtitle}` : title}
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
        <View
          testID={testID ? `${testID}-track` : undefined}
          style={[
            styles.track,
            value
              ? { backgroundColor: ke.ink, borderColor: ke.ink, justifyContent: 'flex-end' }
              : { backgroundColor: ke.soft, borderColor: ke.muted },
            disabled ? styles.off : null,
          ]}
        >
          <View
            style={[
              value ? styles.thumbOn : styles.thumb,
              { backgroundColor: value ? ke.saffron : ke.muted },
            ]}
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
  row: { borderRadius: 14, minHeight: 48 },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  texts: { flex: 1, gap: 2 },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  thumb: { width: 16, height: 16, borderRadius: 8 },
  thumbOn: { width: 24, height: 24, borderRadius: 12, marginHorizontal: -2 },
  off: { opacity: 0.38 },
});
