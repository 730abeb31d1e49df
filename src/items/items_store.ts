// The items tab's own state and operations, one store per shown screen.
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import {
  StoreItemsPage,
  type CatalogAddResult,
  type CatalogItem,
  type StoreItem,
} from '../api/item_records';
import type { Container } from '../container';
import { canPage } from '../session/perms';
import { sessionProvider } from '../session/session';
import { errorText } from '../ui/error_text';
import { DEBOUNCE_MS, prefillFromSearch, typedBarcode, type NewItemPrefill } from './item_forms';
import {
  catalogQuery,
  fetchOnce,
  productsByBarcodeQuery,
  productsQuery,
  type ProductsParams,
} from './item_queries';

export const PAGE_SIZE = 100;
export { DEBOUNCE_MS, prefillFromSearch, type NewItemPrefill };

export interface ItemsState {
  readonly search: string;
  /** every page loaded so far, with the newest total and counts */
  readonly page: StoreItemsPage | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** null: all, true: listed in the app, false: hidden */
  readonly filter: boolean | null;
}

/** What the store needs from the app around it: the container and the pages it opens. */
export interface ItemsDeps {
  container: Container;
  scan(): Promise<string | null>;
  /** The item sheet; `onScanNext` is given only in the scan loop. Answers the product as left. */
  openSheet(item: StoreItem, onScanNext: (() => boolean) | null): Promise<StoreItem | null>;
  openCatalogSheet(item: CatalogItem): Promise<CatalogAddResult | null>;
  /** Resolves when the catalog screen closes. */
  openCatalog(barcode: string | null): Promise<void>;
  openNewItem(prefill: NewItemPrefill): Promise<StoreItem | null>;
  snack(message: string, options?: { error?: boolean }): void;
}

/** The page with every product of that id replaced; total and counts stay. */
export function replaceProduct(page: StoreItemsPage, item: StoreItem): StoreItemsPage {
  return page.copyWith({ products: page.products.map((p) => (p.id === item.id ? item : p)) });
}

/** The old products followed by the unseen new ones, with the new total and counts. */
export function appendPage(old: StoreItemsPage, next: StoreItemsPage): StoreItemsPage {
  const seen = new Set(old.products.map((p) => p.id));
  return new StoreItemsPage({
    products: [...old.products, ...next.products.filter((p) => !seen.has(p.id))],
    total: next.total,
    counts: next.counts,
  });
}

export function catalogAddedText(name: string, result: CatalogAddResult): string {
  if (result.created < 1) return 'هذه المادة موجودة عندك أصلاً';
  if (result.pendingReview) return `انضافت «${name}» — تنتظر مراجعة نبريك`;
  return `انضافت «${name}» لمحلك`;
}

export type ItemsStore = ReturnType<typeof createItemsStore>;

