// A full-width strip over the tabs that says one thing and does it on a tap: a bold line of two
// at most beside its icon, in one colour on one fill. Its views are `${testID}-banner` and
// `${testID}-text`.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Label } from './texts';
import type { AppIconName } from './app_icons';

export type TapBannerProps = {
  text: string;
  icon: AppIconName;
  /** the icon at the end of the line, when a tap opens a page */
  endIcon?: AppIconName;
  /** the fill, and the colour of the text and icons on it */
  fill: string;
  ink: string;
  onPress: () => void;
  testID: string;
};

export function TapBanner({ text, icon, endIcon, fill, ink, onPress, testID }: TapBannerProps) {
  return (
    <Pressable
      testID={`${testID}-banner`}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.banner,
        { backgroundColor: fill },
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon source={icon} size={22} color={ink} />
      <View style={styles.grow}>
        <Label variant="lead" weight={700} color={ink} numberOfLines={2} testID={`${testID}-text`}>
          {text}
        </Label>
      </View>
      {endIcon !== undefined ? <Icon source={endIcon} size={24} color={ink} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.85 },
  grow: { flex: 1 },
});
