// The Android Hermes bundle against the blank app's (bench/baseline-app), both built here in the
// same run the way `npm run android:bundle` builds the app's: its bytes and module count, and
// the packages that make the difference (module sizes from the bundle's source map).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { baselineApp, expoEnv } from './first_screen';

const ROOT = join(__dirname, '..');

type Built = { bytes: number; modules: number; packages: Map<string, number> };

/** The Hermes bundle of an export in `outDir`. */
function hermesBundle(outDir: string): string {
  const js = join(outDir, '_expo/static/js/android');
  const bundle = readdirSync(js).find((f) => f.endsWith('.hbc'));
  if (bundle === undefined) throw new Error(`no Hermes bundle in ${js}`);
  return join(js, bundle);
}

function expoExport(cwd: string, outDir: string, extra: string[]): string {
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir, ...extra], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...expoEnv, CI: '1' },
  });
  return hermesBundle(outDir);
}

/**
 * Its bytes as `npm run android:bundle` builds it. A build with source maps moves the bundle's
 * debug information into the map and comes out smaller, so the modules and their sizes are read
 * from a second build that has one.
 */
function exportAndroid(cwd: string, outDir: string, name: string): Built {
  const bytes = statSync(expoExport(cwd, outDir, [])).size;
  const mapped = expoExport(cwd, join(tmpdir(), `nabrik-bench-${name}-mapped`), ['--source-maps']);
  const map = JSON.parse(readFileSync(`${mapped}.map`, 'utf8')) as {
    sources: string[];
    sourcesContent?: (string | null)[];
  };
  const packages = new Map<string, number>();
  map.sources.forEach((source, i) => {
    const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1] ?? '(app)';
    packages.set(name, (packages.get(name) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  });
  return { bytes, modules: map.sources.length, packages };
}

export function phoneBundleBench() {
  const app = exportAndroid(ROOT, join(ROOT, 'dist-android'), 'app');
  const base = exportAndroid(
    baselineApp(),
    join(tmpdir(), 'nabrik-bench-baseline-android'),
    'baseline',
  );
  // the packages only the app has, by the size of their sources, largest first
  const extra = [...app.packages]
    .filter(([name]) => name !== '(app)' && !base.packages.has(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([name, chars]) => `${name} ${Math.round(chars / 1024)} KiB of source`);
  return {
    appBytes: app.bytes,
    baselineBytes: base.bytes,
    ratio: Number((app.bytes / base.bytes).toFixed(3)),
    target: 1.25,
    appModules: app.modules,
    baselineModules: base.modules,
    appOnlyPackages: extra,
  };
}

if (require.main === module) console.log(JSON.stringify(phoneBundleBench(), null, 2));
