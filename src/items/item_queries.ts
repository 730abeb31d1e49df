// The items feature's server values held by TanStack Query: one key factory per resource, and
// the holders that use them.
import {
  infiniteQueryOptions,
  keepPreviousData,
  queryOptions,
  type InfiniteData,
} from '@tanstack/react-query';

import {
  CatalogPage,
  type CatalogItem,
  type StoreItem,
  type StoreItemsPage,
  type StoreSection,
} from '../api/item_records';
import {
  devicesProvider,
  DROP_WHEN_UNWATCHED,
  holder,
  KEEP_FOR_APP_LIFE,
  type Container,
} from '../container';
import { storeApiProvider } from '../session/session';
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

/**
 * The store's sections for the session of `token`, sorted by path; kept for the life of the app
 * unless invalidated.
 */
export function storeSectionsProvider(container: Container, token: string | null) {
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

/** What the catalog list is asked for: a barcode alone, or a name within a category. */
export type CatalogSearch = {
  barcode: string | null;
  q: string | null;
  categoryId: number | null;
};

export type CatalogParams = CatalogSearch & { limit: number; afterId: number | null };

export const itemKeys = {
  all: ['items'] as const,
  products: (p: ProductsParams) =>
    ['items', 'products', p.query, p.listed, p.offset, p.limit] as const,
  byBarcode: (code: string) => ['items', 'byBarcode', code] as const,
};

export const catalogKeys = {
  all: ['catalog'] as const,
  lists: ['catalog', 'list'] as const,
  /** one search's pages; a new search is a new key, so an older answer lands in its own */
  list: (s: CatalogSearch) => ['catalog', 'list', s.barcode, s.q, s.categoryId] as const,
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

export const CATALOG_PAGE = 60;

export type CatalogPages = InfiniteData<CatalogPage, number | null>;

/**
 * The pages of one catalog search, after the cursor of the last. The pages of the search before
 * stay shown until the first page of this one answers.
 */
export function catalogPagesQuery(container: Container, search: CatalogSearch) {
  return infiniteQueryOptions({
    queryKey: catalogKeys.list(search),
    queryFn: ({ pageParam }) =>
      container.read(storeApiProvider).catalog(CATALOG_PAGE, { ...search, afterId: pageParam }),
    initialPageParam: null as number | null,
    getNextPageParam: (last: CatalogPage) => nextCursor(last) ?? undefined,
    placeholderData: keepPreviousData,
    ...FRESH,
  });
}

// a page that says there are more but gives no cursor ends the list: there is nothing to ask the
// next page with
function nextCursor(last: CatalogPage): number | null {
  return last.hasMore ? last.nextAfterId : null;
}

/** Whether the pages shown (a search's own, or the one before while it loads) have more. */
export function catalogHasMore(pages: CatalogPages | undefined): boolean {
  const last = pages?.pages.at(-1);
  return last !== undefined && nextCursor(last) !== null;
}

/** The items of the pages in order, each once: a page may repeat the end of the one before. */
export function catalogItemsOf(pages: CatalogPages | undefined): readonly CatalogItem[] | null {
  if (pages === undefined) return null;
  const seen = new Set<number>();
  const items: CatalogItem[] = [];
  for (const page of pages.pages) {
    for (const item of page.items) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    }
  }
  return items;
}

/**
 * Asks the search again from its first page (a retry, or the same search sent again); the pages
 * shown stay until it answers, and a failure stays in the query for the screen to show.
 */
export async function reloadCatalog(container: Container, search: CatalogSearch): Promise<void> {
  try {
    await container.queryClient.infiniteQuery({
      ...catalogPagesQuery(container, search),
      pages: 1,
    });
  } catch {
    // the query holds the error
  }
}

/** One page of the platform catalog, for a lookup of a scanned code. */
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

/**
 * A product was made (taken from the catalog or asked for as a new item): the catalog's tile of
 * it, when there is one, shows it as the store's own in every cached search, and the products
 * lists fetch again, since the answer does not carry the product as the lists show it.
 */
export function productAdded(container: Container, catalogItemId: number | null): Promise<void> {
  if (catalogItemId !== null) {
    container.queryClient.setQueriesData<CatalogPages>({ queryKey: catalogKeys.lists }, (pages) =>
      pages === undefined
        ? undefined
        : {
            ...pages,
            pages: pages.pages.map((page) =>
              page.items.some((i) => i.id === catalogItemId)
                ? new CatalogPage({
                    ...page,
                    items: page.items.map((i) =>
                      i.id === catalogItemId ? i.copyWith({ inStore: true }) : i,
                    ),
                  })
                : page,
            ),
          },
    );
  }
  return container.invalidate(itemKeys.all);
}

/** Fetches one of the above for a screen store (its own answer, with no cache in between). */
export function fetchOnce<T>(container: Container, options: OneFetch<T>): Promise<T> {
  return container.queryClient.fetchQuery({ ...options, ...FRESH });
}
