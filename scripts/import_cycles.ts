// The import cycle check (npm run cycles). madge resolves imports as TypeScript does, which picks
// one twin of a platform module by the `moduleSuffixes` of tsconfig.json, so one walk sees only
// the phone's (.native) twins. The app is walked twice, as each platform builds it: the phone's
// walk starts from every module but the browser's twins, the browser's from every module but the
// phone's and the tests (jest runs as the phone). An import either walk cannot resolve is a
// failure too: it would hide what lies behind it.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import madge from 'madge';
import ts from 'typescript';

export type Walk = 'native' | 'web';

export type WalkResult = { walk: Walk; cycles: string[][]; skipped: string[] };

const ROOT = join(__dirname, '..');
const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;
const twinOf: Record<Walk, RegExp> = { native: /\.web\.tsx?$/, web: /\.native\.tsx?$/ };

function filesUnder(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() || SOURCE.test(entry.name) ? filesUnder(join(path, entry.name)) : [],
  );
}

function compilerOptions(walk: Walk): object {
  const file = join(ROOT, 'tsconfig.json');
  const config = ts.readJsonConfigFile(file, (path) => ts.sys.readFile(path));
  const parsed = ts.parseJsonSourceFileConfigFileContent(config, ts.sys, ROOT);
  // the same shape madge makes of a tsconfig path
  return {
    ...parsed.raw,
    compilerOptions: { ...parsed.options, moduleSuffixes: [`.${walk}`, ''] },
  };
}

/** Each platform's walk of the given files and folders (relative to the repo), with its cycles. */
export async function importCycles(paths: readonly string[]): Promise<WalkResult[]> {
  const all = paths.flatMap((p) => filesUnder(join(ROOT, p)));
  const walks: Walk[] = ['native', 'web'];
  return Promise.all(
    walks.map(async (walk) => {
      const roots = all.filter(
        (f) => !twinOf[walk].test(f) && (walk === 'native' || !TEST.test(f)),
      );
      const graph = await madge(roots, {
        baseDir: ROOT,
        fileExtensions: ['ts', 'tsx'],
        tsConfig: compilerOptions(walk),
      });
      return {
        walk,
        cycles: graph.circular(),
        skipped: graph.warnings().skipped,
      };
    }),
  );
}

async function main(): Promise<void> {
  const results = await importCycles(['src', 'index.ts']);
  let failed = false;
  for (const { walk, cycles, skipped } of results) {
    for (const cycle of cycles) console.error(`${walk}: import cycle ${cycle.join(' -> ')}`);
    for (const file of skipped) console.error(`${walk}: cannot resolve the import ${file}`);
    failed ||= cycles.length > 0 || skipped.length > 0;
    if (cycles.length === 0 && skipped.length === 0) console.log(`${walk}: no import cycle`);
  }
  if (failed) process.exitCode = 1;
}

if (require.main === module) void main();
