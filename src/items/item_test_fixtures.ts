// Small builders shared by the items tests.
import {
  CatalogAddResult,
  CatalogItem,
  CatalogPage,
  ItemChangeResult,
  StoreItem,
  StoreItemsPage,
} from '../api/item_records';
import { StoreBrief, StoreSession, StoreUser } from '../api/session_records';
import type { StoreApi } from '../api/store_api';
import { signInAs, testContainer } from '../testing/render';
import { sessionOf } from '../testing/fixtures';

/**
 * The given json is spread last, so its keys win over the defaults: product({ stock: 7 }) keeps
 * the price of 3000 but holds 7 pieces. Keys are the wire names that fromJson reads (price_iqd,
 * in_app), not the record's own field names.
 */
export function product(json: Record<string, unknown> = {}): StoreItem {
  return StoreItem.fromJson({
    id: 1,
    name: 'رز بسمتي',
    barcode: '6281000000011',
    price_iqd: 3000,
    stock: 3,
    unit_label: 'قطعة',
    in_app: true,
    ...json,
  });
}

/**
 * Defaults build on one another from left to right: pageOf([a, b]) has a total of 2 and counts of
 * 2, 2 and 0, while pageOf(products(1, 100), 250) stands for the first page of a longer list, with
 * 250 in both total and counts.
 */
export function pageOf(
  products: StoreItem[],
  total = products.length,
  counts = { all: total, listed: total, unlisted: 0 },
): StoreItemsPage {
  return new StoreItemsPage({ products, total, counts });
}

/** Products with ids from..to, named after their id. */
export function products(from: number, to: number): StoreItem[] {
  const list: StoreItem[] = [];
  // Both ends are included: products(1, 100) makes 100 items, and a from above to makes an empty
  // list.
  for (let id = from; id <= to; id++) list.push(product({ id, name: `مادة ${id}` }));
  return list;
}

export function catalogItem(json: Record<string, unknown> = {}): CatalogItem {
  return CatalogItem.fromJson({
    id: 900,
    name: 'حليب المراعي',
    barcode: '6281007000015',
    unit_label: 'علبة',
    in_store: false,
    ...json,
  });
}

/**
 * Items go back to their wire shape so that the page passes through the real parser; just the five
 * fields named here survive the trip.
 */
export function catalogPage(
  items: CatalogItem[],
  hasMore = false,
  nextAfterId: number | null = null,
): CatalogPage {
  return CatalogPage.fromJson({
    items: items.map((i) => ({
      id: i.id,
      name: i.name,
      barcode: i.barcode,
      unit_label: i.unitLabel,
      in_store: i.inStore,
    })),
    has_more: hasMore,
    next_after_id: nextAfterId,
  });
}

export const added = (json: Record<string, unknown> = {}) =>
  CatalogAddResult.fromJson({ created: 1, pending_review: false, ...json });

/**
 * No defaults here, unlike the builders above: a test names each field its answer needs.
 */
export const change = (json: Record<string, unknown> = {}) => ItemChangeResult.fromJson(json);

export const owner = () => sessionOf('owner');
/** Stock write without the price flag. */
export const storekeeper = () => sessionOf('storekeeper', { stock: 'write' });
/** Stock read with the price flag. */
export function priceReader(): StoreSession {
  return new StoreSession({
    token: 'tok',
    user: StoreUser.fromJson({
      id: 2,
      name: 'علي',
      role_template: 'manager',
      page_perms: { stock: 'read' },
      money_flags: { edit_prices: true },
    }),
    store: StoreBrief.fromJson({ id: 1, name: 'أسواق النور' }),
    receivedAt: new Date(),
  });
}

/** A container signed in as the given session over a partial fake StoreApi. */
export function itemsApp(api: Partial<StoreApi>, session = owner()) {
  // Signing in comes before the container is handed out, so a screen's first render already sees
  // the session and its permissions.
  const app = testContainer({ api });
  signInAs(app.container, session);
  return app;
}
