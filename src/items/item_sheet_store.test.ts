/*
 * Drives the item sheet's store without rendering anything: a test calls operations such as
 * `savePrice`, `receive` or `rename` and checks what went to the server, what the snack said and
 * what changed. Results land in two places, the sheet's own state for text, errors and pending
 * changes, and the query cache for the product. The `state()` helper from `setup` joins them the
 * way the screen does. Sheets given the same `app` share a cache, which is how the tests show that
 * a change made elsewhere, or an answer after closing, still reaches the product.
 */
import type { StoreItem } from '../api/item_records';
import { networkFailure } from '../api/request_frame';
import type { StoreApi } from '../api/store_api';
import { deferred, serverError } from '../testing/fixtures';
import { tick } from '../testing/timers';

// The clock stands still unless a test moves it. The receive tests depend on this when they
// compare the local ids of two sends.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
import { change, itemsApp, pageOf, product } from './item_test_fixtures';
import {
  cachedProduct,
  changeProduct,
  itemKeys,
  PAGE_SIZE,
  type ProductPages,
} from './item_queries';
import {
  cleanName,
  createItemSheetStore,
  pendingNote,
  priceText,
  type ItemSheetDeps,
  type ItemSheetOps,
} from './item_sheet_store';
import { plain } from '../testing/words';

type Sheet = ItemSheetOps;

/**
 * A sheet of `item` over the tab's list that holds it; `app` gives a second sheet the same cache.
 * Its state reads as the sheet shows it: the product as the cache holds it, the price field's text.
 */
function setup(
  api: Partial<StoreApi>,
  item = product(),
  deps: Partial<ItemSheetDeps> = {},
  app = itemsApp(api),
) {
  // The key of the unfiltered product list, with no search text and no listed filter.
  const list = itemKeys.products({ query: '', listed: null, limit: PAGE_SIZE });
  // Seeds the list only when it is empty. A second sheet on the same `app` must find what the
  // first one left, not a fresh product.
  if (app.container.queryClient.getQueryData(list) === undefined) {
    app.container.queryClient.setQueryData<ProductPages>(list, {
      pages: [pageOf([item])],
      pageParams: [0],
    });
  }
  // `deps` is spread last, so a test can replace one dependency and keep the other defaults.
  const full: ItemSheetDeps = {
    container: app.container,
    askPhotoSource: jest.fn(async () => 'gallery' as const),
    pickItemPhoto: jest.fn(async () => ({ bytes: new Uint8Array([1, 2, 3]), mime: 'image/png' })),
    snack: jest.fn(),
    ...deps,
  };
  const store = createItemSheetStore(item, full);
  // A function, so that each call reads the store and the cache afresh; a kept result is a
  // snapshot. The `!` relies on the product being in the seeded list.
  const state = () => {
    const shown = cachedProduct(app.container, item.id)!;
    return { ...store.getState(), item: shown, price: priceText(store.getState().price, shown) };
  };
  // `sheet` is taken once and used for its operations. Read changing values through `state()`.
  return { app, sheet: store.getState(), deps: full, state };
}

