// Twin of font_faces.native.ts (the phone embeds every font in the app).
import { Asset } from 'expo-asset';

import { unicodeRangeOf } from './sign_in_cuts';

/**
 * Names each font's face to the browser without loading it. The browser fetches a face only when
 * text uses it and shows that text invisibly until it arrives (font-display: block), instead of
 * drawing it in a fallback face that would change when the weight comes in.
 */
export function declareFontFaces(fonts: Readonly<Record<string, number>>): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.id = 'nabrik-declared-fonts';
  style.textContent = Object.entries(fonts)
    .map(
      ([family, source]) =>
        `@font-face{font-family:${JSON.stringify(family)};` +
        `src:url(${JSON.stringify(Asset.fromModule(source).uri)}) format("woff2");font-display:block}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

// the set's add and delete, which this TypeScript's DOM types leave out
type FaceSet = { add(face: FontFace): void; delete(face: FontFace): boolean };
const faceSet = (): FaceSet => document.fonts as unknown as FaceSet;

const wholeFaces: FontFace[] = [];
const standIns: FontFace[] = [];
let wholeLoading: Promise<void> | null = null;

const source = (asset: number) =>
  `url(${JSON.stringify(Asset.fromModule(asset).uri)}) format("woff2")`;

/**
 * Names each whole face and, over it, its cut to the sign-in screen's words, which the browser
 * checks first for the characters it holds; resolves once the cuts are in. Text with any other
 * character takes the whole face, and waits in place for it (font-display: block).
 */
export async function declareSignInCuts(
  cuts: Readonly<Partial<Record<string, number>>>,
  whole: Readonly<Record<string, number>>,
  texts: Readonly<Record<string, string>>,
): Promise<void> {
  if (typeof document === 'undefined') return;
  for (const [family, cut] of Object.entries(cuts)) {
    if (cut === undefined || !(family in whole) || !(family in texts)) continue;
    const full = new FontFace(family, source(whole[family]), { display: 'block' });
    faceSet().add(full);
    wholeFaces.push(full);
    const standIn = new FontFace(family, source(cut), {
      display: 'block',
      unicodeRange: unicodeRangeOf(texts[family]),
    });
    faceSet().add(standIn);
    standIns.push(standIn);
  }
  await Promise.all(standIns.map((face) => face.load()));
}

/** Loads the whole faces behind the cuts, then lets them draw every text (the same glyphs). */
export function loadWholeFaces(): Promise<void> {
  // asked before the cuts were named: the browser fetches a whole face when text needs it
  if (wholeFaces.length === 0) return Promise.resolve();
  wholeLoading ??= Promise.all(wholeFaces.map((face) => face.load())).then(() => {
    for (const face of standIns) faceSet().delete(face);
  });
  return wholeLoading;
}
