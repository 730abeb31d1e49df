// The browser's Back over the items pages: it closes the sheet or dialog on top, and only that;
// the page under it stays with what was typed, and its buttons still work.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { accounts, at, byTestId, freshPage, OUT, shot, signIn, useStack } from './harness';
import { apiGet, firstProduct, openItemsTab, snackSays, solidPng, waitText } from './items_helpers';

type CatalogJson = { items: { id: number; name: string; in_store: boolean }[] };

/** Back closes the view `top` (a sheet or dialog) and leaves `under` where it was. */
async function backCloses(page: Page, top: string, under: string, address: string) {
  await page.goBack();
  await byTestId(page, top).waitFor({ state: 'detached', timeout: 5_000 });
  await at(page, address);
  await byTestId(page, under).waitFor();
}

describe('Back over the items pages', () => {
  const stack = useStack();
  let page: Page;

  beforeEach(async () => {
    ({ page } = await freshPage(stack));
    await signIn(page, accounts.owner);
    await openItemsTab(page);
  });

  it('closes the catalog add sheet and leaves the catalog, whose adds still land', async () => {
    const catalog = (await apiGet('/catalog?limit=60')) as CatalogJson;
    const item = catalog.items.find((i) => !i.in_store);
    assert.ok(item, 'the demo catalog has items the store lacks');
    await byTestId(page, 'catalog-add').click();
    await byTestId(page, `cat-${item.id}`).click();
    await byTestId(page, 'add-price').fill('2500');
    await at(page, '/items/catalog');
    await page.waitForTimeout(400); // the sheet slides in
    await shot(page, 'back-catalog-sheet-open');

    await backCloses(page, 'catalog-add-sheet', 'catalog-screen', '/items/catalog');
    await shot(page, 'back-catalog-sheet');
    // Forward does not bring a closed sheet back: its step gives way at once
    await page.goForward();
    await at(page, '/items/catalog');
    await byTestId(page, 'catalog-screen').waitFor();
    assert.equal(await byTestId(page, 'catalog-add-sheet').count(), 0);

    await byTestId(page, `cat-${item.id}`).click();
    await byTestId(page, 'add-price').fill('2500');
    await byTestId(page, 'add-qty').fill('3');
    await byTestId(page, 'add-save').click();
    await byTestId(page, 'catalog-add-sheet').waitFor({ state: 'detached' });
    await byTestId(page, `cat-${item.id}-have`).waitFor();

    // the next Back leaves the catalog for the items tab
    await backCloses(page, 'catalog-screen', 'items-screen', '/items');
  });

  it('closes the section picker and keeps the new item form with what was typed', async () => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await byTestId(page, 'new-item').click();
    await byTestId(page, 'new-name').fill('موز صومالي');
    await byTestId(page, 'new-section').click();
    await byTestId(page, 'section-search').fill('البان');
    await at(page, '/items/new');
    await page.waitForTimeout(400); // the sheet slides in
    await shot(page, 'back-section-picker-open');

    await backCloses(page, 'section-sheet', 'new-item-screen', '/items/new');
    assert.equal(await byTestId(page, 'new-name').inputValue(), 'موز صومالي');
    await shot(page, 'back-section-picker');

    // the form goes on: the picker opens again and answers
    await byTestId(page, 'new-section').click();
    await byTestId(page, 'section-search').fill('البان');
    await page.locator('[data-testid^="section-3"]').first().click();
    await waitText(page, 'new-section-text', 'ألبان');
  });

  it('closes the photo source sheet and the rename dialog over the item sheet, one at a time', async () => {
    mkdirSync(OUT, { recursive: true });
    const photo = join(OUT, 'back_photo.png');
    writeFileSync(photo, solidPng());
    const target = await firstProduct((p) => p.in_app);
    await byTestId(page, 'items-search').fill(target.barcode ?? target.name);
    await byTestId(page, `item-${target.id}`).click();
    await waitText(page, 'sheet-name', target.name);
    const address = `/items/${target.id}`;
    await at(page, address);

    await byTestId(page, 'item-photo').click();
    await byTestId(page, 'photo-source').waitFor();
    await backCloses(page, 'photo-source', 'item-sheet', address);

    // the sheet's buttons still work after it: the photo goes out
    await byTestId(page, 'item-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'photo-gallery').click();
    await (await chooser).setFiles(photo);
    await snackSays(page, 'الصورة');

    await byTestId(page, 'item-rename').click();
    await byTestId(page, 'rename-field').fill('اسم ما ينرسل');
    await backCloses(page, 'rename-dialog', 'item-sheet', address);
    await waitText(page, 'sheet-name', target.name);
    await page.waitForTimeout(300); // the sheet is still at rest after its dialog went
    await shot(page, 'back-rename-dialog');

    // the next Back closes the item sheet itself
    await backCloses(page, 'item-sheet', 'items-screen', '/items');
  });
});
