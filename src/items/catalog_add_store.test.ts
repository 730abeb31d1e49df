import type { StoreApi } from '../api/store_api';
import { deferred, serverError, sessionOf } from '../testing/fixtures';
import { tick } from '../testing/timers';
import {
  createCatalogAddSheetStore,
  createCatalogAddStore,
  nearEnd,
  type CatalogAddDeps,
} from './catalog_add_store';
import { added, catalogItem, catalogPage, itemsApp, storekeeper } from './item_test_fixtures';

type Catalog = StoreApi['catalog'];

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
    scrollToTop: jest.fn(),
    snack: jest.fn(),
    ...deps,
  };
  const catalog = createCatalogAddStore(barcode, full);
  return { catalog, deps: full, state: () => catalog.store.getState(), app };
}

const items = (from: number, to: number) => {
  const list = [];
  for (let id = from; id <= to; id++) list.push(catalogItem({ id, name: `مادة ${id}` }));
  return list;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('searching the catalog', () => {
  it('opens with a given barcode searched at once and shown in the box', async () => {
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>(async () => catalogPage([]));
    const { catalog: screen, state } = setup({ catalog }, '6281007000015');
    expect(state().search).toBe('6281007000015');
    await screen.load();
    expect(catalog).toHaveBeenCalledWith(60, {
      barcode: '6281007000015',
      q: null,
      categoryId: null,
      afterId: null,
    });
  });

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
    catalog.mockClear();
    screen.typed(text);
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
    await screen.scan();
    expect(state().search).toBe('6281007000015');
    expect(catalog).toHaveBeenCalledTimes(1);
    expect(catalog.mock.calls[0][1]).toMatchObject({ barcode: '6281007000015' });
  });

  it('drops an older answer and its error; a failed load keeps the items shown', async () => {
    const old = deferred<ReturnType<typeof catalogPage>>();
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>();
    catalog.mockReturnValueOnce(old.promise);
    catalog.mockResolvedValueOnce(catalogPage(items(1, 2)));
    catalog.mockRejectedValueOnce(serverError('واقف'));
    const { catalog: screen, state, deps } = setup({ catalog });
    void screen.load();
    screen.chooseCategory(2);
    await tick();
    old.reject(serverError('قديم'));
    await tick();
    expect(state().error).toBeNull();
    expect(deps.scrollToTop).toHaveBeenCalledTimes(1);
    await screen.load();
    expect(state().error).toBe('واقف');
    expect(state().items?.map((i) => i.id)).toEqual([1, 2]);
  });
});

describe('paging by scrolling', () => {
  it.each([
    [3000, 1600, 800, false],
    [3000, 1601, 800, true],
    [500, 0, 800, true],
  ])('content %d, offset %d, window %d: near the end is %s', (content, offset, window, near) => {
    expect(nearEnd(content, offset, window)).toBe(near);
  });

  it('loads the next page once near the end, without repeating items already shown', async () => {
    const next = deferred<ReturnType<typeof catalogPage>>();
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>();
    catalog.mockResolvedValueOnce(catalogPage(items(1, 60), true, 60));
    catalog.mockReturnValueOnce(next.promise);
    const { catalog: screen, state } = setup({ catalog });
    await screen.load();
    screen.scrolled(6000, 100, 800);
    expect(catalog).toHaveBeenCalledTimes(1);
    screen.scrolled(6000, 5000, 800);
    screen.scrolled(6000, 5100, 800);
    expect(catalog).toHaveBeenCalledTimes(2);
    expect(catalog.mock.calls[1][1]).toMatchObject({ afterId: 60 });
    next.resolve(catalogPage(items(59, 100), false, null));
    await tick();
    expect(state().items).toHaveLength(100);
    expect(state().hasMore).toBe(false);
  });

  it('never loads more when the answer says more but gives no cursor', async () => {
    const catalog = jest.fn<ReturnType<Catalog>, Parameters<Catalog>>(async () =>
      catalogPage(items(1, 60), true, null),
    );
    const { catalog: screen, state } = setup({ catalog });
    await screen.load();
    expect(state().hasMore).toBe(false);
    await screen.loadMore();
    expect(catalog).toHaveBeenCalledTimes(1);
  });
});

