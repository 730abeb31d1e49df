// The catalog add screen's own state and operations, and the add sheet's: one store per instance.
// The catalog's pages are server data and live in the query of `asked`; the store holds only
// what the user typed and chose.
import type { InfiniteQueryObserverResult } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { CatalogAddResult, CatalogItem, StoreItem } from '../api/item_records';
import type { Container } from '../container';
import { canPage } from '../session/perms';
import { sessionProvider, storeApiProvider } from '../session/session';
import { createBusyGuard } from '../ui/busy_guard';
import { errorText } from '../ui/error_text';
import {
  typedBarcode,
  typingPause,
  newLocalId,
  parsePrice,
  parseQty,
  type NewItemPrefill,
} from './item_forms';
import { productAdded, reloadCatalog, type CatalogPages, type CatalogSearch } from './item_queries';

export interface CatalogAddState {
  readonly search: string;
  readonly category: number | null;
  /** the barcode searched, or null for a name search */
  readonly barcode: string | null;
  /** the search the list shows: the key of its pages */
  readonly asked: CatalogSearch;
}

/** What paging needs of the list's query. */
export type CatalogPager = Pick<
  InfiniteQueryObserverResult<CatalogPages>,
  'hasNextPage' | 'isFetching' | 'fetchNextPage'
>;

export interface CatalogAddOps {
  canWrite(): boolean;
  /** Shows the typed search now; the same search again is fetched again from its first page. */
  load(): Promise<void>;
  typed(text: string): void;
  submit(): Promise<void>;
  chooseCategory(category: number | null): void;
  /** The list's next page, unless one is on its way or there is none; a failure is a snack. */
  loadMore(pages: CatalogPager): Promise<void>;
  scan(): Promise<void>;
  add(item: CatalogItem): Promise<void>;
  newItem(): Promise<void>;
  /** The screen has gone: nothing publishes any more. */
  dispose(): void;
}

export type CatalogAddStore = StoreApi<CatalogAddState & CatalogAddOps>;

export interface CatalogAddDeps {
  container: Container;
  scan(): Promise<string | null>;
  openSheet(item: CatalogItem): Promise<CatalogAddResult | null>;
  openNewItem(prefill: NewItemPrefill): Promise<StoreItem | null>;
  /** Closes the screen. */
  close(): void;
  snack(message: string, options?: { error?: boolean }): void;
}

export function addedText(result: CatalogAddResult): string {
  if (result.created < 1) return 'هذه المادة موجودة عندك أصلاً';
  if (result.pendingReview) return 'انضافت — تنتظر مراجعة نبريك قبل ما تظهر بالتطبيق';
  return 'انضافت لموادك وتظهر بالتطبيق';
}

/** What the list is asked for: a barcode alone, or the trimmed name within the category. */
export function searchOf(s: Omit<CatalogAddState, 'asked'>) {
  const search: CatalogSearch =
    s.barcode !== null
      ? { barcode: s.barcode, q: null, categoryId: null }
      : { barcode: null, q: s.search.trim(), categoryId: s.category };
  return search;
}

function sameSearch(a: CatalogSearch, b: CatalogSearch): boolean {
  return a.barcode === b.barcode && a.q === b.q && a.categoryId === b.categoryId;
}

