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
    document.addEventListener('pointerup', () => { start = performance.now(); }, { capture: true, once: true });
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
const moreSays = (text: string) =>
  `document.querySelector('[data-testid="items-more"]')?.textContent?.includes('${text}') || false`;

async function valueOf(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(`window.${name}`, undefined, { timeout: 60_000 });
  return Math.round(((await handle.jsonValue()) as number) * 10) / 10;
}

async function timed(page: Page, check: string, press: () => Promise<void>): Promise<number> {
  await page.evaluate(armUntil(check));
  await press();
  return valueOf(page, '__ms');
}

/** Loads pages with "load more" until `shown` products are listed. */
async function loadUntil(page: Page, shown: number): Promise<number[]> {
  const times: number[] = [];
  for (;;) {
    const label = (await byTestId(page, 'items-more').textContent()) ?? '';
    const now = Number(/\((\d+) من/.exec(label)?.[1] ?? 0);
    if (now >= shown) return times;
    const next = Math.min(now + 100, PRODUCTS);
    const check =
      next >= PRODUCTS
        ? `!document.querySelector('[data-testid="items-more"]')`
        : moreSays(`(${next} من`);
    times.push(await timed(page, check, () => byTestId(page, 'items-more').click()));
  }
}

/** One list update: hide the tab and show it again (the shown tiles are laid out anew). */
async function reshow(page: Page): Promise<number> {
  await byTestId(page, 'nav-orders').click();
  return timed(page, `document.querySelector('${FIRST_TILE}')?.offsetParent !== null`, () =>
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
    for (let i = 0; i < RUNS; i++) reshow100.push(await reshow(page));
    const more = await loadUntil(page, 100 + RUNS * 100);
    await loadUntil(page, PRODUCTS - 100);
    const moreAtEnd = await loadUntil(page, PRODUCTS);
    const reshow2000: number[] = [];
    for (let i = 0; i < RUNS; i++) reshow2000.push(await reshow(page));
    await context.close();

    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
    return {
      products: PRODUCTS,
      firstPageMs: median(show),
      filterMs: median(filters),
      loadMoreMs: median(more),
      lastPageMs: moreAtEnd[0],
      reshowWith100Ms: median(reshow100),
      reshowWith2000Ms: median(reshow2000),
      reshowRatio: ratio(median(reshow2000), median(reshow100)),
      loadMoreRatio: ratio(moreAtEnd[0], median(more)),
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
