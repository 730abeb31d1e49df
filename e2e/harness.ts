// Shared set-up of the browser tests: the demo store server, the web export and Chromium.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

// Settings let two runs share a machine; the export must be built for the same API port.
export const API_PORT = Number(process.env.E2E_API_PORT ?? 8787);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8788);
export const API = `http://127.0.0.1:${API_PORT}`;
export const WEB = `http://127.0.0.1:${WEB_PORT}`;
const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, process.env.E2E_DIST ?? 'dist');
export const OUT = join(ROOT, 'e2e', 'out');

export const accounts = {
  owner: '07700000001',
  cashier: '07700000002',
  storekeeper: '07700000003',
  manager: '07700000004',
  /** the second store, over its cap; account write, drivers read */
  secondStore: '07700000005',
} as const;
export const PASSWORD = 'nabrik123';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the web export (or another build in `dist`) with the index page for every unknown path. The web host's downloads
 * (the update manifest) come from the demo store server, as the platform's web host would serve
 * them beside the web app.
 */
export function serveWeb(port = WEB_PORT, dist = DIST): Promise<Server> {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no web export in ${dist}: run bash scripts/export_web.sh first`);
  }
  const server = createServer((req, res) => {
    if ((req.url ?? '').startsWith('/downloads/')) {
      const upstream = request(
        `${API}${req.url}`,
        { method: req.method, headers: { 'cache-control': req.headers['cache-control'] ?? '' } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', WEB).pathname);
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Starts the demo store server with its test routes on the port the export was built for. */
export async function startDemoServer(extra: string[] = []): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'demo-server/main.ts'),
      '--port',
      String(API_PORT),
      '--test-routes',
      ...extra,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('demo server did not start')), 20000);
    child.stdout?.on('data', () => {
      clearTimeout(timer);
      resolve();
    });
    child.on('exit', (code) => reject(new Error(`demo server exited (${code})`)));
  });
  return child;
}

export function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH;
  if (p && existsSync(p)) return p;
  for (const c of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(c)) return c;
  throw new Error('Chromium not found: set CHROMIUM_PATH or run scripts/ensure_chromium.sh');
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// sound without a tap first, unless the caller names its own autoplay rule
export const withAutoplay = (args: string[]) =>
  args.some((a) => a.startsWith('--autoplay-policy='))
    ? args
    : ['--autoplay-policy=no-user-gesture-required', ...args];

export async function launch(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS, ...withAutoplay(args)],
  });
}

export async function newPage(browser: Browser, init?: (c: BrowserContext) => Promise<void>) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ar-IQ',
    deviceScaleFactor: 1,
  });
  await context.grantPermissions(['notifications', 'camera'], { origin: WEB });
  if (init) await init(context);
  const page = await context.newPage();
  return { context, page };
}

export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${API}/test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return res.json();
}

export async function controlGet(path: string): Promise<unknown> {
  const res = await fetch(`${API}/test/${path}`);
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return res.json();
}

/** The path the app polls the open orders on (the finished ones add a status query). */
export const ORDERS_PATH = '/store/api/v1/pos/app-orders';

type LoggedRequest = { seq: number; method: string; path: string; query: string };

/**
 * Waits until the app has made `count` more requests after now whose path starts with `prefix`
 * and that pass `only` (by default: open-orders polls). A negative check ("nothing more rang")
 * waits for two polls: when the second has started, the answer to the first has been handled.
 */
export async function nextRequests(
  count = 1,
  {
    prefix = ORDERS_PATH,
    only = (r: LoggedRequest) => r.method === 'GET' && r.query === '',
    timeout = 40_000,
  }: { prefix?: string; only?: (r: LoggedRequest) => boolean; timeout?: number } = {},
): Promise<void> {
  const { last } = (await controlGet('requests')) as { last: number };
  const deadline = Date.now() + timeout;
  for (;;) {
    const { requests } = (await controlGet(
      `requests?after=${last}&path=${encodeURIComponent(prefix)}`,
    )) as { requests: LoggedRequest[] };
    if (requests.filter(only).length >= count) return;
    if (Date.now() > deadline) throw new Error(`fewer than ${count} requests to ${prefix}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** A text as a reader sees it: without the invisible direction isolates around numbers. */
export const seen = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The address comes to `expected` (it follows the page a moment later). */
export async function at(page: Page, expected: string): Promise<void> {
  try {
    await page.waitForURL((url) => url.pathname + url.search === expected, { timeout: 5_000 });
  } catch {
    assert.equal(pathOf(page), expected);
  }
}

/** The box of a view and the span of the glyphs of its texts, in page pixels. */
export async function glyphs(page: Page, id: string) {
  return byTestId(page, id).evaluate((el) => {
    // text nodes only: a range over the element would count the text views' own boxes too
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const text = { left: Infinity, right: -Infinity };
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      text.left = Math.min(text.left, r.left);
      text.right = Math.max(text.right, r.right);
    }
    const box = el.getBoundingClientRect();
    return { box: { left: box.left, right: box.right, height: box.height }, text };
  });
}

