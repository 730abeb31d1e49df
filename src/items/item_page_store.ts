// The item page's own state: the product it shows, found by its id when the page came from an
// address, and the product as the sheet leaves it.
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import type { StoreItem } from '../api/item_records';
import type { Container } from '../container';
import { errorText } from '../ui/error_text';
import type { ItemHandoff } from './item_navigation';
import { findProduct } from './item_queries';

export const NOT_FOUND_TEXT = 'ما لگينا هذه المادة بمواد المحل';
/** Pages read to find a product from an address: 30 pages of 100 cover the largest stores. */
export const FIND_PAGES = 30;

export interface ItemPageState {
  /** the product shown; null while it is being found */
  readonly item: StoreItem | null;
  readonly looking: boolean;
  readonly error: string | null;
}

export interface ItemPageDeps {
  container: Container;
  productId: number;
  given: ItemHandoff | null;
  pageSize: number;
  /** removes the page */
  leave(): void;
  /** hands the product as left (null: none was shown) to whoever waits or follows */
  hand(item: StoreItem | null): void;
  snack(message: string, options?: { error?: boolean }): void;
}

export type ItemPageStore = ReturnType<typeof createItemPageStore>;

export function createItemPageStore(deps: ItemPageDeps) {
  const store: ZustandStore<ItemPageState> = createStore<ItemPageState>(() => ({
    item: deps.given?.item ?? null,
    looking: false,
    error: null,
  }));
  const get = () => store.getState();
  const set = (s: Partial<ItemPageState>) => store.setState(s);
  let open = true;
  let leaving = false;
  // the product as the sheet holds it; handed on when the page goes, however it goes
  let left: StoreItem | null = null;

  function close(item: StoreItem | null = null): void {
    if (item !== null) left = item;
    if (leaving || !open) return;
    leaving = true;
    deps.leave();
  }

  /** Finds the product of an address; a page that was handed one has it already. */
  async function find(): Promise<void> {
    if (get().item !== null || get().looking) return;
    set({ looking: true, error: null });
    try {
      const item = await findProduct(deps.container, deps.productId, deps.pageSize, FIND_PAGES);
      if (!open) return;
      if (item !== null) {
        set({ item });
        return;
      }
      deps.snack(NOT_FOUND_TEXT, { error: true });
      close();
    } catch (e) {
      if (open) set({ error: errorText(e) });
    } finally {
      if (open) set({ looking: false });
    }
  }

  /** The page went (closed, Back, a reset of the stack). */
  function gone(): void {
    if (!open) return;
    open = false;
    deps.hand(left ?? get().item);
  }

  return {
    store,
    find,
    close,
    changed: (item: StoreItem) => {
      left = item;
    },
    gone,
  };
}
