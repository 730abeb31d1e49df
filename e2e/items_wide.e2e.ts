// The items tab on the counter PC's wide window: the chosen product beside the list, and a list
// with room to show itself (a header that scrolls away, chip rows a mouse wheel moves).
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { accounts, at, byTestId, freshPage, shot, signIn, useStack } from './harness';
import {
  apiGet,
  boxOf,
  openItemsTab,
  snackSays,
  textOf,
  waitText,
  type ProductJson,
} from './items_helpers';

const tile = (page: Page, id: number) => byTestId(page, `item-${id}`);

/** The first products of the list, as the server orders them. */
async function shownProducts(count: number): Promise<ProductJson[]> {
  const page = (await apiGet(`/products?page=1&limit=${count}&offset=0`)) as {
    products: ProductJson[];
  };
  return page.products;
}

/** Waits until the panel shows this product's sheet. */
async function panelShows(page: Page, product: ProductJson): Promise<void> {
  await page.waitForFunction(
    (name) =>
      document.querySelector('[data-testid="item-panel"] [data-testid="sheet-name"]')
        ?.textContent === name,
    product.name,
  );
}

/** Waits until the search box shows at the list's top, or has gone above it with the header. */
async function searchBox(page: Page, where: 'shown' | 'away'): Promise<void> {
  await page.waitForFunction((away) => {
    const box = document.querySelector('[data-testid="items-search"]')?.getBoundingClientRect();
    const list = document.querySelector('[data-testid="items-list"]')?.getBoundingClientRect();
    if (box === undefined || list === undefined) return false;
    return away ? box.bottom <= list.top + 1 : box.top >= list.top - 1;
  }, where === 'away');
}