/**
 * Where each character of the first text that reads `whole` is drawn: its left and right edge in
 * page pixels, in the text's logical order (the direction isolates are not counted).
 */
export async function charBoxes(page: Page, whole: string) {
  return page.evaluate((want) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const raw = node.textContent ?? '';
      if (raw.replace(/[\u2066-\u2069]/g, '') !== want) continue;
      const out: { ch: string; left: number; right: number }[] = [];
      for (let i = 0; i < raw.length; i++) {
        if (/[\u2066-\u2069]/.test(raw[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        out.push({ ch: raw[i], left: r.left, right: r.right });
      }
      return out;
    }
    return null;
  }, whole);
}

/**
 * The words of the texts that hold any of `words` whose glyphs reach outside their text's box or
 * into the glyphs of the line below, as "word: where" (empty when every mark is drawn whole).
 * Each word's ink comes from the canvas, shaped in its own font; its place from the layout.
 */
export async function inkOutside(page: Page, words: string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const isolates = /[\u2066-\u2069]/g;
    const ctx = document.createElement('canvas').getContext('2d')!;
    const holders = new Set<HTMLElement>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const t = (node.textContent ?? '').replace(isolates, '');
      if (node.parentElement && wanted.some((w) => t.includes(w))) holders.add(node.parentElement);
    }
    const faults: string[] = [];
    for (const el of holders) {
      const cs = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.height === 0 || cs.visibility === 'hidden') continue;
      ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      await document.fonts.load(ctx.font, el.textContent ?? '');
      const top = box.top + parseFloat(cs.borderTopWidth);
      const bottom = box.bottom - parseFloat(cs.borderBottomWidth);
      const inks: {
        word: string;
        left: number;
        right: number;
        line: number;
        top: number;
        bottom: number;
      }[] = [];
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const raw = node.textContent ?? '';
        for (const m of raw.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const r = range.getClientRects()[0];
          // a line past a clamped text's last line is hidden on purpose
          if (r === undefined || r.width === 0 || r.top >= bottom) continue;
          const metrics = ctx.measureText(m[0]);
          const baseline = r.top + metrics.fontBoundingBoxAscent;
          inks.push({
            word: m[0].replace(isolates, ''),
            left: r.left,
            right: r.right,
            line: r.top,
            top: baseline - metrics.actualBoundingBoxAscent,
            bottom: baseline + metrics.actualBoundingBoxDescent,
          });
        }
      }
      for (const a of inks) {
        if (a.top < top - 0.5) faults.push(`${a.word}: ${(top - a.top).toFixed(1)} px cut above`);
        if (a.bottom > bottom + 0.5) {
          faults.push(`${a.word}: ${(a.bottom - bottom).toFixed(1)} px cut below`);
        }
        for (const b of inks) {
          const below = b.line > a.line + 1;
          const overlap = a.left < b.right && b.left < a.right;
          if (below && overlap && a.bottom > b.top + 0.5) {
            faults.push(`${a.word}: runs ${(a.bottom - b.top).toFixed(1)} px into ${b.word}`);
          }
        }
      }
    }
    return faults;
  }, words);
}

