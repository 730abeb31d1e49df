import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

// Every weight is its own family: web only knows fonts loaded at run time, and per-weight names
// keep Android and web choosing the same file.
const textFonts = {
  IBMPlexSansArabic_400Regular:
    require('@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf') as number,
  IBMPlexSansArabic_500Medium:
    require('@expo-google-fonts/ibm-plex-sans-arabic/500Medium/IBMPlexSansArabic_500Medium.ttf') as number,
  IBMPlexSansArabic_600SemiBold:
    require('@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold/IBMPlexSansArabic_600SemiBold.ttf') as number,
  IBMPlexSansArabic_700Bold:
    require('@expo-google-fonts/ibm-plex-sans-arabic/700Bold/IBMPlexSansArabic_700Bold.ttf') as number,
  Alexandria_400Regular:
    require('@expo-google-fonts/alexandria/400Regular/Alexandria_400Regular.ttf') as number,
  Alexandria_600SemiBold:
    require('@expo-google-fonts/alexandria/600SemiBold/Alexandria_600SemiBold.ttf') as number,
  Alexandria_700Bold:
    require('@expo-google-fonts/alexandria/700Bold/Alexandria_700Bold.ttf') as number,
  Alexandria_800ExtraBold:
    require('@expo-google-fonts/alexandria/800ExtraBold/Alexandria_800ExtraBold.ttf') as number,
  Alexandria_900Black:
    require('@expo-google-fonts/alexandria/900Black/Alexandria_900Black.ttf') as number,
} as const;

export type FontFamilyName = keyof typeof textFonts;

/**
 * Every font the app draws with, for expo-font before the first frame. The icon font is among
 * them so that icons do not pop in after the first paint.
 */
export const fontAssets: Readonly<Record<string, number>> = {
  ...textFonts,
  ...(MaterialCommunityIcons.font as Record<string, number>),
};

const bodyFamilies: ReadonlyArray<readonly [number, FontFamilyName]> = [
  [400, 'IBMPlexSansArabic_400Regular'],
  [500, 'IBMPlexSansArabic_500Medium'],
  [600, 'IBMPlexSansArabic_600SemiBold'],
  [700, 'IBMPlexSansArabic_700Bold'],
];

const displayFamilies: ReadonlyArray<readonly [number, FontFamilyName]> = [
  [400, 'Alexandria_400Regular'],
  [600, 'Alexandria_600SemiBold'],
  [700, 'Alexandria_700Bold'],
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
