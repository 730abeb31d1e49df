// The orders tab with few and with many orders: from opening the app with a stored session to the
// first tile, and from tapping a bucket chip to the first tile of that bucket (median of 7 each).
// Switching with 500 orders should take at most 1.5 times as long as with 50. On the counter PC's
// 1366 × 768, from tapping a tile to its order's detail beside the list: under 100 ms, and with
// 500 orders at most 1.2 times as long as with 50.
import type { Page } from 'playwright-core';

import {
  accounts,
  byTestId,
  control,
  launch,
  newPage,
  serveWeb,
  signIn,
  startDemoServer,
  WEB,
} from '../e2e/harness';
import { median } from './startup';

const RUNS = 7;
const FEW = 50;
const MANY = 500;
/** The first order tile of the orders tab's list. */
export const FIRST_TILE =
  '[data-testid="orders-list"] [data-testid^="order-"][data-testid$="-status"]';

// Times are taken inside the page, so the driver's own round trips do not count. The scripts are
// text: the bundler's helpers for named functions do not exist in the page.

/** Notes when the first tile appears, in ms since the navigation started. */
const FIRST_TILE_WATCH = `(() => {
  const seen = () => {
    if (window.__firstTileAt === undefined && document.querySelector('${FIRST_TILE}')) {
      window.__firstTileAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Arms a watch: from the next release of a press to the frame after the first tile shows this
 * label (the frame is when the user sees it, so the whole render and layout count).
 */
export function armSwitch(selector: string, label: string): string {
  return `(() => {
    window.__switchMs = undefined;
    let start = null;
    document.addEventListener('pointerup', () => { start = performance.now(); }, { capture: true, once: true });
    const tick = () => {
      const first = document.querySelector('${selector}');
      if (start !== null && first && first.textContent === '${label}') {
        requestAnimationFrame(() => { window.__switchMs = performance.now() - start; });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`;
}

/** Arms a watch: from the next release of a press to the frame after the detail shows `number`. */
function armDetail(number: string): string {
  return `(() => {
    window.__detailMs = undefined;
    let start = null;
    document.addEventListener('pointerup', () => { start = performance.now(); }, { capture: true, once: true });
    const tick = () => {
      const header = document.querySelector('[data-testid="orders-split-detail"] [data-testid="detail-header"]');
      if (start !== null && header && header.textContent.includes('${number}')) {
        requestAnimationFrame(() => { window.__detailMs = performance.now() - start; });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`;
}

/** The first two tiles of the list shown: their ids and order numbers. */
async function firstTwoTiles(page: Page): Promise<{ id: string; number: string }[]> {
  return (await page.evaluate(`[...document.querySelectorAll(
    '[data-testid="orders-list"] [data-testid^="order-"][data-testid$="-no"]'
  )].slice(0, 2).map((el) => ({
    id: el.getAttribute('data-testid').slice('order-'.length, -'-no'.length),
    number: el.textContent.replace(/[^0-9]/g, ''),
  }))`)) as { id: string; number: string }[];
}

export async function firstText(page: Page, selector: string): Promise<string | null> {
  return (await page.evaluate(`document.querySelector('${selector}')?.textContent ?? null`)) as
    | string
    | null;
}

export async function valueOf(
  page: Page,
  name: '__firstTileAt' | '__switchMs' | '__detailMs',
): Promise<number> {
  const handle = await page.waitForFunction(`window.${name}`, undefined, { timeout: 30_000 });
  return Math.round((await handle.jsonValue()) as number);
}

/** One server with `count` seeded orders: the two timings. */
async function ordersWith(
  count: number,
): Promise<{ showOrdersMs: number; switchBucketMs: number; switchDetailMs: number }> {
  const server = await startDemoServer();
  const web = await serveWeb();
  const browser = await launch();
  try {
    await control('seed-orders', { count });
    const { context, page: first } = await newPage(browser, async (c) => {
      await c.addInitScript({ content: FIRST_TILE_WATCH });
    });
    await signIn(first, accounts.owner);
    await first.locator(FIRST_TILE).first().waitFor({ timeout: 30_000 });
    await first.close();

    const show: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      // the stored session opens the home shell straight on the orders tab
      await page.goto(WEB);
      show.push(await valueOf(page, '__firstTileAt'));
      await page.close();
    }

    const page = await context.newPage();
    await page.goto(WEB);
    await page.locator(FIRST_TILE).first().waitFor({ timeout: 30_000 });
    const switches: number[] = [];
    // fresh and preparing alternate; the first pill tells which bucket is shown
    const buckets = [
      { chip: 'tab-preparing', label: 'قيد التجهيز' },
      { chip: 'tab-fresh', label: 'جديد' },
    ];
    for (let i = 0; switches.length < RUNS && i < RUNS * 3; i++) {
      const target = buckets[i % 2];
      if ((await firstText(page, FIRST_TILE)) === target.label) continue;
      await page.evaluate(armSwitch(FIRST_TILE, target.label));
      await byTestId(page, target.chip).click();
      switches.push(await valueOf(page, '__switchMs'));
    }

    // the counter PC: the two newest orders, shown beside the list in turn
    await page.setViewportSize({ width: 1366, height: 768 });
    await byTestId(page, 'tab-fresh').click();
    await byTestId(page, 'orders-split').waitFor({ timeout: 30_000 });
    const tiles = await firstTwoTiles(page);
    if (tiles.length < 2) throw new Error('fewer than two new orders to switch between');
    const details: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const tile = tiles[i % 2];
      await page.evaluate(armDetail(tile.number));
      await byTestId(page, `order-${tile.id}`).click();
      details.push(await valueOf(page, '__detailMs'));
    }
    await context.close();
    return {
      showOrdersMs: median(show),
      switchBucketMs: median(switches),
      switchDetailMs: median(details),
    };
  } finally {
    await browser.close();
    web.close();
    server.kill();
  }
}

const ratio = (many: number, few: number) => Math.round((many / Math.max(few, 1)) * 100) / 100;

export async function ordersListBench() {
  const few = await ordersWith(FEW);
  const many = await ordersWith(MANY);
  return {
    [`show${FEW}Ms`]: few.showOrdersMs,
    [`show${MANY}Ms`]: many.showOrdersMs,
    [`switch${FEW}Ms`]: few.switchBucketMs,
    [`switch${MANY}Ms`]: many.switchBucketMs,
    switchRatio: ratio(many.switchBucketMs, few.switchBucketMs),
    [`detail${FEW}Ms`]: few.switchDetailMs,
    [`detail${MANY}Ms`]: many.switchDetailMs,
    detailRatio: ratio(many.switchDetailMs, few.switchDetailMs),
  };
}

if (require.main === module) {
  ordersListBench().then(
    (r) => console.log(JSON.stringify(r, null, 2)),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
