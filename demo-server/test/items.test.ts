/*
 * Checks the store's products, the shared catalog they can be added from, and the section tree,
 * all through HTTP calls to a demo server in this process. The two lists are linked: a catalog
 * item says whether the store has it and under which product id, and adding an item creates that
 * product. The write tests follow one pattern, which is to send a change, repeat or spoil it, and
 * read the product back to see what was really stored. They can do so freely because the state
 * goes back to the seed before each test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ean13 } from '../item_seed';
import { CATALOG_PRODUCTS } from '../items';
import { Demo, MANAGER, STOREKEEPER, withDemo, type ErrorReply } from './harness';

let demo: Demo;
let token: string;
withDemo((d, t) => {
  demo = d;
  token = t;
});

/**
 * The default for `as` is evaluated at each call, so it picks up the owner's token even though
 * that is set long after this line has run.
 */
const get = <T>(path: string, as = token) => demo.call<T>('GET', path, { token: as });
const post = <T>(path: string, body: unknown, as = token) =>
  demo.call<T>('POST', path, { token: as, body });

/**
 * Prints the body when the status is wrong, so a failed run shows the server's own reason.
 */
function assertRefused(reply: { status: number; body: unknown }, status: number, code: string) {
  assert.equal(reply.status, status, JSON.stringify(reply.body));
  assert.equal((reply.body as ErrorReply).error.code, code);
}

interface Item {
  id: number;
  name: string;
  barcode: string | null;
  price_iqd: number;
  stock: number;
  stock_tracked: boolean;
  always_available: boolean;
  in_app: boolean;
  pending_review: boolean;
  image_url: string | null;
}
/**
 * `total` belongs to the current search, while `counts` describes the whole shelf whatever the
 * page size; tests therefore ask for limit=1 when they need only the counts.
 */
interface Page {
  products: Item[];
  total: number;
  counts: { all: number; listed: number; unlisted: number };
}
interface CatalogItem {
  id: number;
  name: string;
  barcode: string;
  barcodes: string[];
  category: string | null;
  in_store: boolean;
  store_product_id: number | null;
}
/**
 * Pages are walked by id, not by offset: `next_after_id` goes into the next request as after_id
 * and is null on the last page.
 */
interface CatalogPage {
  items: CatalogItem[];
  has_more: boolean;
  next_after_id: number | null;
}
interface Section {
  id: number;
  name: string;
  parent_id: number | null;
  path: string;
}

/**
 * Held as bytes so one value serves three uses: encoded again for the upload, measured for the
 * expected size, and compared with what the server sends back.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Goes through the list because it is the only way these tests read a product. Two pages of 200
 * reach the first 400 entries, so a product further down would fail here even though it exists.
 */
async function product(id: number): Promise<Item> {
  const all = await get<Page>('/products?limit=200&offset=0');
  const more = await get<Page>('/products?limit=200&offset=200');
  const found = [...all.body.products, ...more.body.products].find((p) => p.id === id);
  assert.ok(found, `product ${id}`);
  return found;
}

