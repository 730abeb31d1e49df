/*
 * Checks the item, catalog and section records from raw JSON to finished record. The first groups
 * pin exact results for chosen inputs, mostly where a field is missing, mistyped or oddly written.
 * The last group feeds generated JSON to the fromJson of each record imported here and asks only
 * that it does not throw. Its key lists steer the generator towards objects the decoders really
 * look into.
 */
import fc from 'fast-check';

import {
  CatalogAddResult,
  CatalogCategory,
  CatalogItem,
  CatalogPage,
  ItemChangeResult,
  StoreItem,
  StoreItemsPage,
  StoreSection,
} from './item_records';

describe('catalog records', () => {
  // A lone text is not taken as a one-element list, and inside a list even null survives, as the
  // text 'null', so positions and length stay those of the input.
  it.each([
    [
      ['123', 456],
      ['123', '456'],
    ],
    ['123', []],
    [null, []],
    [
      [true, null, 1.5],
      ['true', 'null', '1.5'],
    ],
  ])('barcodes %p decode to %p', (barcodes, out) => {
    expect(CatalogItem.fromJson({ barcodes }).barcodes).toEqual(out);
  });

  it('reads an item with its fields and defaults', () => {
    // The odd values are deliberate: the numeric text '7' becomes an id, the numeric barcode
    // becomes text, the text 'true' does not count as true, and an empty store_product_id gives
    // null and not 0.
    const item = CatalogItem.fromJson({
      id: '7',
      name: 'شاي الوزة',
      barcode: 6281234567890,
      category: 'مشروبات',
      in_store: 'true',
      store_product_id: '',
    });
    expect(item).toEqual(
      new CatalogItem({
        id: 7,
        name: 'شاي الوزة',
        barcode: '6281234567890',
        barcodes: [],
        category: 'مشروبات',
        brand: null,
        unitLabel: '',
        imageUrl: null,
        inStore: false,
        storeProductId: null,
      }),
    );
    expect(item.copyWith({ inStore: true }).inStore).toBe(true);
  });

  it('reads a page and its cursor', () => {
    // The bare 5 is no object, so it is dropped and two items remain; a kept one would show up as
    // an item with id 0.
    const page = CatalogPage.fromJson({
      items: [{ id: 1 }, 5, { id: 2 }],
      has_more: true,
      next_after_id: '2',
    });
    expect([page.items.map((i) => i.id), page.hasMore, page.nextAfterId]).toEqual([
      [1, 2],
      true,
      2,
    ]);
    expect(CatalogPage.fromJson('x')).toEqual(
      new CatalogPage({ items: [], hasMore: false, nextAfterId: null }),
    );
  });

  it('reads categories and add results', () => {
    expect(CatalogCategory.fromJson({ id: 3, name: 'ألبان', count: '12' })).toEqual(
      new CatalogCategory({ id: 3, name: 'ألبان', count: 12 }),
    );
    expect(CatalogAddResult.fromJson({ created: 1, pending_review: true, units: '4' })).toEqual(
      new CatalogAddResult({
        created: 1,
        pendingReview: true,
        existing: 0,
        units: 4,
        duplicate: false,
      }),
    );
  });
});

describe('ItemChangeResult', () => {
  // Missing and null status both mean 'applied'. Other text passes through unchanged, and the
  // comparison is case-sensitive, so 'PENDING' does not count as pending.
  it.each([
    [{}, 'applied', false],
    [{ status: null }, 'applied', false],
    [{ status: 'pending' }, 'pending', true],
    [{ status: 'same' }, 'same', false],
    [{ status: 'PENDING' }, 'PENDING', false],
  ])('%p is %p', (json, status, pending) => {
    const r = ItemChangeResult.fromJson(json);
    expect([r.status, r.pending]).toEqual([status, pending]);
  });
});

describe('StoreSection', () => {
  it.each([
    [{ id: 1, name: 'جبن', path: 'ألبان › جبن' }, 'ألبان › جبن'],
    [{ id: 1, name: 'جبن' }, 'جبن'],
    [{ id: 1, name: 'جبن', path: null }, 'جبن'],
    [{ id: 1, name: 'جبن', path: '   ' }, 'جبن'],
  ])('%p has the path %p', (json, path) => {
    // The extra parent_id must leave no trace in the record. A missing, null or blank path falls
    // back to the name.
    expect(StoreSection.fromJson({ ...json, parent_id: 4 })).toEqual(
      new StoreSection({ id: 1, name: 'جبن', path }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Arbitrary input never breaks a decoder.

const anyJson = fc.jsonValue();

/**
 * With no required keys each key may be absent, so the decoders meet missing fields as well as
 * wrong values.
 */
function objectWith(keys: readonly string[], value: fc.Arbitrary<unknown> = anyJson) {
  return fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
}

/**
 * These are the keys StoreItem.fromJson reads; one missing here would be hit only by chance.
 */
const itemKeys = [
  'id',
  'name',
  'barcode',
  'price_iqd',
  'cost_iqd',
  'stock',
  'stock_tracked',
  'always_available',
  'unit_label',
  'image_url',
  'in_app',
  'pending_review',
];
const catalogKeys = [
  'id',
  'name',
  'barcode',
  'barcodes',
  'category',
  'brand',
  'unit_label',
  'image_url',
  'in_store',
  'store_product_id',
];
/**
 * Mixes arbitrary values with arrays of shaped objects, so a page decoder is tried both on things
 * that are no list and on lists whose elements it decodes.
 */
const listOf = (keys: readonly string[]) => fc.oneof(anyJson, fc.array(objectWith(keys)));

describe('fromJson survives arbitrary JSON', () => {
  const decoders: [string, (json: unknown) => unknown, fc.Arbitrary<unknown>][] = [
    ['StoreItem', (j) => StoreItem.fromJson(j), objectWith(itemKeys)],
    [
      'StoreItemsPage',
      (j) => StoreItemsPage.fromJson(j),
      objectWith(['products', 'total', 'counts'], listOf(itemKeys)),
    ],
    ['CatalogItem', (j) => CatalogItem.fromJson(j), objectWith(catalogKeys)],
    [
      'CatalogPage',
      (j) => CatalogPage.fromJson(j),
      objectWith(['items', 'has_more', 'next_after_id'], listOf(catalogKeys)),
    ],
    ['CatalogCategory', (j) => CatalogCategory.fromJson(j), objectWith(['id', 'name', 'count'])],
    [
      'CatalogAddResult',
      (j) => CatalogAddResult.fromJson(j),
      objectWith(['created', 'pending_review', 'existing', 'units', 'duplicate']),
    ],
    [
      'ItemChangeResult',
      (j) => ItemChangeResult.fromJson(j),
      objectWith(['status', 'name', 'pending_name', 'image_url', 'pending_image_url']),
    ],
    ['StoreSection', (j) => StoreSection.fromJson(j), objectWith(['id', 'name', 'path'])],
  ];

  it.each(decoders)('%s', (_name, decode, shaped) => {
    // Returning normally is the whole check: void discards the record, so the property can fail
    // only by a throw. Fully arbitrary JSON is mixed in to cover roots that are no object.
    fc.assert(fc.property(fc.oneof(anyJson, shaped), (json) => void decode(json)));
  });
});