describe('price and stock', () => {
  it('starts the price field with the price and saves a price typed in Arabic-Indic digits', async () => {
    const setPrice = jest.fn(async (_id: number, price: number) => price);
    const { sheet, state, deps } = setup({ setPrice });
    expect(state().price).toBe('3000');
    // Arabic-Indic digits with their thousands separator are read as 4250, the number the server
    // gets.
    sheet.typePrice('٤٬٢٥٠');
    await sheet.savePrice();
    expect(setPrice).toHaveBeenCalledWith(1, 4250);
    expect(state().item.priceIqd).toBe(4250);
    // The field keeps the text as the user typed it; saving does not rewrite it as "4250".
    expect(state().price).toBe('٤٬٢٥٠');
    expect(deps.snack).toHaveBeenCalledWith(
      expect.stringMatching(/^السعر صار .+ — بالتطبيق وبالكاشير$/),
    );
  });

  it('shows a bad price under the field and sends nothing; a good one clears the error', async () => {
    const setPrice = jest.fn(async (_id: number, price: number) => price);
    const { sheet, state } = setup({ setPrice });
    // A fraction is refused, not rounded to 2500 or 2501.
    sheet.typePrice('2500.5');
    await sheet.savePrice();
    expect(state().priceError).toBe('السعر أرقام بس، بدون كسور');
    expect(setPrice).not.toHaveBeenCalled();
    sheet.typePrice('2500');
    await sheet.savePrice();
    expect(state().priceError).toBeNull();
  });

  it('runs one save at a time: a second press while the first runs does nothing', async () => {
    const answer = deferred<number>();
    const setPrice = jest.fn(() => answer.promise);
    const { sheet, state } = setup({ setPrice });
    // Not awaited: `busy` must already be true when the call returns, or a quick second press
    // would get through.
    const first = sheet.savePrice();
    expect(state().busy).toBe(true);
    await sheet.savePrice();
    // The lock is shared by the sheet's operations, so a switch pressed during a price save is
    // dropped too, not queued.
    await sheet.setListed(false);
    expect(setPrice).toHaveBeenCalledTimes(1);
    answer.resolve(3500);
    await first;
    expect(state().busy).toBe(false);
    // The cache takes the price the server answered, 3500, although the untouched field sent 3000.
    expect(state().item.priceIqd).toBe(3500);
  });

  it('books received stock with a new local id each time, adds the units and clears the field', async () => {
    const receiveStock = jest.fn(async () => 5);
    const { sheet, state, deps } = setup({ receiveStock }, product({ stock: 3 }));
    sheet.typeQty('5');
    await sheet.receive();
    expect(receiveStock).toHaveBeenCalledWith(
      [{ productId: 1, qty: 5, expiryDate: null }],
      expect.stringMatching(/^phone-[0-9a-z]+$/),
    );
    // The stock of 3 plus the 5 booked units.
    expect(state().item.stock).toBe(8);
    expect(state().qty).toBe('');
    expect(plain(jest.mocked(deps.snack).mock.calls.at(-1)?.[0])).toBe('انضافت 5 قطع للمخزن');
    // Moves the clock, so the second receive makes its id at another time.
    jest.advanceTimersByTime(5);
    sheet.typeQty('1');
    await sheet.receive();
    const ids = receiveStock.mock.calls.map((c) => (c as unknown[])[1]);
    expect(ids[0]).not.toBe(ids[1]);
  });

  // The local id is used again only for a repeat of the same quantity after a lost answer, when
  // the first send may have been booked already. Another quantity, or the same one after a
  // successful booking, is a new receive and needs its own id.
  it.each<[string, boolean, boolean, string]>([
    ['a lost answer, the same quantity', true, false, '5'],
    ['a lost answer, another quantity', false, false, '6'],
    ['a booked receive, the same quantity', false, true, '5'],
  ])('after %s sends the same local id again: %s', async (_n, same, booked, again) => {
    const receiveStock = jest.fn(async () => 5);
    // Fails the first call only; the second falls through to the answer of 5.
    if (!booked) receiveStock.mockRejectedValueOnce(networkFailure);
    const { sheet } = setup({ receiveStock });
    sheet.typeQty('5');
    await sheet.receive();
    // With the clock moved, equal ids prove that the first was kept and not merely made again in
    // the same millisecond.
    jest.advanceTimersByTime(5);
    sheet.typeQty(again);
    await sheet.receive();
    const [first, second] = receiveStock.mock.calls.map((c) => (c as unknown[])[1]);
    expect(first === second).toBe(same);
  });

  // The smallest quantity is 1, and the check runs before any request.
  it('refuses a quantity of 0 under the field', async () => {
    const receiveStock = jest.fn(async () => 0);
    const { sheet, state } = setup({ receiveStock });
    sheet.typeQty('0');
    await sheet.receive();
    expect(state().qtyError).toBe('الكمية لازم تكون 1 أو أكثر');
    expect(receiveStock).not.toHaveBeenCalled();
  });

  it('keeps the product and the typed text on a failure, with the error snack', async () => {
    const { sheet, state, deps } = setup({
      receiveStock: jest.fn(async () => Promise.reject(serverError('ماكو اتصال'))),
    });
    sheet.typeQty('4');
    await sheet.receive();
    expect(deps.snack).toHaveBeenCalledWith('ماكو اتصال', { error: true });
    // The typed 4 stays, so the user can press again, and the stock keeps the 3 it had before the
    // failed send.
    expect(state().qty).toBe('4');
    expect(state().item.stock).toBe(3);
    expect(state().busy).toBe(false);
  });
});

