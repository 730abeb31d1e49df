// Which icon names the app uses: read from the sources so the icon font can be cut to them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..');
export const FULL_GLYPHS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const FULL_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
export const APP_GLYPHS = join(ROOT, 'src/ui/app_icon_glyphs.json');

/**
 * Names Paper draws by itself inside its controls (check boxes, chips, search bars, menus,
 * accordions, tables, the app bar's back arrow); the app never spells them out.
 */
export const paperIconNames = [
  'arrow-left',
  'arrow-right',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'magnify',
  'menu-down',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
];

export function loadFullGlyphs(): Record<string, number> {
  return JSON.parse(readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    // src/testing holds test support (the native stand-ins among it), which draws nothing
    if (statSync(p).isDirectory()) {
      if (name !== 'testing') out.push(...sourceFiles(p));
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

// A string in an icon prop or field: `icon="x"`, `source="x"`, `icon: 'x'`, `iconSelected: 'x'`.
const iconSlot =
  /\b(?:icon|source|[a-z]+Icon|icon[A-Z][a-zA-Z]*)\s*[:=]\s*\{?\s*(['"])([a-z0-9-]+)\1/g;
const literal = /(['"])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

export interface IconUse {
  name: string;
  file: string;
}

/**
 * Every icon name under src/: each string literal that names a glyph of the full set (so names
 * passed through variables and ternaries count too), plus each string in an icon slot, which
 * must name a glyph even when misspelt. Names built at run time are not seen.
 */
export function collectIconUses(srcDir = join(ROOT, 'src')): IconUse[] {
  const full = loadFullGlyphs();
  const seen = new Map<string, string>();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    const rel = relative(ROOT, file);
    for (const m of text.matchAll(literal)) {
      if (m[2] in full && !seen.has(m[2])) seen.set(m[2], rel);
    }
    for (const m of text.matchAll(iconSlot)) if (!seen.has(m[2])) seen.set(m[2], rel);
  }
  for (const name of paperIconNames) if (!seen.has(name)) seen.set(name, 'react-native-paper');
  return [...seen]
    .map(([name, file]) => ({ name, file }))
    .sort((a, b) => a.name.localeCompare(b.name));
}