describe('adding', () => {
  it.each([
    [added({ created: 0 }), 'هذه المادة موجودة عندك أصلاً'],
    [added({ pending_review: true }), 'انضافت — تنتظر مراجعة نبريك قبل ما تظهر بالتطبيق'],
    [added(), 'انضافت لموادك وتظهر بالتطبيق'],
  ])('says what the add did and marks the tile "in store" (%#)', async (result, text) => {
    const catalog = jest.fn(async () => catalogPage(items(1, 3)));
    const openSheet = jest.fn(async () => result);
    const {
      catalog: screen,
      state,
      deps,
    } = setup({ catalog }, null, storekeeper(), {
      openSheet,
    });
    await screen.load();
    await screen.add(state().items![1]);
    expect(deps.snack).toHaveBeenCalledWith(text);
    expect(state().items?.map((i) => i.inStore)).toEqual([false, true, false]);
    await screen.add(state().items![1]);
    expect(openSheet).toHaveBeenCalledTimes(1);
  });

  it('does not react for a user without write access', async () => {
    const cashier = sessionOf('cashier', { stock: 'read' });
    const { catalog: screen, deps } = setup({}, null, cashier);
    await screen.add(catalogItem());
    expect(deps.openSheet).not.toHaveBeenCalled();
  });

  it('leads to the new item form from barcode mode or the name, and closes once it is made', async () => {
    const openNewItem = jest.fn();
    openNewItem.mockResolvedValueOnce(null);
    openNewItem.mockResolvedValueOnce(catalogItem());
    const { catalog: screen, deps } = setup({}, '6281007000015', storekeeper(), { openNewItem });
    await screen.newItem();
    expect(openNewItem).toHaveBeenLastCalledWith({ barcode: '6281007000015', name: null });
    expect(deps.close).not.toHaveBeenCalled();
    screen.typed(' حليب ');
    await screen.newItem();
    expect(openNewItem).toHaveBeenLastCalledWith({ barcode: null, name: 'حليب' });
    expect(deps.close).toHaveBeenCalledTimes(1);
  });
});

describe('the add sheet', () => {
  function sheetSetup(api: Partial<StoreApi>) {
    const app = itemsApp(api);
    const close = jest.fn();
    const snack = jest.fn();
    const sheet = createCatalogAddSheetStore(catalogItem({ id: 31 }), {
      container: app.container,
      close,
      snack,
    });
    return { sheet, close, snack, state: () => sheet.store.getState() };
  }

  it('accepts a quantity of 0, shows an empty price and sends nothing until both are good', async () => {
    const addFromCatalog = jest.fn(async () => added());
    const { sheet, state, close } = sheetSetup({ addFromCatalog });
    expect(state().qty).toBe('0');
    await sheet.save();
    expect(state().priceError).toBe('اكتب السعر');
    expect(addFromCatalog).not.toHaveBeenCalled();
    sheet.typePrice('١٥٠٠');
    sheet.setListed(false);
    await sheet.save();
    expect(state().priceError).toBeNull();
    expect(addFromCatalog).toHaveBeenCalledWith(31, false, sheet.localId, 1500, 0);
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
    expect(state()).toMatchObject({ price: '2000', qty: '12', busy: false });
    await sheet.save();
    const ids = addFromCatalog.mock.calls.map((c) => c[2]);
    expect(ids[0]).toMatch(/^phone-/);
    expect(ids[1]).toBe(ids[0]);
    expect(sheetSetup({}).sheet.localId).not.toBe(ids[0]);
  });

  it('is busy while the add runs and refuses a second save', async () => {
    const answer = deferred<ReturnType<typeof added>>();
    const addFromCatalog = jest.fn(() => answer.promise);
    const { sheet, state } = sheetSetup({ addFromCatalog });
    sheet.typePrice('2000');
    const first = sheet.save();
    expect(state().busy).toBe(true);
    await sheet.save();
    answer.resolve(added());
    await first;
    expect(addFromCatalog).toHaveBeenCalledTimes(1);
  });
});