describe('seeded items', () => {
  it('has a few hundred products, listed and hidden, always available and pending', async () => {
    const page = await get<Page>('/products?limit=200');
    const { counts } = page.body;
    assert.ok(counts.all >= 300 && counts.all < 1000, String(counts.all));
    assert.ok(counts.unlisted > 10);
    const all = [
      ...page.body.products,
      ...(await get<Page>('/products?limit=200&offset=200')).body.products,
    ];
    // Always-available products are the ones whose stock is not tracked; the seed has to offer
    // several for the app to show.
    assert.ok(all.filter((p) => p.always_available && !p.stock_tracked).length > 3);
    assert.ok(all.filter((p) => p.pending_review).length > 3);
    assert.ok(all.filter((p) => p.barcode !== null).length > 250);
    const withPhoto = all.find((p) => p.id > 26 && p.image_url !== null);
    // With no matching product the address falls back to an empty string, which fetch rejects, so
    // a missing photo fails the test here.
    const res = await fetch(withPhoto?.image_url ?? '');
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
  });

  it('finds products by a word of their name, without hamza, and by barcode', async () => {
    const byWord = await get<Page>(`/products?q=${encodeURIComponent('اربيل')}&limit=100`);
    assert.ok(byWord.body.total > 0);
    // `every` is true for an empty list, so the check on `total` before it is what gives this one
    // its meaning. The query has a bare alef where the names have one with hamza.
    assert.ok(byWord.body.products.every((p) => p.name.includes('أربيل')));
    const code = byWord.body.products[0].barcode ?? '';
    const byCode = await get<Page>(`/products?q=${code}&limit=100`);
    // The general search accepts a full barcode as well as words, and must then return that single
    // product.
    assert.deepEqual(
      byCode.body.products.map((p) => p.id),
      [byWord.body.products[0].id],
    );
    const exact = await get<Page>(`/products?barcode=${code}`);
    assert.equal(exact.body.products.length, 1);
  });

  it('is the same on every start', async () => {
    // A second server in the same process, on another free port and with its own tokens. Equal
    // lists show that the seed does not depend on when or how often a server is started.
    const other = await Demo.start();
    try {
      const otherToken = await other.login();
      const a = await get<Page>('/products?limit=200&offset=100');
      const b = await other.call<Page>('GET', '/products?limit=200&offset=100', {
        token: otherToken,
      });
      assert.deepEqual(
        a.body.products.map((p) => [p.id, p.name, p.price_iqd, p.in_app]),
        b.body.products.map((p) => [p.id, p.name, p.price_iqd, p.in_app]),
      );
      const c1 = await get<CatalogPage>('/catalog?limit=100&after_id=2000');
      const c2 = await other.call<CatalogPage>('GET', '/catalog?limit=100&after_id=2000', {
        token: otherToken,
      });
      // Leaves out in_store and store_product_id and compares only what describes the catalog item
      // itself.
      const plain = (page: CatalogPage) => page.items.map((i) => [i.id, i.name, i.barcodes]);
      assert.deepEqual(plain(c1.body), plain(c2.body));
    } finally {
      // Closed even after a failed assertion, since an open server could keep the process running.
      await other.close();
    }
  });
});

describe('catalog', () => {
  it('pages through a few thousand items with next_after_id', async () => {
    const cats = await get<{ categories: { id: number; name: string; count: number }[] }>(
      '/catalog/categories',
    );
    // The categories' counts add up to the size of the catalog, and the last-page check below uses
    // that sum as the highest id.
    const total = cats.body.categories.reduce((n, c) => n + c.count, 0);
    assert.ok(cats.body.categories.length >= 10);
    assert.ok(total >= 2000 && total <= 5000, String(total));

    const first = await get<CatalogPage>('/catalog?limit=60');
    assert.equal(first.body.items.length, 60);
    assert.equal(first.body.has_more, true);
    assert.equal(first.body.next_after_id, first.body.items[59].id);
    const second = await get<CatalogPage>(`/catalog?limit=60&after_id=${first.body.next_after_id}`);
    // after_id is exclusive and ids rise, so the second page starts behind the last item of the
    // first with no overlap.
    assert.ok(second.body.items[0].id > first.body.items[59].id);

    // Counts on ids that run from 1 to `total` without gaps. With a total of 3000 the request asks
    // for what follows 2990, which is 2991 to 3000, so ten items and no further page.
    const last = await get<CatalogPage>(`/catalog?limit=60&after_id=${total - 10}`);
    assert.equal(last.body.items.length, 10);
    assert.deepEqual([last.body.has_more, last.body.next_after_id], [false, null]);
  });

  it('filters by category and by words typed without hamza', async () => {
    const cat = await get<CatalogPage>('/catalog?limit=100&category_id=1');
    assert.ok(cat.body.items.every((i) => i.category === 'ألبان وأجبان'));
    const words = await get<CatalogPage>(`/catalog?limit=100&q=${encodeURIComponent('جبن ابيض')}`);
    assert.ok(words.body.items.length > 0);
    // Both typed words must match although one lacks its hamza; the length check before this line
    // keeps an empty result from passing.
    assert.ok(words.body.items.every((i) => i.name.startsWith('جبن أبيض')));
  });

  it('finds every barcode of an item and says when the store has it', async () => {
    const page = await get<CatalogPage>('/catalog?limit=100');
    const twoCodes = page.body.items.find((i) => i.barcodes.length === 2);
    assert.ok(twoCodes);
    // Either barcode has to lead to the same single item, since a scanner may read whichever is
    // printed on the pack.
    for (const code of twoCodes.barcodes) {
      const found = await get<CatalogPage>(`/catalog?barcode=${code}&limit=5`);
      assert.deepEqual(
        found.body.items.map((i) => i.id),
        [twoCodes.id],
      );
      assert.equal(found.body.items[0].barcode.length, 13);
    }
    const own = page.body.items.find((i) => i.in_store);
    assert.ok(own?.store_product_id);
    const item = await product(own.store_product_id);
    // The store's product carries the item's main barcode, not one of the others.
    assert.equal(item.barcode, own.barcode);
    // An EAN-13 code is twelve digits plus a check digit. For twelve nines the weighted sum is 6 ×
    // 9 + 6 × 27 = 216, and 4 more reach the next ten, so the code is well formed but unknown. The
    // answer is then an empty list, not an error.
    const none = await get<CatalogPage>(`/catalog?barcode=${ean13('999999999999')}&limit=5`);
    assert.deepEqual(none.body.items, []);
  });

  it('an item in the store under its first barcode is found by its second one', async () => {
    let found: CatalogItem | null = null;
    // Steps through the catalog a hundred ids at a time and stops at the first match. The bound
    // caps the search at 30 requests, the last with after_id 2900, so a seed without such an item
    // fails on the assertion below instead of looping on.
    for (let after = 0; found === null && after < 3000; after += 100) {
      const page = await get<CatalogPage>(`/catalog?limit=100&after_id=${after}`);
      found = page.body.items.find((i) => i.in_store && i.barcodes.length === 2) ?? null;
    }
    assert.ok(found, 'an own item with two barcodes');
    // The store's own list knows a product only by the barcode it was added with, so the second
    // one finds nothing here. The way to the product is the catalog, which answers to each of an
    // item's barcodes and gives store_product_id.
    const byOther = await get<Page>(`/products?barcode=${found.barcodes[1]}`);
    assert.deepEqual(byOther.body.products, []);
  });
});

