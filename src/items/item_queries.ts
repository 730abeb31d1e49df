// The items feature's server values held by TanStack Query: one key factory per resource, and
// the holders that use them.
import { queryOptions } from '@tanstack/react-query';

import type { CatalogPage, StoreItem, StoreItemsPage, StoreSection } from '../api/item_records';
import {
  devicesProvider,
  DROP_WHEN_UNWATCHED,
  holder,
  KEEP_FOR_APP_LIFE,
  type Container,
} from '../container';
import { sessionProvider, storeApiProvider } from '../session/session';
import { RecentSections } from './recent_sections';

// ---------------------------------------------------------------- the store's sections

export const storeSectionKeys = {
  all: ['storeSections'] as const,
  /** keyed by the bearer token, so another session fetches its own */
  of: (token: string | null) => ['storeSections', token] as const,
};

/** Ascending by path, compared by UTF-16 code units (no locale collation). */
export function byPath(a: StoreSection, b: StoreSection): number {
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}

/** The store's sections, sorted by path; kept for the life of the app unless invalidated. */
export function storeSectionsProvider(container: Container) {
  const token = container.read(sessionProvider).state.session?.token ?? null;
  return queryOptions({
    queryKey: storeSectionKeys.of(token),
    queryFn: async () => {
      const sections = await container.read(storeApiProvider).sections();
      return [...sections].sort(byPath);
    },
    ...KEEP_FOR_APP_LIFE,
  });
}

/** Fetches the sections again (the picker's retry). */
export function refetchStoreSections(container: Container): Promise<void> {
  return container.invalidate(storeSectionKeys.all);
}

export const recentSectionsProvider = holder(
  'recentSectionsProvider',
  (c) => new RecentSections(c.read(devicesProvider).prefs),
);

// ---------------------------------------------------------------- products and catalog

// A list is fetched for the screen that asked and never served again from memory: staff expect the
// shelf's real state after every search, filter or pull.
const FRESH = { staleTime: 0, ...DROP_WHEN_UNWATCHED } as const;

export type ProductsParams = {
  query: string;
  listed: boolean | null;
  offset: number;
  limit: number;
};

export type CatalogParams = {
  limit: number;
  q: string | null;
  barcode: string | null;
  categoryId: number | null;
  afterId: number | null;
};

export const itemKeys = {
  all: ['items'] as const,
  products: (p: ProductsParams) =>
    ['items', 'products', p.query, p.listed, p.offset, p.limit] as const,
  byBarcode: (code: string) => ['items', 'byBarcode', code] as const,
};

export const catalogKeys = {
  all: ['catalog'] as const,
  page: (p: CatalogParams) =>
    ['catalog', 'page', p.barcode, p.q, p.categoryId, p.afterId, p.limit] as const,
  categories: ['catalog', 'categories'] as const,
};

/** A server value a screen store fetches itself, once per load. */
export type OneFetch<T> = { queryKey: readonly unknown[]; queryFn: () => Promise<T> };

/** One page of the store's products. */
export function productsQuery(container: Container, p: ProductsParams): OneFetch<StoreItemsPage> {
  return {
    queryKey: itemKeys.products(p),
    queryFn: () =>
      container
        .read(storeApiProvider)
        .products(p.limit, p.query, { listed: p.listed, offset: p.offset }),
  };
}

/**
 * One of the store's products found by its id, for a page opened from its address: the server
 * has no lookup by id, so the unfiltered list is read page by page, at most `maxPages` of them.
 */
export async function findProduct(
  container: Container,
  productId: number,
  limit: number,
  maxPages: number,
): Promise<StoreItem | null> {
  let offset = 0;
  for (let n = 0; n < maxPages; n++) {
    const page = await fetchOnce(
      container,
      productsQuery(container, { query: '', listed: null, offset, limit }),
    );
    const hit = page.products.find((p) => p.id === productId);
    if (hit !== undefined) return hit;
    offset += page.products.length;
    if (page.products.length === 0 || offset >= page.total) return null;
  }
  return null;
}

/** The store's products that carry a scanned code. */
export function productsByBarcodeQuery(container: Container, code: string): OneFetch<StoreItem[]> {
  return {
    queryKey: itemKeys.byBarcode(code),
    queryFn: () => container.read(storeApiProvider).productsByBarcode(code),
  };
}

/** One page of the platform catalog. */
export function catalogQuery(container: Container, p: CatalogParams): OneFetch<CatalogPage> {
  return {
    queryKey: catalogKeys.page(p),
    queryFn: () =>
      container.read(storeApiProvider).catalog(p.limit, {
        q: p.q,
        barcode: p.barcode,
        categoryId: p.categoryId,
        afterId: p.afterId,
      }),
  };
}

/** The catalog's categories for the chips; kept only while the catalog screen shows them. */
export function catalogCategoriesQuery(container: Container) {
  return queryOptions({
    queryKey: catalogKeys.categories,
    queryFn: () => container.read(storeApiProvider).catalogCategories(),
    ...FRESH,
  });
}

/** Fetches one of the above for a screen store (its own answer, with no cache in between). */
export function fetchOnce<T>(container: Container, options: OneFetch<T>): Promise<T> {
  return container.queryClient.fetchQuery({ ...options, ...FRESH });
}
