// A list row with a leading icon, a title and an optional subtitle: sheets of choices and lists.
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { KeText, useKe, MAX_FONT_SCALE } from '../core/theme/kestan';

export type ListTileProps = {
  /** a Material Community icon name */
  icon: string;
  title: string;
  /**
   * Null, undefined and an empty string all leave the second line out, since the check is for a
   * truthy value.
   */
  subtitle?: string | null;
  onPress: () => void;
  testID?: string;
};

/**
 * The whole row is one button, so `onPress` is required and there is no disabled state. Title and
 * subtitle are each cut after two lines, which bounds the height of a row with long texts.
 */
export function ListTile({ icon, title, subtitle = null, onPress, testID }: ListTileProps) {
  const ke = useKe();
  return (
    <TouchableRipple testID={testID} onPress={onPress} accessibilityRole="button">
      <View style={styles.row}>
        <Icon source={icon} size={24} color={ke.muted} />
        <View style={styles.texts}>
          <Text
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={KeText.body(15, { weight: 600, color: ke.ink })}
            numberOfLines={2}
          >
            {title}
          </Text>
          {subtitle ? (
            <Text
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              style={KeText.body(12.5, { color: ke.muted })}
              numberOfLines={2}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The texts start 56 from the row's edge: 16 padding, 24 icon, 16 gap. `flex: 1` gives them the
 * width that is left, so long titles wrap inside the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1, gap: 2 },
});
