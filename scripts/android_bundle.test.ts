// The Hermes bundle for the phone, built twice in a row for different origins with nothing
// cleared in between: each bundle must hold the origins it was built with and not the other's.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';

const ROOT = join(__dirname, '..');

type Origins = { api: string; web: string };

function exportAndroid(outDir: string, origins: Origins): Promise<Buffer> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  env.EXPO_PUBLIC_API_ORIGIN = origins.api;
  env.EXPO_PUBLIC_WEB_ORIGIN = origins.web;
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`expo export failed (${code}):\n${err}`));
      const js = join(outDir, '_expo/static/js/android');
      const bundle = readdirSync(js).find((f) => f.endsWith('.hbc'));
      if (bundle === undefined) return reject(new Error(`no Hermes bundle in ${js}`));
      resolve(readFileSync(join(js, bundle)));
    });
  });
}

const has = (bundle: Buffer, text: string) => bundle.includes(Buffer.from(text, 'utf8'));

it('each Android bundle carries the origins it was built with', async () => {
  const first: Origins = { api: 'https://api-first.example.iq', web: 'https://first.example.iq' };
  const second: Origins = { api: 'http://10.0.2.2:8787', web: 'https://second.example.iq' };
  // the first goes where `npm run android:bundle` puts it; the second reuses its warm cache
  const a = await exportAndroid(join(ROOT, 'dist-android'), first);
  // Metro's cache stays where the first build left it; only the second output is thrown away
  const out = mkdtempSync(join(tmpdir(), 'bundle-'));
  const b = await exportAndroid(out, second).finally(() =>
    rmSync(out, { recursive: true, force: true }),
  );

  for (const [bundle, own, other] of [
    [a, first, second],
    [b, second, first],
  ] as const) {
    assert.ok(has(bundle, own.api) && has(bundle, own.web), `missing ${own.api} or ${own.web}`);
    assert.ok(
      !has(bundle, other.api) && !has(bundle, other.web),
      `holds ${other.api} or ${other.web}`,
    );
  }
});
