/*
 * Checks the text styles, the token switch, the Paper theme and the token hook. The padding cases
 * rebuild the line box from fontFileMetrics, not from the metrics table the styles themselves use.
 * Theme colours fall into two groups: roles replaced by the app are compared with literals, and
 * generated ones with a scheme computed from the same seed. The hook cases render under a
 * PaperProvider, because useKe takes its theme from there.
 */
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { renderHook } from '@testing-library/react-native';
import React from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { fontFileMetrics } from '../../testing/font_files';
import type { FontFamilyName } from './fonts';
import { buildKestanTheme, KeText, keTokens, KeTokens, lerpKeTokens, useKe } from './kestan';
import { nPalette } from './nabrik_palette';
import { neutralVariant20, seed, seedScheme } from './seed_scheme';

describe('KeText', () => {
  it('body defaults to height 1.45 and weight 400 in the body family', () => {
    // toMatchObject lets the style carry its padding without listing it; the box cases further
    // down cover those values.
    expect(KeText.body(14)).toMatchObject({
      fontFamily: 'IBMPlexSansArabic_400Regular',
      fontSize: 14,
      lineHeight: 14 * 1.45,
      fontWeight: '400',
    });
  });

  it('display defaults to height 1.6 and weight 800 in the display family', () => {
    expect(KeText.display(16)).toMatchObject({
      fontFamily: 'Alexandria_800ExtraBold',
      fontSize: 16,
      lineHeight: 16 * 1.6,
      fontWeight: '800',
    });
  });

  it('takes colour, height and weight, and keeps the family in step with the weight', () => {
    // The weight must change both fields, since each family name here stands for a single weight
    // of the face.
    expect(KeText.body(10, { color: '#123456', height: 2, weight: 700 })).toMatchObject({
      fontFamily: 'IBMPlexSansArabic_700Bold',
      fontSize: 10,
      lineHeight: 20,
      fontWeight: '700',
      color: '#123456',
    });
    expect(KeText.display(20, { weight: 900 }).fontFamily).toBe('Alexandria_900Black');
  });

  // The directive makes type checking fail if display ever accepts a height. At run time the extra
  // key is ignored, so the line height stays 16 * 1.6 = 25.6.
  it('display has no height option', () => {
    // @ts-expect-error display takes no height
    expect(KeText.display(16, { height: 3 }).lineHeight).toBe(16 * 1.6);
  });

  // The line box model of the browser and of Android: half the spare line height above the
  // ascent, half below the descent. The face's tallest and deepest glyphs (hamza, shadda, the
  // dots of a final yeh) must land inside the text's box, padding included.
  it.each([
    ['body', 11, 400, 1.45],
    ['body', 12.5, 600, 1.45],
    ['body', 14.5, 700, 1.45],
    ['body', 14, 400, 1.6],
    ['body', 16, 700, 1],
    ['display', 16, 800, 0],
    ['display', 19, 800, 0],
    ['display', 28, 900, 0],
  ] as const)(
    '%s %p at weight %p (height %p) keeps every mark inside its box',
    (kind, size, weight, height) => {
      // Display rows have 0 in the height column only to fill it; that value is not passed on.
      const style =
        kind === 'body' ? KeText.body(size, { weight, height }) : KeText.display(size, { weight });
      const file = fontFileMetrics(style.fontFamily as FontFamilyName);
      const lineHeight = style.lineHeight ?? 0;
      // This turns negative when ascent plus descent exceed the line height, as a tight height of
      // 1 can cause; the padding then has to make up the difference.
      const half = (lineHeight - (file.ascent + file.descent) * size) / 2;
      // Distance from the baseline up to the top edge of the box, to compare with the reach of the
      // tallest glyph.
      const above = (style.paddingTop as number) + half + file.ascent * size;
      const below = (style.paddingBottom as number) + half + file.descent * size;
      // The 0.01 allows for floating-point error in the sums.
      expect(above).toBeGreaterThanOrEqual(file.top * size - 0.01);
      expect(below).toBeGreaterThanOrEqual(file.bottom * size - 0.01);
    },
  );
});

describe('lerpKeTokens', () => {
  const b: KeTokens = { ...keTokens, ink: '#000000' };

  it.each([
    [0, keTokens],
    [0.49, keTokens],
    [0.5, b],
    [1, b],
  ])('at %p', (t, expected) => {
    // toBe compares identity: the result is one of the two sets passed in, not a merged copy.
    expect(lerpKeTokens(keTokens, b, t)).toBe(expected);
  });

  // At t = 1 a valid second set would win, so getting the first back shows the rejection. The
  // object with only an ink fails because the other tokens are missing.
  it.each([null, 'ink', { ink: '#000000' }])('with %p keeps the first set', (other) => {
    expect(lerpKeTokens(keTokens, other, 1)).toBe(keTokens);
  });
});

