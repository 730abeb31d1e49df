// TTF cut to the app's glyphs (npm run fonts); the phone build also embeds them (app.config.ts).

/** What the sign-in screen and the home draw: the first frame waits for these. */
export const firstFrameFonts = {
  IBMPlexSansArabic_400Regular:
    require('../../../assets/fonts/native/IBMPlexSansArabic_400Regular.ttf') as number,
  IBMPlexSansArabic_700Bold:
    require('../../../assets/fonts/native/IBMPlexSansArabic_700Bold.ttf') as number,
  Alexandria_800ExtraBold:
    require('../../../assets/fonts/native/Alexandria_800ExtraBold.ttf') as number,
} as const;

/** The phone embeds the whole faces: no stand-ins (font_files.web.ts). */
export const signInCuts: Readonly<Partial<Record<keyof typeof firstFrameFonts, number>>> = {};

/** Weights only later pages draw (pills, dialogs, big totals): loaded after the first frame. */
export const laterFonts = {
  IBMPlexSansArabic_600SemiBold:
    require('../../../assets/fonts/native/IBMPlexSansArabic_600SemiBold.ttf') as number,
  Alexandria_900Black: require('../../../assets/fonts/native/Alexandria_900Black.ttf') as number,
} as const;

/** The app's icon font, cut to the icons it names (src/ui/app_icon_glyphs.json). */
export const appIconFont = require('../../../assets/fonts/native/AppIcons.ttf') as number;
