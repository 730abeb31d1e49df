// The vertical measures of a shipped font file, read from its tables the way the text engines
// read them (hhea ascender and descender, head bounding box), in em.
import { readFileSync } from 'fs';
import { join } from 'path';

export type FileMetrics = { ascent: number; descent: number; top: number; bottom: number };

export function fontFileMetrics(family: string): FileMetrics {
  const b = readFileSync(join(__dirname, '../../assets/fonts/native', `${family}.ttf`));
  const tables = new Map<string, number>();
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    tables.set(b.toString('ascii', at, at + 4), b.readUInt32BE(at + 8));
  }
  const head = tables.get('head') ?? 0;
  const hhea = tables.get('hhea') ?? 0;
  const em = b.readUInt16BE(head + 18);
  return {
    ascent: b.readInt16BE(hhea + 4) / em,
    descent: -b.readInt16BE(hhea + 6) / em,
    top: b.readInt16BE(head + 42) / em,
    bottom: -b.readInt16BE(head + 38) / em,
  };
}
