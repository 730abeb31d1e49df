// Twin of font_faces.web.ts: the phone build embeds every font, nothing to declare.
export function declareFontFaces(_fonts: Readonly<Record<string, number>>): void {}
