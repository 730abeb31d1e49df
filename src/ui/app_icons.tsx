import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { appIconFont } from '../core/theme/font_files';
import { ICON_FAMILY } from '../core/theme/fonts';
import glyphs from './app_icon_glyphs.json';

/**
 * The app's one icon set: the icons it names, cut from the Material Design icon font by
 * `npm run fonts` (scripts/make_fonts.ts). Metro hands this module to Paper in place of the
 * whole font (metro.config.js).
 */
export const AppIcon = createIconSet(glyphs, ICON_FAMILY, appIconFont);

export type AppIconName = keyof typeof glyphs;

/** The props Paper's icon setting passes. */
type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
};

type IconComponentProps = ComponentProps<typeof AppIcon>;

/**
 * Paper's `settings.icon`: draws like Paper's own icon, mirrored only when asked to. Icons are
 * decoration, hidden from screen readers: the control around one says what it does.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <AppIcon
      name={name as IconComponentProps['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });

export default AppIcon;
