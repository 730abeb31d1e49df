/*
 * Checks the app's cut glyph table from two sides: against the icon names gathered from the
 * source, and against the code points of the full font. The last test turns the name collector on
 * a small temporary tree, since the first check is only as good as what the collector finds.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { collectIconUses, loadFullGlyphs } from '../../scripts/icon_names';
import glyphs from './app_icon_glyphs.json';

// After merging screens that name new icons: `npm run fonts:icons`, then commit the output.
describe('the app icon set', () => {
  const appGlyphs: Record<string, number> = glyphs;

  it('has every icon name used under src/', () => {
    const missing = collectIconUses()
      .filter((use) => !(use.name in appGlyphs))
      .map((use) => `${use.name} (${use.file})`);
    // Comparing lists instead of a count makes a failure print each missing name with its file.
    expect(missing).toEqual([]);
  });

  it('keeps the code points of the full icon font', () => {
    const full = loadFullGlyphs();
    // Only the app's own names are looked up, so icons left out of the cut are fine; a name
    // unknown to the full font gives undefined and is listed too.
    const wrong = Object.entries(appGlyphs).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });

  it('finds names in slots, fields and ternaries, misspelt ones too, and skips tests', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    mkdirSync(join(dir, 'orders'));
    writeFileSync(
      join(dir, 'orders/x.tsx'),
      `<Icon source={open ? 'chevron-up' : "chevron-down"} />\n<IconButton icon="qrcode-scn" />\n` +
        `const tab = { icon: 'wallet-outline', iconSelected: 'wallet' };\nconst state = 'ready-x';`,
    );
    writeFileSync(join(dir, 'orders/x.test.tsx'), `<Icon source="bell-ring" />`);
    const names = collectIconUses(dir).map((u) => u.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'chevron-up',
        'chevron-down',
        'qrcode-scn',
        'wallet-outline',
        'wallet',
      ]),
    );
    expect(names).not.toContain('bell-ring');
    // A hyphenated string outside an icon slot or field must not count as an icon.
    expect(names).not.toContain('ready-x');
  });
});
