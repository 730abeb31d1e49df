// The items tab against 2,000 products (median of 5 each): from opening the app with a stored
// session to the first tile, from a filter chip to its first tile, and one more page; then the cost
// of a list update with 2,000 products loaded against 100 (the list is virtualised).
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
import { apiGet } from '../e2e/items_helpers';
import { median } from './startup';

const RUNS = 5;
const RESHOWS = 9;
const PRODUCTS = 2000;
const FIRST_TILE = '[data-testid="items-list"] [data-testid^="item-"][data-testid$="-pill"]';

// Times are taken inside the page; the scripts are text, the bundler's helpers do not exist there.

const FIRST_TILE_WATCH = `(() => {
  const seen = () => {
    if (window.__firstTileAt === undefined && document.querySelector('${FIRST_TILE}')) {
      window.__firstTileAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

/** From the next release of a press until the check holds, then one frame painted. */
function armUntil(check: string): string {
  return `(() => {
    window.__ms = undefined;
    let start = null;
    // the last release counts: a press the list swallowed while settling is pressed again
    document.addEventListener('pointerup', () => { if (window.__ms === undefined) start = performance.now(); }, { capture: true });
    const tick = () => {
      if (start !== null && (${check})) {
        requestAnimationFrame(() => { window.__ms = performance.now() - start; });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`;
}

const firstPill = `document.querySelector('${FIRST_TILE}')?.textContent`;
// The list keeps only the tiles near the window, its last row too: the check keeps it at the end,
// where the user who pressed "load more" is.
const AT_END = `(() => {
  if (document.querySelector('[data-testid="items-more"], [data-testid="items-end"]')) return true;
  const l = document.querySelector('[data-testid="items-list"]');
  if (l) l.scrollTop = l.scrollHeight;
  return true;
})()`;
const moreSays = (text: string) =>
  `${AT_END} && (document.querySelector('[data-testid="items-more"]')?.textContent?.includes('${text}') || false)`;

async function valueOf(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(`window.${name}`, undefined, { timeout: 60_000 });
  return Math.round(((await handle.jsonValue()) as number) * 10) / 10;
}

async function timed(page: Page, check: string, press: () => Promise<void>): Promise<number> {
  await page.evaluate(armUntil(check));
  await press();
  return valueOf(page, '__ms');
}

const scrollToEnd = `(() => {
  const l = document.querySelector('[data-testid="items-list"]');
  l.scrollTop = l.scrollHeight;
})()`;

/** From the list's first page: the time of one "load more" at its end. */
async function oneMore(page: Page): Promise<number> {
  await byTestId(page, 'filter-all').click();
  await page.waitForFunction(moreSays(`(100 من ${PRODUCTS})`));
  await page.evaluate(scrollToEnd);
  await page.waitForTimeout(300); // the scroll settles, so the press lands on a still button
  return timed(page, moreSays(`(200 من ${PRODUCTS})`), () => byTestId(page, 'items-more').click());
}

/** Presses "load more" at the end of the list until every product is loaded. */
async function loadAll(page: Page): Promise<void> {
  for (let round = 0; round < 200; round++) {
    await page.evaluate(scrollToEnd);
    await page.waitForTimeout(250);
    if ((await byTestId(page, 'items-end').count()) > 0) return;
    // a press while the list settles may be swallowed; the next round presses again
    await byTestId(page, 'items-more')
      .click({ timeout: 2000 })
      .catch(() => undefined);
  }
  throw new Error('the list never reached its end');
}

/** One list update: hide the tab and show it again (the shown tiles are laid out anew). */
async function reshow(page: Page): Promise<number> {
  await byTestId(page, 'nav-orders').click();
  return timed(page, `!!document.querySelector('[data-testid="items-list"]')?.offsetParent`, () =>
    byTestId(page, 'nav-items').click(),
  );
}

export async function itemsListBench() {
  const server = await startDemoServer();
  const web = await serveWeb();
  const browser = await launch();
  try {
    await control('reset');
    const seeded = (await apiGet('/products?page=1&limit=1&offset=0')) as { total: number };
    await control('seed-products', { count: PRODUCTS - seeded.total });
    const { context, page: first } = await newPage(browser, async (c) => {
      await c.addInitScript({ content: FIRST_TILE_WATCH });
    });
    await signIn(first, accounts.owner);
    await first.locator(FIRST_TILE).first().waitFor({ state: 'attached', timeout: 30_000 });
    await first.close();

    const show: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      await page.goto(WEB);
      show.push(await valueOf(page, '__firstTileAt'));
      await page.close();
    }

    const page = await context.newPage();
    await page.goto(WEB);
    await byTestId(page, 'nav-items').click();
    await page.locator(FIRST_TILE).first().waitFor();
    const filters: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const hidden = i % 2 === 0;
      filters.push(
        await timed(page, `${firstPill} === '${hidden ? 'مخفية' : 'بالتطبيق'}'`, () =>
          byTestId(page, hidden ? 'filter-unlisted' : 'filter-listed').click(),
        ),
      );
    }
    await byTestId(page, 'filter-all').click();
    await page.waitForFunction(moreSays(`(100 من ${PRODUCTS})`));

    const reshow100: number[] = [];
    for (let i = 0; i < RESHOWS; i++) reshow100.push(await reshow(page));
    const more: number[] = [];
    for (let i = 0; i < RUNS; i++) more.push(await oneMore(page));
    await loadAll(page);
    // the same place in the list as with one page: its top
    await page.evaluate(`document.querySelector('[data-testid="items-list"]').scrollTop = 0`);
    await page.waitForTimeout(500);
    const reshow2000: number[] = [];
    for (let i = 0; i < RESHOWS; i++) reshow2000.push(await reshow(page));
    await context.close();

    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
    return {
      products: PRODUCTS,
      firstPageMs: median(show),
      filterMs: median(filters),
      loadMoreMs: median(more),
      reshowWith100Ms: median(reshow100),
      reshowWith2000Ms: median(reshow2000),
      reshowRatio: ratio(median(reshow2000), median(reshow100)),
    };
  } finally {
    await browser.close();
    web.close();
    server.kill();
  }
}

if (require.main === module) {
  itemsListBench().then(
    (r) => console.log(JSON.stringify(r, null, 2)),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