describe('the items tab on a wide window', () => {
  const stack = useStack();
  let page: Page;

  beforeEach(async () => {
    ({ page } = await freshPage(stack));
    await page.setViewportSize({ width: 1366, height: 768 });
    await signIn(page, accounts.owner);
    await openItemsTab(page);
  });

  it('shows the chosen product beside the list, at its own address, through a reload', async () => {
    const [first, second, third] = await shownProducts(3);
    await byTestId(page, 'item-panel-none').waitFor();
    await shot(page, 'items-wide-none-1366');

    await tile(page, first.id).click();
    await panelShows(page, first);
    await at(page, `/items/${first.id}`);
    // the list stays in front and takes taps: the next tile changes the panel in place
    await tile(page, second.id).click();
    await panelShows(page, second);
    await at(page, `/items/${second.id}`);
    assert.equal(await byTestId(page, 'item-panel').count(), 1);
    const list = await boxOf(page, 'items-list');
    const panel = await boxOf(page, 'item-panel');
    assert.ok(panel.x + panel.width <= list.x + 1, 'the panel sits beside the list, at its end');
    await shot(page, 'items-wide-chosen-1366');

    await page.reload();
    await byTestId(page, 'items-screen').waitFor();
    await panelShows(page, second);
    await at(page, `/items/${second.id}`);

    // a price answered after another tile was chosen goes to its own tile, not the panel's
    const held: Route[] = [];
    await page.route(`**/products/${second.id}/price`, (route) => void held.push(route));
    await byTestId(page, 'price-field').fill('4750');
    await byTestId(page, 'price-save').click();
    while (held.length === 0) await new Promise((r) => setTimeout(r, 50));
    await tile(page, third.id).click();
    await panelShows(page, third);
    await held[0].continue();
    await waitText(page, `item-${second.id}-caption`, '4,750 د.ع');
    assert.equal(
      await byTestId(page, 'price-field').inputValue(),
      String(third.price_iqd),
      'the panel keeps the product it shows',
    );
    assert.equal(await textOf(page, 'sheet-name'), third.name);
    await page.unroute(`**/products/${second.id}/price`);

    // an answer that comes after its product was left and chosen again reaches the new panel,
    // and the panel's next change goes on from it
    await page.route(`**/products/${third.id}/price`, (route) => void held.push(route));
    await byTestId(page, 'price-field').fill('6250');
    await byTestId(page, 'price-save').click();
    while (held.length === 1) await new Promise((r) => setTimeout(r, 50));
    await tile(page, second.id).click();
    await panelShows(page, second);
    await tile(page, third.id).click();
    await panelShows(page, third);
    await held[1].continue();
    await waitText(page, `item-${third.id}-caption`, '6,250 د.ع');
    await waitText(page, 'sheet-caption', '6,250 د.ع');
    assert.equal(await byTestId(page, 'price-field').inputValue(), '6250');
    await page.unroute(`**/products/${third.id}/price`);
    await byTestId(page, 'qty-field').fill('3');
    await byTestId(page, 'qty-save').click();
    await snackSays(page, 'انضافت 3');
    await waitText(page, `item-${third.id}-caption`, `بالمخزن ${third.stock + 3}`);
    assert.match(await textOf(page, `item-${third.id}-caption`), /^6,250 د\.ع/);
    assert.ok(!(await textOf(page, `item-${second.id}-caption`)).includes('6,250'));
    await panelShows(page, third);
    await shot(page, 'items-wide-price-1366');

    await byTestId(page, 'item-panel-close').click();
    await byTestId(page, 'item-panel-none').waitFor();
    await at(page, '/items');
  });

  it('opens the sheet over the list at phone size, as before', async () => {
    await page.setViewportSize({ width: 412, height: 860 });
    const [first] = await shownProducts(1);
    await tile(page, first.id).click();
    await byTestId(page, 'item-sheet').waitFor();
    await page.waitForTimeout(400); // the sheet slides in
    await at(page, `/items/${first.id}`);
    assert.equal(await byTestId(page, 'item-panel').count(), 0);
    await shot(page, 'items-narrow-sheet-412');
  });

  for (const [width, height, least] of [
    [1366, 768, 6],
    [412, 860, 7],
  ] as const) {
    it(`scrolls the header away with the list and back on a scroll up at ${width} × ${height}`, async () => {
      await page.setViewportSize({ width, height });
      await searchBox(page, 'shown');
      const before = await boxOf(page, 'items-list');
      await page.mouse.move(before.x + before.width / 2, before.y + before.height - 40);
      await page.mouse.wheel(0, 600);
      await searchBox(page, 'away');
      // the room it left goes to the tiles
      const tiles = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="items-list"]')!.getBoundingClientRect();
        return Array.from(document.querySelectorAll('[data-testid^="item-"][data-testid$="-pill"]'))
          .map((n) => n.getBoundingClientRect())
          .filter((r) => r.top >= list.top && r.bottom <= list.bottom).length;
      });
      assert.ok(tiles >= least, `${tiles} tiles show with the header away`);
      await shot(page, `items-header-away-${width}`);
      // a key that reaches the header brings it back
      await byTestId(page, 'items-search').focus();
      await searchBox(page, 'shown');
      await page.mouse.wheel(0, 600);
      await searchBox(page, 'away');

      await page.mouse.wheel(0, -200);
      await searchBox(page, 'shown');
      await byTestId(page, 'items-search').fill('حليب');
      await shot(page, `items-header-back-${width}`);
    });
  }

  it('keeps a search being typed, and its focus, across the split width', async () => {
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    await byTestId(page, 'items-search').click();
    await page.keyboard.type('حل');
    for (const width of [800, 1366]) {
      await page.setViewportSize({ width, height: 768 });
      await page.waitForFunction(
        (split) => (document.querySelector('[data-testid="items-split"]') !== null) === split,
        width >= 1024,
      );
      assert.equal(await focused(), 'items-search', `the search keeps the focus at ${width}`);
    }
    await page.keyboard.type('يب');
    assert.equal(await byTestId(page, 'items-search').inputValue(), 'حليب');
  });

  it('moves a chip row to its last chip with a plain mouse wheel', async () => {
    await byTestId(page, 'catalog-add').click();
    await byTestId(page, 'catalog-search').waitFor();
    const row = byTestId(page, 'catalog-sections');
    const last = page.locator('[data-testid="catalog-sections"] [data-testid^="section-"]').last();
    await last.waitFor();
    const visible = async () => {
      const [chip, frame] = [await last.boundingBox(), await row.boundingBox()];
      return (
        chip !== null &&
        frame !== null &&
        chip.x >= frame.x - 1 &&
        chip.x + chip.width <= frame.x + frame.width + 1
      );
    };
    assert.equal(await visible(), false, 'the last chip starts out of view');
    for (let i = 0; i < 20 && !(await visible()); i++) {
      // found again each turn: the page may still be sliding in when the row first shows
      const box = await row.boundingBox();
      assert.ok(box !== null);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 200);
      // a busy page scrolls a few frames after the wheel; let it draw before looking again
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    assert.ok(await visible(), 'the wheel brought the last chip into view');
    await shot(page, 'items-wide-chips-end-1366');
  });
});
