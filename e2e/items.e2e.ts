// The items tab as store staff use it: search, filter, pages, the item sheet, and a new item.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  accounts,
  at,
  byTestId,
  charBoxes,
  controlGet,
  freshPage,
  inkOutside,
  OUT,
  scrollToEnd,
  type ScrollWay,
  shot,
  signIn,
  useStack,
} from './harness';
import {
  apiGet,
  firstProduct,
  openItemsTab,
  snackSays,
  snackSeen,
  solidPng,
  textOf,
  tileIds,
  waitText,
  type ProductJson,
} from './items_helpers';

// The tests share one stack, while the page is replaced before each of them. They mostly ask the
// API for a product in the state they need and then compare what the screen shows with that
// answer, so no product id of the demo data is written down here.
describe('the items tab', () => {
  const stack = useStack();
  let page: Page;

  beforeEach(async () => {
    // The outer parentheses are needed: without them the line would start a block instead of
    // assigning to the page variable.
    ({ page } = await freshPage(stack));
    await signIn(page, accounts.owner);
    await openItemsTab(page);
  });

  it('searches by Arabic name and by barcode, filters with counts, and loads more', async () => {
    // The expected numbers come from the API before anything is searched, so the labels on screen
    // are checked against the server's own counts.
    const all = (await apiGet('/products?page=1&limit=100&offset=0')) as {
      total: number;
      counts: { all: number; listed: number; unlisted: number };
    };
    assert.ok(all.total > 100, 'the demo store has more than one page');
    assert.match(await textOf(page, 'filter-all'), new RegExp(`الكل · ${all.counts.all}$`));
    // The round brackets are escaped twice, once for the template string and once for the pattern,
    // so that they match as text. With a total of 250 the label must end in (100 من 250).
    assert.match(
      await textOf(page, 'items-more'),
      new RegExp(`حمّل المزيد \\(100 من ${all.total}\\)$`),
    );
    await shot(page, 'items-list');

    await byTestId(page, 'items-search').fill('حليب');
    await page.waitForFunction(() => {
      // The prefix and suffix together pick out the name elements, such as item-12-name, and leave
      // out the tile item-12 and its other parts.
      const names = Array.from(
        document.querySelectorAll('[data-testid$="-name"][data-testid^="item-"]'),
      );
      // The length check matters because every() is true for an empty list; without it, the moment
      // between two results could pass as a finished search.
      return names.length > 0 && names.every((n) => n.textContent?.includes('حليب'));
    });
    await shot(page, 'items-search-arabic');

    // The predicate excludes null, which is what allows the non-null mark on the barcode below.
    const target = await firstProduct((p) => p.barcode !== null && /^\d{13}$/.test(p.barcode));
    await byTestId(page, 'items-search').fill(target.barcode!);
    await page.waitForFunction((id) => {
      const tiles = Array.from(
        document.querySelectorAll('[data-testid^="item-"][data-testid$="-name"]'),
      );
      // One tile alone is not enough: its id must be the wanted one, or a different single result
      // would pass.
      return tiles.length === 1 && tiles[0].getAttribute('data-testid') === `item-${id}-name`;
    }, target.id);

    // the cleared search reloads after its pause; the chip comes after that answer
    await byTestId(page, 'items-search').fill('');
    await waitText(page, 'items-more', `(100 من ${all.total})`);
    await byTestId(page, 'filter-listed').click();
    // The footer shows the new count only when the filtered answer has arrived. The wording also
    // needs more than a hundred listed items in the store.
    await waitText(page, 'items-more', `(100 من ${all.counts.listed})`);
    await page.waitForFunction(() => {
      const pills = Array.from(
        document.querySelectorAll('[data-testid^="item-"][data-testid$="-pill"]'),
      );
      return pills.length > 0 && pills.every((p) => p.textContent === 'بالتطبيق');
    });
    assert.match(
      await textOf(page, 'filter-listed'),
      new RegExp(`تظهر بالتطبيق · ${all.counts.listed}$`),
    );
    assert.equal(await textOf(page, 'filter-unlisted'), `مخفية · ${all.counts.unlisted}`);
    await shot(page, 'items-filter-listed');

    // The filter goes back to all items first, because the 200 expected after loading more is
    // counted against the full total.
    await byTestId(page, 'filter-all').click();
    await waitText(page, 'items-more', `(100 من ${all.total})`);
    // The ids drawn now are kept so that the first of them can be looked for again after the
    // second hundred has arrived.
    const before = await tileIds(page);
    // The list draws its footer only once it has drawn the rows above it, so the wait scrolls
    // down to it as a user would. While the list is still drawing rows that were estimated, the
    // button can move between the click's aim and the click itself (seen on a loaded machine:
    // the press never reached the store), so a press that went elsewhere is made again.
    const loadedMore = (timeout: number) =>
      page
        .waitForFunction(
          (want) => {
            // The scroll is part of the polled condition and is repeated every 250 ms, since the
            // list grows taller as rows are drawn. The footer may be absent or present more than
            // once, hence the search over all matches. A timeout becomes false instead of an
            // error, which lets the caller press again.
            const list = document.querySelector('[data-testid="items-list"]');
            list?.scrollTo({ top: list.scrollHeight });
            return Array.from(document.querySelectorAll('[data-testid="items-more"]')).some(
              (n) => n.textContent?.includes(want) ?? false,
            );
          },
          `(200 من ${all.total})`,
          { timeout, polling: 250 },
        )
        .then(
          () => true,
          () => false,
        );
    await byTestId(page, 'items-more').scrollIntoViewIfNeeded();
    // Two animation frames are awaited so that the scroll has been laid out and drawn once before
    // the click takes aim.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await byTestId(page, 'items-more').click();
    // A first press gets eight seconds. Only when the footer has not changed by then is the button
    // pressed once more, and the second wait decides the test.
    if (!(await loadedMore(8_000))) {
      await byTestId(page, 'items-more').click();
      assert.ok(await loadedMore(15_000), 'load more shows the second hundred');
    }
    // the second hundred come under the first, which stay: back at the top, the first tile is
    // there again (the list draws only a window of its rows, so counting drawn tiles says little)
    assert.ok(before.length > 0);
    await page.evaluate(() =>
      document.querySelector('[data-testid="items-list"]')?.scrollTo({ top: 0 }),
    );
    // Waiting for the tile, rather than checking at once, gives the list time to draw its top rows
    // again.
    await page.locator(`[data-testid="${before[0]}"]`).waitFor();
  });

  it('scrolls the items list and the catalog to their ends by wheel, finger and keys', async () => {
    const scrollItems = async (way: ScrollWay) => {
      // The scroll expects exactly 100 tiles, so the first page must be there before it begins.
      // The total is left out of the text because it plays no part here.
      await waitText(page, 'items-more', '(100 من');
      await scrollToEnd(page, 'items-list', { tile: 'item-', count: 100, way });
      assert.ok(await byTestId(page, 'items-more').isVisible(), 'the page ends on its button');
    };
    await page.setViewportSize({ width: 412, height: 900 });
    await scrollItems('wheel');
    await scrollItems('touch');
    await page.setViewportSize({ width: 1366, height: 768 });
    await scrollItems('pageDown');
    await shot(page, 'items-end-1366');

    // the catalog draws its pages one after another as it is scrolled, to its last item; its
    // button comes back with the header on a scroll up
    const list = (await byTestId(page, 'items-list').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the
    // middle of the list. The negative distance scrolls up.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, -400);
    await byTestId(page, 'catalog-add').click();
    await page.locator('[data-testid="catalog-list"] [data-testid^="cat-"]').first().waitFor();
    // Each chip's number is read from the digits after the dot in its label: a chip ending in · 84
    // gives 84, and one without a number gives 0 and drops out below.
    const chips = await page
      .locator('[data-testid="catalog-sections"] [data-testid^="section-"]')
      .evaluateAll((nodes) =>
        nodes.map((n) => ({
          id: n.getAttribute('data-testid') ?? '',
          count: Number(/· ([0-9]+)/.exec(n.textContent ?? '')?.[1] ?? 0),
        })),
      );
    // Takes the two smallest sections above 60 items, which keeps the scrolling short. Counts of
    // 300, 12, 95 and 70 give 70 and 95. The catalog has to hold at least two such sections.
    const [small, other] = chips.filter((c) => c.count > 60).sort((a, b) => a.count - b.count);
    const scrollSection = async (chip: { id: string; count: number }, way: ScrollWay) => {
      await byTestId(page, chip.id).click();
      await waitText(page, chip.id, `· ${chip.count}`);
      // The catalog-more element shows that further items are still to come, so the scroll that
      // follows has to bring in more than what is drawn at first.
      await page.locator('[data-testid="catalog-more"]').waitFor();
      await scrollToEnd(page, 'catalog-list', { tile: 'cat-', count: chip.count, way });
      assert.ok(
        await byTestId(page, 'catalog-new-item').isVisible(),
        'the list ends on its button',
      );
    };
    await scrollSection(small, 'wheel');
    await shot(page, 'catalog-end-1366');
    await page.setViewportSize({ width: 412, height: 900 });
    await scrollSection(other, 'touch');
    await shot(page, 'catalog-end-412');
  });

  it('gives an item its own address: Back closes its sheet, Forward and a reload open it again', async () => {
    // The product must be in the app at the start, because the test later presses the switch once
    // and expects it to be off.
    const target = await firstProduct((p) => p.in_app && !p.always_available);
    await byTestId(page, `item-${target.id}`).click();
    await waitText(page, 'sheet-name', target.name);
    await at(page, `/items/${target.id}`);

    // After a reload nothing is left of the tap that opened the sheet, so only the address can
    // bring it back.
    await page.reload();
    await waitText(page, 'sheet-name', target.name);
    await at(page, `/items/${target.id}`);
    await page.waitForTimeout(400); // the sheet slides in
    await shot(page, 'item-address-reloaded');

    await page.goBack();
    // Detached means removed from the page, which is stricter than being out of sight.
    await byTestId(page, 'item-sheet').waitFor({ state: 'detached' });
    await at(page, '/items');
    await byTestId(page, `item-${target.id}`).waitFor();

    // the sheet Forward brings back has nobody awaiting it; the tile follows all the same
    await page.goForward();
    await waitText(page, 'sheet-name', target.name);
    await at(page, `/items/${target.id}`);
    await page.waitForTimeout(400); // the sheet slides in
    await byTestId(page, 'listed-switch').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="listed-switch"]')?.getAttribute('aria-checked') ===
        'false',
    );
    await page.keyboard.press('Escape');
    await byTestId(page, 'item-sheet').waitFor({ state: 'detached' });
    await at(page, '/items');
    // The label on the tile changes although this sheet was opened by Forward and not by a tap on
    // the tile.
    await waitText(page, `item-${target.id}-pill`, 'مخفية');

    // an address of a product the store does not have closes with a word
    await page.goto(new URL('/items/999999', page.url()).href);
    await snackSeen(page, 'ما لگينا هذه المادة بمواد المحل', { on: 'home-body' });
    await at(page, '/items');

    await page.setViewportSize({ width: 1366, height: 768 });
    await byTestId(page, `item-${target.id}`).click();
    await waitText(page, 'sheet-name', target.name);
    await page.waitForTimeout(400); // the sheet slides in
    await shot(page, 'item-sheet-wide');
  });

  it('changes a price typed in Arabic-Indic digits, receives stock, hides the item, and the tile follows', async () => {
    const target = await firstProduct((p) => p.in_app && !p.always_available);
    // Not every product has a barcode, so the name stands in when it is null. Searching first
    // brings the tile into the drawn part of the list.
    await byTestId(page, 'items-search').fill(target.barcode ?? target.name);
    await byTestId(page, `item-${target.id}`).click();
    await byTestId(page, 'item-sheet').waitFor();
    await page.waitForTimeout(400); // the sheet slides in
    await shot(page, 'item-sheet');

    // The text holds Arabic-Indic digits and the Arabic thousands separator; both must be
    // understood for it to be saved as 4750.
    await byTestId(page, 'price-field').fill('٤٬٧٥٠');
    await byTestId(page, 'price-save').click();
    await snackSays(page, 'السعر صار 4,750 د.ع — بالتطبيق وبالكاشير');
    await waitText(page, 'sheet-caption', '4,750 د.ع');

    await byTestId(page, 'qty-field').fill('٥');
    await byTestId(page, 'qty-save').click();
    await snackSays(page, 'انضافت 5 قطع للمخزن');
    // The quantity is added to the stock and does not replace it: 12 in store and 5 received must
    // show 17.
    await waitText(page, 'sheet-caption', `بالمخزن ${target.stock + 5}`);
    assert.equal(await byTestId(page, 'qty-field').inputValue(), '');

    // The product was chosen as listed, so a single press has to end with the switch off.
    await byTestId(page, 'listed-switch').click();
    // the switch row is the switch
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="listed-switch"]')?.getAttribute('aria-checked') ===
        'false',
    );
    await shot(page, 'item-sheet-changed');

    // Escape is the browser's back: the sheet closes itself answering the changed product
    await page.keyboard.press('Escape');
    await byTestId(page, 'item-sheet').waitFor({ state: 'detached' });
    // The three waits cover the three changes made in the sheet: visibility, price and stock. The
    // page is not reloaded in between, so the tile must have taken them over by itself.
    await waitText(page, `item-${target.id}-pill`, 'مخفية');
    await waitText(page, `item-${target.id}-caption`, '4,750 د.ع');
    await waitText(page, `item-${target.id}-caption`, `بالمخزن ${target.stock + 5}`);
    await shot(page, 'items-tile-followed');
  });

  it('sends a new name for a listed item and shows that it waits for review', async () => {
    const target = await firstProduct((p) => p.in_app);
    await byTestId(page, 'items-search').fill(target.barcode ?? target.name);
    await byTestId(page, `item-${target.id}`).click();
    await byTestId(page, 'item-review-line').waitFor();
    await byTestId(page, 'item-rename').click();
    await byTestId(page, 'rename-field').waitFor();
    // The field starts with the present name, so a small correction does not mean typing it all
    // again.
    assert.equal(await byTestId(page, 'rename-field').inputValue(), target.name);
    // A single letter is refused with an error under the field. The dialog stays open, and the
    // next fill goes into the same field.
    await byTestId(page, 'rename-field').fill('ش');
    await byTestId(page, 'rename-save').click();
    await waitText(page, 'rename-field-error', 'اكتب اسم المادة');
    // Three spaces are typed before the added word, and the pending line further down expects one,
    // so runs of spaces are folded before the name is shown.
    await byTestId(page, 'rename-field').fill(`${target.name}   جديد`);
    await page.waitForTimeout(300);
    await shot(page, 'item-rename-dialog');
    await byTestId(page, 'rename-save').click();
    await snackSays(page, 'انرسل الاسم الجديد — يتغيّر بالتطبيق بعد موافقة نبريك');
    await waitText(page, 'item-pending', `ينتظر موافقة نبريك: الاسم الجديد «${target.name} جديد»`);
    await shot(page, 'item-rename-pending');
  });

  it('focuses the rename field at once and keeps what is typed from the first key', async () => {
    const target = await firstProduct((p) => p.in_app);
    await byTestId(page, 'items-search').fill(target.barcode ?? target.name);
    await byTestId(page, `item-${target.id}`).click();
    await byTestId(page, 'item-rename').click();
    const field = byTestId(page, 'rename-field');
    // no click into the field: the dialog puts the focus there itself. In the browser it does so
    // once it is the top dialog, a frame or two after it has drawn; the keys follow at once.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'rename-field',
    );
    // These keys go to whatever holds the focus, not to a chosen element, so they work only if the
    // dialog focused its field. Selecting all and deleting removes the name it was opened with.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('شاي أحمد');
    // The whole value is compared, so a first letter lost while the dialog was settling would show
    // up.
    assert.equal(await field.inputValue(), 'شاي أحمد');
    // Enter alone sends the name here; the save button is not touched.
    await page.keyboard.press('Enter');
    await waitText(page, 'item-pending', 'ينتظر موافقة نبريك: الاسم الجديد «شاي أحمد»');
  });

  it('requests a new item with a photo from a file, a section found without hamza and a quarter kilo', async () => {
    // The folder has to exist before the picture is written, and the recursive option makes an
    // existing folder no error.
    mkdirSync(OUT, { recursive: true });
    const photo = join(OUT, 'banana.png');
    writeFileSync(photo, solidPng());

    await byTestId(page, 'new-item').click();
    await byTestId(page, 'new-item-screen').waitFor();
    await shot(page, 'new-item-empty');

    // The wait is started before the click and awaited after it. Started later it could miss the
    // event; awaited earlier it would hang, since the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'new-photo-gallery').click();
    await (await chooser).setFiles(photo);
    await byTestId(page, 'new-photo-image').waitFor();

    await byTestId(page, 'new-name').fill('موز صومالي');
    await byTestId(page, 'new-section').click();
    await byTestId(page, 'section-search').fill('البان');
    // The selector is a prefix, so it takes section-3 as well as ids such as section-31, but not
    // the section-search field. The first match is used.
    const dairy = page.locator('[data-testid^="section-3"]').first();
    await dairy.waitFor();
    await shot(page, 'section-picker');
    // The row's text is read while the picker is still open; it serves as the message if the
    // product check further down fails.
    const sectionPath = (await dairy.textContent()) ?? '';
    await dairy.click();
    await waitText(page, 'new-section-text', 'ألبان');

    await byTestId(page, 'unit-ربع كيلو').click();
    // The customer's count is in units of a quarter kilo, so the hint must give 1 as a quarter and
    // 2 as a half.
    await waitText(page, 'new-weight-hint', 'الزبون يختار العدد: 1 = ربع كيلو، 2 = نص كيلو');
    await byTestId(page, 'new-price').fill('١٢٥٠');
    await byTestId(page, 'new-qty').fill('20');
    await shot(page, 'new-item-filled');

    // a barcode of another product: the refusal is seen on the form, which keeps what was typed
    const taken = await firstProduct((p) => p.barcode !== null);
    await byTestId(page, 'new-barcode').fill(taken.barcode!);
    await byTestId(page, 'new-save').click();
    await snackSeen(page, 'هذا الباركود موجود لمادة ثانية عندك', { on: 'new-item-screen' });
    assert.equal(await byTestId(page, 'new-name').inputValue(), 'موز صومالي');
    assert.equal(await byTestId(page, 'new-qty').inputValue(), '20');
    await byTestId(page, 'new-photo-image').waitFor();
    // The barcode is emptied and not replaced, so the save that follows also shows that an item
    // can be sent without one.
    await byTestId(page, 'new-barcode').fill('');

    await byTestId(page, 'new-save').click();
    await byTestId(page, 'new-item-screen').waitFor({ state: 'detached' });
    await snackSeen(page, 'انضافت «موز صومالي» — تظهر للزبائن بعد موافقة نبريك', {
      on: 'home-body',
    });

    // The name contains Arabic letters and a space, so it is encoded before it goes into the query
    // string.
    const made = (await apiGet(
      '/products?page=1&limit=5&offset=0&q=' + encodeURIComponent('موز صومالي'),
    )) as {
      products: ProductJson[];
    };
    // Exactly one product may carry the name: the refused save must not have left one behind.
    assert.equal(made.products.length, 1, sectionPath);
    assert.equal(made.products[0].unit_label, 'ربع كيلو');
    assert.equal(made.products[0].price_iqd, 1250);
    const { requests } = (await controlGet('item-requests')) as { requests: unknown[] };
    // The newest request is the last in the list. It is searched as text for the image type, which
    // shows that the photo went along without depending on where it is stored.
    assert.match(JSON.stringify(requests[requests.length - 1]), /image\/png/);
    await byTestId(page, 'items-search').fill('موز صومالي');
    await waitText(page, `item-${made.products[0].id}-caption`, 'ينتظر مراجعة نبريك');
    await shot(page, 'items-new-item-listed');
  });

  it('adds a catalog item from the catalog page and says so on that page', async () => {
    const catalog = (await apiGet('/catalog?limit=60')) as {
      items: { id: number; name: string; in_store: boolean }[];
    };
    // An item the store already has could not be added, so the first one still missing from it is
    // used.
    const item = catalog.items.find((i) => !i.in_store);
    assert.ok(item);
    await byTestId(page, 'catalog-add').click();
    await byTestId(page, 'catalog-screen').waitFor();
    await byTestId(page, `cat-${item.id}`).click();
    await byTestId(page, 'add-price').fill('2500');
    await byTestId(page, 'add-save').click();
    await byTestId(page, 'catalog-add-sheet').waitFor({ state: 'detached' });
    await snackSeen(page, 'انضافت لموادك وتظهر بالتطبيق', { on: 'catalog-screen' });
    // The mark on the tile appears on the catalog page itself, with no reload after the sheet has
    // closed.
    await byTestId(page, `cat-${item.id}-have`).waitFor();
    await shot(page, 'catalog-added');
  });

  it('reads barcodes typed in Arabic-Indic digits or in groups, and draws every Arabic mark whole', async () => {
    // Each ASCII digit is the index of its counterpart in the string, so 629 becomes ٦٢٩. Other
    // characters stay as they are.
    const arabic = (digits: string) => digits.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);
    const own = await firstProduct((p) => p.barcode !== null && /^\d{13}$/.test(p.barcode));
    await byTestId(page, 'items-search').fill(arabic(own.barcode!));
    await page.waitForFunction((id) => {
      const tiles = Array.from(
        document.querySelectorAll('[data-testid^="item-"][data-testid$="-name"]'),
      );
      return tiles.length === 1 && tiles[0].getAttribute('data-testid') === `item-${id}-name`;
    }, own.id);

    // a code the store lacks: the empty list's button puts it in the barcode field, in ASCII
    await byTestId(page, 'items-search').fill(arabic('6299999999993'));
    await byTestId(page, 'empty-new-item').click();
    await byTestId(page, 'new-item-screen').waitFor();
    assert.equal(await byTestId(page, 'new-barcode').inputValue(), '6299999999993');
    // The searched code must go to the barcode field alone and not be taken for the item's name.
    assert.equal(await byTestId(page, 'new-name').inputValue(), '');

    // typed in its printed groups, the code reads left to right as typed
    await byTestId(page, 'new-barcode').fill('629 9999 999993');
    const order = await byTestId(page, 'new-barcode').evaluate((input) => {
      // the field's own text is not in the page; a copy in its style shows how it is laid out
      const copy = document.createElement('span');
      const cs = getComputedStyle(input);
      // Direction, bidi handling and font are copied because they decide the order and width of
      // the characters; otherwise the copy could be laid out differently from the field.
      copy.style.direction = cs.direction;
      copy.style.unicodeBidi = cs.unicodeBidi;
      copy.style.font = cs.font;
      copy.textContent = (input as HTMLInputElement).value;
      input.parentElement!.appendChild(copy);
      // the first digit of each group
      const lefts = [0, 4, 9].map((at) => {
        const range = document.createRange();
        range.setStart(copy.firstChild!, at);
        range.setEnd(copy.firstChild!, at + 1);
        return range.getBoundingClientRect().left;
      });
      // The copy is removed after measuring, so its text does not stay in the form.
      copy.remove();
      return { direction: cs.direction, lefts };
    });
    assert.equal(order.direction, 'ltr');
    // Left edges such as 10, 45 and 90 pass. Groups laid out from right to left would give falling
    // numbers, even with the digits inside each group in order.
    assert.ok(
      order.lefts[0] < order.lefts[1] && order.lefts[1] < order.lefts[2],
      String(order.lefts),
    );

    const name = 'زيت زيتون إسباني بكر ممتاز أصلي عبوة زجاجية كبيرة مستوردة من الأندلس';
    await byTestId(page, 'new-name').fill(name);
    await byTestId(page, 'new-price').fill('9000');
    await byTestId(page, 'new-qty').fill('3');
    await byTestId(page, 'new-save').click();
    await byTestId(page, 'new-item-screen').waitFor({ state: 'detached' });
    const made = (await apiGet('/products?page=1&limit=5&offset=0&q=6299999999993')) as {
      products: ProductJson[];
    };
    assert.equal(made.products[0]?.barcode, '6299999999993', 'sent in ASCII without the spaces');

    // the sheet: a long name over several lines, and the barcode left to right in its caption
    await byTestId(page, 'items-search').fill('6299999999993');
    await byTestId(page, `item-${made.products[0].id}`).click();
    await byTestId(page, 'sheet-name').waitFor();
    assert.deepEqual(await inkOutside(page, ['زيت زيتون', 'غيّر السعر', 'استلمت بضاعة']), []);
    const caption = await byTestId(page, 'sheet-caption').textContent();
    // The characters U+2066 to U+2069 are invisible marks that isolate text direction. They are
    // dropped so that the text looked up holds only visible characters.
    const boxes = await charBoxes(page, (caption ?? '').replace(/[\u2066-\u2069]/g, ''));
    assert.ok(boxes !== null);
    // The caption has other digits as well, such as the price and the stock, so only the last 13
    // are taken as the barcode.
    const digits = boxes.filter((b) => /\d/.test(b.ch)).slice(-13);
    // Each digit must start where the one before it ends or further right. Half a pixel is allowed
    // for rounding, and the first digit has nothing to be compared with.
    assert.ok(
      digits.every((b, i) => i === 0 || b.left >= digits[i - 1].right - 0.5),
      'the barcode reads left to right',
    );
    await page.waitForTimeout(500); // the sheet slides up
    await shot(page, 'items-sheet-long-name');
    // The sheet has to be gone before the catalog button on the page behind it is used.
    await page.goBack();
    await byTestId(page, 'item-sheet').waitFor({ state: 'detached' });

    // the catalog: its title, a code in Arabic-Indic digits searched as a barcode, the add sheet
    const catalog = (await apiGet('/catalog?limit=60')) as {
      items: { id: number; barcodes: string[]; in_store: boolean }[];
    };
    // An item without barcodes gives an empty string, which fails the pattern, so the first
    // barcode used below is always there.
    const wanted = catalog.items.find(
      (c) => !c.in_store && /^\d{8,14}$/.test(c.barcodes[0] ?? ''),
    )!;
    await byTestId(page, 'catalog-add').click();
    await byTestId(page, 'catalog-screen').waitFor();
    assert.deepEqual(await inkOutside(page, ['أضف من كتالوج نبريك']), []);
    await byTestId(page, 'catalog-search').fill(arabic(wanted.barcodes[0]));
    // The search has to leave exactly one tile, with the wanted id; the tiles are counted by their
    // thumbnails.
    await page.waitForFunction((id) => {
      const tiles = Array.from(
        document.querySelectorAll('[data-testid^="cat-"][data-testid$="-thumb"]'),
      );
      return tiles.length === 1 && tiles[0].getAttribute('data-testid') === `cat-${id}-thumb`;
    }, wanted.id);
    await byTestId(page, `cat-${wanted.id}`).click();
    await byTestId(page, 'add-save').waitFor();
    assert.deepEqual(await inkOutside(page, ['أضف لموادي']), []);
    await page.waitForTimeout(500); // the sheet slides up
    await shot(page, 'catalog-add-sheet-marks');
  });
});