/** Opens the app and signs in through the sign-in screen. */
export async function signIn(page: Page, phone: string, password = PASSWORD): Promise<void> {
  await page.goto(WEB);
  await byTestId(page, 'phone').fill(phone);
  await byTestId(page, 'password').fill(password);
  await byTestId(page, 'signin').click();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

/**
 * Runs `fn` in every page before the app's own scripts. The test runner's transpiler adds a
 * `__name` helper to functions; the page has none, so it gets a harmless one.
 */
export async function addInitScript(context: BrowserContext, fn: () => void): Promise<void> {
  await context.addInitScript({ content: `var __name = (f) => f;\n(${fn.toString()})();` });
}

export interface Stack {
  server: ChildProcess;
  web: Server;
  browser: Browser;
  /** the page's context of the suite's last `freshPage` */
  context?: BrowserContext;
}

/**
 * A new page on a demo store just reset: the suite's previous page is closed first, so its polls
 * cannot reach the next test.
 */
export async function freshPage(stack: Stack, init?: (c: BrowserContext) => Promise<void>) {
  await control('reset');
  await stack.context?.close();
  const opened = await newPage(stack.browser, init);
  stack.context = opened.context;
  return opened;
}

/**
 * The demo store server, the web export and Chromium for one suite: started before its tests,
 * stopped after them. `browserArgs` runs after the server is up (a fake camera may need data).
 */
export function useStack(options: { browserArgs?: () => Promise<string[]> } = {}): Stack {
  const stack = {} as Stack;
  before(async () => {
    stack.server = await startDemoServer();
    stack.web = await serveWeb();
    stack.browser = await launch(options.browserArgs ? await options.browserArgs() : []);
  });
  after(async () => {
    await stack.browser?.close();
    stack.web?.close();
    stack.server?.kill();
  });
  return stack;
}

/** How a user moves a long list: the mouse wheel, a finger, or the keyboard on a focused tile. */
export type ScrollWay = 'wheel' | 'touch' | 'pageDown' | 'arrowDown';

type ListState = { top: number; atBottom: boolean; focus: string | null; ids: string[] };

/** One move of a list by about 400 pixels (the keys: a page, or the next tile). */
async function moveList(page: Page, way: ScrollWay, at: { x: number; y: number }, cdp: CDPSession) {
  if (way === 'wheel') return page.mouse.wheel(0, 400);
  if (way === 'pageDown' || way === 'arrowDown') {
    return page.keyboard.press(way === 'pageDown' ? 'PageDown' : 'ArrowDown');
  }
  // a finger drawn up the list, held still before it lifts so that it does not fling past
  // tiles that were never drawn
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  for (let step = 1; step <= 10; step++) {
    const touchPoints = [{ x: at.x, y: at.y - step * 40 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Moves the list `listId` from its top to its end the way a user would, and checks that each of
 * its `count` tiles (test ids `tile` and a number) was drawn on the way. A user stuck before the
 * end sees the list stop: the moves leave it where it was, at the bottom of what it has drawn.
 */
export async function scrollToEnd(
  page: Page,
  listId: string,
  { tile, count, way }: { tile: string; count: number; way: ScrollWay },
): Promise<void> {
  const list = byTestId(page, listId);
  // a resize just before may have the page lay the list out again
  await list.waitFor();
  const box = await list.boundingBox();
  assert.ok(box !== null, `${listId} is not shown`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const state = () =>
    list.evaluate(
      (el, prefix): ListState => ({
        top: el.scrollTop,
        atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        focus: document.activeElement?.getAttribute('data-testid') ?? null,
        ids: Array.from(el.querySelectorAll(`[data-testid^="${prefix}"]`))
          .map((n) => n.getAttribute('data-testid') ?? '')
          .filter((id) => /^\d+$/.test(id.slice(prefix.length))),
      }),
      tile,
    );
  // from the top, where the user starts
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await list.locator(`[data-testid^="${tile}"]`).first().waitFor();
  if (way === 'pageDown' || way === 'arrowDown') {
    await list.locator(`[data-testid^="${tile}"][tabindex]`).first().focus();
  } else {
    await page.mouse.move(at.x, at.y);
  }
  const seen = new Set<string>();
  const moved = (a: ListState, b: ListState) => a.top !== b.top || a.focus !== b.focus;
  let still = 0;
  for (let moves = 0; moves < count * 2 + 20; moves++) {
    const before = await state();
    before.ids.forEach((id) => seen.add(id));
    await moveList(page, way, at, cdp);
    // the list draws its next tiles a moment after it moved
    let after = before;
    for (let wait = 0; wait < 6 && !moved(before, after); wait++) {
      await page.waitForTimeout(50);
      after = await state();
    }
    after.ids.forEach((id) => seen.add(id));
    still = moved(before, after) ? 0 : still + 1;
    const atEnd = after.atBottom && (way !== 'arrowDown' || after.focus === after.ids.at(-1));
    if (still >= 3 || (atEnd && still >= 2)) break;
  }
  await cdp.detach();
  if (seen.size !== count) await shot(page, `${listId}-stopped-${way}`);
  assert.equal(seen.size, count, `${listId} (${way}) stopped after ${seen.size} of ${count} tiles`);
}
