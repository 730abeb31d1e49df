/*
 * Tests the stores of the catalog page and of its add sheet without drawing a screen. The page's
 * store decides which search is asked, while the query cache fetches and keeps the pages; an
 * observer takes the place of the list and follows the store, so that both sides run together. The
 * timers are fake, which makes the typing delay exact. Answers held back by a deferred promise let
 * a test choose the order in which requests end.
 */
import { InfiniteQueryObserver } from '@tanstack/react-query';

import type { StoreApi } from '../api/store_api';
import type { Container } from '../container';
import { deferred, serverError, sessionOf } from '../testing/fixtures';
import { tick } from '../testing/timers';
import {
  createCatalogAddSheetStore,
  createCatalogAddStore,
  type CatalogAddDeps,
  type CatalogAddStore,
} from './catalog_add_store';
import { catalogItemsOf, catalogKeys, catalogPagesQuery, itemKeys } from './item_queries';
import { added, catalogItem, catalogPage, itemsApp, storekeeper } from './item_test_fixtures';

type Catalog = StoreApi['catalog'];

/**
 * Subscriptions opened by a test, released after it so that no observer or store listener stays
 * active in the next one.
 */
const unwatch: (() => void)[] = [];

/** Stands in for the screen's list: watches the pages of the search the store asks for. */
function watchList(container: Container, store: CatalogAddStore) {
  // A function, because the asked search changes: each call builds the options for the search of
  // that moment.
  const options = () => catalogPagesQuery(container, store.getState().asked);
  const observer = new InfiniteQueryObserver(container.queryClient, options());
  unwatch.push(observer.subscribe(() => {}));
  // Moves the observer to the new search whenever the store changes, as a redraw does for the
  // screen's query.
  unwatch.push(store.subscribe(() => observer.setOptions(options())));
  const result = () => observer.getCurrentResult();
  // Null means that no page has come yet, which differs from [] for a search that found nothing.
  return { result, ids: () => catalogItemsOf(result().data)?.map((i) => i.id) ?? null };
}

/**
 * The screen's functions are replaced by mocks that answer null, as if the user had closed what
 * was opened. A test overrides just the one it is about.
 */
function setup(
  api: Partial<StoreApi>,
  barcode: string | null = null,
  session = storekeeper(),
  deps: Partial<CatalogAddDeps> = {},
) {
  const app = itemsApp(api, session);
  const full: CatalogAddDeps = {
    container: app.container,
    scan: jest.fn(async () => null),
    openSheet: jest.fn(async () => null),
    openNewItem: jest.fn(async () => null),
    close: jest.fn(),
    snack: jest.fn(),
    ...deps,
  };
  const store = createCatalogAddStore(barcode, full);
  const list = watchList(app.container, store);
  // catalog is the state object taken once and serves for calling operations. Values that change
  // are read through state(), which asks the store again.
  return { catalog: store.getState(), deps: full, state: () => store.getState(), app, list };
}

/**
 * Both ends are included: items(1, 60) gives 60 items and items(59, 100) gives 42.
 */
const items = (from: number, to: number) => {
  const list = [];
  for (let id = from; id <= to; id++) list.push(catalogItem({ id, name: `مادة ${id}` }));
  return list;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // splice(0) empties the array and returns what was in it, so a subscription is released once.
  unwatch.splice(0).forEach((u) => u());
  jest.useRealTimers();
});

