// The app's own fonts, served from their npm packages so the pick page reads like the app.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const FILES: Record<string, string> = {
  IBMPlexSansArabic_400Regular:
    '@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf',
  IBMPlexSansArabic_600SemiBold:
    '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold/IBMPlexSansArabic_600SemiBold.ttf',
  IBMPlexSansArabic_700Bold:
    '@expo-google-fonts/ibm-plex-sans-arabic/700Bold/IBMPlexSansArabic_700Bold.ttf',
  Alexandria_800ExtraBold: '@expo-google-fonts/alexandria/800ExtraBold/Alexandria_800ExtraBold.ttf',
};

export const FONT_PATH = /^\/fonts\/([A-Za-z0-9_]{1,60})\.ttf$/;

const requireHere = createRequire(join(__dirname, '..', 'package.json'));
const cache = new Map<string, Buffer>();

/** The font file of that name, or null for a name that is not one of the app's. */
export function fontFile(name: string): Buffer | null {
  const file = Object.prototype.hasOwnProperty.call(FILES, name) ? FILES[name] : undefined;
  if (file === undefined) return null;
  let bytes = cache.get(name);
  if (!bytes) {
    bytes = readFileSync(requireHere.resolve(file));
    cache.set(name, bytes);
  }
  return bytes;
}

/** The @font-face rules for the families the pick page uses. */
export const FONT_FACES = [
  ['Plex', 400, 'IBMPlexSansArabic_400Regular'],
  ['Plex', 600, 'IBMPlexSansArabic_600SemiBold'],
  ['Plex', 700, 'IBMPlexSansArabic_700Bold'],
  ['Alexandria', 800, 'Alexandria_800ExtraBold'],
]
  .map(
    ([family, weight, file]) =>
      `@font-face { font-family: "${family}"; font-weight: ${weight}; font-display: swap; ` +
      `src: url("/fonts/${file}.ttf") format("truetype"); }`,
  )
  .join('\n');
