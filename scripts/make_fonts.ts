// npm run fonts: cuts the app's fonts to what it draws. Web gets WOFF2, the phone TTF; the icon
// font keeps only the icons named under src/. The output is committed, builds never run this.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { signInCutText } from '../src/core/theme/sign_in_cuts';
import { APP_GLYPHS, collectIconUses, FULL_FONT, loadFullGlyphs, ROOT } from './icon_names';

const OUT = join(ROOT, 'assets/fonts');

// The weights the theme maps to (see src/core/theme/fonts.ts).
const textFonts = [
  ['ibm-plex-sans-arabic', '400Regular', 'IBMPlexSansArabic_400Regular'],
  ['ibm-plex-sans-arabic', '600SemiBold', 'IBMPlexSansArabic_600SemiBold'],
  ['ibm-plex-sans-arabic', '700Bold', 'IBMPlexSansArabic_700Bold'],
  ['alexandria', '800ExtraBold', 'Alexandria_800ExtraBold'],
  ['alexandria', '900Black', 'Alexandria_900Black'],
] as const;

function range(from: number, to: number): string {
  let s = '';
  for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  return s;
}

// The whole Arabic block (names and addresses may be Kurdish or Persian: ڕ ڵ ۆ ێ گ چ پ ژ ڤ),
// its presentation forms, Latin (product names, digits, money and phone signs) and the marks
// between them. A glyph from another font would break the joining of a word.
const textGlyphs = [
  range(0x20, 0x7e),
  '\u00a0\u00ab\u00b7\u00bb\u00d7\u00f7',
  range(0x0600, 0x06ff),
  range(0xfe70, 0xfefc),
  range(0x2010, 0x2027),
  '\u200c\u200d\u200e\u200f\u2066\u2067\u2068\u2069\u25cc',
].join('');

/** Cuts `source` to `text`: a woff2 for the browser and, unless `phone` is false, a ttf for the phone. */
async function cut(source: Buffer, text: string, name: string, phone = true): Promise<void> {
  const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
  writeFileSync(join(OUT, 'web', `${name}.woff2`), woff2);
  if (!phone) {
    console.log(`${name}: ${source.length} -> woff2 ${woff2.length}`);
    return;
  }
  const ttf = await subsetFont(source, text, { targetFormat: 'sfnt' });
  writeFileSync(join(OUT, 'native', `${name}.ttf`), ttf);
  console.log(`${name}: ${source.length} -> ttf ${ttf.length}, woff2 ${woff2.length}`);
}

export async function makeIconFont(): Promise<void> {
  const full = loadFullGlyphs();
  const uses = collectIconUses();
  const unknown = uses.filter((u) => !(u.name in full));
  if (unknown.length > 0) {
    throw new Error(`not icon names: ${unknown.map((u) => `${u.name} (${u.file})`).join(', ')}`);
  }
  const glyphs: Record<string, number> = {};
  for (const { name } of uses) glyphs[name] = full[name];
  writeFileSync(APP_GLYPHS, `${JSON.stringify(glyphs, null, 2)}\n`);
  const text = Object.values(glyphs)
    .map((c) => String.fromCodePoint(c))
    .join('');
  await cut(readFileSync(FULL_FONT), text, 'AppIcons');
  console.log(`icons: ${uses.length}`);
}

async function main(): Promise<void> {
  mkdirSync(join(OUT, 'web'), { recursive: true });
  mkdirSync(join(OUT, 'native'), { recursive: true });
  const iconsOnly = process.argv.includes('--icons');
  if (!iconsOnly) {
    for (const [pkg, dir, name] of textFonts) {
      const file = join(ROOT, 'node_modules/@expo-google-fonts', pkg, dir, `${name}.ttf`);
      await cut(readFileSync(file), textGlyphs, name);
      // the browser's first frame: the sign-in screen's few bold words (the phone has the faces)
      const signIn = (signInCutText as Partial<Record<string, string>>)[name];
      if (signIn) await cut(readFileSync(file), signIn, `${name}_SignIn`, false);
    }
  }
  await makeIconFont();
}

void main().catch((e: unknown) => {
  console.error(String(e instanceof Error ? e.message : e));
  process.exitCode = 1;
});