describe('searching the catalog', () => {
  it('opens with a given barcode searched at once and shown in the box', async () => {
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>(async () => catalogPage([]));
    const { state } = setup({ catalog }, '6281007000015');
    expect(state().search).toBe('6281007000015');
    await tick();
    // In barcode mode the name part is null, while an empty name search sends ''. The two are
    // different searches.
    expect(catalog).toHaveBeenCalledWith(60, {
      barcode: '6281007000015',
      q: null,
      categoryId: null,
      afterId: null,
    });
  });

  // A 13-digit code goes out as a barcode, in plain digits and without its spaces, and drops the
  // chosen category. Rows with 3, 7 or 15 digits, or with a letter at the end, stay name searches
  // and keep category 4. A name is trimmed but its digits are not converted: '١٢٣' is sent as
  // typed.
  it.each([
    ['6281007000015', { barcode: '6281007000015', q: null, categoryId: null }],
    ['6281007000015x', { barcode: null, q: '6281007000015x', categoryId: 4 }],
    // a phone keyboard's digits, and a code typed in its printed groups, are still a barcode
    ['٦٢٨١٠٠٧٠٠٠٠١٥', { barcode: '6281007000015', q: null, categoryId: null }],
    ['۶۲۸۱۰۰۷۰۰۰۰۱۵', { barcode: '6281007000015', q: null, categoryId: null }],
    ['6 281007 000015', { barcode: '6281007000015', q: null, categoryId: null }],
    ['١٢٣', { barcode: null, q: '١٢٣', categoryId: 4 }],
    ['1234567', { barcode: null, q: '1234567', categoryId: 4 }],
    ['123456789012345', { barcode: null, q: '123456789012345', categoryId: 4 }],
    [' حليب ', { barcode: null, q: 'حليب', categoryId: 4 }],
  ])('searches %j 400 ms after typing, with a category chip selected', async (text, sent) => {
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>(async () => catalogPage([]));
    const { catalog: screen } = setup({ catalog });
    screen.chooseCategory(4);
    await tick();
    // Forgets the first search and the one of the chip, so that the checks below see the typed
    // text alone.
    catalog.mockClear();
    screen.typed(text);
    // One millisecond short of the delay nothing may be sent; the next tick brings the total to
    // 399 + 1 = 400.
    await tick(399);
    expect(catalog).not.toHaveBeenCalled();
    await tick(1);
    expect(catalog).toHaveBeenCalledWith(60, { ...sent, afterId: null });
  });

  it('scans into barcode mode and loads without waiting', async () => {
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>(async () => catalogPage([]));
    const { catalog: screen, state } = setup({ catalog }, null, storekeeper(), {
      scan: jest.fn(async () => '6281007000015'),
    });
    await tick();
    catalog.mockClear();
    await screen.scan();
    // Advances no typing delay: the scanned code has to be asked for right away, and once.
    await tick();
    expect(state().search).toBe('6281007000015');
    expect(catalog).toHaveBeenCalledTimes(1);
    expect(catalog.mock.calls[0][1]).toMatchObject({ barcode: '6281007000015' });
  });

  it('drops an older answer and its error; a failed load keeps the items shown', async () => {
    const old = deferred<ReturnType<typeof catalogPage>>();
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>();
    // The answers go out in call order: the first search is held back, category 2 succeeds, and
    // its reload fails.
    catalog.mockReturnValueOnce(old.promise);
    catalog.mockResolvedValueOnce(catalogPage(items(1, 2)));
    catalog.mockRejectedValueOnce(serverError('واقف'));
    const { catalog: screen, list } = setup({ catalog });
    screen.chooseCategory(2);
    await tick();
    // The first search fails after the store has moved on. The list watches category 2 by then, so
    // the error must not appear there.
    old.reject(serverError('قديم'));
    await tick();
    expect(list.result().error).toBeNull();
    expect(list.ids()).toEqual([1, 2]);
    await screen.load();
    // A failed reload sets the error and leaves the data of the last success in place, so the user
    // keeps the two items.
    expect(list.result().error?.message).toBe('واقف');
    expect(list.ids()).toEqual([1, 2]);
    // the same search again asks its first page only
    expect(catalog.mock.calls.map((c) => c[1]?.categoryId)).toEqual([null, 2, 2]);
  });

  it('asks a typed search at once when sent, and the same search again from its first page', async () => {
    // Answers by cursor: without one come items 1 to 60 and the cursor 60, with one come 61 to 70
    // and no further page. Both together make the 70 checked below.
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>(async (_l, p) =>
      p?.afterId === null ? catalogPage(items(1, 60), true, 60) : catalogPage(items(61, 70)),
    );
    const { catalog: screen, list } = setup({ catalog });
    await tick();
    await screen.loadMore(list.result());
    expect(list.ids()).toHaveLength(70);
    screen.typed('حليب');
    // Sent before the 400 ms have passed, so the request must come from the submit and not from
    // the typing delay.
    await screen.submit();
    await tick();
    await screen.submit();
    // Goes well past the typing delay, so a search still waiting from the typing would have gone
    // out by now. Four calls are expected: the first load, its next page and the two submits.
    await tick(1000);
    expect(catalog.mock.calls.map((c) => [c[1]?.q, c[1]?.afterId])).toEqual([
      ['', null],
      ['', 60],
      ['حليب', null],
      ['حليب', null],
    ]);
  });
});

