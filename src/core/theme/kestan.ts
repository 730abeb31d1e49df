import { Platform, type TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, useTheme } from 'react-native-paper';
import type { MD3Theme, MD3TypescaleKey } from 'react-native-paper';

import { bodyFamily, displayFamily, faceMetrics, type FontFamilyName } from './fonts';
import { NPalette, nPalette } from './nabrik_palette';
import { neutralVariant20, seedScheme as scheme } from './seed_scheme';

/**
 * The largest system text scale the app follows; beyond it fixed rows and tiles would break.
 * Texts keep scaling up to it (Android's font size setting).
 */
export const MAX_FONT_SCALE = 1.3;

export type KeTokens = {
  readonly page: string;
  readonly card: string;
  readonly field: string;
  readonly ink: string;
  readonly muted: string;
  readonly line: string;
  readonly soft: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly dangerAlt: string;
  readonly ok: string;
  readonly okSoft: string;
  readonly warn: string;
  readonly warnSoft: string;
  readonly infoSoft: string;
  readonly info: string;
  readonly transitSoft: string;
  readonly night: string;
  readonly saffron: string;
  /** the fill of what is new or chosen: a fresh order's tile, a chosen option */
  readonly saffronSoft: string;
  readonly saffronPale: string;
  /** text and icons on the dark fills: the snack, the offline banner, the badges, the scanner */
  readonly onDark: string;
  /** the veil under a dialog or a sheet: the ink at 45% */
  readonly scrim: string;
  /** behind the camera's picture in the scanner */
  readonly camera: string;
  /** a form field's error line: the toolkit's standard red, not the danger token */
  readonly fieldError: string;
};

export const keTokens: KeTokens = {
  page: '#FFFFFF',
  card: '#FFFFFF',
  field: '#F7F4EE',
  ink: '#1A1714',
  muted: '#6A645B',
  line: '#EEEAE2',
  soft: '#F4F1EA',
  danger: '#C62B20',
  dangerSoft: '#FDECEA',
  dangerAlt: '#C62B20',
  ok: '#1E7B3C',
  okSoft: '#E6F4E8',
  warn: '#9A5B00',
  warnSoft: '#FFF4D6',
  infoSoft: '#DDEEFB',
  info: '#155A9C',
  transitSoft: '#E6EBFA',
  night: '#1A1714',
  saffron: '#FFC21A',
  saffronSoft: '#FFF4D1',
  saffronPale: '#FFF8E1',
  onDark: '#FFFFFF',
  scrim: 'rgba(26, 23, 20, 0.45)',
  camera: '#000000',
  fieldError: '#F44336',
};

/** The printed slip: pure black on white, as a receipt printer prints. */
export const kePrint = { ink: '#000000', paper: '#FFFFFF' } as const;

const tokenKeys = Object.keys(keTokens) as (keyof KeTokens)[];

export function isKeTokens(v: unknown): v is KeTokens {
  if (typeof v !== 'object' || v === null) return false;
  const rec = v as Record<string, unknown>;
  return tokenKeys.every((k) => typeof rec[k] === 'string');
}

/** Tokens do not blend: `a` below the halfway point, `b` from it on (when `b` is a token set). */
export function lerpKeTokens(a: KeTokens, b: unknown, t: number): KeTokens {
  if (!isKeTokens(b)) return a;
  return t < 0.5 ? a : b;
}

type FontWeightText = NonNullable<TextStyle['fontWeight']> & MD3Type['fontWeight'];

function weightText(weight: number): FontWeightText {
  const w = Math.min(900, Math.max(100, Math.round(weight / 100) * 100));
  return String(w) as FontWeightText;
}

export type BodyTextOptions = {
  color?: string | null;
  /** Line height as a multiple of the size. */
  height?: number;
  weight?: number;
};

export type DisplayTextOptions = {
  color?: string | null;
  weight?: number;
};

/** The display face's line height as a multiple of the size. */
export const DISPLAY_LINE_HEIGHT = 1.6;

// Android grows the size and the line height with the font scale but not the padding, so the
// phone pads for the largest scale the texts follow; the browser has no such scale.
const paddedScale = Platform.OS === 'web' ? 1 : MAX_FONT_SCALE;

function roundUp(px: number): number {
  return Math.ceil(px * 10) / 10;
}

/**
 * The padding that keeps a face's tallest and deepest glyphs inside the text's box. The line box
 * puts half the spare height (line height less ascent and descent) above the ascent and half
 * below the descent; what reaches past that is padded, so no clipped text loses a mark.
 */
export function markRoom(
  family: FontFamilyName,
  size: number,
  lineHeight: number,
): { paddingTop: number; paddingBottom: number } {
  const m = faceMetrics[family];
  const half = (lineHeight - (m.ascent + m.descent) * size) / 2;
  const over = (reach: number, room: number) =>
    roundUp(Math.max(0, reach * size - room) * paddedScale);
  return {
    paddingTop: over(m.top, m.ascent * size + half),
    paddingBottom: over(m.bottom, m.descent * size + half),
  };
}

