// The catalog add screen's own state and operations, and the add sheet's: one store per instance.
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import type { CatalogAddResult, CatalogItem, CatalogPage, StoreItem } from '../api/item_records';
import type { Container } from '../container';
import { canPage } from '../session/perms';
import { sessionProvider, storeApiProvider } from '../session/session';
import { errorText } from '../ui/error_text';
import { catalogQuery, fetchOnce } from './item_queries';
import {
  typedBarcode,
  DEBOUNCE_MS,
  newLocalId,
  parsePrice,
  parseQty,
  type NewItemPrefill,
} from './item_forms';

export const CATALOG_PAGE = 60;
export const LOAD_MORE_WITHIN_PX = 600;

export interface CatalogAddState {
  readonly search: string;
  /** null before the first answer */
  readonly items: readonly CatalogItem[] | null;
  readonly category: number | null;
  readonly hasMore: boolean;
  readonly nextAfterId: number | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** the barcode searched, or null for a name search */
  readonly barcode: string | null;
}

export interface CatalogAddDeps {
  container: Container;
  scan(): Promise<string | null>;
  openSheet(item: CatalogItem): Promise<CatalogAddResult | null>;
  openNewItem(prefill: NewItemPrefill): Promise<StoreItem | null>;
  /** Closes the screen. */
  close(): void;
  scrollToTop(): void;
  snack(message: string, options?: { error?: boolean }): void;
}

export function addedText(result: CatalogAddResult): string {
  if (result.created < 1) return 'هذه المادة موجودة عندك أصلاً';
  if (result.pendingReview) return 'انضافت — تنتظر مراجعة نبريك قبل ما تظهر بالتطبيق';
  return 'انضافت لموادك وتظهر بالتطبيق';
}

/** Is there less than the threshold of content below what is shown? */
export function nearEnd(contentHeight: number, offsetY: number, viewportHeight: number): boolean {
  return contentHeight - (offsetY + viewportHeight) < LOAD_MORE_WITHIN_PX;
}

function cursor(page: CatalogPage): { hasMore: boolean; nextAfterId: number | null } {
  return { hasMore: page.hasMore && page.nextAfterId !== null, nextAfterId: page.nextAfterId };
}

export type CatalogAddStore = ReturnType<typeof createCatalogAddStore>;

