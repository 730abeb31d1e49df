// The items feature's server values: one key factory per resource and the query options beside it.
import { queryOptions } from '@tanstack/react-query';

import type { CatalogPage, StoreItem, StoreItemsPage } from '../api/item_records';
import { DROP_WHEN_UNWATCHED, type Container } from '../container';
import { storeApiProvider } from '../session/session';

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
