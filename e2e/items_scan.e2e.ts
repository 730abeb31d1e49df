// The scan loop at the shelf: Chromium's fake camera plays a video of one EAN-13 barcode, and the
// items tab must act on it as the store's own item, a catalog item, or an unknown code.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { ean13Check, writeBarcodeVideo } from '../scripts/make_barcode_video';
import {
  accounts,
  byTestId,
  control,
  launch,
  newPage,
  OUT,
  shot,
  signIn,
  useStack,
} from './harness';
import {
  apiGet,
  boxOf,
  firstProduct,
  openItemsTab,
  sheetOnTop,
  snackSeen,
  waitText,
} from './items_helpers';

type CatalogJson = { items: { id: number; name: string; barcode: string; in_store: boolean }[] };

type Box = { x: number; y: number; width: number; height: number };
/**
 * Both comparisons are strict, so boxes that only touch do not overlap: with a at x 0, width 100,
 * and b starting at x 100, `b.x < a.x + a.width` is 100 < 100, false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The shown message bar with this text. */
const barWith = (page: Page, text: string) =>
  page.locator('[data-testid="snack"]', { hasText: text }).last();

/**
 * The pattern runs first, so `code[12]`, the thirteenth digit, is sure to exist when it is
 * compared with the computed check digit.
 */
const validEan = (code: string) => /^\d{13}$/.test(code) && ean13Check(code) === code[12];

