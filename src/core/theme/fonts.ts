import { appIconFont, firstFrameFonts, laterFonts, signInCuts } from './font_files';

// Every weight is its own family: web only knows fonts loaded at run time, and per-weight names
// keep Android and web choosing the same file. Only the weights the screens draw are shipped.
export type FontFamilyName = keyof typeof firstFrameFonts | keyof typeof laterFonts;

/** The family name of the app's icon set (src/ui/app_icons.tsx). */
export const ICON_FAMILY = 'AppIcons';

/**
 * What the first frame waits for: the weights and the icons of the sign-in screen and the home,
 * so nothing there changes face after the first paint.
 */
export const firstFrameFontAssets: Readonly<Record<string, number>> = {
  ...Object.fromEntries(
    Object.entries(firstFrameFonts).filter(([family]) => !(family in signInCuts)),
  ),
  [ICON_FAMILY]: appIconFont,
};

/**
 * Where the browser's first frame draws a weight from a cut to the sign-in screen's words
 * (sign_in_cuts.ts): the cuts, and the whole faces that take over after that frame.
 */
export const signInCutAssets = signInCuts;
export const wholeFacesBehindCuts: Readonly<Record<string, number>> = firstFrameFonts;

/** The weights only later pages use, loaded after the first frame. */
export const laterFontAssets: Readonly<Record<string, number>> = laterFonts;

/** Every font the app draws with, each as its whole face (never a sign-in cut). */
export const fontAssets: Readonly<Record<string, number>> = {
  ...firstFrameFonts,
  [ICON_FAMILY]: appIconFont,
  ...laterFontAssets,
};

/**
 * A face's vertical measures in em. `ascent` and `descent` place the baseline in a line box: both
 * the browser and Android put half the spare line height above the ascent and half below the
 * descent. `top` and `bottom` reach the face's tallest and deepest glyph (the bounding box of
 * the shipped cut): the hamza over alef, stacked shadda, the dots under a final yeh. Arabic
 * marks reach well past the ascent and descent, so a line box of the ascent and descent alone
 * cuts them off wherever the text is clipped (one-line labels, buttons).
 */
export type FaceMetrics = {
  readonly ascent: number;
  readonly descent: number;
  readonly top: number;
  readonly bottom: number;
};

// Read from assets/fonts (hhea ascender and descender, which the files' typo metrics repeat, and
// the head table's yMax and yMin, over 1000 units); fonts.test.ts checks them against the files.
export const faceMetrics: Readonly<Record<FontFamilyName, FaceMetrics>> = {
  IBMPlexSansArabic_400Regular: { ascent: 1.085, descent: 0.415, top: 1.075, bottom: 0.568 },
  IBMPlexSansArabic_600SemiBold: { ascent: 1.085, descent: 0.415, top: 1.107, bottom: 0.588 },
  IBMPlexSansArabic_700Bold: { ascent: 1.085, descent: 0.415, top: 1.128, bottom: 0.601 },
  Alexandria_800ExtraBold: { ascent: 0.968, descent: 0.251, top: 1.298, bottom: 0.593 },
  Alexandria_900Black: { ascent: 0.968, descent: 0.251, top: 1.338, bottom: 0.6 },
};

const bodyFamilies: ReadonlyArray<readonly [number, FontFamilyName]> = [
  [400, 'IBMPlexSansArabic_400Regular'],
  [600, 'IBMPlexSansArabic_600SemiBold'],
  [700, 'IBMPlexSansArabic_700Bold'],
];

const displayFamilies: ReadonlyArray<readonly [number, FontFamilyName]> = [
  [800, 'Alexandria_800ExtraBold'],
  [900, 'Alexandria_900Black'],
];

// Nearest loaded weight; a tie goes to the heavier file.
function nearest(families: ReadonlyArray<readonly [number, FontFamilyName]>, weight: number) {
  let best = families[0];
  for (const entry of families) {
    if (Math.abs(entry[0] - weight) <= Math.abs(best[0] - weight)) best = entry;
  }
  return best[1];
}

/** The loaded IBM Plex Sans Arabic family closest to `weight` (it stops at 700). */
export function bodyFamily(weight: number): FontFamilyName {
  return nearest(bodyFamilies, Number.isFinite(weight) ? weight : 400);
}

/** The loaded Alexandria family closest to `weight`. */
export function displayFamily(weight: number): FontFamilyName {
  return nearest(displayFamilies, Number.isFinite(weight) ? weight : 800);
}
