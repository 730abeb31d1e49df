/*
 * Runs the item page store against a fake `products` call and a query client that may be seeded.
 * `find()` reads pages into the cache and ends in a product, an error, or a message followed by
 * `leave`; `gone()` ends the page and sends `answer`. Results are checked in three places: the
 * store's state, the cache by product id, and the mocked callbacks.
 */
import type { StoreApi } from '../api/store_api';
import { deferred, serverError } from '../testing/fixtures';
import { tick } from '../testing/timers';
import { createItemPageStore, NOT_FOUND_TEXT, type ItemPageDeps } from './item_page_store';
import { cachedProduct, itemKeys } from './item_queries';
import { itemsApp, pageOf, product, products } from './item_test_fixtures';

type Products = StoreApi['products'];

/** A store of `count` products served in pages of the size asked for. */
const shelf = (count: number) =>
  jest.fn<ReturnType<Products>, Parameters<Products>>(async (limit, _q, options = {}) => {
    const offset = options.offset ?? 0;
    // Ids start at 1, so offset 200 with limit 100 of 250 asks for products 201 to 250. `Math.min`
    // cuts the last page short while the total stays 250.
    return pageOf(products(offset + 1, Math.min(offset + limit, count)), count);
  });

function setup(api: Partial<StoreApi>, deps: Partial<ItemPageDeps> = {}, seed: boolean = false) {
  const app = itemsApp(api);
  // Seeded as a scan's answer, not under the product's own key: `cachedProduct` looks through the
  // queries under `itemKeys.all`, so id 7 is found here too.
  if (seed) app.container.queryClient.setQueryData(itemKeys.byBarcode('1'), [product({ id: 7 })]);
  const full: ItemPageDeps = {
    container: app.container,
    productId: 207,
    leave: jest.fn(),
    answer: jest.fn(),
    snack: jest.fn(),
    ...deps,
  };
  const page = createItemPageStore(full);
  return {
    page: page.getState(),
    deps: full,
    // `page` above is a snapshot, good for calling its methods but stale for `looking` and
    // `error`, so the state is read anew. The store does not hold the item; it comes from the
    // cache.
    state: () => ({ ...page.getState(), item: cachedProduct(app.container, full.productId) }),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('finding the product of an address', () => {
  it('reads the unfiltered list page by page until the id turns up', async () => {
    const call = shelf(250);
    const { page, state } = setup({ products: call });
    await page.find();
    expect(state().item?.id).toBe(207);
    expect(state().looking).toBe(false);
    // offsets 0, 100, 200: the third page holds id 207
    expect(call.mock.calls.map((c) => [c[0], c[1], c[2]?.offset, c[2]?.listed])).toEqual([
      [100, '', 0, null],
      [100, '', 100, null],
      [100, '', 200, null],
    ]);
  });

  it.each([
    ['the list ends without it', 150, 2],
    ['the page limit is reached', 5000, 30],
  ])('tells the user and closes when %s', async (_case, count, calls) => {
    const call = shelf(count);
    const { page, deps, state } = setup({ products: call }, { productId: 9999 });
    await page.find();
    // With 150 products the offset reaches the total after two pages. 5000 would take 50 pages,
    // but the search stops after 30.
    expect(call).toHaveBeenCalledTimes(calls);
    expect(deps.snack).toHaveBeenCalledWith(NOT_FOUND_TEXT, { error: true });
    expect(deps.leave).toHaveBeenCalledTimes(1);
    expect(state().item).toBeNull();
  });

  it('keeps the page open with the error, and a retry finds it', async () => {
    const call = shelf(250);
    // Only the first call fails. Nothing was cached by it, so the second `find()` starts again
    // from offset 0.
    call.mockRejectedValueOnce(serverError('السيرفر واقف'));
    const { page, deps, state } = setup({ products: call });
    await page.find();
    expect(state().error).toMatch(/السيرفر واقف/);
    expect(deps.leave).not.toHaveBeenCalled();
    await page.find();
    expect(state()).toMatchObject({ error: null, looking: false });
    expect(state().item?.id).toBe(207);
  });

  it('a page whose product the cache holds asks nothing', async () => {
    const call = shelf(10);
    const { page, state } = setup({ products: call }, { productId: 7 }, true);
    await page.find();
    expect(call).not.toHaveBeenCalled();
    expect(state().item?.id).toBe(7);
  });

  it('an answer that comes after the page went is dropped', async () => {
    const held = deferred<ReturnType<typeof pageOf>>();
    const { page, deps, state } = setup({ products: () => held.promise });
    const finding = page.find();
    page.gone();
    // An empty page means not found, which on an open page would show the message and leave.
    held.resolve(pageOf([], 0));
    await finding;
    await tick(0);
    expect(deps.snack).not.toHaveBeenCalled();
    expect(deps.leave).not.toHaveBeenCalled();
    expect(state().item).toBeNull();
  });
});

describe('leaving', () => {
  it('answers once however the page went: next only when scan-next closed it', () => {
    const plain = setup({}, { productId: 7 }, true);
    plain.page.close(true);
    plain.page.close();
    // The second `close()` finds the page already leaving, and it cannot take back the `true` of
    // the first.
    expect(plain.deps.leave).toHaveBeenCalledTimes(1);
    // Back removed the page too
    plain.page.gone();
    plain.page.gone();
    expect(plain.deps.answer).toHaveBeenCalledTimes(1);
    expect(plain.deps.answer).toHaveBeenCalledWith(true);

    const back = setup({}, { productId: 7 }, true);
    back.page.gone();
    expect(back.deps.answer).toHaveBeenCalledWith(false);
  });
});
