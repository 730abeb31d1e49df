// Twin of font_faces.native.ts (the phone embeds every font in the app).
import { Asset } from 'expo-asset';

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
