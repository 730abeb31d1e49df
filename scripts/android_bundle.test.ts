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

type Bundle = { bytes: Buffer; sources: string[] };

function exportAndroid(outDir: string, origins: Origins): Promise<Bundle> {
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
    const args = ['expo', 'export', '-p', 'android', '--output-dir', outDir, '--source-maps'];
    const child = spawn('npx', args, {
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
      const map = JSON.parse(readFileSync(join(js, `${bundle}.map`), 'utf8')) as {
        sources: string[];
      };
      resolve({ bytes: readFileSync(join(js, bundle)), sources: map.sources });
    });
  });
}

const has = ({ bytes }: Bundle, text: string) => bytes.includes(Buffer.from(text, 'utf8'));

const first: Origins = { api: 'https://api-first.example.iq', web: 'https://first.example.iq' };
// the first goes where `npm run android:bundle` puts it, built once for both checks
let firstBuild: Promise<Bundle> | null = null;
const firstBundle = () => (firstBuild ??= exportAndroid(join(ROOT, 'dist-android'), first));

it('each Android bundle carries the origins it was built with', async () => {
  const second: Origins = { api: 'http://10.0.2.2:8787', web: 'https://second.example.iq' };
  // the second reuses the first's warm cache
  const a = await firstBundle();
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

it('the Android bundle leaves out what the phone never runs', async () => {
  const { sources } = await firstBundle();
  const modules = sources.map((s) => s.replace(/^.*node_modules\//, ''));
  // the colour scheme is written out; of the device packages only the files the app calls
  for (const left of [
    /^@material\/material-color-utilities\//,
    /^expo-notifications\/build\/index\.js$/,
    /^expo-notifications\/build\/(getExpoPushTokenAsync|setBadgeCountAsync|registerTaskAsync)/,
    /^expo-file-system\/src\/(index|File|NetworkTasks)\.ts$/,
    // location and the package's version straight from their native modules
    /^expo-location\/build\/(index|Location|LocationSubscribers|GeolocationPolyfill)\.js$/,
    /^expo-application\/build\/Application\.js$/,
    // Paper's index and the components it brings that the app never draws
    /^react-native-paper\/(src|lib\/module)\/index\./,
    /^react-native-paper\/(src|lib\/module)\/components\/(DataTable|FAB|Searchbar)\//,
  ]) {
    assert.deepEqual(
      modules.filter((m) => left.test(m)),
      [],
      `${left} is in the bundle`,
    );
  }
  // the app's own files are there: the map names what the bundle holds
  assert.ok(modules.some((m) => m.endsWith('src/orders/orders_controller.ts')));
});