describe('adding from the catalog', () => {
  // Looked up anew in each test instead of using a fixed id, so it holds as long as the first
  // hundred catalog items include one the store lacks.
  async function freeItem(): Promise<CatalogItem> {
    const page = await get<CatalogPage>('/catalog?limit=100');
    const item = page.body.items.find((i) => !i.in_store);
    assert.ok(item);
    return item;
  }
  // The price can be changed apart from the local id, which lets a test send a repeat that differs
  // from the first request.
  const addBody = (id: number, localId: string, price = 1500) => ({
    local_id: localId,
    items: [{ catalog_item_id: id, price_iqd: price, stock: 4, listed_in_app: false }],
  });

  it('makes a store product once per local id', async () => {
    const item = await freeItem();
    const first = await post<{ created: number; units: number }>(
      '/catalog/add',
      addBody(item.id, 'phone-a1'),
    );
    assert.equal(first.status, 200);
    assert.deepEqual([first.body.created, first.body.units], [1, 4]);
    // Same local id, other price: the first answer comes back unchanged and 9000 is ignored. The
    // product read below must still show 1500 and a stock of 4, not 8.
    const again = await post('/catalog/add', addBody(item.id, 'phone-a1', 9000));
    assert.deepEqual(again.body, first.body);
    // Taken after the first add, so the later comparison shows that neither a repeat nor a new
    // local id made a second product.
    const count = (await get<Page>('/products?limit=1')).body.counts.all;

    const found = await get<CatalogPage>(`/catalog?barcode=${item.barcode}&limit=5`);
    assert.equal(found.body.items[0].in_store, true);
    const made = await product(found.body.items[0].store_product_id ?? 0);
    assert.deepEqual([made.price_iqd, made.stock, made.in_app], [1500, 4, false]);

    const other = await post<{ created: number; existing: number }>(
      '/catalog/add',
      addBody(item.id, 'phone-a2'),
    );
    // A new local id is a new request, but the store already has the item, so it is counted as
    // existing and not created again.
    assert.deepEqual([other.body.created, other.body.existing], [0, 1]);
    assert.equal((await get<Page>('/products?limit=1')).body.counts.all, count);
  });

  it('refuses bad lines and readers', async () => {
    const item = await freeItem();
    // One thing is wrong in each request: the local id, the price, the item, and last the user,
    // since the manager has only read access to stock.
    assertRefused(await post('/catalog/add', addBody(item.id, '')), 422, 'BAD_LOCAL_ID');
    assertRefused(await post('/catalog/add', addBody(item.id, 'x', 0)), 422, 'BAD_PRICE');
    assertRefused(await post('/catalog/add', addBody(999999, 'y')), 404, 'NOT_FOUND');
    const manager = await demo.login(MANAGER);
    assertRefused(await post('/catalog/add', addBody(item.id, 'z'), manager), 403, 'FORBIDDEN');
  });
});