describe('paging', () => {
  it('loads the next page once while one is on its way, without repeating items already shown', async () => {
    const next = deferred<ReturnType<typeof catalogPage>>();
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>();
    catalog.mockResolvedValueOnce(catalogPage(items(1, 60), true, 60));
    catalog.mockReturnValueOnce(next.promise);
    const { catalog: screen, list } = setup({ catalog });
    await tick();
    // Three requests for the next page follow: two in the same turn, before the query can report
    // that it is fetching, and one after a tick. Together with the first page that must make 2
    // calls, not 4.
    const first = screen.loadMore(list.result());
    void screen.loadMore(list.result());
    await tick();
    void screen.loadMore(list.result());
    expect(catalog).toHaveBeenCalledTimes(2);
    expect(catalog.mock.calls[1][1]).toMatchObject({ afterId: 60 });
    // This page overlaps the first one: 60 + 42 items with 59 and 60 in both leave 100.
    next.resolve(catalogPage(items(59, 100), false, null));
    await first;
    expect(list.ids()).toHaveLength(100);
    expect(list.result().hasNextPage).toBe(false);
  });

  it('asks for no next page while the first is on its way', async () => {
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>(async () =>
      catalogPage(items(1, 60), true, 60),
    );
    const { catalog: screen, list } = setup({ catalog });
    await tick();
    screen.chooseCategory(3);
    // Category 3 has not answered yet, and what the list shows is still the page before it. Its
    // cursor 60 belongs to the old search and must not be used for the new one.
    await screen.loadMore(list.result());
    await tick();
    expect(catalog.mock.calls.map((c) => c[1]?.afterId)).toEqual([null, null]);
  });

  it('never loads more when the answer says more but gives no cursor', async () => {
    // The page claims there is more but has a null cursor. Asking on would mean asking without a
    // cursor, which is the first page again.
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>(async () =>
      catalogPage(items(1, 60), true, null),
    );
    const { catalog: screen, list } = setup({ catalog });
    await tick();
    expect(list.result().hasNextPage).toBe(false);
    await screen.loadMore(list.result());
    expect(catalog).toHaveBeenCalledTimes(1);
  });

  // The same failure in two situations. The user is told about it when still on that search, and
  // hears nothing when another one was chosen before the answer came.
  it.each([
    ['tells a failed next page', false, [['واقف', { error: true }]]],
    ['is silent about a next page of a search left meanwhile', true, []],
  ])('%s and keeps the list', async (_name, leave, snacks) => {
    const next = deferred<ReturnType<typeof catalogPage>>();
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>();
    catalog.mockResolvedValueOnce(catalogPage(items(1, 60), true, 60));
    catalog.mockReturnValueOnce(next.promise);
    catalog.mockResolvedValue(catalogPage(items(1, 60), true, 60));
    const { catalog: screen, list, deps } = setup({ catalog });
    await tick();
    // Not awaited yet: the page is answered further down, and waiting here would block the test
    // for good.
    const more = screen.loadMore(list.result());
    if (leave) screen.chooseCategory(3);
    next.reject(serverError('واقف'));
    await more;
    await tick();
    expect((deps.snack as jest.Mock).mock.calls).toEqual(snacks);
    // Holds for both rows: the first keeps its loaded page, and the second shows the 60 items of
    // category 3.
    expect(list.ids()).toHaveLength(60);
  });
});

