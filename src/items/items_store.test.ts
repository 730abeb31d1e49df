/*
 * Drives the items store through its operations with a mocked API and mocked pages, and checks the
 * requests it sends, the pages and snacks it asks for, and the list that results. Each test gets
 * its own app, store and mocks from `setup`. The products are not in the store's state, so the
 * list is read back from the query cache by `listOf`, for whatever search and filter the store
 * shows at that moment. Time is faked: the debounce and pending promises move on when a test
 * awaits `tick`. Deferred answers let a test choose the order in which responses arrive.
 */
import { InfiniteQueryObserver } from '@tanstack/react-query';

import type { StoreItem } from '../api/item_records';
import type { StoreApi } from '../api/store_api';
import { deferred, serverError } from '../testing/fixtures';
import { tick } from '../testing/timers';
import { errorText } from '../ui/error_text';
import {
  added,
  catalogItem,
  catalogPage,
  itemsApp,
  pageOf,
  product,
  products,
  storekeeper,
} from './item_test_fixtures';
import { sessionOf } from '../testing/fixtures';
import { prefillFromSearch } from './item_forms';
import {
  cachedProduct,
  changeProduct,
  itemKeys,
  productPagesQuery,
  shownPage,
  type ProductPages,
} from './item_queries';
import { createItemsStore, type ItemsDeps, type ItemsStore } from './items_store';

/**
 * The signature of the real API method, so the compiler checks the arguments and answers of the
 * mocks against it.
 */
type Products = StoreApi['products'];

/** What the tab's list shows now: the pages of the store's list as its query holds them. */
function listOf(app: ReturnType<typeof itemsApp>, store: ItemsStore) {
  const { container } = app;
  // `enabled: false` keeps this reading observer from starting a fetch, which would upset the call
  // counts the tests check. The key comes from `shown`, so after a filter change the same call
  // reads the new list.
  const query = { ...productPagesQuery(container, store.getState().shown), enabled: false };
  // The observer is never subscribed, so the result is a snapshot; call `state()` again after each
  // step. Building an observer also creates the query in the cache when it is not there.
  const now = new InfiniteQueryObserver(container.queryClient, query).getCurrentResult();
  const page = now.data === undefined ? null : shownPage(now.data);
  return {
    page,
    ids: page?.products.map((p) => p.id) ?? null,
    loading: now.isFetching && !now.isFetchingNextPage,
    loadingMore: now.isFetchingNextPage,
    error: now.isError && !now.isFetchNextPageError ? errorText(now.error) : null,
  };
}

/**
 * The default pages all answer null, which the store takes as closed without a result, and the
 * default scanner yields no code. The caller's `deps` are spread last, so a test replaces just the
 * ones it is about.
 */
function setup(api: Partial<StoreApi>, session = storekeeper(), deps: Partial<ItemsDeps> = {}) {
  const app = itemsApp(api, session);
  const full: ItemsDeps = {
    container: app.container,
    scan: jest.fn(async () => null),
    openItem: jest.fn(async () => null),
    openCatalogSheet: jest.fn(async () => null),
    openCatalog: jest.fn(async () => undefined),
    openNewItem: jest.fn(async () => null),
    snack: jest.fn(),
    ...deps,
  };
  const store = createItemsStore(full);
  // `items` is the state object from the moment of creation. Its operations go through `get()` and
  // stay usable, but its data fields such as `search` keep their first values, so read changes
  // through `state()`.
  return { app, items: store.getState(), deps: full, state: () => listOf(app, store) };
}