describe('buildKestanTheme', () => {
  const theme = buildKestanTheme();
  // false selects the light scheme and 0 the standard contrast. Both must match the settings
  // behind seedScheme, or the generated comparisons fail.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  // Not every static member of MaterialDynamicColors is a colour, so the guard narrows the type
  // and reports the role by name. Upper case matches the way the table is written.
  const generated = (role: keyof typeof MaterialDynamicColors) => {
    const color = MaterialDynamicColors[role];
    if (typeof color !== 'object' || !('getArgb' in color)) throw new Error(role);
    return hexFromArgb(color.getArgb(scheme)).toUpperCase();
  };

  it.each([
    ['primary', '#1A1714'],
    ['onPrimary', '#FFC21A'],
    ['secondary', '#FFC21A'],
    ['onSecondary', '#1A1714'],
    ['surface', '#FFFFFF'],
    ['onSurface', '#1A1714'],
    ['onSurfaceVariant', '#6A645B'],
    ['error', '#C62B20'],
    ['outline', '#EEEAE2'],
    ['outlineVariant', '#EEEAE2'],
    ['background', '#FFFFFF'],
  ] as const)('replaces %s with %s', (role, value) => {
    expect(theme.colors[role]).toBe(value);
  });

  it.each([
    'primaryContainer',
    'tertiary',
    'secondaryContainer',
    'errorContainer',
    'surfaceVariant',
    'inverseSurface',
  ] as const)('keeps the generated %s', (role) => {
    expect(theme.colors[role]).toBe(generated(role));
  });

  // Looping over the table itself means a role added to seedScheme is checked without a new case
  // here. Object.entries widens the keys to string, hence the cast.
  it.each(Object.entries(seedScheme))('writes out %s as the seed generates it', (role, value) => {
    expect(value).toBe(generated(role as keyof typeof MaterialDynamicColors));
  });

  // This is a palette tone and not a colour role, so it is read from the palette instead of
  // through generated.
  it('writes out the backdrop tone as the seed generates it', () => {
    expect(neutralVariant20).toBe(hexFromArgb(scheme.neutralVariantPalette.tone(20)).toUpperCase());
  });

  // Fixed literals catch a change that moves the seed and the table together, which the recomputed
  // comparisons would accept.
  it('generates from the seed with the tonal-spot scheme', () => {
    expect(theme.colors.primaryContainer).toBe('#FFDF9E');
    expect(theme.colors.tertiary).toBe('#4A6547');
  });

  it('fills the Paper-only roles from the replaced ink', () => {
    // The alpha goes in the last two digits: 0.12 * 255 = 30.6 rounds to 31, or 1F, and 0.38 * 255
    // = 96.9 rounds to 97, or 61.
    expect(theme.colors.surfaceDisabled).toBe('#1A17141F');
    expect(theme.colors.onSurfaceDisabled).toBe('#1A171461');
    expect(theme.colors.elevation.level0).toBe('transparent');
  });

  it('carries both extensions and stays a light MD3 theme', () => {
    expect(theme.ke).toBe(keTokens);
    expect(theme.palette).toBe(nPalette);
    expect(theme.dark).toBe(false);
    expect(theme.version).toBe(3);
  });

  // Colours are left out of these styles because the theme's fonts do not carry them; buildFonts
  // sets them but toMd3Type drops them.
  it.each([
    ['headlineLarge', KeText.display(28, { weight: 900 })],
    ['headlineSmall', KeText.display(22)],
    ['titleLarge', KeText.display(19)],
    ['titleMedium', KeText.body(15, { weight: 700 })],
    ['bodyMedium', KeText.body(14)],
    ['bodySmall', KeText.body(12.5)],
    ['labelSmall', KeText.body(11.5, { weight: 600 })],
  ] as const)('font variant %s follows the text theme', (variant, style) => {
    const { fontFamily, fontSize, lineHeight, fontWeight } = style;
    // toEqual also rejects extra fields, so padding from KeText must not leak into the font
    // variant.
    expect(theme.fonts[variant]).toEqual({
      fontFamily,
      fontSize,
      lineHeight,
      fontWeight,
      letterSpacing: 0,
    });
  });

  it('gives the untouched variants and the default the body family', () => {
    expect(theme.fonts.displayLarge.fontFamily).toBe('IBMPlexSansArabic_400Regular');
    expect(theme.fonts.default.fontFamily).toBe('IBMPlexSansArabic_400Regular');
  });
});

describe('useKe', () => {
  // Takes the theme first and returns the component that renderHook expects as its wrapper.
  const wrapper =
    (theme: object) =>
    ({ children }: { children: React.ReactNode }) => (
      <PaperProvider theme={theme}>{children}</PaperProvider>
    );

  it('reads the tokens of the current theme', () => {
    // A changed copy still passes isKeTokens but is a different object from the default, so the
    // identity check shows which set was returned.
    const custom = { ...keTokens, ink: '#000001' };
    const theme = { ...buildKestanTheme(), ke: custom };
    const { result } = renderHook(() => useKe(), { wrapper: wrapper(theme) });
    expect(result.current).toBe(custom);
  });

  it('falls back to the default set when the theme has none', () => {
    const { result } = renderHook(() => useKe(), { wrapper: wrapper(MD3LightTheme) });
    expect(result.current).toBe(keTokens);
    expect(result.current.ink).toBe('#1A1714');
    expect(result.current.saffron).toBe('#FFC21A');
  });
});