export function createItemsStore(deps: ItemsDeps) {
  const store: ZustandStore<ItemsState> = createStore<ItemsState>(() => ({
    search: '',
    page: null,
    error: null,
    loading: false,
    loadingMore: false,
    filter: null,
  }));
  const { container } = deps;
  let open = true;
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let scanning = false;
  let sheetOpen = false;

  const get = () => store.getState();
  const set = (s: Partial<ItemsState>) => store.setState(s);
  const params = (offset: number): ProductsParams => ({
    // a barcode goes in ASCII digits, as the server holds it; a name as typed
    query: typedBarcode(get().search) ?? get().search.trim(),
    listed: get().filter,
    offset,
    limit: PAGE_SIZE,
  });
  const canWrite = () =>
    canPage(container.read(sessionProvider).state.session?.user ?? null, 'stock', 'write');

  async function load(): Promise<void> {
    const mine = ++generation;
    set({ loading: true });
    const current = () => open && mine === generation;
    try {
      const page = await fetchOnce(container, productsQuery(container, params(0)));
      if (current()) set({ page, error: null });
    } catch (e) {
      if (current()) set({ error: errorText(e) });
    } finally {
      if (current()) set({ loading: false });
    }
  }

  async function loadMore(): Promise<void> {
    const { page, loading, loadingMore } = get();
    if (page === null || loading || loadingMore || page.products.length >= page.total) return;
    const mine = generation;
    set({ loadingMore: true });
    try {
      const next = await fetchOnce(
        container,
        productsQuery(container, params(page.products.length)),
      );
      const shown = get().page;
      if (open && mine === generation && shown !== null) set({ page: appendPage(shown, next) });
    } catch (e) {
      if (open && mine === generation) deps.snack(errorText(e), { error: true });
    } finally {
      if (open) set({ loadingMore: false });
    }
  }

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  /** The search box changed: load once typing pauses. */
  function typed(text: string): void {
    set({ search: text });
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      void load();
    }, DEBOUNCE_MS);
  }

  function chooseFilter(filter: boolean | null): void {
    set({ filter });
    void load();
  }

  /** Opens the sheet; answers whether the user asked for the next scan. */
  async function openItem(item: StoreItem, scanningNext = false): Promise<boolean> {
    // a second tap before the first sheet shows would open a second one over it
    if (sheetOpen) return false;
    let next = false;
    const onScanNext = scanningNext
      ? () => {
          next = true;
          return true;
        }
      : null;
    sheetOpen = true;
    let back: StoreItem | null;
    try {
      back = await deps.openSheet(item, onScanNext);
    } finally {
      sheetOpen = false;
    }
    if (back !== null) showProduct(back);
    return next;
  }

  /** A product as a sheet left it: its tile follows. */
  function showProduct(item: StoreItem): void {
    const page = get().page;
    if (open && page !== null) set({ page: replaceProduct(page, item) });
  }

  async function newItem(prefill: NewItemPrefill = { barcode: null, name: null }): Promise<void> {
    const made = await deps.openNewItem(prefill);
    if (made !== null && open) void load();
  }

  function newItemFromSearch(): Promise<void> {
    return newItem(prefillFromSearch(get().search));
  }

  async function openCatalog(barcode: string | null = null): Promise<void> {
    await deps.openCatalog(barcode);
    if (open) void load();
  }

  /** One round of the loop: true to scan again. */
  async function _scanRound(write: boolean): Promise<boolean> {
    const code = await deps.scan();
    if (code === null || !open) return false;
    const own = await fetchOnce(container, productsByBarcodeQuery(container, code));
    if (!open) return false;
    if (own.length > 0) return openItem(own[0], true);
    if (!write) {
      deps.snack('هذا الباركود مو بمواد المحل', { error: true });
      return false;
    }
    const found = await fetchOnce(
      container,
      catalogQuery(container, {
        limit: 5,
        barcode: code,
        q: null,
        categoryId: null,
        afterId: null,
      }),
    );
    if (!open) return false;
    const missing = found.items.find((c) => !c.inStore);
    if (missing !== undefined) {
      const result = await deps.openCatalogSheet(missing);
      if (result === null || !open) return false;
      deps.snack(catalogAddedText(missing.name, result));
      void load();
      return true;
    }
    if (found.items.length > 0) {
      deps.snack(`«${found.items[0].name}» موجودة عندك بباركود ثاني — دوّرها بالاسم`);
      return false;
    }
    deps.snack('ما لگيناها بكتالوج نبريك — أضفها مادة جديدة');
    const made = await deps.openNewItem({ barcode: code, name: null });
    if (made === null || !open) return false;
    void load();
    return true;
  }

  /** Scan, act on the product, scan the next one. */
  async function scan(): Promise<void> {
    if (scanning) return;
    scanning = true;
    const write = canWrite();
    try {
      while (open && (await _scanRound(write)));
    } catch (e) {
      if (open) deps.snack(errorText(e), { error: true });
    } finally {
      scanning = false;
    }
  }

  function dispose(): void {
    open = false;
    cancelTimer();
  }

  return {
    store,
    canWrite,
    load,
    loadMore,
    typed,
    // a pending debounce still runs: it may carry a later keystroke
    submit: load,
    chooseFilter,
    openItem,
    showProduct,
    newItem,
    newItemFromSearch,
    openCatalog,
    scan,
    dispose,
  };
}