describe('adding', () => {
  // The number created decides first: 0 means the store had the item already. The other two rows
  // differ in whether the item still waits for approval.
  it.each([
    [added({ created: 0 }), 'هذه المادة موجودة عندك أصلاً'],
    [added({ pending_review: true }), 'انضافت — تنتظر مراجعة نبريك قبل ما تظهر بالتطبيق'],
    [added(), 'انضافت لموادك وتظهر بالتطبيق'],
  ])(
    'says what the add did (%#), and opens no sheet for an item in store',
    async (result, text) => {
      const openSheet = jest.fn(async () => result);
      const { catalog: screen, deps } = setup({}, null, storekeeper(), { openSheet });
      await screen.add(catalogItem({ id: 2 }));
      expect(deps.snack).toHaveBeenCalledWith(text);
      // The same item, now in store. The count of 1 below shows that this second call opened no
      // sheet.
      await screen.add(catalogItem({ id: 2, in_store: true }));
      expect(openSheet).toHaveBeenCalledTimes(1);
    },
  );

  it('does not react for a user without write access', async () => {
    const cashier = sessionOf('cashier', { stock: 'read' });
    const { catalog: screen, deps } = setup({}, null, cashier);
    // The store checks the permission itself, besides the tile that does not react on the screen.
    await screen.add(catalogItem());
    expect(deps.openSheet).not.toHaveBeenCalled();
  });

  it('leads to the new item form from barcode mode or the name, and closes once it is made', async () => {
    // The form is closed without a result the first time and makes an item the second time. Only
    // the second may close the catalog page.
    const openNewItem = jest.fn();
    openNewItem.mockResolvedValueOnce(null);
    openNewItem.mockResolvedValueOnce(catalogItem());
    const { catalog: screen, deps } = setup({}, '6281007000015', storekeeper(), { openNewItem });
    await screen.newItem();
    expect(openNewItem).toHaveBeenLastCalledWith({ barcode: '6281007000015', name: null });
    expect(deps.close).not.toHaveBeenCalled();
    screen.typed(' حليب ');
    // Called right after typing, without the 400 ms: the form gets the text now in the box,
    // trimmed, and not the barcode searched before.
    await screen.newItem();
    expect(openNewItem).toHaveBeenLastCalledWith({ barcode: null, name: 'حليب' });
    expect(deps.close).toHaveBeenCalledTimes(1);
  });
});