export function createCatalogAddStore(barcode: string | null, deps: CatalogAddDeps) {
  const store: ZustandStore<CatalogAddState> = createStore<CatalogAddState>(() => ({
    search: barcode ?? '',
    items: null,
    category: null,
    hasMore: false,
    nextAfterId: null,
    error: null,
    loading: false,
    loadingMore: false,
    barcode,
  }));
  const { container } = deps;
  let open = true;
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const get = () => store.getState();
  const set = (s: Partial<CatalogAddState>) => store.setState(s);
  const canWrite = () =>
    canPage(container.read(sessionProvider).state.session?.user ?? null, 'stock', 'write');

  function _fetch(afterId: number | null): Promise<CatalogPage> {
    const s = get();
    const p =
      s.barcode !== null
        ? { limit: CATALOG_PAGE, barcode: s.barcode, q: null, categoryId: null, afterId }
        : {
            limit: CATALOG_PAGE,
            barcode: null,
            q: s.search.trim(),
            categoryId: s.category,
            afterId,
          };
    return fetchOnce(container, catalogQuery(container, p));
  }

  async function load(): Promise<void> {
    const mine = ++generation;
    const current = () => open && mine === generation;
    set({ loading: true });
    try {
      const page = await _fetch(null);
      if (!current()) return;
      set({ items: page.items, ...cursor(page), error: null });
      deps.scrollToTop();
    } catch (e) {
      if (current()) set({ error: errorText(e) });
    } finally {
      if (current()) set({ loading: false });
    }
  }

  async function loadMore(): Promise<void> {
    const { loading, loadingMore, hasMore, items, nextAfterId } = get();
    if (loading || loadingMore || !hasMore || items === null) return;
    const mine = generation;
    set({ loadingMore: true });
    try {
      const page = await _fetch(nextAfterId);
      const shown = get().items;
      if (!open || mine !== generation || shown === null) return;
      const seen = new Set(shown.map((i) => i.id));
      set({ items: [...shown, ...page.items.filter((i) => !seen.has(i.id))], ...cursor(page) });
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

  function typed(text: string): void {
    set({ search: text, barcode: typedBarcode(text) });
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      void load();
    }, DEBOUNCE_MS);
  }

  function chooseCategory(category: number | null): void {
    set({ category });
    void load();
  }

  function scrolled(contentHeight: number, offsetY: number, viewportHeight: number): void {
    if (nearEnd(contentHeight, offsetY, viewportHeight)) void loadMore();
  }

  async function scan(): Promise<void> {
    const code = await deps.scan();
    if (code === null || !open) return;
    cancelTimer();
    set({ barcode: code, search: code });
    await load();
  }

  async function add(item: CatalogItem): Promise<void> {
    if (item.inStore || !canWrite()) return;
    const result = await deps.openSheet(item);
    if (result === null || !open) return;
    deps.snack(addedText(result));
    const items = get().items;
    if (items !== null) {
      set({ items: items.map((i) => (i.id === item.id ? i.copyWith({ inStore: true }) : i)) });
    }
  }

  async function newItem(): Promise<void> {
    const s = get();
    const name = s.search.trim();
    // a scanned code stays a barcode whatever its length
    const made = await deps.openNewItem(
      s.barcode !== null
        ? { barcode: s.barcode, name: null }
        : { barcode: null, name: name === '' ? null : name },
    );
    if (made !== null && open) deps.close();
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
    submit: load,
    chooseCategory,
    scrolled,
    scan,
    add,
    newItem,
    dispose,
  };
}

// ---------------------------------------------------------------- the add sheet

export interface CatalogAddSheetState {
  readonly price: string;
  readonly qty: string;
  readonly listed: boolean;
  readonly priceError: string | null;
  readonly qtyError: string | null;
  readonly busy: boolean;
}

export interface CatalogAddSheetDeps {
  container: Container;
  close(result: CatalogAddResult): void;
  snack(message: string, options?: { error?: boolean }): void;
}

export type CatalogAddSheetStore = ReturnType<typeof createCatalogAddSheetStore>;

export function createCatalogAddSheetStore(item: CatalogItem, deps: CatalogAddSheetDeps) {
  const store: ZustandStore<CatalogAddSheetState> = createStore<CatalogAddSheetState>(() => ({
    price: '',
    qty: '0',
    listed: true,
    priceError: null,
    qtyError: null,
    busy: false,
  }));
  // one booking per opened sheet: a retry after a lost answer must not add the item twice
  const localId = newLocalId();
  let open = true;
  let busy = false;
  const get = () => store.getState();
  const set = (s: Partial<CatalogAddSheetState>) => store.setState(s);

  async function save(): Promise<void> {
    if (busy) return;
    const price = parsePrice(get().price);
    const qty = parseQty(get().qty, { min: 0 });
    set({ priceError: price.error, qtyError: qty.error });
    if (price.value === null || qty.value === null) return;
    busy = true;
    set({ busy: true });
    try {
      const result = await deps.container
        .read(storeApiProvider)
        .addFromCatalog(item.id, get().listed, localId, price.value, qty.value);
      if (open) deps.close(result);
    } catch (e) {
      if (open) deps.snack(errorText(e), { error: true });
    } finally {
      busy = false;
      if (open) set({ busy: false });
    }
  }

  return {
    store,
    localId,
    typePrice: (price: string) => set({ price }),
    typeQty: (qty: string) => set({ qty }),
    setListed: (listed: boolean) => set({ listed }),
    save,
    dispose: () => {
      open = false;
    },
  };
}