describe('a product changed elsewhere', () => {
  it('goes on from the product in the cache; a typed price stays, another product is not its own', async () => {
    const price = deferred<number>();
    const setPrice = jest.fn(() => price.promise);
    const setListed = jest.fn(async () => {});
    const first = setup({ setPrice, setListed });
    first.sheet.typePrice('4250');
    const saving = first.sheet.savePrice();
    // The first sheet closes while its price is still on the way, so the answer can reach the
    // second sheet only through the shared cache.
    first.sheet.dispose();
    // a second sheet of the same product opens before the first one's answer
    const second = setup({ setPrice, setListed }, first.state().item, {}, first.app);
    price.resolve(4250);
    await saving;
    expect(second.state().item.priceIqd).toBe(4250);
    // Nothing was typed in the second sheet, so its field follows the cached price.
    expect(second.state().price).toBe('4250');
    await second.sheet.setListed(false);
    expect(second.state().item).toMatchObject({ priceIqd: 4250, inApp: false });

    second.sheet.typePrice('5000');
    changeProduct(second.app.container, 1, (p) => p.copyWith({ priceIqd: 6000 }));
    // Now the field has text of its own: "5000" stays while the product under it moves to 6000.
    expect(second.state()).toMatchObject({ price: '5000', item: { priceIqd: 6000 } });
    const shown = second.state().item;
    changeProduct(second.app.container, 2, (p) => p.copyWith({ priceIqd: 9000 }));
    // Compares identity, not content: changing product 2 must leave product 1 the same object, so
    // a sheet showing it has no reason to redraw.
    expect(second.state().item).toBe(shown);
  });

  it('adds received units to the stock as the cache holds it, changed by another sheet meanwhile', async () => {
    const booked = deferred<number>();
    const { app, sheet, state } = setup(
      { receiveStock: jest.fn(() => booked.promise) },
      product({ stock: 3 }),
    );
    sheet.typeQty('5');
    const receiving = sheet.receive();
    // While the 5 units are being booked, the cached stock goes from 3 to 10 and the price to
    // 4000. The answer must give 10 + 5 = 15 and keep the new price; working from the product at
    // the time of the press would give 8 and undo both changes.
    changeProduct(app.container, 1, (p) => p.copyWith({ stock: 10, priceIqd: 4000 }));
    booked.resolve(5);
    await receiving;
    expect(state().item).toMatchObject({ stock: 15, priceIqd: 4000 });
  });
});

describe('switches', () => {
  it('lists, hides and marks always available through the server, without a snack', async () => {
    const setListed = jest.fn(async () => undefined);
    const setAlwaysAvailable = jest.fn(async () => undefined);
    const { sheet, state, deps } = setup({ setListed, setAlwaysAvailable });
    await sheet.setListed(false);
    // The server call takes a list of ids, so a single product goes as a list of one.
    expect(setListed).toHaveBeenCalledWith([1], false);
    expect(state().item.inApp).toBe(false);
    await sheet.setAlwaysAvailable(true);
    expect(setAlwaysAvailable).toHaveBeenCalledWith([1], true);
    expect(state().item.alwaysAvailable).toBe(true);
    // An always available product is no longer counted, so the flag turns stock tracking off as
    // well.
    expect(state().item.stockTracked).toBe(false);
    expect(deps.snack).not.toHaveBeenCalled();
  });

  it('leaves the switch as it was when the server refuses', async () => {
    const { sheet, state } = setup({
      setListed: jest.fn(async () => Promise.reject(serverError('مرفوض', 403))),
    });
    await sheet.setListed(false);
    // The cached product changes after the server agrees, so a refusal needs no rollback.
    expect(state().item.inApp).toBe(true);
  });
});

