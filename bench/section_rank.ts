// The section picker's ranking of 1,000 sections at each keystroke, timed in Chromium: the
// ranking module as the app ships it, run in a page, typing queries one letter at a time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { launch } from '../e2e/harness';
import { median } from './startup';

const SECTIONS = 1000;
const RUNS = 5;
// typed as staff type them: without hamza, with taa marbuta as haa, and with the article
const QUERIES = ['مشروبات غازيه', 'البان واجبان', 'منظفات ارضيه', 'معلبات', 'قسم ٣٤'];

const ROOTS = [
  'ألبان',
  'مشروبات',
  'معلبات',
  'مواد غذائية',
  'خضروات وفواكه',
  'لحوم ودواجن',
  'مخبوزات',
  'منظفات',
  'عناية شخصية',
  'سناك وحلويات',
];
const LEAVES = [
  'أجبان',
  'غازية',
  'عصائر طبيعية',
  'مياه معدنية',
  'أرضيات',
  'مساحيق',
  'زيوت',
  'بهارات',
  'مجمّدة',
  'طازجة',
];

/** The sections of a large store: ten trees of three levels, with numbered shelves. */
function bigStore(): { id: number; name: string; path: string }[] {
  const out: { id: number; name: string; path: string }[] = [];
  for (let i = 0; out.length < SECTIONS; i += 1) {
    const root = ROOTS[i % ROOTS.length];
    const leaf = LEAVES[Math.floor(i / ROOTS.length) % LEAVES.length];
    const name = `${leaf} قسم ${i}`;
    out.push({ id: i + 1, name, path: `${root} › ${leaf} › ${name}` });
  }
  // the provider's order
  return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

function rankingScript(): string {
  const source = readFileSync(join(__dirname, '../src/items/section_rank.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  return `window.__rank = (() => { const exports = {}; ${outputText}; return exports; })();`;
}

export async function sectionRankBench(): Promise<{
  sections: number;
  openMs: number;
  keystrokes: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
}> {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html dir="rtl"><body></body></html>');
    await page.addScriptTag({ content: rankingScript() });
    const { openMs, keystrokes: times } = await page.evaluate(
      ({ sections, queries, runs }) => {
        type Rank = (s: typeof sections, q: string, r: number[]) => unknown[];
        const rank = (window as unknown as { __rank: { rankSections: Rank } }).__rank;
        const recent = [sections[10].id, sections[500].id, sections[900].id];
        const out: number[] = [];
        // the sheet opens with an empty query, which works out the search forms once
        const t0 = performance.now();
        let shown = rank.rankSections(sections, '', recent).length;
        const openMs = performance.now() - t0;
        for (let run = 0; run < runs; run += 1) {
          for (const query of queries) {
            for (let n = 1; n <= query.length; n += 1) {
              const t0 = performance.now();
              shown += rank.rankSections(sections, query.slice(0, n), recent).length;
              out.push(performance.now() - t0);
            }
          }
        }
        // keeps the results alive so nothing is optimised away
        (window as unknown as { __shown: number }).__shown = shown;
        return { openMs, keystrokes: out };
      },
      { sections: bigStore(), queries: QUERIES, runs: RUNS },
    );
    const sorted = [...times].sort((a, b) => a - b);
    const round = (ms: number) => Math.round(ms * 100) / 100;
    return {
      sections: SECTIONS,
      openMs: round(openMs),
      keystrokes: times.length,
      medianMs: round(median(times)),
      p95Ms: round(sorted[Math.floor(sorted.length * 0.95)]),
      maxMs: round(sorted[sorted.length - 1]),
    };
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  sectionRankBench().then(
    (r) => console.log(JSON.stringify(r, null, 2)),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