// The fake clock has to be in place before a test creates its store, or the debounce would be set
// on the real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading the list', () => {
  it('loads once, 400 ms after the last keystroke; a search press loads at once and the timer still runs', async () => {
    const productsCall = jest.fn<ReturnType<Products>, Parameters<Products>>(async () =>
      pageOf([product()]),
    );
    const { items } = setup({ products: productsCall });
    // Each keystroke restarts the 400 ms pause. The fifth comes at 400 ms and the loop ends at
    // 500, so only 100 ms have passed since it and nothing is sent; the next 300 ms complete the
    // pause. The spaces around the last text are trimmed before it is sent.
    for (const text of ['ح', 'حل', 'حلي', 'حليب', ' حليب ']) {
      items.typed(text);
      await tick(100);
    }
    expect(productsCall).not.toHaveBeenCalled();
    await tick(300);
    // Starting to watch the query fetches it and the store also calls `refetch`, yet there is one
    // request: with `cancelRefetch: false` the second joins the fetch already running.
    expect(productsCall).toHaveBeenCalledTimes(1);
    expect(productsCall).toHaveBeenLastCalledWith(100, 'حليب', { listed: null, offset: 0 });

    items.typed('رز');
    // The press sends the second request without touching the timer. When the timer fires 400 ms
    // later, search and filter still match the list shown, so the third request is a reload of
    // that list.
    void items.submit();
    await tick(0);
    expect(productsCall).toHaveBeenCalledTimes(2);
    await tick(400);
    expect(productsCall).toHaveBeenCalledTimes(3);
  });

  it('searches a barcode typed in Arabic-Indic digits or in groups as ASCII digits, a name as typed', async () => {
    const productsCall = jest.fn<ReturnType<Products>, Parameters<Products>>(async () =>
      pageOf([]),
    );
    const { items } = setup({ products: productsCall });
    // The first two rows come down to the same code, so the second is a reload of the same list.
    // The third contains a digit too, but is no barcode and keeps its Arabic-Indic form.
    for (const [typed, sent] of [
      [' ٦٢٨١٠٠٠٠٠٠٠١١ ', '6281000000011'],
      ['628 1000 000011', '6281000000011'],
      ['بيبسي ٢ لتر', 'بيبسي ٢ لتر'],
    ]) {
      items.typed(typed);
      await tick(400);
      expect(productsCall).toHaveBeenLastCalledWith(100, sent, { listed: null, offset: 0 });
    }
  });

  it('drops an older answer that arrives after a newer one, and its error', async () => {
    const first = deferred<ReturnType<typeof pageOf>>();
    const second = deferred<ReturnType<typeof pageOf>>();
    // Answers are handed out in call order: the plain load takes the first promise, the load
    // started by the filter takes the second.
    const answers = [first.promise, second.promise];
    const { items, state } = setup({ products: jest.fn(() => answers.shift()!) });
    void items.load();
    items.chooseFilter(true);
    second.resolve(pageOf([product({ id: 2 })]));
    await tick();
    expect(state().ids).toEqual([2]);
    expect(state().loading).toBe(false);

    // The late failure lands in the query of the unfiltered list. `listed` is part of the key, so
    // the filtered list on show has neither its data nor its error changed.
    first.reject(serverError('قديم'));
    await tick();
    expect(state().error).toBeNull();
    expect(state().ids).toEqual([2]);
  });

  it('keeps the page on a failed reload and shows the server text, or the general one', async () => {
    const productsCall = jest.fn<ReturnType<Products>, Parameters<Products>>(async () =>
      pageOf([product()]),
    );
    const { items, state } = setup({ products: productsCall });
    await items.load();
    // The search and filter have not changed, so this load takes the reload path, which keeps the
    // first page while it refetches. `load` resolves even when the request fails, because
    // `refetch` puts the error in its result; that is why the failure is read from `state()` and
    // not caught.
    productsCall.mockRejectedValueOnce(serverError('السيرفر واقف'));
    await items.load();
    expect(state().error).toBe('السيرفر واقف');
    expect(state().page?.products).toHaveLength(1);
    // An error that is not a server answer must not show its technical message, so the general
    // text is expected.
    productsCall.mockRejectedValueOnce(new TypeError('x is undefined'));
    await items.load();
    expect(state().error).toBe('صار خطأ — جرّب مرة ثانية');
    await items.load();
    expect(state().error).toBeNull();
  });

  it('loads more from the number shown, adds only unseen products and keeps the newest counts', async () => {
    const productsCall = jest.fn<ReturnType<Products>, Parameters<Products>>();
    productsCall.mockResolvedValueOnce(pageOf(products(1, 100), 250));
    // the list moved on the server: 99 and 100 come again
    productsCall.mockResolvedValueOnce(
      pageOf(products(99, 198), 251, { all: 251, listed: 200, unlisted: 51 }),
    );
    const { items, state } = setup({ products: productsCall });
    await items.load();
    await items.loadMore();
    expect(productsCall).toHaveBeenLastCalledWith(100, '', { listed: null, offset: 100 });
    const ids = state().ids!;
    // 100 products are shown and 100 more arrive, of which 99 and 100 are repeats: 100 + 100 - 2 =
    // 198. The set below has the same size, so no id appears twice.
    expect(ids).toHaveLength(198);
    expect(new Set(ids).size).toBe(198);
    // Total and counts come from the page fetched last, 251 instead of the 250 of the first page.
    expect(state().page?.total).toBe(251);
    expect(state().page?.counts).toEqual({ all: 251, listed: 200, unlisted: 51 });
  });

  it('ignores load more when everything is shown, and drops it when the filter changed meanwhile', async () => {
    const more = deferred<ReturnType<typeof pageOf>>();
    const productsCall = jest.fn<ReturnType<Products>, Parameters<Products>>();
    productsCall.mockResolvedValueOnce(pageOf(products(1, 100), 100));
    const { items, state, deps } = setup({ products: productsCall });
    await items.load();
    // 100 of 100 are shown, so there is no next page and `loadMore` returns before any request.
    await items.loadMore();
    expect(productsCall).toHaveBeenCalledTimes(1);

    productsCall.mockResolvedValueOnce(pageOf(products(1, 100), 300));
    await items.load();
    // The order of these two matters: the load more takes the pending promise and the filter
    // change takes the page with product 500.
    productsCall.mockReturnValueOnce(more.promise);
    productsCall.mockResolvedValueOnce(pageOf([product({ id: 500 })], 1));
    const loadingMore = items.loadMore();
    // No tick is needed, since `loadMore` runs up to its fetch before it first waits. The same
    // flag makes the second call below return at once.
    expect(state().loadingMore).toBe(true);
    await items.loadMore(); // a second start while one runs
    items.chooseFilter(false);
    await tick();
    // The failure arrives once another list is shown, so it must reach neither that list nor the
    // user as a snack.
    more.reject(serverError('قديم'));
    await loadingMore;
    expect(state().ids).toEqual([500]);
    expect(state().loadingMore).toBe(false);
    expect(deps.snack).not.toHaveBeenCalled();
    // The four requests are the first load, the reload, one load more and the filtered list. Both
    // ignored calls to `loadMore` sent nothing.
    expect(productsCall).toHaveBeenCalledTimes(4);
  });

  it('shows a failed load more as an error snack', async () => {
    const productsCall = jest.fn<ReturnType<Products>, Parameters<Products>>();
    productsCall.mockResolvedValueOnce(pageOf(products(1, 100), 300));
    productsCall.mockRejectedValueOnce(serverError('انقطع'));
    const { items, deps, state } = setup({ products: productsCall });
    await items.load();
    await items.loadMore();
    expect(deps.snack).toHaveBeenCalledWith('انقطع', { error: true });
    expect(state().page?.products).toHaveLength(100);
  });

  it('loads nothing more after the screen has gone, and its list leaves the cache', async () => {
    const answer = deferred<ReturnType<typeof pageOf>>();
    const productsCall = jest.fn(() => answer.promise);
    const { app, items, deps } = setup({ products: productsCall });
    // This leaves a debounce pending while the explicit load sends the single request expected.
    // `dispose` must cancel the timer and stop watching the query; the 1000 ms below go well past
    // the 400 ms pause.
    items.typed('شاي');
    void items.load();
    items.dispose();
    answer.resolve(pageOf([product()]));
    await tick(1000);
    // the debounce of the keystroke did not run
    expect(productsCall).toHaveBeenCalledTimes(1);
    // The key matches as a prefix, so an empty result means no items query of any kind is left.
    // The cache is asked directly because `state()` would create the list's query again.
    expect(app.container.queryClient.getQueryCache().findAll({ queryKey: ['items'] })).toEqual([]);
    expect(deps.snack).not.toHaveBeenCalled();
  });
});

