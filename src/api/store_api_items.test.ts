// The item, catalog and section operations: what each sends and how it reads the answer.
import { CatalogAddResult, ItemChangeResult, StoreItem } from './item_records';
import { StoreApiException } from './request_frame';
import { StoreApi } from './store_api';

/**
 * The path part is repeated in `apiAnswering`, which strips it from recorded requests; change both
 * together.
 */
const BASE = 'https://api.test/store/api/v1';

/**
 * One recorded request. The query is a list of pairs and not an object, so the tests also pin the
 * order of the parameters and would notice a repeated one.
 */
interface Sent {
  method: string;
  path: string;
  query: [string, string][];
  body: unknown;
}

/**
 * Builds a real `StoreApi` over a fake fetch. Each call has its own `sent` list, and the client
 * gives the same answer to all its requests, so a test that needs two answers builds two clients.
 */
function apiAnswering(text = '{}', status = 200) {
  const sent: Sent[] = [];
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // The body is parsed back from the JSON text actually sent, so keys with undefined values are
    // already gone and the order of the keys is kept. A request without a text body is recorded as
    // null.
    sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname.replace('/store/api/v1', ''),
      query: [...url.searchParams.entries()],
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : null,
    });
    // Only `status` and `text()` exist on this answer. The cast hides that from the compiler, so a
    // request frame that starts to use headers or json() needs them added here.
    return { status, text: async () => text } as unknown as Response;
  });
  const api = new StoreApi({ baseUrl: BASE, fetch: fetch as unknown as typeof globalThis.fetch });
  // Gives the client a fixed token in place of a stored one. Headers are not recorded, so these
  // tests say nothing about how it is sent.
  api.readToken = () => 'tok';
  return { api, sent };
}

describe('what each operation sends', () => {
  const line = { productId: 4, qty: 6, expiryDate: null };
  // Each row holds the test name, the call, the expected request without its body, and the
  // expected body, which is null for a GET. Empty and null filters must be missing from the
  // expected query.
  const cases: [string, (api: StoreApi) => Promise<unknown>, Omit<Sent, 'body'>, unknown][] = [
    [
      'products with nothing to filter',
      (api) => api.products(100, ''),
      {
        method: 'GET',
        path: '/products',
        query: [
          ['page', '1'],
          ['offset', '0'],
          ['limit', '100'],
        ],
      },
      null,
    ],
    [
      'products with a search, the hidden filter and an offset',
      (api) => api.products(100, 'شاي', { listed: false, offset: 200 }),
      {
        method: 'GET',
        path: '/products',
        query: [
          ['page', '1'],
          ['q', 'شاي'],
          ['listed', '0'],
          ['offset', '200'],
          ['limit', '100'],
        ],
      },
      null,
    ],
    [
      'products listed',
      (api) => api.products(10, 'x', { listed: true }),
      {
        method: 'GET',
        path: '/products',
        query: [
          ['page', '1'],
          ['q', 'x'],
          ['listed', '1'],
          ['offset', '0'],
          ['limit', '10'],
        ],
      },
      null,
    ],
    [
      'productsByBarcode',
      (api) => api.productsByBarcode('6281234567890'),
      { method: 'GET', path: '/products', query: [['barcode', '6281234567890']] },
      null,
    ],
    [
      'catalog by barcode',
      (api) => api.catalog(5, { barcode: '123456789' }),
      {
        method: 'GET',
        path: '/catalog',
        query: [
          ['barcode', '123456789'],
          ['limit', '5'],
        ],
      },
      null,
    ],
    [
      'catalog by name, category and cursor',
      (api) => api.catalog(60, { q: 'رز', categoryId: 3, afterId: 120 }),
      {
        method: 'GET',
        path: '/catalog',
        query: [
          ['q', 'رز'],
          ['category_id', '3'],
          ['after_id', '120'],
          ['limit', '60'],
        ],
      },
      null,
    ],
    [
      'catalogCategories',
      (api) => api.catalogCategories(),
      { method: 'GET', path: '/catalog/categories', query: [] },
      null,
    ],
    [
      'addFromCatalog',
      (api) => api.addFromCatalog(9, false, 'phone-abc', 1500, 0),
      { method: 'POST', path: '/catalog/add', query: [] },
      {
        local_id: 'phone-abc',
        items: [{ catalog_item_id: 9, price_iqd: 1500, stock: 0, listed_in_app: false }],
      },
    ],
    [
      'setPrice',
      (api) => api.setPrice(4, 2250),
      { method: 'POST', path: '/products/4/price', query: [] },
      { price_iqd: 2250, via: 'portal' },
    ],
    [
      'setAlwaysAvailable',
      (api) => api.setAlwaysAvailable([4], true),
      { method: 'POST', path: '/products/always-available', query: [] },
      { product_ids: [4], always_available: true },
    ],
    [
      'setListed',
      (api) => api.setListed([4], false),
      { method: 'POST', path: '/products/listing', query: [] },
      { product_ids: [4], listed_in_app: false },
    ],
    [
      'setItemName',
      (api) => api.setItemName(4, 'شاي أخضر'),
      { method: 'POST', path: '/products/4/name', query: [] },
      { name: 'شاي أخضر' },
    ],
    [
      'setItemImage',
      (api) => api.setItemImage(4, 'AAEC', 'image/png'),
      { method: 'POST', path: '/products/4/image', query: [] },
      { image: 'AAEC', mime: 'image/png' },
    ],
    [
      'receiveStock',
      (api) => api.receiveStock([line, { productId: 5, qty: 1, expiryDate: '2026-09-01' }], 'L1'),
      { method: 'POST', path: '/stock/receive', query: [] },
      {
        local_id: 'L1',
        supplier: null,
        items: [
          { product_id: 4, qty: 6, expiry_date: null },
          { product_id: 5, qty: 1, expiry_date: '2026-09-01' },
        ],
      },
    ],
    ['sections', (api) => api.sections(), { method: 'GET', path: '/sections', query: [] }, null],
  ];

  it.each(cases)('%s', async (_name, call, request, body) => {
    // The default answer {} has to be decodable by each operation in the table, because `call` is
    // awaited and a decoding error would fail the row.
    const { api, sent } = apiAnswering();
    await call(api);
    // Comparing the whole list also proves that exactly one request went out. `toEqual` ignores
    // the order of object keys, so body key order is checked separately under `requestNewItem`.
    expect(sent).toEqual([{ ...request, body }]);
  });
});

