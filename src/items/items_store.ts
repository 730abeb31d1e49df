// The items tab's own state and operations, one store per shown screen. The products are server
// state: the list's pages live in the query of `shown`, which the store fetches (its debounce and
// reload rules) and the views read.
import { InfiniteQueryObserver } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { CatalogAddResult, CatalogItem, StoreItem } from '../api/item_records';
import type { Container } from '../container';
import { canPage } from '../session/perms';
import { sessionProvider, storeApiProvider } from '../session/session';
import { createBusyGuard } from '../ui/busy_guard';
import { errorText } from '../ui/error_text';
import { prefillFromSearch, typingPause, typedBarcode, type NewItemPrefill } from './item_forms';
import {
  PAGE_SIZE,
  productPagesQuery,
  productsByBarcodeQuery,
  type ProductPages,
  type ProductsParams,
} from './item_queries';

export interface ItemsState {
  readonly search: string;
  /** null: all, true: listed in the app, false: hidden */
  readonly filter: boolean | null;
  /** the list shown: the search as last loaded, with the filter */
  readonly shown: ProductsParams;
}

/** What the item page answers the tab: the user asked for the next scan, or not. */
export type ItemPageAnswer = 'next' | null;

export interface ItemsOps {
  canWrite(): boolean;
  /** Loads the first page of the list the search box and the filter stand for. */
  load(): Promise<void>;
  loadMore(): Promise<void>;
  /** The search box changed: load once typing pauses. */
  typed(text: string): void;
  /** The search key: at once (a pending debounce still runs: it may carry a later keystroke). */
  submit(): Promise<void>;
  chooseFilter(filter: boolean | null): void;
  /** Opens the product's page; answers whether the user asked for the next scan. */
  openItem(item: StoreItem, scanning?: boolean): Promise<boolean>;
  newItem(prefill?: NewItemPrefill): Promise<void>;
  newItemFromSearch(): Promise<void>;
  openCatalog(barcode?: string | null): Promise<void>;
  /** Scan, act on the product, scan the next one. */
  scan(): Promise<void>;
  dispose(): void;
}

/** What the store needs from the app around it: the container and the pages it opens. */
export interface ItemsDeps {
  container: Container;
  scan(): Promise<string | null>;
  /** The product's page; `scanning` offers the next scan there. */
  openItem(productId: number, scanning: boolean): Promise<ItemPageAnswer>;
  openCatalogSheet(item: CatalogItem): Promise<CatalogAddResult | null>;
  /** Resolves when the catalog screen closes. */
  openCatalog(barcode: string | null): Promise<void>;
  openNewItem(prefill: NewItemPrefill): Promise<StoreItem | null>;
  snack(message: string, options?: { error?: boolean }): void;
}

export function catalogAddedText(name: string, result: CatalogAddResult): string {
  if (result.created < 1) return 'هذه المادة موجودة عندك أصلاً';
  if (result.pendingReview) return `انضافت «${name}» — تنتظر مراجعة نبريك`;
  return `انضافت «${name}» لمحلك`;
}

export type ItemsStore = StoreApi<ItemsState & ItemsOps>;

const sameList = (a: ProductsParams, b: ProductsParams) =>
  a.query === b.query && a.listed === b.listed && a.limit === b.limit;

