/*
 * Checks the weight-to-family choice, the set of fonts the first frame waits for, and the
 * hand-kept face measures against the font files.
 */
import { fontFileMetrics } from '../../testing/font_files';
import {
  bodyFamily,
  displayFamily,
  faceMetrics,
  firstFrameFontAssets,
  fontAssets,
  ICON_FAMILY,
  type FontFamilyName,
} from './fonts';

describe('font families', () => {
  // 500 lies 100 from both 400 and 600, and the tie takes the heavier. Body text stops at 700, so
  // 800 and 900 stay there; NaN falls back to 400 for body and 800 for display.
  it.each([
    [400, 'IBMPlexSansArabic_400Regular', 'Alexandria_800ExtraBold'],
    [500, 'IBMPlexSansArabic_600SemiBold', 'Alexandria_800ExtraBold'],
    [600, 'IBMPlexSansArabic_600SemiBold', 'Alexandria_800ExtraBold'],
    [700, 'IBMPlexSansArabic_700Bold', 'Alexandria_800ExtraBold'],
    [800, 'IBMPlexSansArabic_700Bold', 'Alexandria_800ExtraBold'],
    [900, 'IBMPlexSansArabic_700Bold', 'Alexandria_900Black'],
    [100, 'IBMPlexSansArabic_400Regular', 'Alexandria_800ExtraBold'],
    [Number.NaN, 'IBMPlexSansArabic_400Regular', 'Alexandria_800ExtraBold'],
  ])('weight %p -> %p / %p', (weight, body, display) => {
    expect(bodyFamily(weight)).toBe(body);
    expect(displayFamily(weight)).toBe(display);
  });

  it('only names families that are shipped', () => {
    const loaded = Object.keys(fontAssets);
    for (const w of [100, 400, 500, 600, 700, 800, 900]) {
      expect(loaded).toContain(bodyFamily(w));
      expect(loaded).toContain(displayFamily(w));
    }
  });

  // Holds where signInCuts is empty, since a family with a cut is left out of
  // firstFrameFontAssets.
  it('the first frame has the regular and bold text, the headings and the icons', () => {
    expect(Object.keys(firstFrameFontAssets).sort()).toEqual(
      [bodyFamily(400), bodyFamily(700), displayFamily(800), ICON_FAMILY].sort(),
    );
  });
});

describe('face metrics', () => {
  it.each(Object.keys(faceMetrics) as FontFamilyName[])('%s matches its font file', (family) => {
    const file = fontFileMetrics(family);
    const known = faceMetrics[family];
    for (const key of ['ascent', 'descent', 'top', 'bottom'] as const) {
      // Three decimals allow a difference below 0.0005, so a measure off by one unit in 1000
      // (0.001) already fails.
      expect(known[key]).toBeCloseTo(file[key], 3);
    }
  });
});