describe('opening products and new items', () => {
  // The rows of 8, 9 and 13 digits become a barcode in ASCII digits, whether typed in
  // Arabic-Indic, Persian or grouped form. Those of 3, 7 and 15 digits become a name, with the
  // digits left as typed. Blank text gives neither.
  it.each([
    ['6281000000011', { barcode: '6281000000011', name: null }],
    ['  12345678 ', { barcode: '12345678', name: null }],
    ['1234567', { barcode: null, name: '1234567' }],
    ['123456789012345', { barcode: null, name: '123456789012345' }],
    ['١٢٣٤٥٦٧٨٩', { barcode: '123456789', name: null }],
    ['۶۲۸۱۰۰۰۰۰۰۰۱۱', { barcode: '6281000000011', name: null }],
    ['628 1000 000011', { barcode: '6281000000011', name: null }],
    ['١٢٣', { barcode: null, name: '١٢٣' }],
    ['حليب', { barcode: null, name: 'حليب' }],
    ['   ', { barcode: null, name: null }],
  ])('prefills the new item from the search %j', (text, prefill) => {
    expect(prefillFromSearch(text)).toEqual(prefill);
  });

  it('opens one page for a tile tapped twice, and the next tap after it closed opens again', async () => {
    const open = deferred<'next' | null>();
    const openItem = jest.fn(() => open.promise);
    const { items } = setup({}, storekeeper(), { openItem });
    const first = items.openItem(product({ id: 2 }));
    // The first page is still open, so the busy guard turns this tap away and the answer is false,
    // the same as for a page closed without asking for the next scan.
    expect(await items.openItem(product({ id: 2 }))).toBe(false);
    expect(openItem).toHaveBeenCalledTimes(1);
    expect(openItem).toHaveBeenCalledWith(2, false);
    open.resolve(null);
    // The guard is released when the first call ends, so it has to be awaited before the next tap
    // can open a page.
    await first;
    openItem.mockResolvedValueOnce(null);
    await items.openItem(product({ id: 2 }));
    expect(openItem).toHaveBeenCalledTimes(2);
  });

  it('reloads after a new item was made, and not after the form was left', async () => {
    const productsCall = jest.fn(async () => pageOf([]));
    const openNewItem = jest.fn(async () => null as ReturnType<typeof product> | null);
    const { items } = setup({ products: productsCall }, storekeeper(), { openNewItem });
    items.typed('6281000000011');
    await items.newItemFromSearch();
    expect(openNewItem).toHaveBeenCalledWith({ barcode: '6281000000011', name: null });
    // The keystroke's debounce is still pending because the clock has not moved, so a request here
    // could only come from leaving the form.
    expect(productsCall).not.toHaveBeenCalled();
    openNewItem.mockResolvedValueOnce(product());
    await items.newItem();
    expect(openNewItem).toHaveBeenLastCalledWith({ barcode: null, name: null });
    expect(productsCall).toHaveBeenCalledTimes(1);
  });
});

