/*
 * Tests the form's store and weightHint without drawing anything. setup builds a store whose
 * pickers, scanner, message bar and close are jest mocks, while the container is that of the test
 * app with the api stubs given. The tests type and pick through the operations, save, and then
 * check the request sent, the state left behind and the calls the mocks received. What matters
 * most is the order around a save: validation, request, note of the section, message, close.
 */
import { StoreSection, type NewItemRequest } from '../api/item_records';
import type { StoreApi } from '../api/store_api';
import { serverError } from '../testing/fixtures';
import { captureLogs } from '../testing/log_capture';
import { itemKeys } from './item_queries';
import { itemsApp, product } from './item_test_fixtures';
import { createNewItemStore, weightHint, type NewItemDeps } from './new_item_store';

const dairy = new StoreSection({ id: 12, name: 'ألبان', path: 'أغذية › ألبان' });
/**
 * One test compares this list whole, so it has to be empty when each of its cases starts.
 */
const logs = captureLogs();

/**
 * Any dependency can be replaced through deps, which is spread last. form is the state object as
 * it was at creation: its operations keep working, since they act on the store, but its fields go
 * stale, so values are read through state().
 */
function setup(
  api: Partial<StoreApi>,
  prefill: { barcode: string | null; name: string | null } = { barcode: null, name: null },
  deps: Partial<NewItemDeps> = {},
) {
  const app = itemsApp(api);
  const full: NewItemDeps = {
    container: app.container,
    pickItemPhoto: jest.fn(async () => ({ bytes: new Uint8Array([255, 0]), mime: 'image/png' })),
    pickSection: jest.fn(async () => dairy),
    rememberSection: jest.fn(async () => undefined),
    scan: jest.fn(async () => '6281000000011'),
    snack: jest.fn(),
    close: jest.fn(),
    ...deps,
  };
  const store = createNewItemStore(prefill, full);
  return { form: store.getState(), deps: full, state: () => store.getState(), app };
}

const made = product({ id: 70, name: 'موز صومالي' });

/**
 * The first argument of each call, which is the request as the server would get it.
 */
function requests(fn: jest.Mock): NewItemRequest[] {
  return fn.mock.calls.map((c) => c[0] as NewItemRequest);
}

