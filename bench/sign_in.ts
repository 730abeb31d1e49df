// From the tap on the sign-in button to the first frame that draws an order tile of the orders
// tab, on loopback and on an 8 Mbit/s link with 60 ms round trips (no cache). The user types
// for a while before tapping: the bench waits `TYPING_MS` after the sign-in screen shows, as a
// person typing a phone number and a password would.
import type { Browser } from 'playwright-core';

import {
  accounts,
  byTestId,
  control,
  launch,
  PASSWORD,
  serveWeb,
  startDemoServer,
  WEB,
} from '../e2e/harness';
import { coldLink, THROTTLED } from './first_screen';
import { FIRST_TILE } from './orders_list';
import { median } from './startup';

const RUNS = 5;
const TYPING_MS = 3000;
const ORDERS = 50;

// the tap's time (the pointer's own event time) and the start of the first frame in which a tile
// is visible, both on the page's clock
const WATCH = `(() => {
  const ready = ${JSON.stringify(FIRST_TILE)};
  document.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, true);
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const frame = (at) => {
    const el = document.querySelector(ready);
    if (el && visible(el)) { window.__paintedAt = at; return; }
    requestAnimationFrame(frame);
  };
  document.addEventListener('pointerdown', () => requestAnimationFrame(frame), true);
})();`;

async function once(browser: Browser, throttle: typeof THROTTLED | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript({ content: WATCH });
  const page = await context.newPage();
  await coldLink(context, page, throttle);
  await page.goto(WEB);
  await byTestId(page, 'signin').waitFor({ timeout: 60_000 });
  await byTestId(page, 'phone').fill(accounts.owner);
  await byTestId(page, 'password').fill(PASSWORD);
  await page.waitForTimeout(TYPING_MS);
  await byTestId(page, 'signin').click();
  await page.waitForFunction(() => '__paintedAt' in window, undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __paintedAt: number };
    return w.__paintedAt - w.__tapAt;
  });
  await context.close();
  return ms;
}

async function series(browser: Browser, throttle: typeof THROTTLED | null) {
  await once(browser, throttle);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(Math.round(await once(browser, throttle)));
  return { medianMs: Math.round(median(runs)), runsMs: runs };
}

/** Expects the web export in dist/ (startupBench builds it) or E2E_DIST. */
export async function signInBench() {
  const server = await startDemoServer();
  const web = await serveWeb();
  const browser = await launch();
  try {
    await control('seed-orders', { count: ORDERS });
    const loopback = await series(browser, null);
    const throttled = await series(browser, THROTTLED);
    return {
      typingMs: TYPING_MS,
      loopback,
      throttled: { link: `${THROTTLED.kbits / 1000} Mbit/s, ${THROTTLED.rttMs} ms`, ...throttled },
    };
  } finally {
    await browser.close();
    web.close();
    server.kill();
  }
}

if (require.main === module) {
  void signInBench().then((r) => console.log(JSON.stringify(r, null, 2)));
}