export function createCatalogAddStore(barcode: string | null, deps: CatalogAddDeps) {
  const { container } = deps;
  let open = true;
  const typedNow = { search: barcode ?? '', category: null, barcode };

  const store: CatalogAddStore = createStore<CatalogAddState & CatalogAddOps>()((set, get) => {
    const publish = (changes: Partial<CatalogAddState>) => {
      if (open) set(changes);
    };
    const pause = typingPause(() => void get().load());
    return {
      ...typedNow,
      asked: searchOf(typedNow),

      canWrite: () =>
        canPage(container.read(sessionProvider).state.session?.user ?? null, 'stock', 'write'),

      async load() {
        pause.cancel();
        const next = searchOf(get());
        if (sameSearch(next, get().asked)) await reloadCatalog(container, next);
        else publish({ asked: next });
      },

      typed(text) {
        publish({ search: text, barcode: typedBarcode(text) });
        pause.restart();
      },

      submit: () => get().load(),

      chooseCategory(category) {
        publish({ category });
        void get().load();
      },

      async loadMore(pages) {
        if (!pages.hasNextPage || pages.isFetching) return;
        const asked = get().asked;
        const result = await pages.fetchNextPage({ cancelRefetch: false });
        // a page of a search left meanwhile is not this list's failure
        if (open && get().asked === asked && result.isFetchNextPageError) {
          deps.snack(errorText(result.error), { error: true });
        }
      },

      async scan() {
        const code = await deps.scan();
        if (code === null || !open) return;
        publish({ barcode: code, search: code });
        await get().load();
      },

      async add(item) {
        if (item.inStore || !get().canWrite()) return;
        // the sheet writes the add back to the catalog's pages and the products lists
        const result = await deps.openSheet(item);
        if (result === null || !open) return;
        deps.snack(addedText(result));
      },

      async newItem() {
        const s = get();
        const name = s.search.trim();
        // a scanned code stays a barcode whatever its length
        const made = await deps.openNewItem(
          s.barcode !== null
            ? { barcode: s.barcode, name: null }
            : { barcode: null, name: name === '' ? null : name },
        );
        if (made !== null && open) deps.close();
      },

      dispose() {
        open = false;
        pause.cancel();
      },
    };
  });
  return store;
}

// ---------------------------------------------------------------- the add sheet

export interface CatalogAddSheetState {
  /** one booking per opened sheet: a retry after a lost answer must not add the item twice */
  readonly localId: string;
  readonly price: string;
  readonly qty: string;
  readonly listed: boolean;
  readonly priceError: string | null;
  readonly qtyError: string | null;
  readonly busy: boolean;
}

export interface CatalogAddSheetOps {
  typePrice(price: string): void;
  typeQty(qty: string): void;
  setListed(listed: boolean): void;
  save(): Promise<void>;
  dispose(): void;
}

export type CatalogAddSheetStore = StoreApi<CatalogAddSheetState & CatalogAddSheetOps>;

export interface CatalogAddSheetDeps {
  container: Container;
  close(result: CatalogAddResult): void;
  snack(message: string, options?: { error?: boolean }): void;
}

export function createCatalogAddSheetStore(
  item: CatalogItem,
  deps: CatalogAddSheetDeps,
): CatalogAddSheetStore {
  const { container } = deps;
  let open = true;
  return createStore<CatalogAddSheetState & CatalogAddSheetOps>()((set, get) => {
    const publish = (changes: Partial<CatalogAddSheetState>) => {
      if (open) set(changes);
    };
    const guard = createBusyGuard((busy) => publish({ busy }));
    return {
      localId: newLocalId(),
      price: '',
      qty: '0',
      listed: true,
      priceError: null,
      qtyError: null,
      busy: false,

      typePrice: (price) => publish({ price }),
      typeQty: (qty) => publish({ qty }),
      setListed: (listed) => publish({ listed }),

      async save() {
        if (guard.isBusy()) return;
        const s = get();
        const price = parsePrice(s.price);
        const qty = parseQty(s.qty, { min: 0 });
        publish({ priceError: price.error, qtyError: qty.error });
        if (price.value === null || qty.value === null) return;
        const [priceIqd, units] = [price.value, qty.value];
        await guard.run(async () => {
          try {
            const result = await container
              .read(storeApiProvider)
              .addFromCatalog(item.id, s.listed, s.localId, priceIqd, units);
            // made on the server whether or not the sheet is still open
            void productAdded(container, item.id);
            if (open) deps.close(result);
          } catch (e) {
            if (open) deps.snack(errorText(e), { error: true });
          }
        });
      },

      dispose() {
        open = false;
      },
    };
  });
}
