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

function exportAndroid(cwd: string, outDir: string): Built {
  execFileSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--output-dir', outDir, '--source-maps'],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...expoEnv, CI: '1' } },
  );
  const js = join(outDir, '_expo/static/js/android');
  const bundle = readdirSync(js).find((f) => f.endsWith('.hbc'));
  if (bundle === undefined) throw new Error(`no Hermes bundle in ${js}`);
  const map = JSON.parse(readFileSync(join(js, `${bundle}.map`), 'utf8')) as {
    sources: string[];
    sourcesContent?: (string | null)[];
  };
  const packages = new Map<string, number>();
  map.sources.forEach((source, i) => {
    const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1] ?? '(app)';
    packages.set(name, (packages.get(name) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  });
  return { bytes: statSync(join(js, bundle)).size, modules: map.sources.length, packages };
}

export function phoneBundleBench() {
  const app = exportAndroid(ROOT, join(ROOT, 'dist-android'));
  const base = exportAndroid(baselineApp(), join(tmpdir(), 'nabrik-bench-baseline-android'));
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