describe('the new item form', () => {
  it.each([
    [
      { barcode: '6281000000011', name: null },
      { barcode: '6281000000011', name: '' },
    ],
    [
      { barcode: null, name: 'حليب' },
      { barcode: '', name: 'حليب' },
    ],
  ])('starts from its prefill %j', (prefill, fields) => {
    // A null in the prefill becomes an empty text, so the fields are never null; the quantity
    // starts at '0' and the unit at the first one offered.
    const { state } = setup({}, prefill);
    expect(state()).toMatchObject({ ...fields, price: '', qty: '0', unit: 'قطعة', photo: null });
  });

  it('sends a full request, remembers the section only after the server took it, and refreshes the lists', async () => {
    // Both stubs push into this one list, which proves their order; two separate call counts would
    // not.
    const order: string[] = [];
    const requestNewItem = jest.fn(async () => {
      order.push('request');
      return made;
    });
    const rememberSection = jest.fn(async () => {
      order.push('remember');
    });
    const { form, deps, app } = setup(
      { requestNewItem },
      { barcode: null, name: null },
      { rememberSection },
    );
    const productsKey = [...itemKeys.all, 'products'];
    // Puts an entry in the cache first, because only a query that exists can be seen to be
    // invalidated at the end.
    app.container.queryClient.setQueryData(productsKey, 'a page');
    // The input is untidy on purpose: spaces around the name, Arabic digits with a thousands mark
    // in the price (1500), Persian digits in the quantity (12), and spaces inside the barcode
    // (6281000).
    form.typeName('  موز صومالي ');
    form.typePrice('١٬٥٠٠');
    form.typeQty('۱۲');
    form.typeBarcode(' ٦٢٨ ١٠٠٠ ');
    form.chooseUnit('ربع كيلو');
    await form.pickPhoto('gallery');
    await form.pickSection();
    await form.save();
    // The photo stub gives the bytes 255 and 0. Their 16 bits split into 63, 48 and 0, which
    // base64 writes as '/', 'w' and 'A', with one '=' to fill the group: '/wA='.
    expect(requests(requestNewItem)).toEqual([
      {
        name: 'موز صومالي',
        priceIqd: 1500,
        unit: 'ربع كيلو',
        barcode: '6281000',
        qty: 12,
        alwaysAvailable: false,
        imageBase64: '/wA=',
        imageMime: 'image/png',
        sectionId: 12,
      },
    ]);
    expect(order).toEqual(['request', 'remember']);
    expect(rememberSection).toHaveBeenCalledWith(12);
    expect(deps.snack).toHaveBeenCalledWith('انضافت «موز صومالي» — تظهر للزبائن بعد موافقة نبريك');
    expect(deps.close).toHaveBeenCalledWith(made);
    // the products lists fetch again with the new one
    expect(app.container.queryClient.getQueryState(productsKey)?.isInvalidated).toBe(true);
  });

  it('without photo or section sends neither and remembers nothing; always available sends 0', async () => {
    const requestNewItem = jest.fn(async () => made);
    const { form, deps } = setup({ requestNewItem }, { barcode: null, name: 'خبز' });
    form.typePrice('500');
    form.setAlwaysAvailable(true);
    // Not a number, and it must not block the save: with always available on, the quantity is not
    // parsed and 0 is sent.
    form.typeQty('كثير');
    form.typeBarcode('   ');
    await form.save();
    expect(requests(requestNewItem)[0]).toMatchObject({
      qty: 0,
      alwaysAvailable: true,
      barcode: '',
      imageBase64: null,
      sectionId: null,
    });
    expect(deps.rememberSection).not.toHaveBeenCalled();
  });

  it('shows each bad field under itself and sends nothing', async () => {
    const requestNewItem = jest.fn();
    const { form, state } = setup({ requestNewItem }, { barcode: null, name: 'م' });
    // All three fields are bad at once: a name of one letter, a price that is not above zero and a
    // negative quantity. Each must get its own error from a single save, not just the first one
    // found.
    form.typePrice('0');
    form.typeQty('-3');
    await form.save();
    expect(state()).toMatchObject({
      nameError: 'اكتب اسم المادة',
      priceError: 'السعر لازم يكون أكثر من صفر',
      qtyError: 'الكمية ما تكون سالبة',
    });
    expect(requestNewItem).not.toHaveBeenCalled();
  });

  it('keeps every field, the photo and the section after a failure, so saving again resends it', async () => {
    const requestNewItem = jest.fn();
    // The first save fails as a lost connection and the second succeeds, with nothing typed in
    // between.
    requestNewItem.mockRejectedValueOnce(serverError('ماكو اتصال', 0));
    requestNewItem.mockResolvedValueOnce(made);
    const { form, state, deps } = setup({ requestNewItem }, { barcode: null, name: 'موز' });
    form.typePrice('1000');
    await form.pickPhoto('camera');
    await form.pickSection();
    await form.save();
    expect(deps.snack).toHaveBeenCalledWith('ماكو اتصال', { error: true });
    expect(deps.close).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ name: 'موز', price: '1000', section: dairy, busy: false });
    expect(state().photo).not.toBeNull();
    await form.save();
    const [first, second] = requests(requestNewItem);
    // Equal requests prove that the failure left the price, the photo and the section in place.
    // The section is remembered once, because the failed save never got that far.
    expect(second).toEqual(first);
    expect(deps.rememberSection).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['refused', async () => Promise.reject(new Error('prefs'))],
    [
      'thrown',
      () => {
        throw new Error('prefs');
      },
    ],
  ])(
    'still closes with the made item when noting the section is %s, and logs it once',
    async (_n, rememberSection) => {
      const { form, deps } = setup(
        { requestNewItem: jest.fn(async () => made) },
        { barcode: null, name: 'موز' },
        { rememberSection: jest.fn(rememberSection) },
      );
      form.typePrice('1000');
      await form.pickSection();
      await form.save();
      expect(deps.close).toHaveBeenCalledWith(made);
      expect(deps.snack).toHaveBeenCalledWith(
        'انضافت «موز صومالي» — تظهر للزبائن بعد موافقة نبريك',
      );
      // A failed note must not look like a failed save: the item exists, and an error message
      // would invite sending it again.
      expect(deps.snack).not.toHaveBeenCalledWith(expect.anything(), { error: true });
      expect(logs).toEqual(['recent sections: remember failed (Error: prefs)']);
    },
  );

  it('keeps the old photo and section when a pick gives nothing, and clears the section on request', async () => {
    const pickItemPhoto = jest.fn();
    // The first pick gives a photo and the second gives null, as when the user backs out; the
    // section picker below is set up the same way.
    pickItemPhoto.mockResolvedValueOnce({ bytes: new Uint8Array([1]), mime: 'image/jpeg' });
    pickItemPhoto.mockResolvedValueOnce(null);
    const pickSection = jest.fn();
    pickSection.mockResolvedValueOnce(dairy);
    pickSection.mockResolvedValueOnce(null);
    // undefined lets setup use its default empty prefill.
    const { form, state } = setup({}, undefined, { pickItemPhoto, pickSection });
    await form.pickPhoto('camera');
    await form.pickPhoto('gallery');
    expect(state().photo?.bytes).toEqual(new Uint8Array([1]));
    await form.pickSection();
    await form.pickSection();
    expect(state().section).toBe(dairy);
    form.clearSection();
    expect(state().section).toBeNull();
  });

  it('puts a scanned code into the barcode field', async () => {
    const { form, state } = setup({});
    await form.scanBarcode();
    expect(state().barcode).toBe('6281000000011');
  });

  // Two of the units offered have a hint. A whole kilo and a piece, where the count needs no
  // conversion, give null.
  it.each([
    ['نص كيلو', 'الزبون يختار العدد: 1 = نص كيلو، 2 = كيلو'],
    ['ربع كيلو', 'الزبون يختار العدد: 1 = ربع كيلو، 2 = نص كيلو'],
    ['كيلو', null],
    ['قطعة', null],
  ])('gives the weight hint for %s', (unit, hint) => {
    expect(weightHint(unit)).toBe(hint);
  });
});