describe('requestNewItem', () => {
  // The optional parts are at their "nothing to send" values: empty barcode, null photo, null
  // section. `imageMime` is filled in all the same, to show that it is not sent without a photo.
  const plain = {
    name: 'موز صومالي',
    priceIqd: 2000,
    unit: 'كيلو',
    barcode: '',
    qty: 0,
    alwaysAvailable: true,
    imageBase64: null,
    imageMime: 'image/jpeg',
    sectionId: null,
  };

  it('without barcode, photo and section sends exactly the five keys', async () => {
    const { api, sent } = apiAnswering('{"id":31,"name":"موز صومالي"}');
    const item = await api.requestNewItem(plain);
    // Compares the key names as a list, because `toEqual` on the body itself would accept them in
    // a different order.
    expect(Object.keys(sent[0].body as object)).toEqual([
      'name',
      'price_iqd',
      'unit',
      'qty',
      'always_available',
    ]);
    expect(item).toBeInstanceOf(StoreItem);
    expect([item.id, item.name]).toEqual([31, 'موز صومالي']);
  });

  it('with everything sends the keys in order', async () => {
    const { api, sent } = apiAnswering();
    // Overrides only the optional parts; `qty` stays 0 and must still appear in the body.
    await api.requestNewItem({
      ...plain,
      barcode: '6281234567890',
      imageBase64: 'AAEC',
      imageMime: 'image/png',
      sectionId: 12,
    });
    expect(sent[0].body).toEqual({
      name: 'موز صومالي',
      price_iqd: 2000,
      unit: 'كيلو',
      barcode: '6281234567890',
      qty: 0,
      always_available: true,
      image: { data: 'AAEC', mime: 'image/png' },
      category_id: 12,
    });
    // The check above covers the values; this one covers the order, with `barcode` before `qty`
    // and the photo and section last.
    expect(Object.keys(sent[0].body as object)).toEqual([
      'name',
      'price_iqd',
      'unit',
      'barcode',
      'qty',
      'always_available',
      'image',
      'category_id',
    ]);
  });
});