/**
 * Serves the groups below both as a cache key and as the code the scanner reads.
 */
const code = '6281000000011';

describe('the products in the cache', () => {
  it('takes an answer into every page, scan and own key that holds the product, totals unchanged', async () => {
    const { app, items, state } = setup({
      products: jest.fn(async () => pageOf(products(1, 3), 40)),
    });
    await items.load();
    const client = app.container.queryClient;
    const other = itemKeys.products({ query: 'رز', listed: true, limit: 100 });
    // This page does not hold product 2. It is kept in a variable so that its identity can be
    // compared after the change.
    const untouched = pageOf(products(4, 5));
    client.setQueryData<ProductPages>(other, {
      pages: [pageOf(products(2, 2)), untouched],
      pageParams: [0, 1],
    });
    client.setQueryData(itemKeys.byBarcode(code), [product({ id: 2 })]);
    client.setQueryData(itemKeys.product(2), product({ id: 2 }));
    client.setQueryData(itemKeys.product(3), product({ id: 3 }));

    changeProduct(app.container, 2, (p) => p.copyWith({ priceIqd: 9999 }));
    expect(state().page?.products.map((p) => p.priceIqd)).toEqual([3000, 9999, 3000]);
    expect(state().page?.total).toBe(40);
    const kept = client.getQueryData<ProductPages>(other)!;
    expect(kept.pages[0].products[0].priceIqd).toBe(9999);
    // `toBe` and not `toEqual`: a page without the product must stay the very same object, not
    // become an equal copy.
    expect(kept.pages[1]).toBe(untouched);
    expect(client.getQueryData<StoreItem[]>(itemKeys.byBarcode(code))?.[0].priceIqd).toBe(9999);
    expect(client.getQueryData<StoreItem>(itemKeys.product(2))?.priceIqd).toBe(9999);
    expect(client.getQueryData<StoreItem>(itemKeys.product(3))?.priceIqd).toBe(3000);
  });

  it('gives the newest copy of a product the cache holds, or none', async () => {
    const { app, items } = setup({ products: jest.fn(async () => pageOf(products(1, 3))) });
    await items.load();
    // Moves the clock so that the copy written next is newer than the one in the list. After the
    // second load the list's copy is the newest again, and the price goes from 5000 back to 3000.
    await tick(10);
    app.container.queryClient.setQueryData(itemKeys.byBarcode(code), [
      product({ id: 2, price_iqd: 5000 }),
    ]);
    expect(cachedProduct(app.container, 2)?.priceIqd).toBe(5000);
    await tick(10);
    await items.load();
    expect(cachedProduct(app.container, 2)?.priceIqd).toBe(3000);
    expect(cachedProduct(app.container, 99)).toBeNull();
  });
});

