// The time texts every screen shows, and the text variants screens use instead of inline styles.
import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { KeText, keTokens, MAX_FONT_SCALE } from '../core/theme/kestan';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function validDate(date: Date | null): date is Date {
  return date !== null && !Number.isNaN(date.getTime());
}

/** "h:mm ص" / "h:mm م" on a 12-hour clock, in the date's own (local) hour; "" for nothing. */
export function clock(date: Date | null): string {
  if (!validDate(date)) return '';
  const hour = date.getHours();
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${two(date.getMinutes())} ${hour < 12 ? 'ص' : 'م'}`;
}

/** "yyyy/mm/dd"; "" for nothing. */
export function dayDate(date: Date | null): string {
  if (!validDate(date)) return '';
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

// ---------------------------------------------------------------- text variants

/**
 * The start of the line for texts drawn by Paper, whose Text sets a fixed "left". The browser
 * keeps that left, so it is told "right" (the app is right to left only); on the phone the
 * natural alignment already follows the Arabic text.
 */
export const startAligned: TextStyle = { textAlign: Platform.OS === 'web' ? 'right' : 'auto' };

/** The app's text sizes; a screen picks one by name rather than building a style inline. */
export type TextVariant =
  | 'hero'
  | 'headline'
  | 'heading'
  | 'pageTitle'
  | 'figure'
  | 'title'
  | 'message'
  | 'lead'
  | 'strong'
  | 'body'
  | 'hint'
  | 'small'
  | 'caption'
  | 'tiny';

type VariantLook = { display: boolean; size: number; weight?: number; muted?: boolean };

const variants: Readonly<Record<TextVariant, VariantLook>> = {
  hero: { display: true, size: 28 },
  headline: { display: true, size: 26 },
  heading: { display: true, size: 20 },
  pageTitle: { display: true, size: 19 },
  figure: { display: true, size: 18 },
  title: { display: true, size: 16 },
  message: { display: false, size: 16 },
  lead: { display: false, size: 15, weight: 600 },
  strong: { display: false, size: 14.5, weight: 700 },
  body: { display: false, size: 14 },
  hint: { display: false, size: 13.5, muted: true },
  small: { display: false, size: 13 },
  caption: { display: false, size: 12.5 },
  tiny: { display: false, size: 11, weight: 700 },
};

/** The style of a variant; for the few places that need a style rather than a view. */
export function variantStyle(
  variant: TextVariant,
  { color = null, weight = null }: { color?: string | null; weight?: number | null } = {},
): TextStyle {
  const look = variants[variant];
  const ink = color ?? (look.muted ? keTokens.muted : keTokens.ink);
  if (look.display) return KeText.display(look.size, { color: ink, weight: weight ?? 800 });
  return KeText.body(look.size, { color: ink, weight: weight ?? look.weight ?? 400 });
}

export type LabelProps = {
  variant: TextVariant;
  children: ReactNode;
  /** Ink unless given (muted for `hint`). */
  color?: string | null;
  weight?: number | null;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** One text in one of the app's variants. */
export function Label({
  variant,
  children,
  color = null,
  weight = null,
  numberOfLines,
  style,
  testID,
}: LabelProps) {
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      style={[variantStyle(variant, { color, weight }), style]}
    >
      {children}
    </Text>
  );
}