/** Chromium with its fake camera playing this code. */
function cameraArgs(code: string): string[] {
  mkdirSync(OUT, { recursive: true });
  const video = join(OUT, `barcode_${code}.y4m`);
  writeBarcodeVideo(code, video);
  // The fake UI flag accepts the camera prompt, which no test answers. Chromium plays the capture
  // file in a loop, so the same barcode comes round again for a second scan.
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

describe('the scan loop', () => {
  // Filled in by `browserArgs`, because the barcode has to be known before the browser starts with
  // its video. The first test then compares the sheet with this name.
  let own = { id: 0, name: '', barcode: '' };
  const stack = useStack({
    browserArgs: async () => {
      // The reset goes before the lookup, so the product is picked from the state the reset
      // leaves.
      await control('reset');
      const p = await firstProduct((x) => x.barcode !== null && validEan(x.barcode));
      own = { id: p.id, name: p.name, barcode: p.barcode! };
      return cameraArgs(own.barcode);
    },
  });
  // Browsers that tests launch for other barcodes. They are listed here right after launch, so
  // `after` closes them even when a test fails halfway.
  const extra: Browser[] = [];
  after(async () => {
    for (const b of extra) await b.close();
  });

  async function signedIn(browser: Browser) {
    const { page, context } = await newPage(browser);
    await signIn(page, accounts.owner);
    await openItemsTab(page);
    return { page, context };
  }

  it("opens the store's own item with scan-next, and scan-next scans again", async () => {
    const { page, context } = await signedIn(stack.browser);
    await byTestId(page, 'scan-item').click();
    await byTestId(page, 'scanner-screen').waitFor();
    await byTestId(page, 'item-sheet').waitFor({ timeout: 20_000 });
    await waitText(page, 'sheet-name', own.name);
    assert.match((await byTestId(page, 'scan-next').textContent()) ?? '', /امسح التالي$/);
    await page.waitForTimeout(400);
    await shot(page, 'scan-own-item');

    // the message of a receive leaves the sheet's field and buttons clear and takes no tap
    await byTestId(page, 'qty-field').fill('1');
    await byTestId(page, 'qty-save').click();
    await snackSeen(page, 'انضافت قطعة وحدة للمخزن');
    // One message is measured at all three sizes, so it has to stay up through every resize, wait
    // and screenshot.
    for (const [width, height] of [
      [412, 860],
      [1366, 768],
      [360, 640],
    ]) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(300);
      const bar = (await barWith(page, 'انضافت قطعة وحدة للمخزن').boundingBox())!;
      for (const id of ['qty-field', 'qty-save', 'scan-next']) {
        assert.ok(!overlaps(bar, await boxOf(page, id)), `the message covers ${id} at ${width}`);
      }
      await shot(page, `scan-own-item-message-${width}`);
    }
    // A raw mouse click does not scroll, and the window is still 360 × 640 from the loop's last
    // turn, so the button is brought into view before its box is read.
    await byTestId(page, 'scan-next').scrollIntoViewIfNeeded();
    const next = await boxOf(page, 'scan-next');
    // Clicks the bare point at the button's middle. A locator click would wait for anything
    // covering the button to go, and so hide a message bar that takes the tap.
    await page.mouse.click(next.x + next.width / 2, next.y + next.height / 2);
    // The old sheet has to go first, or the wait for the next `item-sheet` could be met by the one
    // already open.
    await byTestId(page, 'item-sheet').waitFor({ state: 'detached' });
    await byTestId(page, 'scanner-screen').waitFor();
    await byTestId(page, 'item-sheet').waitFor({ timeout: 20_000 });
    await sheetOnTop(page);
    await page.keyboard.press('Escape');
    await byTestId(page, 'item-sheet').waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, 'scanner-screen').count(), 0, 'a plain close ends the loop');
    await context.close();
  });

  it('opens the add sheet for a catalog item, adds it, and the next scan finds it in the store', async () => {
    await control('reset');
    const catalog = (await apiGet('/catalog?limit=60')) as CatalogJson;
    const item = catalog.items.find((i) => !i.in_store && validEan(i.barcode));
    assert.ok(item);
    // The video is fixed by the launch arguments, so another barcode needs a browser of its own.
    const browser = await launch(cameraArgs(item.barcode));
    extra.push(browser);
    const { page, context } = await signedIn(browser);
    await byTestId(page, 'scan-item').click();
    await byTestId(page, 'catalog-add-sheet').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await shot(page, 'scan-catalog-sheet');
    // Saved without a price first: the sheet must show the error and stay open for the fields
    // filled next.
    await byTestId(page, 'add-save').click();
    await waitText(page, 'add-price-error', 'اكتب السعر');
    // The price is typed in Arabic-Indic digits; the caption `2,500` further down shows that they
    // were read as 2500.
    await byTestId(page, 'add-price').fill('٢٥٠٠');
    await byTestId(page, 'add-qty').fill('12');
    await byTestId(page, 'add-save').click();
    // seen on the scanner that the loop opens again, not under it
    await snackSeen(page, `انضافت «${item.name}» لمحلك`, { on: 'scanner-screen' });
    // the loop goes on: the same code is now the store's own item
    await byTestId(page, 'item-sheet').waitFor({ timeout: 20_000 });
    await waitText(page, 'sheet-caption', '2,500 د.ع');
    await sheetOnTop(page);
    await page.keyboard.press('Escape');
    await context.close();
  });

  it('leads an unknown code to the new item screen with the code filled in', async () => {
    // Weighted 1 and 3 in turn, these twelve digits sum to 96, so the EAN-13 check digit is 4 and
    // the full code is 6299999000014.
    const first12 = '629999900001';
    const code = first12 + ean13Check(first12);
    const browser = await launch(cameraArgs(code));
    extra.push(browser);
    const { page, context } = await signedIn(browser);
    await byTestId(page, 'scan-item').click();
    await byTestId(page, 'new-item-screen').waitFor({ timeout: 20_000 });
    await snackSeen(page, 'ما لگيناها بكتالوج نبريك — أضفها مادة جديدة', {
      on: 'new-item-screen',
    });
    assert.equal(await byTestId(page, 'new-barcode').inputValue(), code);
    // Only the code is carried over; the name is left for the user to type.
    assert.equal(await byTestId(page, 'new-name').inputValue(), '');
    await shot(page, 'scan-unknown-new-item');
    await context.close();
  });
});
