// Twin of font_faces.web.ts: the phone build embeds every font, nothing to declare.
export function declareFontFaces(_fonts: Readonly<Record<string, number>>): void {}

/** The phone has the whole faces from the start. */
export const declareSignInCuts = (
  _cuts: Readonly<Partial<Record<string, number>>>,
  _whole: Readonly<Record<string, number>>,
  _texts: Readonly<Record<string, string>>,
): Promise<void> => Promise.resolve();

export const loadWholeFaces = (): Promise<void> => Promise.resolve();
