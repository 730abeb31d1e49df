// The sign-in screen's bold labels and headings are a few fixed words: in the browser its first
// frame draws them from small cuts of their faces, and the whole faces come after that frame.
// npm run fonts cuts these texts; sign_in_screen.test.tsx checks the screen draws no other.

/** Every character each cut holds, by the family it stands in for. */
export const signInCutText = {
  IBMPlexSansArabic_700Bold: 'رقم الهاتف كلمة السر',
  Alexandria_800ExtraBold: 'تجهيز الطلبات دخول',
} as const;

/** The CSS unicode-range of a cut: the characters of its text and nothing else. */
export function unicodeRangeOf(text: string): string {
  const points = [...new Set(Array.from(text, (c) => c.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  return points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(',');
}
