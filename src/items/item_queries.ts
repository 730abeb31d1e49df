// The items feature's server values held by TanStack Query: one key factory per resource, and
// the holders that use them.
import {
  infiniteQueryOptions,
  keepPreviousData,
  queryOptions,
  useQuery,
  type InfiniteData,
} from '@tanstack/react-query';

import {
  CatalogPage,
  StoreItemsPage,
  type CatalogItem,
  type StoreItem,
  type StoreSection,
} from '../api/item_records';
import {
  devicesProvider,
  DROP_WHEN_UNWATCHED,
  holder,
  KEEP_FOR_APP_LIFE,
  useContainer,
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

// ---------------------------------------------------------------- the store's products

/** Products asked for at a time: a page of the list, a page read to find an address's product. */
export const PAGE_SIZE = 100;

/** Every page of one list loaded so far; a page's param is the offset it was asked from. */
export type ProductPages = InfiniteData<StoreItemsPage, number>;

const NONE = { all: 0, listed: 0, unlisted: 0 };

/** The pages of a list as one: each product once, with the newest page's total and counts. */
export function shownPage(data: ProductPages): StoreItemsPage {
  const seen = new Set<number>();
  const products: StoreItem[] = [];
  for (const page of data.pages) {
    for (const p of page.products) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      products.push(p);
    }
  }
  const last = data.pages.at(-1) ?? new StoreItemsPage({ products: [], total: 0, counts: NONE });
  return last.copyWith({ products });
}

/**
 * The pages of one list. The next page is asked from the number of products shown (the list may
 * have moved on the server: what comes again is shown once). Staff expect the shelf's real state
 * after every search, filter or pull: a list is held only while the tab shows it, and fetched
 * afresh each time it is shown.
 */
export function productPagesQuery(container: Container, p: ProductsParams) {
  return infiniteQueryOptions({
    queryKey: itemKeys.products(p),
    queryFn: ({ pageParam }) =>
      container.read(storeApiProvider).products(p.limit, p.query, {
        listed: p.listed,
        offset: pageParam,
      }),
    initialPageParam: 0,
    getNextPageParam: (_last, pages, _param, params): number | undefined => {
      const shown = shownPage({ pages, pageParams: params });
      return shown.products.length < shown.total ? shown.products.length : undefined;
    },
    staleTime: 0,
    ...DROP_WHEN_UNWATCHED,
  });
}

/**
 * The store's products that carry a scanned code; asked afresh at every scan, and kept a while
 * after, as the item page the scan opens reads its product from it.
 */
export function productsByBarcodeQuery(container: Container, code: string) {
  return queryOptions({
    queryKey: itemKeys.byBarcode(code),
    queryFn: () => container.read(storeApiProvider).productsByBarcode(code),
    staleTime: 0,
  });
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
  const api = container.read(storeApiProvider);
  let offset = 0;
  for (let n = 0; n < maxPages; n++) {
    const page = await api.products(limit, '', { listed: null, offset });
    const hit = page.products.find((p) => p.id === productId);
    if (hit !== undefined) return hit;
    offset += page.products.length;
    if (page.products.length === 0 || offset >= page.total) return null;
  }
  return null;
}

/** Pages read to find a product from an address: 30 pages of 100 cover the largest stores. */
const FIND_PAGES = 30;

/**
 * One product, for the page or panel that shows it. It starts from the newest copy the cache
 * holds (a list's page, a scan's answer); only a product found nowhere is looked up. Nothing
 * fetches it again behind the view: the answers of its changes are written into it.
 */
export function productQuery(container: Container, productId: number) {
  return queryOptions({
    queryKey: itemKeys.product(productId),
    queryFn: () => findProduct(container, productId, PAGE_SIZE, FIND_PAGES),
    initialData: () => cachedProduct(container, productId) ?? undefined,
    staleTime: Infinity,
    ...DROP_WHEN_UNWATCHED,
  });
}