describe('rename', () => {
  // Outer spaces go, and inner runs of whitespace, line breaks and tabs included, become one
  // space. One letter or nothing but spaces gives null, which the dialog shows as an error.
  it.each([
    ['  شاي   الكبوس ', 'شاي الكبوس'],
    ['رز\n\tبسمتي', 'رز بسمتي'],
    ['ش', null],
    ['   ', null],
  ])('cleans %j to %j', (text, name) => {
    expect(cleanName(text)).toBe(name);
  });

  it('sends the collapsed name; a pending answer shows in the note and starts the next rename', async () => {
    const setItemName = jest.fn(async () =>
      change({ status: 'pending', pending_name: 'شاي الكبوس' }),
    );
    const { sheet, state, deps } = setup({ setItemName });
    // `rename` waits for the dialog, so it is awaited after the save; awaiting it here would hang
    // the test.
    const renaming = sheet.rename();
    expect(state().renaming).toEqual({ text: 'رز بسمتي', error: null });
    sheet.renameDialog.type('شاي  الكبوس');
    sheet.renameDialog.save();
    await renaming;
    expect(setItemName).toHaveBeenCalledWith(1, 'شاي الكبوس');
    expect(state().renaming).toBeNull();
    expect(state().pendingName).toBe('شاي الكبوس');
    expect(pendingNote(state().pendingPhoto, state().pendingName)).toBe(
      'ينتظر موافقة نبريك: الاسم الجديد «شاي الكبوس»',
    );
    expect(deps.snack).toHaveBeenCalledWith(
      'انرسل الاسم الجديد — يتغيّر بالتطبيق بعد موافقة نبريك',
    );
    // A pending name stays out of the product until it is approved, so the header keeps the old
    // one.
    expect(state().item.name).toBe('رز بسمتي');

    void sheet.rename();
    // The next rename starts from the name already waiting, not from the product's current one, so
    // the user can correct what was sent.
    expect(state().renaming?.text).toBe('شاي الكبوس');
    sheet.renameDialog.cancel();
  });

  // The server may hold a different name from the one sent, and then its version is shown. If the
  // answer carries none, the sent name stands in.
  it.each([
    ['another name than the one sent', 'شاي الكبوس ٥٠٠ غرام', 'شاي الكبوس ٥٠٠ غرام'],
    ['no name', null, 'شاي الكبوس'],
  ])('a pending answer with %s shows what the server holds', async (_n, pendingName, shown) => {
    const setItemName = jest.fn(async () =>
      change({ status: 'pending', pending_name: pendingName }),
    );
    const { sheet, state } = setup({ setItemName });
    const renaming = sheet.rename();
    sheet.renameDialog.type('شاي الكبوس');
    sheet.renameDialog.save();
    await renaming;
    expect(setItemName).toHaveBeenCalledWith(1, 'شاي الكبوس');
    expect(state().pendingName).toBe(shown);
  });

  it('keeps the dialog open with its error for a one-letter name and sends nothing', async () => {
    const setItemName = jest.fn();
    const { sheet, state } = setup({ setItemName });
    void sheet.rename();
    sheet.renameDialog.type('ش');
    sheet.renameDialog.save();
    expect(state().renaming).toEqual({ text: 'ش', error: 'اكتب اسم المادة' });
    sheet.renameDialog.cancel();
    // Gives a wrongly started send time to happen before the check that there was none.
    await tick();
    expect(setItemName).not.toHaveBeenCalled();
    expect(state().renaming).toBeNull();
  });

  it('a "same" answer clears a pending name; an applied one renames the product', async () => {
    const setItemName = jest.fn();
    // The loop uses up these answers in order: pending without a name, "same", then an applied
    // rename to the third name.
    setItemName.mockResolvedValueOnce(change({ status: 'pending' }));
    setItemName.mockResolvedValueOnce(change({ status: 'same' }));
    setItemName.mockResolvedValueOnce(change({ name: 'رز هندي' }));
    const { sheet, state, deps } = setup({ setItemName });
    for (const name of ['رز عنبر', 'رز بسمتي', 'رز هندي']) {
      const r = sheet.rename();
      sheet.renameDialog.type(name);
      sheet.renameDialog.save();
      await r;
    }
    expect(deps.snack).toHaveBeenNthCalledWith(2, 'هذا نفس الاسم');
    expect(state().pendingName).toBeNull();
    expect(state().item.name).toBe('رز هندي');
    expect(deps.snack).toHaveBeenLastCalledWith('تغيّر الاسم');
  });
});

