// A newcomer's first steps: `npm start` says when and where the app is ready, with the demo
// accounts, and loads without an error or warning of ours; every path that serves or builds the
// web app ships the barcode reader's wasm as one of its own files.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { accounts, API_PORT, byTestId, DIST, launch, serveWeb, WEB, WEB_PORT } from './harness';

const ROOT = join(__dirname, '..');
const WASM_MAGIC = Buffer.from([0x00, 0x61, 0x73, 0x6d]);
// the Expo dev server takes the port after the export's
const DEV_PORT = Number(process.env.E2E_DEV_PORT ?? WEB_PORT + 1);
const DEV = `http://localhost:${DEV_PORT}`;

// Warnings the libraries raise on the web whatever the app does: Paper's animations ask for the
// native driver, which react-native-web does not have.
const LIBRARY_WARNINGS = [/^Animated: `useNativeDriver` is not supported/];

async function assertWasm(url: string): Promise<void> {
  const res = await fetch(url);
  assert.equal(res.status, 200, url);
  assert.match(res.headers.get('content-type') ?? '', /application\/wasm/, url);
  const bytes = Buffer.from(await res.arrayBuffer());
  assert.deepEqual(bytes.subarray(0, 4), WASM_MAGIC, `${url} is not a wasm file`);
}

/** The reader's wasm in an export: one file of the build, under a hashed name. */
function exportedWasm(dist: string): string {
  const dir = join(dist, 'assets/node_modules/zxing-wasm/dist/reader');
  const names = readdirSync(dir).filter((n) => /^zxing_reader\.[0-9a-f]{32}\.wasm$/.test(n));
  assert.equal(names.length, 1, `the export holds ${names.join(', ') || 'no wasm'}`);
  return `/${relative(dist, join(dir, names[0])).split('\\').join('/')}`;
}

/** The address the app's script asks the reader's wasm at. */
function wasmAddressIn(script: string): string {
  const found = [...script.matchAll(/"(\/assets\/[^"]*zxing_reader[^"]*)"/g)].map((m) => m[1]);
  assert.equal(new Set(found).size, 1, `the script names ${found.join(', ') || 'no wasm'}`);
  return found[0];
}

/** The environment of a newcomer's `npm start`: without the build settings of the browser tests' export. */
function startEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return env;
}

describe('npm start', () => {
  let child: ChildProcess;
  let browser: Browser;
  let output = '';

  const waitFor = (pattern: RegExp, ms: number) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${pattern} in:\n${output}`)), ms);
      const check = () => {
        if (!pattern.test(output)) return;
        clearTimeout(timer);
        resolve();
      };
      child.stdout?.on('data', check);
      child.stderr?.on('data', check);
      child.on('exit', () => reject(new Error(`npm start ended:\n${output}`)));
      check();
    });

  before(async () => {
    child = spawn(process.execPath, [join(ROOT, 'scripts/start.mjs')], {
      cwd: ROOT,
      env: { ...startEnv(), START_API_PORT: String(API_PORT), START_WEB_PORT: String(DEV_PORT) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const collect = (chunk: Buffer) => (output += chunk.toString());
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    browser = await launch();
  });

  after(async () => {
    await browser?.close();
    // the script, the demo server and Metro form one process group
    if (child?.pid) process.kill(-child.pid, 'SIGTERM');
  });

  it('says when the app is ready, where, and with which accounts', async () => {
    await waitFor(/The app is ready at (\S+)/, 240_000);
    assert.equal(/The app is ready at (\S+)/.exec(output)?.[1], DEV);
    for (const phone of Object.values(accounts)) assert.match(output, new RegExp(phone));
    assert.match(output, /owner/);
    assert.match(output, /nabrik123/);
  });

  it('loads the sign-in page without an error or warning of ours', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() !== 'error' && m.type() !== 'warning') return;
      if (LIBRARY_WARNINGS.some((w) => w.test(m.text()))) return;
      problems.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    const before = output.length;
    await page.goto(DEV);
    await byTestId(page, 'phone').waitFor({ timeout: 120_000 });
    // the dev server relays the page's console in order, over one socket: once a mark logged now
    // has come through, so has everything the page logged before it
    const mark = `console relayed up to ${Date.now()}`;
    const relayedMark = waitFor(new RegExp(mark), 30_000);
    await page.evaluate((text) => console.log(text), mark);
    await relayedMark;
    await page.close();
    assert.deepEqual(problems, []);
    const relayed = output.slice(before);
    assert.doesNotMatch(relayed, /ERROR|Invalid style property|\(src\//);
  });

  it('serves the barcode reader wasm at the address its script names', async () => {
    const html = await (await fetch(DEV)).text();
    const src = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    assert.ok(src !== undefined, 'the page has no script');
    const script = await (await fetch(new URL(src, DEV))).text();
    // the signed-in app is a bundle of its own, fetched when first needed: read those it names
    const lazy = [...script.matchAll(/"(\/[^"]+\.bundle\?[^"]*)"/g)].map((m) => m[1]);
    const scripts = await Promise.all(
      lazy.map(async (path) => (await fetch(new URL(path, DEV))).text()),
    );
    await assertWasm(new URL(wasmAddressIn([script, ...scripts].join('\n')), DEV).href);
  });
});

describe('the web exports', () => {
  // a folder of its own for each run: two runs on one machine would build into each other's
  const scratch = (name: string) => mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), `${name}-`));

  it('a plain expo export ships the wasm under a hashed name that its script asks for', () => {
    const out = scratch('plain-export-check');
    const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    assert.equal(run.status, 0, run.stderr);
    const wasm = exportedWasm(out);
    assert.deepEqual(readFileSync(join(out, wasm)).subarray(0, 4), WASM_MAGIC);
    const scripts = readdirSync(join(out, '_expo/static/js/web')).filter((n) => n.endsWith('.js'));
    const script = scripts.map((n) => readFileSync(join(out, '_expo/static/js/web', n), 'utf8'));
    assert.equal(wasmAddressIn(script.join('\n')), wasm);
    rmSync(out, { recursive: true, force: true });
  });

  it('npm run web:export precaches the wasm and frames the API origin alone', () => {
    const out = scratch('web-export-check');
    const origin = 'https://api.example.iq';
    const run = spawnSync('npm', ['run', 'web:export', '--', '--output-dir', out], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: origin },
    });
    assert.equal(run.status, 0, run.stderr);
    const wasm = exportedWasm(out);
    // the precache list names the build's files without the leading slash
    const precached = readFileSync(join(out, 'sw.js'), 'utf8');
    assert.ok(precached.includes(`"${wasm.slice(1)}"`), 'sw.js leaves out the wasm');
    const policies = [
      ...readFileSync(join(out, 'index.html'), 'utf8').matchAll(
        /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g,
      ),
    ].map((m) => m[1]);
    assert.deepEqual(policies, [`frame-src ${origin}`]);
    rmSync(out, { recursive: true, force: true });
  });

  it('the export the browser tests run on serves its wasm as wasm', async () => {
    const web = await serveWeb();
    try {
      await assertWasm(`${WEB}${exportedWasm(DIST)}`);
    } finally {
      web.close();
    }
  });
});