describe('changing a product', () => {
  // Name and photo changes depend on whether a product is listed in the app, so the tests below
  // hold only while the seed keeps this one listed and the next one hidden.
  const LISTED = 8; // حليب كامل الدسم لتر
  const HIDDEN = 24; // شوكولاتة بالبندق

  it('receives stock once per local id', async () => {
    const before = (await product(LISTED)).stock;
    const body = {
      local_id: 'phone-r1',
      supplier: null,
      items: [{ product_id: LISTED, qty: 5, expiry_date: null }],
    };
    const first = await post<{ units: number }>('/stock/receive', body);
    assert.equal(first.body.units, 5);
    const again = await post<{ units: number }>('/stock/receive', body);
    assert.deepEqual(again.body, first.body);
    // Two requests, one delivery: the stock rises by 5, not by 10.
    assert.equal((await product(LISTED)).stock, before + 5);
    // Needs a fresh local id, because under the old one it would count as a repeat and get the
    // stored answer instead of a check of its quantity.
    assertRefused(
      await post('/stock/receive', {
        ...body,
        local_id: 'phone-r2',
        items: [{ product_id: LISTED, qty: 0 }],
      }),
      422,
      'BAD_QTY',
    );
  });

  it('sets the price for those who may edit prices', async () => {
    const set = await post<{ price_iqd: number }>(`/products/${LISTED}/price`, {
      price_iqd: 2250,
      via: 'portal',
    });
    assert.equal(set.body.price_iqd, 2250);
    assert.equal((await product(LISTED)).price_iqd, 2250);
    // The manager only reads stock but holds the edit_prices flag, and the storekeeper may write
    // stock yet is refused. The flag decides here, not the page level.
    const manager = await demo.login(MANAGER);
    assert.equal(
      (await post(`/products/${LISTED}/price`, { price_iqd: 2000 }, manager)).status,
      200,
    );
    const keeper = await demo.login(STOREKEEPER);
    assertRefused(
      await post(`/products/${LISTED}/price`, { price_iqd: 2000 }, keeper),
      403,
      'FORBIDDEN',
    );
    // Prices are whole dinars, so a fraction is refused instead of rounded.
    assertRefused(await post(`/products/${LISTED}/price`, { price_iqd: 2.5 }), 422, 'BAD_PRICE');
  });

  it('switches listing and always-available', async () => {
    await post('/products/listing', { product_ids: [LISTED], listed_in_app: false });
    await post('/products/always-available', { product_ids: [LISTED], always_available: true });
    const p = await product(LISTED);
    // Only two switches were sent, but three values change: marking a product as always available
    // also turns its stock tracking off.
    assert.deepEqual([p.in_app, p.always_available, p.stock_tracked], [false, true, false]);
    // A string in place of the id list must be refused as a whole and not read character by
    // character.
    assertRefused(
      await post('/products/listing', { product_ids: 'x', listed_in_app: true }),
      422,
      'BAD_ITEMS',
    );
  });

  it('renames a listed product only after review, a hidden one at once', async () => {
    const pending = await post<Record<string, unknown>>(`/products/${LISTED}/name`, {
      name: ' حليب  طازج ',
    });
    // The listed name stays in use while the new one waits. The waiting name has been tidied:
    // outer spaces are gone and the double space inside is now a single one.
    assert.deepEqual(pending.body, {
      status: 'pending',
      name: 'حليب كامل الدسم لتر',
      pending_name: 'حليب طازج',
    });
    // Compared with the name still in use, so sending that name again counts as no change even
    // while another one is pending.
    const same = await post<Record<string, unknown>>(`/products/${LISTED}/name`, {
      name: 'حليب كامل الدسم لتر',
    });
    assert.equal(same.body.status, 'same');
    const applied = await post<Record<string, unknown>>(`/products/${HIDDEN}/name`, {
      name: 'شوكولاتة',
    });
    assert.deepEqual(applied.body, { status: 'applied', name: 'شوكولاتة', pending_name: null });
    // A single letter is too short to be a name, even on a hidden product where changes apply at
    // once.
    assertRefused(await post(`/products/${HIDDEN}/name`, { name: 'ش' }), 422, 'BAD_NAME');
  });

  it('takes a photo, held for review on a listed product, and serves it', async () => {
    const data = PNG.toString('base64');
    const pending = await post<Record<string, string | null>>(`/products/${LISTED}/image`, {
      image: data,
      mime: 'image/png',
    });
    assert.equal(pending.body.status, 'pending');
    const applied = await post<Record<string, string | null>>(`/products/${HIDDEN}/image`, {
      image: data,
      mime: 'image/png',
    });
    assert.equal(applied.body.status, 'applied');
    // Fetched without a token, as an image element in the app would do it.
    const res = await fetch(applied.body.image_url ?? '');
    assert.equal(res.headers.get('content-type'), 'image/png');
    // The stored photo has to come back byte for byte, with the type it was sent with.
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
    assert.equal((await product(HIDDEN)).image_url, applied.body.image_url);
    // The same bytes declared as JPEG are refused, so the server checks the content against the
    // declared type and does not just trust the label.
    assertRefused(
      await post(`/products/${HIDDEN}/image`, { image: data, mime: 'image/jpeg' }),
      422,
      'BAD_IMAGE',
    );
    // Node's base64 decoder does not throw on such text, so the refusal has to come from a check
    // made on purpose.
    assertRefused(
      await post(`/products/${HIDDEN}/image`, { image: 'not base64!', mime: 'image/png' }),
      422,
      'BAD_IMAGE',
    );
  });
});

