import type { StoreApi } from '../api/store_api';
import { deferred, serverError } from '../testing/fixtures';
import { tick } from '../testing/timers';
import { createItemPageStore, NOT_FOUND_TEXT, type ItemPageDeps } from './item_page_store';
import { itemsApp, pageOf, product, products } from './item_test_fixtures';

type Products = StoreApi['products'];

/** A store of `count` products served in pages of the size asked for. */
const shelf = (count: number) =>
  jest.fn<ReturnType<Products>, Parameters<Products>>(async (limit, _q, options = {}) => {
    const offset = options.offset ?? 0;
    const all = products(1, count);
    return pageOf(all.slice(offset, offset + limit), count);
  });

function setup(api: Partial<StoreApi>, deps: Partial<ItemPageDeps> = {}) {
  const app = itemsApp(api);
  const full: ItemPageDeps = {
    container: app.container,
    productId: 7,
    given: null,
    pageSize: 3,
    leave: jest.fn(),
    hand: jest.fn(),
    snack: jest.fn(),
    ...deps,
  };
  const page = createItemPageStore(full);
  return { page, deps: full, state: () => page.store.getState() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('finding the product of an address', () => {
  it('reads the unfiltered list page by page until the id turns up', async () => {
    const call = shelf(10);
    const { page, state } = setup({ products: call });
    await page.find();
    expect(state().item?.id).toBe(7);
    expect(state().looking).toBe(false);
    // offsets 0, 3, 6: the third page holds id 7
    expect(call.mock.calls.map((c) => [c[0], c[1], c[2]?.offset, c[2]?.listed])).toEqual([
      [3, '', 0, null],
      [3, '', 3, null],
      [3, '', 6, null],
    ]);
  });

  it.each([
    ['the list ends without it', 5, 2],
    ['the page limit is reached', 1000, 30],
  ])('tells the user and closes when %s', async (_case, count, calls) => {
    const call = shelf(count);
    const { page, deps, state } = setup({ products: call }, { productId: 5000 });
    await page.find();
    expect(call).toHaveBeenCalledTimes(calls);
    expect(deps.snack).toHaveBeenCalledWith(NOT_FOUND_TEXT, { error: true });
    expect(deps.leave).toHaveBeenCalledTimes(1);
    expect(state().item).toBeNull();
  });

  it('keeps the page open with the error, and a retry finds it', async () => {
    const call = shelf(10);
    call.mockRejectedValueOnce(serverError('السيرفر واقف'));
    const { page, deps, state } = setup({ products: call });
    await page.find();
    expect(state().error).toMatch(/السيرفر واقف/);
    expect(deps.leave).not.toHaveBeenCalled();
    await page.find();
    expect(state()).toMatchObject({ error: null, looking: false });
    expect(state().item?.id).toBe(7);
  });

  it('a page handed its product asks nothing', async () => {
    const call = shelf(10);
    const { page, state } = setup(
      { products: call },
      { given: { item: product({ id: 7 }), onScanNext: null } },
    );
    await page.find();
    expect(call).not.toHaveBeenCalled();
    expect(state().item?.id).toBe(7);
  });

  it('an answer that comes after the page went is dropped', async () => {
    const held = deferred<ReturnType<typeof pageOf>>();
    const { page, deps, state } = setup({ products: () => held.promise });
    const finding = page.find();
    page.gone();
    held.resolve(pageOf([], 0));
    await finding;
    await tick(0);
    expect(deps.snack).not.toHaveBeenCalled();
    expect(deps.leave).not.toHaveBeenCalled();
    expect(state().item).toBeNull();
  });
});

describe('leaving', () => {
  it('hands on the product as last changed, once, however the page went', () => {
    const { page, deps } = setup({}, { given: { item: product({ id: 7 }), onScanNext: null } });
    page.changed(product({ id: 7, price_iqd: 4500 }));
    // Back removed the page without the sheet closing itself
    page.gone();
    page.gone();
    expect(deps.hand).toHaveBeenCalledTimes(1);
    expect(deps.hand).toHaveBeenCalledWith(expect.objectContaining({ id: 7, priceIqd: 4500 }));
  });

  it('a close leaves once and hands on what the sheet answered', () => {
    const { page, deps } = setup({}, { given: { item: product({ id: 7 }), onScanNext: null } });
    page.close(product({ id: 7, stock: 9 }));
    page.close(null);
    expect(deps.leave).toHaveBeenCalledTimes(1);
    page.gone();
    expect(deps.hand).toHaveBeenCalledWith(expect.objectContaining({ stock: 9 }));
  });

  it('a page that never found its product hands on nothing', () => {
    const { page, deps } = setup({});
    page.gone();
    expect(deps.hand).toHaveBeenCalledWith(null);
  });
});