// Line heights are absolute in React Native, so the multiple is applied here.
export const KeText = {
  body(
    size: number,
    { color = null, height = 1.45, weight = 400 }: BodyTextOptions = {},
  ): TextStyle {
    const fontFamily = bodyFamily(weight);
    const lineHeight = size * height;
    return {
      fontFamily,
      fontSize: size,
      lineHeight,
      ...markRoom(fontFamily, size, lineHeight),
      fontWeight: weightText(weight),
      ...(color === null ? null : { color }),
    };
  },
  /**
   * The display face's ascent and descent are a Latin face's: its Arabic needs more room between
   * lines than the body's, or two lines of a long name run into each other.
   */
  display(size: number, { color = null, weight = 800 }: DisplayTextOptions = {}): TextStyle {
    const fontFamily = displayFamily(weight);
    const lineHeight = size * DISPLAY_LINE_HEIGHT;
    return {
      fontFamily,
      fontSize: size,
      lineHeight,
      ...markRoom(fontFamily, size, lineHeight),
      fontWeight: weightText(weight),
      ...(color === null ? null : { color }),
    };
  },
} as const;

type MD3Colors = MD3Theme['colors'];
type MD3Type = MD3Theme['fonts']['bodyMedium'];

export type KestanTheme = MD3Theme & {
  readonly palette: NPalette;
  readonly ke: KeTokens;
};

function toMd3Type(style: TextStyle): MD3Type {
  return {
    fontFamily: style.fontFamily ?? bodyFamily(400),
    fontSize: style.fontSize ?? 14,
    lineHeight: style.lineHeight ?? 20,
    fontWeight: (style.fontWeight ?? '400') as MD3Type['fontWeight'],
    letterSpacing: 0,
  };
}

function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hex.slice(0, 7).toUpperCase()}${a}`;
}

// Straight alpha blend of `top` over an opaque `base`, both "#RRGGBB".
function blend(top: string, base: string, amount: number): string {
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const out = [0, 1, 2].map((i) =>
    Math.round(ch(base, i) + (ch(top, i) - ch(base, i)) * amount)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${out.join('')}`.toUpperCase();
}

function buildColors(): MD3Colors {
  const surface = '#FFFFFF';
  const onSurface = keTokens.ink;
  return {
    primary: keTokens.ink,
    onPrimary: keTokens.saffron,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: keTokens.saffron,
    onSecondary: keTokens.ink,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: keTokens.danger,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    // The page background is white like the surface it sits under.
    background: keTokens.page,
    onBackground: scheme.onBackground,
    surface,
    onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: keTokens.muted,
    outline: keTokens.line,
    outlineVariant: keTokens.line,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    // Roles that only Paper has, derived the way its own themes derive them.
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: blend(scheme.surfaceTint, surface, 0.05),
      level2: blend(scheme.surfaceTint, surface, 0.08),
      level3: blend(scheme.surfaceTint, surface, 0.11),
      level4: blend(scheme.surfaceTint, surface, 0.12),
      level5: blend(scheme.surfaceTint, surface, 0.14),
    },
  };
}

function buildFonts(): MD3Theme['fonts'] {
  const ink = { color: keTokens.ink };
  const muted = { color: keTokens.muted };
  const styles: Partial<Record<MD3TypescaleKey, TextStyle>> = {
    headlineLarge: KeText.display(28, { weight: 900, ...ink }),
    headlineMedium: KeText.display(24, { weight: 900, ...ink }),
    headlineSmall: KeText.display(22, { weight: 800, ...ink }),
    titleLarge: KeText.display(19, ink),
    titleMedium: KeText.body(15, { weight: 700, ...ink }),
    titleSmall: KeText.body(14, { weight: 700, ...ink }),
    bodyLarge: KeText.body(15, ink),
    bodyMedium: KeText.body(14, ink),
    bodySmall: KeText.body(12.5, muted),
    labelLarge: KeText.body(14.5, { weight: 700, ...ink }),
    labelMedium: KeText.body(12.5, { weight: 700, ...ink }),
    labelSmall: KeText.body(11.5, { weight: 600, ...muted }),
  };
  const config: Partial<Record<MD3TypescaleKey, MD3Type>> = {};
  for (const key of Object.keys(styles) as MD3TypescaleKey[]) {
    const style = styles[key];
    if (style) config[key] = toMd3Type(style);
  }
  const fonts = configureFonts({ config });
  // The variants left alone (display*) and the default still get the body family.
  return {
    ...fonts,
    displayLarge: { ...fonts.displayLarge, fontFamily: bodyFamily(400), fontWeight: '400' },
    displayMedium: { ...fonts.displayMedium, fontFamily: bodyFamily(400), fontWeight: '400' },
    displaySmall: { ...fonts.displaySmall, fontFamily: bodyFamily(400), fontWeight: '400' },
    default: { ...fonts.default, fontFamily: bodyFamily(400), fontWeight: '400' },
  };
}

/** The app's one light theme: Paper MD3 with the generated scheme, our fonts and both extensions. */
export function buildKestanTheme(): KestanTheme {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: buildColors(),
    fonts: buildFonts(),
    palette: nPalette,
    ke: keTokens,
  };
}

/** The tokens of the current Paper theme; the default set when the theme carries none. */
export function useKe(): KeTokens {
  const theme = useTheme<Partial<KestanTheme>>();
  return isKeTokens(theme.ke) ? theme.ke : keTokens;
}

/**
 * Every dialog's card: never wider than this, so that a question and its answers stay together
 * on a wide screen, and the whole width on a phone.
 */
export const keDialog = Object.freeze({
  maxWidth: 420,
  radius: 24,
});
