// Chromium as a desktop runs it: started apart, its tabs hidden behind one another, read over
// CDP connections that Playwright does not hold (its emulated focus keeps every tab visible, and
// its own steps count as a user's gestures).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { BROWSER_ARGS, chromiumPath, WEB, withAutoplay } from './harness';

/**
 * A Chromium started apart and attached over CDP without Playwright's defaults: focus
 * emulation stays off, so bringing another tab to the front hides the first, as on a desktop.
 * Use the browser's first context (`contexts()[0]`).
 */
export async function launchOverCdp(args: string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), 'cdp-chromium-'));
  // notifications allowed in the profile itself: Playwright takes back what it grants when it
  // lets go of the browser
  mkdirSync(join(dir, 'Default'));
  const allowed = { [`${WEB},*`]: { setting: 1 } };
  const prefs = { profile: { content_settings: { exceptions: { notifications: allowed } } } };
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify(prefs));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${dir}`,
      ...BROWSER_ARGS,
      ...withAutoplay(args),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const close = async () => {
    await browser?.close().catch(() => undefined);
    child.kill();
    await new Promise((r) => child.once('exit', r));
    // the browser's helpers may still be writing their last files
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch {
      // a temp dir left behind harms nothing
    }
  };
  let browser: Browser | null = null;
  try {
    // the port the browser chose, in the first line of its DevToolsActivePort file
    const file = join(dir, 'DevToolsActivePort');
    const deadline = Date.now() + 20_000;
    while (!existsSync(file) || readFileSync(file, 'utf8').split('\n').length < 2) {
      if (Date.now() > deadline) throw new Error('chromium did not open its debugging port');
      await new Promise((r) => setTimeout(r, 100));
    }
    const port = readFileSync(file, 'utf8').split('\n')[0];
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true });
    return { browser, close, port: Number(port) };
  } catch (e) {
    await close();
    throw e;
  }
}

// Node 20 has no WebSocket of its own; Playwright's comes with the `ws` module
const RawSocket = require('ws') as new (url: string) => {
  on(event: 'open' | 'message' | 'error', listener: (data: Buffer) => void): void;
  send(text: string): void;
  close(): void;
};

/** A CDP connection of our own: `send` answers with the method's result. */
async function cdpSocket(url: string) {
  const socket = new RawSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    socket.on('error', (e) => reject(new Error(String(e))));
  });
  let seq = 0;
  const waiting = new Map<number, (value: unknown) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    if (message.id === undefined) return;
    if (message.error) console.error(`cdp: ${message.error.message}`);
    waiting.get(message.id)?.(message.result);
  });
  return {
    async send(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
      const id = ++seq;
      const answer = new Promise((resolve) => waiting.set(id, resolve));
      socket.send(JSON.stringify({ id, method, params }));
      const result = await answer;
      waiting.delete(id);
      return result;
    },
    close: () => socket.close(),
  };
}

/**
 * One tab of a browser from `launchOverCdp`, driven over a CDP connection of its own. Playwright
 * turns focus emulation on for every page it attaches to, and an emulated focus keeps the page
 * visible behind other tabs; once Playwright has let go (`browser.close()` only disconnects, and
 * takes back the permissions it granted), this reads the page, and hides it behind a new tab with
 * `openTab`.
 */
export async function rawTab(port: number, origin: string) {
  const base = `http://127.0.0.1:${port}`;
  const list = (await (await fetch(`${base}/json/list`)).json()) as {
    type: string;
    url: string;
    webSocketDebuggerUrl: string;
  }[];
  const tab = list.find((t) => t.type === 'page' && t.url.startsWith(origin));
  if (tab === undefined) throw new Error(`no tab at ${origin}`);
  return tabOver(base, tab.webSocketDebuggerUrl);
}

/** A new blank tab in front, over a CDP connection of its own (see `rawTab`). */
export async function rawNewTab(port: number) {
  const base = `http://127.0.0.1:${port}`;
  const res = await fetch(`${base}/json/new?about:blank`, { method: 'PUT' });
  const tab = (await res.json()) as { webSocketDebuggerUrl: string };
  return tabOver(base, tab.webSocketDebuggerUrl);
}

async function tabOver(base: string, url: string) {
  const socket = await cdpSocket(url);
  return {
    /** a CDP method of this tab; nothing sent here counts as a user's gesture */
    send: socket.send,
    /** the value of an expression in the page, JSON-able */
    async evaluate<T>(expression: string): Promise<T> {
      const params = { expression, returnByValue: true, awaitPromise: true };
      const answer = (await socket.send('Runtime.evaluate', params)) as { result: { value: T } };
      return answer.result.value;
    },
    /** opens a tab in front of this one, which hides it */
    openTab: async () => {
      await fetch(`${base}/json/new?about:blank`, { method: 'PUT' });
    },
    close: () => socket.close(),
  };
}