describe('photo', () => {
  it('sends the picked photo in Base64 with its type; a pending answer shows in the note', async () => {
    const setItemImage = jest.fn(async () => change({ status: 'pending' }));
    const { sheet, state, deps } = setup({ setItemImage });
    await sheet.changePhoto();
    // The picked bytes 1, 2, 3 from `setup` become "AQID" in Base64.
    expect(setItemImage).toHaveBeenCalledWith(1, 'AQID', 'image/png');
    expect(state().pendingPhoto).toBe(true);
    // With both waiting, the photo comes first in the note and the name follows.
    expect(pendingNote(true, 'x y')).toBe('ينتظر موافقة نبريك: الصورة الجديدة الاسم الجديد «x y»');
    expect(deps.snack).toHaveBeenCalledWith('انرسلت الصورة — تظهر للزبائن بعد موافقة نبريك');
  });

  it('an applied photo replaces the address; an answer without one keeps the old photo', async () => {
    const setItemImage = jest.fn();
    setItemImage.mockResolvedValueOnce(change({ image_url: 'http://x/new.jpg' }));
    // An applied answer without an address must not blank the picture, so the address from the
    // first answer stays.
    setItemImage.mockResolvedValueOnce(change({}));
    const { sheet, state } = setup({ setItemImage }, product({ image_url: 'http://x/old.jpg' }));
    await sheet.changePhoto();
    expect(state().item.imageUrl).toBe('http://x/new.jpg');
    await sheet.changePhoto();
    expect(state().item.imageUrl).toBe('http://x/new.jpg');
  });

  it('does nothing when the source sheet or the picker gives nothing', async () => {
    const setItemImage = jest.fn();
    const pickItemPhoto = jest.fn(async () => null);
    const { sheet, deps } = setup({ setItemImage }, product(), { pickItemPhoto });
    await sheet.changePhoto();
    // The first attempt got a source but no photo; this one gets no source, so the picker is not
    // asked again and its count stays at 1.
    (deps.askPhotoSource as jest.Mock).mockResolvedValueOnce(null);
    await sheet.changePhoto();
    expect(pickItemPhoto).toHaveBeenCalledTimes(1);
    expect(setItemImage).not.toHaveBeenCalled();
    expect(deps.snack).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  // Each row gives an operation's name, its server call, the steps that start it and the product
  // fields it must leave in the cache. The comma expressions type first and then return the
  // promise of the save.
  it.each<[string, Partial<StoreApi>, (sheet: Sheet) => Promise<void>, Partial<StoreItem>]>([
    [
      'a price',
      { setPrice: jest.fn(async () => 7000) },
      (sheet) => (sheet.typePrice('7000'), sheet.savePrice()),
      { priceIqd: 7000 },
    ],
    [
      'a receive',
      { receiveStock: jest.fn(async () => 5) },
      (sheet) => (sheet.typeQty('5'), sheet.receive()),
      { stock: 8 },
    ],
    [
      'a switch',
      { setListed: jest.fn(async () => undefined) },
      (s) => s.setListed(false),
      { inApp: false },
    ],
    [
      'an applied name',
      { setItemName: jest.fn(async () => change({ name: 'رز هندي' })) },
      async (sheet) => {
        const renaming = sheet.rename();
        sheet.renameDialog.type('رز هندي');
        sheet.renameDialog.save();
        await renaming;
      },
      { name: 'رز هندي' },
    ],
    [
      'an applied photo',
      { setItemImage: jest.fn(async () => change({ image_url: 'http://x/new.jpg' })) },
      (sheet) => sheet.changePhoto(),
      { imageUrl: 'http://x/new.jpg' },
    ],
  ])(
    'puts %s answered after the sheet has gone into the cache, without a snack',
    async (_n, api, run, now) => {
      // Holds the server calls back so that the sheet is gone before any of them answers.
      const gate = deferred<void>();
      // every server call waits at the gate until the sheet has gone
      const held = Object.fromEntries(
        Object.entries(api).map(([name, call]) => [
          name,
          async (...args: unknown[]) => {
            // The real mock runs after the gate opens, with the arguments of the original call.
            await gate.promise;
            return (call as (...a: unknown[]) => unknown)(...args);
          },
        ]),
      );
      const { sheet, deps, state } = setup(held, product({ stock: 3 }));
      const saving = run(sheet);
      // Lets the operation get as far as the held call before the sheet closes; a photo has to
      // pass the source sheet and the picker first.
      await tick();
      sheet.dispose();
      gate.resolve();
      await saving;
      expect(state().item).toMatchObject({ id: 1, ...now });
      // With the sheet gone, the late answer still updates the product but tells the user nothing.
      expect(deps.snack).not.toHaveBeenCalled();
    },
  );

  it('changes nothing in the cache for a late answer that changed nothing', async () => {
    const answer = deferred<ReturnType<typeof change>>();
    const { sheet, state } = setup({
      setItemName: jest.fn(() => answer.promise),
      setPrice: jest.fn(async () => 5000),
    });
    // Moves the cached price from 3000 to 5000, so the cache no longer matches the product the
    // sheet was opened with. Writing that older copy back would show in the last check.
    await sheet.savePrice();
    const renaming = sheet.rename();
    sheet.renameDialog.type('رز عنبر');
    sheet.renameDialog.save();
    await tick();
    sheet.dispose();
    const before = state().item;
    expect(before.priceIqd).toBe(5000);
    answer.resolve(change({ status: 'pending' }));
    await renaming;
    // A pending rename alters nothing in the product, so the cache must hold the very same object
    // and not an equal copy.
    expect(state().item).toBe(before);
  });
});
