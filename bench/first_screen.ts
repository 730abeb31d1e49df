// The first screen against the floor of our stack (bench/baseline-app: a blank Expo + Paper +
// Navigation app): the bytes that cross the link before the sign-in screen shows (gzipped as a
// web host serves them, no cache), split into JS, fonts and other, and the time to it on plain
// loopback and on an 8 Mbit/s link with 60 ms round trips, each as a ratio to the blank app.
// The bytes are those of the files whose answer ended before the frame that first draws the
// screen: the signed-in chunk, which the app asks for only once that frame is on screen, is not
// among them (e2e/home_chunk.e2e.ts checks when it starts).
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launch } from '../e2e/harness';
import { median } from './startup';

const ROOT = join(__dirname, '..');
const RUNS = 5;
const APP_READY = '[data-testid="signin"]';
const BASELINE_READY = '[data-testid="baseline-ready"]';
export const THROTTLED = { kbits: 8000, rttMs: 60 };

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
};

/**
 * The baseline app, installed once in the temp dir: it needs its own npm install, which must stay
 * out of the project's tree where Metro would crawl it.
 */
export function baselineApp(): string {
  const dir = join(tmpdir(), 'nabrik-bench-baseline');
  if (existsSync(join(dir, 'node_modules', 'expo'))) return dir;
  mkdirSync(dir, { recursive: true });
  for (const f of ['App.tsx', 'app.json', 'index.ts', 'package.json', 'package-lock.json']) {
    copyFileSync(join(ROOT, 'bench/baseline-app', f), join(dir, f));
  }
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: 'inherit',
    env: expoEnv,
  });
  return dir;
}

export const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** The baseline's web build, made once. */
function baselineBuild(): string {
  const given = process.env.BENCH_BASELINE_DIST;
  if (given) return given;
  const dir = baselineApp();
  const dist = join(dir, 'dist-web');
  if (existsSync(join(dist, 'index.html'))) return dist;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist-web'], {
    cwd: dir,
    stdio: 'inherit',
    env: expoEnv,
  });
  return dist;
}

/** A static host for one build: gzip where asked, the index page for unknown paths. */
function serve(dir: string): Promise<Server> {
  const zipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    const head = { 'content-type': types[extname(file)] ?? 'application/octet-stream' };
    if (/gzip/.test(req.headers['accept-encoding'] ?? '')) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(readFileSync(file), { level: 9 }));
      res.writeHead(200, { ...head, 'content-encoding': 'gzip' });
      res.end(zipped.get(file));
      return;
    }
    res.writeHead(200, head);
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A page with no cache, on the given link (plain loopback when null); its CDP session. */
export async function coldLink(
  context: BrowserContext,
  page: Page,
  throttle: typeof THROTTLED | null,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle) {
    const bytesPerSecond = (throttle.kbits * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttle.rttMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  return cdp;
}

export type Bytes = { js: number; fonts: number; other: number; total: number };

function kind(url: string): keyof Omit<Bytes, 'total'> {
  const path = new URL(url).pathname;
  if (path.endsWith('.js')) return 'js';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  return 'other';
}

async function once(
  browser: Browser,
  server: Server,
  ready: string,
  throttle: typeof THROTTLED | null,
): Promise<{ ms: number; bytes: Bytes }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await coldLink(context, page, throttle);
  // the start of the first frame that draws the screen's element, in the page's own clock: a
  // driver's selector wait polls, adding its own delay and counting what comes in after it
  await context.addInitScript({
    content: `(() => {
      const ready = ${JSON.stringify(ready)};
      let looking = false;
      const visible = (el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      };
      // a frame's callbacks run before it is laid out and drawn: the element found there is in it
      const frame = (at) => {
        const el = document.querySelector(ready);
        if (el && visible(el)) {
          window.__shownAt = at;
          observer.disconnect();
          return;
        }
        requestAnimationFrame(frame);
      };
      const observer = new MutationObserver(() => {
        if (looking || !document.querySelector(ready)) return;
        looking = true;
        requestAnimationFrame(frame);
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    })();`,
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => '__shownAt' in window, undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  const seen = await page.evaluate(() => {
    const at = (window as unknown as { __shownAt: number }).__shownAt;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return {
      at,
      files: entries
        .filter((e) => e.responseEnd <= at)
        .map((e) => [e.name, e.transferSize] as const),
    };
  });
  const bytes: Bytes = { js: 0, fonts: 0, other: 0, total: 0 };
  for (const [url, size] of seen.files) {
    if (url.startsWith('data:')) continue;
    bytes[kind(url)] += size;
    bytes.total += size;
  }
  const ms = seen.at;
  await context.close();
  return { ms, bytes };
}

async function compare(
  browser: Browser,
  app: Server,
  base: Server,
  throttle: typeof THROTTLED | null,
) {
  // one warm-up each, then A B A B so both see the same machine load
  await once(browser, app, APP_READY, throttle);
  await once(browser, base, BASELINE_READY, throttle);
  const a: number[] = [];
  const b: number[] = [];
  let appBytes: Bytes = { js: 0, fonts: 0, other: 0, total: 0 };
  let baseBytes = appBytes;
  for (let i = 0; i < RUNS; i++) {
    const ra = await once(browser, app, APP_READY, throttle);
    const rb = await once(browser, base, BASELINE_READY, throttle);
    a.push(ra.ms);
    b.push(rb.ms);
    appBytes = ra.bytes;
    baseBytes = rb.bytes;
  }
  const appMs = median(a);
  const baselineMs = median(b);
  return {
    appMs: Math.round(appMs),
    baselineMs: Math.round(baselineMs),
    ratio: Number((appMs / baselineMs).toFixed(2)),
    appBytes,
    baseBytes,
  };
}

const kib = (n: number) => Math.round(n / 1024);

/** Expects the web export in dist/ (startupBench builds it) or BENCH_APP_DIST. */
export async function firstScreenBench() {
  const baseline = baselineBuild();
  const app = await serve(process.env.BENCH_APP_DIST ?? join(ROOT, 'dist'));
  const base = await serve(baseline);
  const browser = await launch();
  try {
    const plain = await compare(browser, app, base, null);
    const throttled = await compare(browser, app, base, THROTTLED);
    const { appBytes, baseBytes } = plain;
    return {
      bytesBeforeSignInKiB: {
        js: kib(appBytes.js),
        fonts: kib(appBytes.fonts),
        other: kib(appBytes.other),
        total: kib(appBytes.total),
        baseline: kib(baseBytes.total),
        ratio: Number((appBytes.total / baseBytes.total).toFixed(2)),
        limit: 700,
      },
      plainLoopback: { appMs: plain.appMs, baselineMs: plain.baselineMs, ratio: plain.ratio },
      throttled: {
        link: `${THROTTLED.kbits / 1000} Mbit/s, ${THROTTLED.rttMs} ms`,
        appMs: throttled.appMs,
        baselineMs: throttled.baselineMs,
        ratio: throttled.ratio,
      },
    };
  } finally {
    await browser.close();
    app.close();
    base.close();
  }
}

if (require.main === module) {
  void firstScreenBench().then((r) => console.log(JSON.stringify(r, null, 2)));
}
