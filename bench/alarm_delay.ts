// The delay from a new order on the server to the bell, in a tab that is shown and in one that
// has been hidden past Chromium's grace period before intensive timer throttling (about a
// minute). Chromium is started apart; Playwright signs in over CDP, then lets go (its focus
// emulation keeps every tab visible), and a tab of its own in front hides the app's.
// Where no alarm starts (a hidden tab that only posts a notification), the notification counts.
//
// Run alone (after bash scripts/export_web.sh): node --import tsx bench/alarm_delay.ts
import type { Page } from 'playwright-core';

import { accounts, control, serveWeb, signIn, startDemoServer, WEB } from '../e2e/harness';
import { launchOverCdp, rawTab } from '../e2e/cdp_tabs';
import { median } from './startup';

const ORDERS = 5;
// the grace period of intensive throttling, and a margin
const HIDDEN_FOR_MS = 70_000;
// a page counts as audible for a while after its sound stops, which lifts the throttling
const SILENT_FOR_MS = 31_000;

export interface DelayFigures {
  medianMs: number;
  worstMs: number;
  /** how the app told of each order: "alarm" or, without one, "notification" */
  told: string[];
  runsMs: number[];
}

// Marks when the page starts a sound or posts a notification.
const observe = () => {
  const w = window as unknown as {
    __told: { alarm: number[]; notes: number[]; playing: boolean };
  };
  w.__told = { alarm: [], notes: [], playing: false };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const started = play.call(this);
    // a muted check of the autoplay rule is no alarm
    if (this.volume > 0 && !this.muted) {
      void started.then(() => {
        w.__told.alarm.push(Date.now());
        w.__told.playing = true;
      });
    }
    return started;
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    w.__told.playing = false;
    return pause.call(this);
  };
  const Native = window.Notification;
  window.Notification = function (title: string, options?: NotificationOptions) {
    w.__told.notes.push(Date.now());
    return new Native(title, options);
  } as unknown as typeof Notification;
  Object.defineProperty(window.Notification, 'permission', { get: () => Native.permission });
  window.Notification.requestPermission = Native.requestPermission.bind(Native);
};

type Told = { alarm: number[]; notes: number[]; playing: boolean };
type Read = () => Promise<Told>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await sleep(100);
  }
  return false;
}

/** Moves every order still "placed" on, so that the bell goes quiet. */
async function quietAll(page: Page): Promise<void> {
  const ids = await page
    .locator('[data-testid^="order-"]')
    .evaluateAll((tiles) =>
      tiles
        .map((t) => /^order-(\d+)$/.exec(t.getAttribute('data-testid') ?? '')?.[1])
        .filter((x): x is string => x !== undefined),
    );
  for (const id of ids) {
    await control(`orders/${id}/set`, { status: 'preparing' }).catch(() => undefined);
  }
}

async function measure(told: Read, label: string, silentMs: number): Promise<DelayFigures> {
  const runs: number[] = [];
  const how: string[] = [];
  for (let i = 0; i < ORDERS; i++) {
    const quiet = await waitFor(async () => !(await told()).playing, 40_000);
    if (!quiet) throw new Error(`${label}: the bell did not go quiet`);
    // at a random point of the poll's interval
    await sleep(silentMs + Math.random() * 15_000);
    const before = await told();
    const placed = (await control('place-order')) as { id: number };
    const t0 = Date.now();
    let at: { ms: number; how: string } | null = null;
    await waitFor(async () => {
      const now = await told();
      const alarm = now.alarm.slice(before.alarm.length).find((t) => t >= t0);
      const note = now.notes.slice(before.notes.length).find((t) => t >= t0);
      if (alarm !== undefined) at = { ms: alarm - t0, how: 'alarm' };
      else if (note !== undefined && now.notes.length > before.notes.length) {
        // a notification first: give the alarm one more moment to follow it
        await sleep(300);
        const later = await told();
        const a = later.alarm.slice(before.alarm.length).find((t) => t >= t0);
        at =
          a !== undefined ? { ms: a - t0, how: 'alarm' } : { ms: note - t0, how: 'notification' };
      }
      return at !== null;
    }, 120_000);
    if (at === null) throw new Error(`${label}: order ${placed.id} was never told`);
    const found: { ms: number; how: string } = at;
    runs.push(found.ms);
    how.push(found.how);
    console.error(`alarm delay, ${label}: ${found.ms} ms (${found.how})`);
    await control(`orders/${placed.id}/set`, { status: 'preparing' });
  }
  return {
    medianMs: median(runs),
    worstMs: Math.max(...runs),
    told: how,
    runsMs: runs,
  };
}

export async function alarmDelayBench(): Promise<{
  visible: DelayFigures;
  hidden: DelayFigures;
}> {
  const server = await startDemoServer();
  const web = await serveWeb();
  let close: (() => Promise<void>) | null = null;
  try {
    // the sound is measured here, not the autoplay rule
    const chromium = await launchOverCdp();
    close = chromium.close;
    const browser = chromium.browser;
    const context = browser.contexts()[0];
    await context.grantPermissions(['notifications'], { origin: WEB });
    await context.addInitScript({ content: `var __name = (f) => f;\n(${observe.toString()})();` });
    const page = await context.newPage();
    await page.setViewportSize({ width: 1366, height: 768 });
    await signIn(page, accounts.owner);
    await page.locator('[data-testid="home-tabs"]').waitFor();
    await page.locator('[data-testid^="order-"]').first().waitFor();
    await quietAll(page);
    // Playwright's emulated focus would keep the tab visible behind another: it lets go here
    await browser.close();
    const tab = await rawTab(chromium.port, WEB);
    const told: Read = () => tab.evaluate<Told>('window.__told');

    const visible = await measure(told, 'visible', 0);

    await tab.openTab();
    const state = await tab.evaluate<string>('document.visibilityState');
    if (state !== 'hidden') throw new Error(`the app's tab stayed ${state}`);
    await sleep(HIDDEN_FOR_MS);
    const hidden = await measure(told, 'hidden', SILENT_FOR_MS);
    tab.close();
    return { visible, hidden };
  } finally {
    await close?.();
    web.close();
    server.kill();
  }
}

if (require.main === module) {
  alarmDelayBench()
    .then((r) => console.log(JSON.stringify(r, null, 2)))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