describe('the add sheet', () => {
  // The item's id is 31, which the checks on the sent add and on the cached tiles rely on.
  function sheetSetup(api: Partial<StoreApi>) {
    const app = itemsApp(api);
    const close = jest.fn();
    const snack = jest.fn();
    const store = createCatalogAddSheetStore(catalogItem({ id: 31 }), {
      container: app.container,
      close,
      snack,
    });
    return { sheet: store.getState(), close, snack, state: () => store.getState(), app };
  }

  it('accepts a quantity of 0, shows an empty price and sends nothing until both are good', async () => {
    const addFromCatalog = jest.fn(async () => added());
    const { sheet, state, close } = sheetSetup({ addFromCatalog });
    expect(state().qty).toBe('0');
    // Saved with the price untouched: the field gets its message and no request goes out. The
    // quantity needs no input, since its starting '0' is valid.
    await sheet.save();
    expect(state().priceError).toBe('اكتب السعر');
    expect(addFromCatalog).not.toHaveBeenCalled();
    sheet.typePrice('١٥٠٠');
    sheet.setListed(false);
    await sheet.save();
    expect(state().priceError).toBeNull();
    // The price typed in Arabic digits arrives as the number 1500, and the switch turned off as
    // false.
    expect(addFromCatalog).toHaveBeenCalledWith(31, false, state().localId, 1500, 0);
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ created: 1 }));
  });

  it('keeps the sheet after a failure and retries with the same local id; a new sheet makes a new one', async () => {
    const addFromCatalog = jest.fn();
    addFromCatalog.mockRejectedValueOnce(serverError('ماكو اتصال', 0));
    addFromCatalog.mockResolvedValueOnce(added());
    const { sheet, close, snack, state } = sheetSetup({ addFromCatalog });
    sheet.typePrice('2000');
    sheet.typeQty('12');
    await sheet.save();
    expect(snack).toHaveBeenCalledWith('ماكو اتصال', { error: true });
    expect(close).not.toHaveBeenCalled();
    // The typed text is kept and busy is off again, so the user can save once more without filling
    // in the sheet anew.
    expect(state()).toMatchObject({ price: '2000', qty: '12', busy: false });
    await sheet.save();
    const ids = addFromCatalog.mock.calls.map((c) => c[2]);
    expect(ids[0]).toMatch(/^phone-/);
    // Both attempts carry one local id, because it belongs to the sheet and not to the request.
    // The new sheet below gets another.
    expect(ids[1]).toBe(ids[0]);
    expect(sheetSetup({}).state().localId).not.toBe(ids[0]);
  });

  it('is busy while the add runs and refuses a second save', async () => {
    const answer = deferred<ReturnType<typeof added>>();
    const addFromCatalog = jest.fn(() => answer.promise);
    const { sheet, state } = sheetSetup({ addFromCatalog });
    sheet.typePrice('2000');
    const first = sheet.save();
    // Read in the same turn as the call: busy has to be set before the save first waits, or a
    // quick second press would slip through.
    expect(state().busy).toBe(true);
    // Must return at once. The answer is resolved after this line, so a second save that waited
    // for it would hang the test.
    await sheet.save();
    answer.resolve(added());
    await first;
    expect(addFromCatalog).toHaveBeenCalledTimes(1);
  });

  it('writes the add back: its tile is in store in every cached search, and the products lists fetch again', async () => {
    const { sheet, app } = sheetSetup({ addFromCatalog: jest.fn(async () => added()) });
    const client = app.container.queryClient;
    // Two searches hold the item, one by name and one by barcode, although the sheet was opened
    // from neither. The mark must reach both.
    const searches = [
      { barcode: null, q: '', categoryId: null },
      { barcode: '6281007000015', q: null, categoryId: null },
    ];
    for (const search of searches) {
      // Puts the pages into the cache in the shape of an infinite query: the pages, and beside
      // them the cursor each was asked with.
      client.setQueryData(catalogKeys.list(search), {
        pages: [catalogPage([catalogItem({ id: 30 }), catalogItem({ id: 31 })])],
        pageParams: [null],
      });
    }
    const productsKey = [...itemKeys.all, 'products'];
    // The content does not matter here, since the test looks at the query's state and not at its
    // data.
    client.setQueryData(productsKey, 'a page');
    sheet.typePrice('2000');
    await sheet.save();
    for (const search of searches) {
      const shown = catalogItemsOf(client.getQueryData(catalogKeys.list(search)));
      // Item 30 stays unmarked, so the write touches the added item and not the whole page.
      expect(shown?.map((i) => [i.id, i.inStore])).toEqual([
        [30, false],
        [31, true],
      ]);
    }
    // Nothing watches this query, so it is not fetched at once. It stays marked as out of date,
    // and a list that opens later fetches it again.
    expect(client.getQueryState(productsKey)?.isInvalidated).toBe(true);
  });
});