describe('how answers are read', () => {
  // The call sends 2250, so that result means the fallback was used. The [] row shows that a body
  // which is no object reads like an empty one instead of failing.
  it.each([
    ['{}', 2250],
    ['{"price_iqd":null}', 2250],
    ['{"price_iqd":2000.9}', 2000],
    ['[]', 2250],
  ])('setPrice answered %s gives %p', async (text, price) => {
    const { api } = apiAnswering(text);
    await expect(api.setPrice(4, 2250)).resolves.toBe(price);
  });

  // The mirror of the price rows: here a missing value has no fallback and gives 0, even when the
  // whole body is null.
  it.each([
    ['{}', 0],
    ['{"units":5}', 5],
    ['{"units":5.8}', 5],
    ['null', 0],
  ])('receiveStock answered %s gives %p', async (text, units) => {
    const { api } = apiAnswering(text);
    await expect(api.receiveStock([], 'L')).resolves.toBe(units);
  });

  // Both values are numbers written as text, which must be refused and not converted.
  it.each([
    ['setPrice', (api: StoreApi) => api.setPrice(4, 1), '{"price_iqd":"2000"}'],
    ['receiveStock', (api: StoreApi) => api.receiveStock([], 'L'), '{"units":"5"}'],
  ])('%s refuses a value that is no number with a plain error', async (_n, call, text) => {
    const { api } = apiAnswering(text);
    // The promise is kept so that both checks look at the same rejection; calling again would send
    // a second request.
    const p = call(api);
    await expect(p).rejects.toThrow(Error);
    // Needed beside the check above, which any subclass of Error would also pass. A decoding error
    // must stay distinguishable from a refusal by the server.
    await expect(p).rejects.not.toBeInstanceOf(StoreApiException);
  });

  it('productsByBarcode skips what is no object and reads no array as none', async () => {
    // 7 and null are dropped before a `StoreItem` is built, leaving only id 1. Below, text in
    // place of the array gives an empty list, not an error.
    const a = apiAnswering('{"products":[{"id":1,"name":"شاي"},7,null]}');
    expect((await a.api.productsByBarcode('1')).map((p) => p.id)).toEqual([1]);
    const b = apiAnswering('{"products":"x"}');
    await expect(b.api.productsByBarcode('1')).resolves.toEqual([]);
  });

  it('reads lists, records and empty bodies', async () => {
    const cats = apiAnswering('{"categories":[{"id":1,"name":"ألبان","count":4}]}');
    expect((await cats.api.catalogCategories())[0].name).toBe('ألبان');
    const sections = apiAnswering(
      '{"sections":[{"id":2,"name":"جبن","path":"ألبان › جبن","parent_id":1},"x"]}',
    );
    // Two entries are answered but one is expected, since the text "x" is no section.
    // `objectContaining` leaves the other fields of the record open.
    expect(await sections.api.sections()).toEqual([
      expect.objectContaining({ id: 2, path: 'ألبان › جبن' }),
    ]);
    // An empty body must decode like {}, so the expected value is built by the same `fromJson` and
    // does not spell out its defaults.
    const add = apiAnswering('');
    expect(await add.api.addFromCatalog(1, true, 'L', 1, 0)).toEqual(CatalogAddResult.fromJson({}));
    const name = apiAnswering('{"status":"pending","pending_name":"س"}');
    const r = await name.api.setItemName(1, 'س');
    expect(r).toBeInstanceOf(ItemChangeResult);
    expect(r.pending).toBe(true);
    const page = apiAnswering('{"items":[{"id":3}],"has_more":true,"next_after_id":3}');
    expect((await page.api.catalog(60)).nextAfterId).toBe(3);
  });

  it('the list changes accept any 2xx body', async () => {
    // The fake can pair 204 with a body, which the real Response constructor refuses. The text
    // "ok" is no object either, so the calls resolve only because their decoders ignore the body.
    const { api } = apiAnswering('"ok"', 204);
    await expect(api.setListed([1], true)).resolves.toBeUndefined();
    await expect(api.setAlwaysAvailable([1], true)).resolves.toBeUndefined();
  });

  it('a refusal is a StoreApiException with the server message', async () => {
    // The status comes from the response, the code and message from the nested `error`. Read as a
    // normal answer, this body has no `price_iqd`, and `setPrice` would report the 5 it sent as
    // the price in force.
    const { api } = apiAnswering('{"error":{"code":"X","message":"السعر مقفول"}}', 422);
    await expect(api.setPrice(1, 5)).rejects.toMatchObject({
      status: 422,
      code: 'X',
      message: 'السعر مقفول',
    });
  });
});