describe('the scan loop', () => {
  // Hands out the codes in order and then null, which ends the loop. A test that expects the loop
  // to stop early passes a spare code, so one scan call proves the loop ended by itself and not
  // for want of codes.
  function scanner(...codes: (string | null)[]) {
    return jest.fn(async () => (codes.length > 0 ? codes.shift()! : null));
  }

  it('opens an own product with scan-next, and scans again while the user asks', async () => {
    const own = product({ id: 5, price_iqd: 4100 });
    const read: unknown[] = [];
    const openItem = jest.fn(async (id: number): Promise<'next' | null> => {
      // what the page reads from the cache by the id
      read.push(cachedProduct(opened.app.container, id));
      // the first page asks for the next scan, the second is simply closed
      return openItem.mock.calls.length === 1 ? 'next' : null;
    });
    const byBarcode = jest.fn(async () => [own, product({ id: 6 })]);
    const scan = scanner(code, '6281000000028', code);
    const opened = setup({ productsByBarcode: byBarcode }, storekeeper(), { scan, openItem });
    const { items } = opened;
    await items.scan();
    expect(read).toEqual([own, own]);
    // The page answers 'next' after the first code and null after the second, so the third code is
    // never read. Of the two products found for a code, the first is the one opened.
    expect(scan).toHaveBeenCalledTimes(2);
    expect(byBarcode.mock.calls).toEqual([[code], ['6281000000028']]);
    expect(openItem.mock.calls).toEqual([
      [5, true],
      [5, true],
    ]);
  });

  it('without write access ends with a snack and never asks the catalog', async () => {
    const catalog = jest.fn();
    // Read access to stock makes `canWrite` false, which the loop checks after the store's own
    // products and before the catalog.
    const cashier = sessionOf('cashier', { stock: 'read' });
    const { items, deps } = setup(
      { productsByBarcode: jest.fn(async () => []), catalog },
      cashier,
      { scan: scanner(code, code) },
    );
    await items.scan();
    expect(deps.snack).toHaveBeenCalledWith('هذا الباركود مو بمواد المحل', { error: true });
    expect(catalog).not.toHaveBeenCalled();
    expect(deps.scan).toHaveBeenCalledTimes(1);
  });

  it.each([
    [added({ created: 0 }), 'هذه المادة موجودة عندك أصلاً'],
    [added({ created: 1, pending_review: true }), 'انضافت «حليب المراعي» — تنتظر مراجعة نبريك'],
    [added({ created: 2 }), 'انضافت «حليب المراعي» لمحلك'],
  ])(
    'adds a catalog item the store lacks, says so, reloads and scans again (%#)',
    async (result, text) => {
      const catalog = jest.fn(async () =>
        catalogPage([catalogItem({ id: 1, in_store: true }), catalogItem({ id: 2 })]),
      );
      const productsCall = jest.fn(async () => pageOf([]));
      const openCatalogSheet = jest.fn(async () => result);
      const { items, deps } = setup(
        { productsByBarcode: jest.fn(async () => []), catalog, products: productsCall },
        storekeeper(),
        { scan: scanner(code), openCatalogSheet },
      );
      await items.scan();
      expect(catalog).toHaveBeenCalledWith(5, {
        barcode: code,
        q: null,
        categoryId: null,
        afterId: null,
      });
      expect(openCatalogSheet).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
      expect(deps.snack).toHaveBeenCalledWith(text);
      expect(productsCall).toHaveBeenCalledTimes(1);
      expect(deps.scan).toHaveBeenCalledTimes(2);
    },
  );

  // The default sheet answers null, which ends the loop with the second code unread and no
  // message.
  it('stops when the add sheet is closed without adding', async () => {
    const { items, deps } = setup(
      {
        productsByBarcode: jest.fn(async () => []),
        catalog: jest.fn(async () => catalogPage([catalogItem()])),
      },
      storekeeper(),
      { scan: scanner(code, code) },
    );
    await items.scan();
    expect(deps.scan).toHaveBeenCalledTimes(1);
    expect(deps.snack).not.toHaveBeenCalled();
  });

  it('names the first catalog item when the store has them all under other barcodes', async () => {
    const { items, deps } = setup(
      {
        productsByBarcode: jest.fn(async () => []),
        catalog: jest.fn(async () =>
          catalogPage([
            catalogItem({ id: 1, name: 'شاي الكبوس', in_store: true }),
            catalogItem({ id: 2, name: 'شاي محمود', in_store: true }),
          ]),
        ),
      },
      storekeeper(),
      { scan: scanner(code, code) },
    );
    await items.scan();
    // Both items are in the store, so none is offered for adding and the message takes its name
    // from the first. Expecting a single argument also checks that this is not shown as an error.
    expect(deps.snack).toHaveBeenCalledWith(
      '«شاي الكبوس» موجودة عندك بباركود ثاني — دوّرها بالاسم',
    );
    expect(deps.openCatalogSheet).not.toHaveBeenCalled();
    expect(deps.scan).toHaveBeenCalledTimes(1);
  });

  // An empty catalog answer is what leads to the form. The item made there counts as a finished
  // round, so the list reloads and the scanner opens a second time.
  it('leads an unknown code to the new item form with the code, and goes on once it is made', async () => {
    const openNewItem = jest.fn(async () => product({ id: 77 }));
    const productsCall = jest.fn(async () => pageOf([]));
    const { items, deps } = setup(
      {
        productsByBarcode: jest.fn(async () => []),
        catalog: jest.fn(async () => catalogPage([])),
        products: productsCall,
      },
      storekeeper(),
      { scan: scanner(code), openNewItem },
    );
    await items.scan();
    expect(deps.snack).toHaveBeenCalledWith('ما لگيناها بكتالوج نبريك — أضفها مادة جديدة');
    expect(openNewItem).toHaveBeenCalledWith({ barcode: code, name: null });
    expect(productsCall).toHaveBeenCalledTimes(1);
    expect(deps.scan).toHaveBeenCalledTimes(2);
  });

  // The rejection leaves the round and is caught outside the loop, so one failure ends the
  // scanning instead of moving on to the spare code.
  it('ends on a failed lookup with the error snack', async () => {
    const { items, deps } = setup(
      { productsByBarcode: jest.fn(async () => Promise.reject(serverError('ماكو اتصال'))) },
      storekeeper(),
      { scan: scanner(code, code) },
    );
    await items.scan();
    expect(deps.snack).toHaveBeenCalledWith('ماكو اتصال', { error: true });
    expect(deps.scan).toHaveBeenCalledTimes(1);
  });

  it('stops after the scanner when the screen has gone meanwhile', async () => {
    const byBarcode = jest.fn(async () => []);
    const answer = deferred<string | null>();
    const { items } = setup({ productsByBarcode: byBarcode }, storekeeper(), {
      scan: jest.fn(() => answer.promise),
    });
    const loop = items.scan();
    // The screen goes while the scanner is still open. The store checks that it is open after each
    // wait, so the code that arrives next is dropped before any lookup.
    items.dispose();
    answer.resolve(code);
    await loop;
    expect(byBarcode).not.toHaveBeenCalled();
  });
});