export function createItemsStore(deps: ItemsDeps): ItemsStore {
  const { container } = deps;
  const client = container.queryClient;
  let open = true;
  // a second tap before the first page shows would open a second one over it
  const opening = createBusyGuard(() => {});
  const scanning = createBusyGuard(() => {});
  const first: ProductsParams = { query: '', listed: null, limit: PAGE_SIZE };
  // the store's hold on the list's query: it fetches, and keeps the pages while the tab shows
  const pages = new InfiniteQueryObserver(client, productPagesQuery(container, first));
  let unwatch: (() => void) | null = null;

  return createStore<ItemsState & ItemsOps>()((set, get) => {
    const pause = typingPause(() => void get().load());
    const wanted = (): ProductsParams => ({
      // a barcode goes in ASCII digits, as the server holds it; a name as typed
      query: typedBarcode(get().search) ?? get().search.trim(),
      listed: get().filter,
      limit: PAGE_SIZE,
    });

    /** The list shown again from its first page; an answer still coming for it is dropped. */
    async function reload(): Promise<void> {
      const { queryKey } = productPagesQuery(container, get().shown);
      await client.cancelQueries({ queryKey, exact: true });
      client.setQueryData<ProductPages>(queryKey, (data) =>
        data === undefined || data.pages.length < 2
          ? data
          : { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
      );
      await pages.refetch();
    }

    async function newItem(prefill: NewItemPrefill = { barcode: null, name: null }) {
      const made = await deps.openNewItem(prefill);
      if (made !== null && open) void get().load();
    }

    /** One round of the loop: true to scan again. */
    async function scanRound(write: boolean): Promise<boolean> {
      const code = await deps.scan();
      if (code === null || !open) return false;
      const own = await client.fetchQuery(productsByBarcodeQuery(container, code));
      if (!open) return false;
      if (own.length > 0) return get().openItem(own[0], true);
      if (!write) {
        deps.snack('هذا الباركود مو بمواد المحل', { error: true });
        return false;
      }
      // a lookup for this decision alone: nothing of it is shown as a list
      const found = await container.read(storeApiProvider).catalog(5, {
        barcode: code,
        q: null,
        categoryId: null,
        afterId: null,
      });
      if (!open) return false;
      const missing = found.items.find((c) => !c.inStore);
      if (missing !== undefined) {
        const result = await deps.openCatalogSheet(missing);
        if (result === null || !open) return false;
        deps.snack(catalogAddedText(missing.name, result));
        void get().load();
        return true;
      }
      if (found.items.length > 0) {
        deps.snack(`«${found.items[0].name}» موجودة عندك بباركود ثاني — دوّرها بالاسم`);
        return false;
      }
      deps.snack('ما لگيناها بكتالوج نبريك — أضفها مادة جديدة');
      const made = await deps.openNewItem({ barcode: code, name: null });
      if (made === null || !open) return false;
      void get().load();
      return true;
    }

    return {
      search: '',
      filter: null,
      shown: first,

      canWrite: () =>
        canPage(container.read(sessionProvider).state.session?.user ?? null, 'stock', 'write'),

      async load() {
        if (!open) return;
        const next = wanted();
        if (unwatch !== null && sameList(next, get().shown)) return reload();
        // another list has a key of its own: an answer still coming for the old one stays there
        set({ shown: next });
        pages.setOptions(productPagesQuery(container, next));
        // watching the query fetches it; the load ends with that fetch
        unwatch ??= pages.subscribe(() => {});
        await pages.refetch({ cancelRefetch: false });
      },

      async loadMore() {
        const now = pages.getCurrentResult();
        if (!open || !now.hasNextPage || now.isFetching) return;
        const list = get().shown;
        const result = await pages.fetchNextPage({ cancelRefetch: false });
        // a failure of a list no longer shown is dropped
        if (open && result.isFetchNextPageError && sameList(list, get().shown)) {
          deps.snack(errorText(result.error), { error: true });
        }
      },

      typed(text) {
        set({ search: text });
        pause.restart();
      },

      submit: () => get().load(),

      chooseFilter(filter) {
        set({ filter });
        void get().load();
      },

      async openItem(item, scan = false) {
        const answer = await opening.run(() => deps.openItem(item.id, scan));
        return answer === 'next';
      },

      newItem,

      newItemFromSearch: () => newItem(prefillFromSearch(get().search)),

      async openCatalog(barcode = null) {
        await deps.openCatalog(barcode);
        if (open) void get().load();
      },

      async scan() {
        const write = get().canWrite();
        await scanning.run(async () => {
          try {
            while (open && (await scanRound(write)));
          } catch (e) {
            if (open) deps.snack(errorText(e), { error: true });
          }
        });
      },

      dispose() {
        open = false;
        pause.cancel();
        unwatch?.();
      },
    };
  });
}