/** The product a view shows, read from the cache; `given` until the cache holds it. */
export function useProduct(productId: number, given: StoreItem | null = null): StoreItem | null {
  const container = useContainer();
  // the view only reads: its page or panel looks the product up when the cache has none
  const { data } = useQuery({
    ...productQuery(container, productId),
    initialData: () => cachedProduct(container, productId) ?? given ?? undefined,
    enabled: false,
  });
  return data ?? given;
}

/** The product of that id in what a query under `itemKeys.all` holds. */
function productIn(data: unknown, key: readonly unknown[], id: number): StoreItem | null {
  if (data === undefined || data === null) return null;
  switch (key[1]) {
    case 'product':
      return key[2] === id ? (data as StoreItem) : null;
    case 'byBarcode':
      return (data as StoreItem[]).find((p) => p.id === id) ?? null;
    case 'products':
      for (const page of (data as ProductPages).pages) {
        const hit = page.products.find((p) => p.id === id);
        if (hit !== undefined) return hit;
      }
      return null;
    default:
      return null;
  }
}

/** The newest copy of a product in the cache, or null when none holds it. */
export function cachedProduct(container: Container, productId: number): StoreItem | null {
  let best: StoreItem | null = null;
  let bestAt = -1;
  for (const query of container.queryClient.getQueryCache().findAll({ queryKey: itemKeys.all })) {
    const hit = productIn(query.state.data, query.queryKey, productId);
    if (hit !== null && query.state.dataUpdatedAt > bestAt) {
      best = hit;
      bestAt = query.state.dataUpdatedAt;
    }
  }
  return best;
}

/**
 * The one way an answer of the server reaches the views: the change goes into every copy of the
 * product the cache holds (each list's pages, a scan's answer, the product's own key), so the
 * tiles, the panel and an open sheet all follow, whichever sheet the answer came to.
 */
export function changeProduct(
  container: Container,
  productId: number,
  change: (item: StoreItem) => StoreItem,
): void {
  const client = container.queryClient;
  const swap = (p: StoreItem) => (p.id === productId ? change(p) : p);
  client.setQueriesData<ProductPages>({ queryKey: ['items', 'products'] }, (data) =>
    data === undefined
      ? data
      : {
          ...data,
          pages: data.pages.map((page) =>
            page.products.some((p) => p.id === productId)
              ? page.copyWith({ products: page.products.map(swap) })
              : page,
          ),
        },
  );
  client.setQueriesData<StoreItem[]>({ queryKey: ['items', 'byBarcode'] }, (data) =>
    data?.some((p) => p.id === productId) ? data.map(swap) : data,
  );
  client.setQueriesData<StoreItem | null>({ queryKey: itemKeys.product(productId) }, (data) =>
    data === undefined || data === null ? data : change(data),
  );
}

// ---------------------------------------------------------------- products and catalog

// A list is fetched for the screen that asked and never served again from memory: staff expect the
// shelf's real state after every search, filter or pull.
const FRESH = { staleTime: 0, ...DROP_WHEN_UNWATCHED } as const;

/** One list of the store's products: its search, its filter and the size of its pages. */
export type ProductsParams = {
  query: string;
  listed: boolean | null;
  limit: number;
};

/** What the catalog list is asked for: a barcode alone, or a name within a category. */
export type CatalogSearch = {
  barcode: string | null;
  q: string | null;
  categoryId: number | null;
};

export const itemKeys = {
  all: ['items'] as const,
  /** every page loaded so far of one search and filter */
  products: (p: ProductsParams) => ['items', 'products', p.query, p.listed, p.limit] as const,
  /** one product, for the page or panel that shows it */
  product: (id: number) => ['items', 'product', id] as const,
  byBarcode: (code: string) => ['items', 'byBarcode', code] as const,
};

export const catalogKeys = {
  all: ['catalog'] as const,
  lists: ['catalog', 'list'] as const,
  /** one search's pages; a new search is a new key, so an older answer lands in its own */
  list: (s: CatalogSearch) => ['catalog', 'list', s.barcode, s.q, s.categoryId] as const,
  categories: ['catalog', 'categories'] as const,
};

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
