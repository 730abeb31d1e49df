// The counter PC's keyboard to the end: menus, the way back to a tile, the search, and the new
// orders told on the pages over the tabs.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  accounts,
  at,
  byTestId,
  control,
  controlGet,
  freshPage,
  seen,
  shot,
  signIn,
  useStack,
} from './harness';

type OrderJson = { id: number; number: number; status: string };

/** The test id of the view that has the keyboard focus (or of its nearest parent with one). */
const focused = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );

async function waitFocused(page: Page, id: string): Promise<void> {
  await page
    .waitForFunction(
      (want) =>
        document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === want,
      id,
      { timeout: 5_000 },
    )
    .catch(async () => assert.fail(`the focus is on ${await focused(page)}, not on ${id}`));
}

/** Presses Tab until the view `id` has the focus. */
async function tabTo(page: Page, id: string, most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    if ((await focused(page)) === id) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${id} (last: ${await focused(page)})`);
}

const text = async (page: Page, id: string) =>
  seen((await page.locator(`[data-testid="${id}"]:visible`).textContent()) ?? '');

/** Whether each bucket chip reads as chosen, to the eye and to a screen reader. */
const chipsChosen = (page: Page) =>
  page.evaluate(() =>
    ['fresh', 'preparing', 'ready', 'out', 'done'].map((b) => {
      const chip = document.querySelector(`[data-testid="tab-${b}"]`);
      return chip?.getAttribute('aria-pressed') === 'true';
    }),
  );

describe('the counter PC keyboard', () => {
  const stack = useStack();
  let page: Page;

  beforeEach(async () => {
    ({ page } = await freshPage(stack));
    await page.setViewportSize({ width: 1366, height: 768 });
    await signIn(page, accounts.owner);
    await byTestId(page, 'orders-screen').waitFor();
  });

  // below the split the order is a page over the list; from 1024 px it sits beside the list,
  // whose arrows walk its tiles: an open menu has the arrows to itself
  for (const width of [1000, 1366]) {
    it(`walks the driver menu's names with the arrows and chooses with Enter, ${width} px wide`, async () => {
      await page.setViewportSize({ width, height: 768 });
      const order = (await control('place-order')) as OrderJson;
      await control(`orders/${order.id}/set`, { status: 'ready', delivery: 'store' });
      await page.goto(`${page.url().split('/orders')[0]}/orders/${order.id}`);
      await page.locator('[data-testid="panel-store-driver"]:visible').waitFor();
      await tabTo(page, 'driver-pick');
      await page.keyboard.press('Enter');
      const menu = '[role="menuitem"][data-testid^="driver-"]';
      await page.locator(menu).first().waitFor();
      const names = await page
        .locator(menu)
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
      assert.ok(names.length >= 2, `the menu offers ${names.join(', ')}`);
      // the open menu starts on its first name, once its opening has settled (the menu gives
      // its first name the focus at the end of its show animation)
      await page.waitForFunction((selector) => {
        const item = document.querySelector(selector);
        for (let n = item; n instanceof HTMLElement; n = n.parentElement) {
          const style = getComputedStyle(n);
          if (Number(style.opacity) < 1) return false;
          if (style.transform !== 'none' && !/^matrix\(1, 0, 0, 1,/.test(style.transform))
            return false;
        }
        return item !== null;
      }, menu);
      await waitFocused(page, names[0]);
      for (const [key, at] of [
        ['ArrowDown', 1],
        ['ArrowUp', 0],
        // no further than the first, and nothing behind the menu takes the key instead
        ['ArrowUp', 0],
        ['ArrowDown', 1],
      ] as const) {
        await page.keyboard.press(key);
        await waitFocused(page, names[at]);
      }
      await shot(page, `desk-keys-driver-menu-${width}`);
      const label = seen((await byTestId(page, names[1]).textContent()) ?? '');
      await page.keyboard.press('Enter');
      await page.locator(menu).first().waitFor({ state: 'detached' });
      assert.equal(await text(page, 'driver-pick-name'), label);
    });
  }

  it('leaves the keys of the list beside an order to a question over it', async () => {
    const refused = (await controlGet('orders/104')) as OrderJson;
    await page.goto(`${page.url().split('/orders')[0]}/orders/${refused.id}`);
    await page.locator('[data-testid="panel-refused"]:visible').waitFor();
    await tabTo(page, 'orders-search');
    await page.keyboard.type(String(refused.number));
    await byTestId(page, `order-${refused.id}`).waitFor();
    await tabTo(page, 'act-refuse-return');
    await page.keyboard.press('Enter');
    await byTestId(page, 'confirm-yes').waitFor();
    const inDialog = () =>
      page.evaluate(
        () =>
          document
            .querySelector('[data-testid="confirm-dialog"]')
            ?.contains(document.activeElement) ?? false,
      );
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="confirm-dialog"]')?.contains(document.activeElement),
    );
    const asked = await focused(page);
    // the arrows walk no tile behind the question
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    assert.ok(await inDialog(), `the focus left the dialog for ${await focused(page)}`);
    assert.equal(await focused(page), asked);
    // Escape answers no and leaves the search under the question as it was
    await page.keyboard.press('Escape');
    await byTestId(page, 'confirm-dialog').waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, 'orders-search').inputValue(), String(refused.number));
    await page.locator('[data-testid="panel-refused"]:visible').waitFor();
    // with the question gone the list has its keys again
    await page.keyboard.press('Escape');
    assert.equal(await byTestId(page, 'orders-search').inputValue(), '');
  });

  it('comes back from an order to the tile that opened it, by the app bar and by the browser', async () => {
    // below the width that shows an order beside the list
    await page.setViewportSize({ width: 1000, height: 768 });
    const older = (await control('place-order')) as OrderJson;
    const newer = (await control('place-order')) as OrderJson;
    await byTestId(page, `order-${older.id}`).waitFor({ timeout: 25_000 });
    await byTestId(page, `order-${newer.id}`).waitFor();
    // the second tile: newest first
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await waitFocused(page, `order-${older.id}`);

    for (const back of ['app bar', 'browser'] as const) {
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="detail-header"]:visible').waitFor();
      await at(page, `/orders/${older.id}`);
      if (back === 'app bar') {
        await tabTo(page, 'back');
        await page.keyboard.press('Enter');
      } else {
        await page.goBack();
      }
      await byTestId(page, 'detail-header').waitFor({ state: 'detached' });
      await waitFocused(page, `order-${older.id}`);
    }
    await shot(page, 'desk-keys-back-to-tile-1000');
    // and on from it with the arrows
    await page.keyboard.press('ArrowUp');
    await waitFocused(page, `order-${newer.id}`);
  });

  it('searches every bucket, says so on the chips, and Escape clears the search', async () => {
    const order = (await control('place-order')) as OrderJson;
    await byTestId(page, `order-${order.id}`).waitFor({ timeout: 25_000 });
    await byTestId(page, 'tab-preparing').click();
    assert.deepEqual(await chipsChosen(page), [false, true, false, false, false]);
    assert.equal(await byTestId(page, 'orders-search-scope').count(), 0);

    await tabTo(page, 'orders-search');
    await page.keyboard.type(String(order.number));
    await byTestId(page, `order-${order.id}`).waitFor();
    // the results are not the chosen bucket's: every chip shows chosen, and a line says it
    assert.deepEqual(await chipsChosen(page), [true, true, true, true, true]);
    assert.equal(await text(page, 'orders-search-scope'), 'ندوّر بكل الطلبات، مو بس «قيد التجهيز»');
    await shot(page, 'desk-keys-search-every-bucket-1366');
    // to a phone's width and back: the list is the same view, and its search keeps the focus
    await page.setViewportSize({ width: 412, height: 860 });
    await shot(page, 'desk-keys-search-every-bucket-412');
    await page.setViewportSize({ width: 1366, height: 768 });
    await byTestId(page, 'orders-split').waitFor();
    await waitFocused(page, 'orders-search');

    await page.keyboard.press('Escape');
    assert.equal(await byTestId(page, 'orders-search').inputValue(), '');
    assert.equal(await byTestId(page, 'orders-search-scope').count(), 0);
    assert.deepEqual(await chipsChosen(page), [false, true, false, false, false]);
    assert.equal(await byTestId(page, `order-${order.id}`).count(), 0);

    // from a tile the search found, too
    await page.keyboard.type(String(order.number));
    await byTestId(page, `order-${order.id}`).waitFor();
    await tabTo(page, `order-${order.id}`);
    await page.keyboard.press('Escape');
    assert.equal(await byTestId(page, 'orders-search').inputValue(), '');
    await at(page, '/orders?bucket=preparing');
  });

  // below the split an order is a page over the tabs and their banner, and tells of the others
  // itself; from 1024 px it sits beside the list, under the tabs' own banner. The pick page is a
  // page over the tabs in both.
  for (const width of [1000, 1366]) {
    it(`tells of the waiting orders on an order and on its pick page, and opens the oldest from there, ${width} px wide`, async () => {
      await page.setViewportSize({ width, height: 768 });
      await control('place-order');
      const second = (await control('place-order')) as OrderJson;
      await byTestId(page, `order-${second.id}`).click({ timeout: 25_000 });
      await page.locator('[data-testid="panel-accept"]:visible').waitFor();
      // the order opened is seen; the others still wait, over this page as over the tabs
      const tabs = byTestId(page, 'new-orders-banner');
      // the page on top is the last; the pages under it keep theirs
      const banner = page.locator('[data-testid="page-orders-banner"]:visible').last();
      const over = width < 1024 ? banner : tabs;
      await over.waitFor();
      const told = seen((await over.locator('[data-testid$="-orders-text"]').textContent()) ?? '');
      assert.match(told, /طلب|طلبات|طلبين/);
      assert.doesNotMatch(told, new RegExp(`#${second.number}\\b`));
      const above = await over.boundingBox();
      // the order's pane starts with its title bar
      const bar = await page.locator('[data-testid="order-detail"]:visible').boundingBox();
      assert.ok(
        above !== null && bar !== null && above.y + above.height <= bar.y,
        'above the title bar',
      );
      if (width >= 1024) {
        // beside the list the tabs' banner is the one: the order has none of its own
        assert.equal(await banner.count(), 0);
      }
      await shot(page, `desk-keys-detail-banner-${width}`);

      await page.locator('[data-testid="act-accept"]:visible').click();
      await page
        .frameLocator('[data-testid="pick-web"] iframe')
        .locator('#pick-ready')
        .waitFor({ timeout: 15_000 });
      await banner.waitFor();
      assert.match(await text(page, 'page-orders-text'), /طلب|طلبات|طلبين/);
      await shot(page, `desk-keys-pick-banner-${width}`);

      // a key press reaches it like a tap: the oldest waiting order opens over the pick page
      await tabTo(page, 'page-orders-banner');
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (opened) => /^\/orders\/\d+$/.test(location.pathname) && location.pathname !== opened,
        `/orders/${second.id}`,
        { timeout: 15_000 },
      );
      await page.locator('[data-testid="panel-accept"]:visible').waitFor();
    });
  }
});
