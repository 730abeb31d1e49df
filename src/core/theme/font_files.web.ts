// WOFF2 cut to the app's glyphs (npm run fonts); the browser fetches each only when loaded.

/** What the sign-in screen and the home draw: the first frame waits for these. */
export const firstFrameFonts = {
  IBMPlexSansArabic_400Regular:
    require('../../../assets/fonts/web/IBMPlexSansArabic_400Regular.woff2') as number,
  IBMPlexSansArabic_700Bold:
    require('../../../assets/fonts/web/IBMPlexSansArabic_700Bold.woff2') as number,
  Alexandria_800ExtraBold:
    require('../../../assets/fonts/web/Alexandria_800ExtraBold.woff2') as number,
} as const;

/**
 * Stand-ins the first frame draws instead of the whole faces, by the family each stands in for:
 * cut to the sign-in screen's words in those faces (sign_in_cuts.ts).
 */
export const signInCuts: Readonly<Partial<Record<keyof typeof firstFrameFonts, number>>> = {
  IBMPlexSansArabic_700Bold:
    require('../../../assets/fonts/web/IBMPlexSansArabic_700Bold_SignIn.woff2') as number,
  Alexandria_800ExtraBold:
    require('../../../assets/fonts/web/Alexandria_800ExtraBold_SignIn.woff2') as number,
};

/** Weights only later pages draw (pills, dialogs, big totals): loaded after the first frame. */
export const laterFonts = {
  IBMPlexSansArabic_600SemiBold:
    require('../../../assets/fonts/web/IBMPlexSansArabic_600SemiBold.woff2') as number,
  Alexandria_900Black: require('../../../assets/fonts/web/Alexandria_900Black.woff2') as number,
} as const;

/** The app's icon font, cut to the icons it names (src/ui/app_icon_glyphs.json). */
export const appIconFont = require('../../../assets/fonts/web/AppIcons.woff2') as number;