describe('new item requests', () => {
  it('makes a hidden product that waits for review, with its photo and section', async () => {
    const reply = await post<Item>('/products/request', {
      name: 'كعك بالسمسم',
      price_iqd: 3000,
      unit: 'ربع كيلو',
      barcode: '6291000099991',
      qty: 7,
      always_available: false,
      image: { data: PNG.toString('base64'), mime: 'image/png' },
      category_id: 327,
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // A requested product exists at once with its stock, but stays out of the app until it has
    // been reviewed.
    assert.deepEqual(
      [reply.body.name, reply.body.stock, reply.body.in_app, reply.body.pending_review],
      ['كعك بالسمسم', 7, false, true],
    );
    assert.ok(reply.body.image_url?.startsWith(`${demo.origin}/img/up/`));
    // The product reply shows neither unit nor section, so the test route is used to see that they
    // arrived. It logs a photo by type and size, which is why PNG.length is compared here.
    const log = await demo.call<{ requests: Record<string, unknown>[] }>(
      'GET',
      '/test/item-requests',
    );
    assert.deepEqual(log.body.requests.at(-1), {
      product_id: reply.body.id,
      name: 'كعك بالسمسم',
      unit: 'ربع كيلو',
      barcode: '6291000099991',
      category_id: 327,
      image: { mime: 'image/png', bytes: PNG.length },
    });
    // The barcode belongs to the product requested a moment ago, so one still waiting for review
    // already blocks a second with the same code.
    assertRefused(
      await post('/products/request', {
        name: 'مادة',
        price_iqd: 1,
        unit: 'قطعة',
        barcode: '6291000099991',
        qty: 0,
        always_available: true,
      }),
      409,
      'BARCODE_TAKEN',
    );
  });

  it('refuses an unknown section and an empty name', async () => {
    // Has no barcode, photo or section and is accepted in the last check, which shows that those
    // are optional and that each refusal comes from the one field changed.
    const body = { name: 'مادة', price_iqd: 1000, unit: 'قطعة', qty: 0, always_available: true };
    // Sections and catalog categories are numbered separately: 1 is a valid category_id in the
    // catalog filter but no section here.
    assertRefused(await post('/products/request', { ...body, category_id: 1 }), 422, 'BAD_SECTION');
    assertRefused(await post('/products/request', { ...body, name: ' ' }), 422, 'BAD_NAME');
    assert.equal((await post('/products/request', body)).status, 200);
  });
});

describe('sections', () => {
  it('is a tree with paths, some with hamza and taa marbuta', async () => {
    const reply = await get<{ sections: Section[] }>('/sections');
    const sections = reply.body.sections;
    const byId = new Map(sections.map((s) => [s.id, s]));
    for (const s of sections) {
      const parent = s.parent_id === null ? null : byId.get(s.parent_id);
      // A path is the parent's path, the separator and the own name, so checking one level for
      // every section proves the whole chain. A top section's path is just its name.
      assert.equal(s.path, parent ? `${parent.path} › ${s.name}` : s.name);
    }
    assert.ok(sections.some((s) => s.path === 'ألبان › أجبان › أجبان بيضاء'));
    // Makes sure the seed contains the letters that people often type differently, so searching in
    // the app can be tried on real cases.
    assert.ok(sections.some((s) => /[أإآ]/.test(s.name)));
    assert.ok(sections.some((s) => s.name.includes('ة')));
  });
});

describe('seeding for benchmarks', () => {
  it('adds products on demand', async () => {
    const before = (await get<Page>('/products?limit=1')).body.counts.all;
    // Goes through a test route without a token and reports how many were made; the shelf count
    // below proves they were really added.
    const seeded = await demo.call<{ count: number }>('POST', '/test/seed-products', {
      body: { count: 2000 },
    });
    assert.equal(seeded.body.count, 2000);
    assert.equal((await get<Page>('/products?limit=1')).body.counts.all, before + 2000);
    // The seed has to hold more products than this constant alone accounts for.
    assert.ok(before > CATALOG_PRODUCTS);
  });
});
