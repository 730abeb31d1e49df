// The item page's own state: finding its product when the cache holds none (the page came from
// an address), and how the page was left. The product itself is read from the cache by id.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Container } from '../container';
import { errorText } from '../ui/error_text';
import { productQuery } from './item_queries';

export const NOT_FOUND_TEXT = 'ما لگينا هذه المادة بمواد المحل';

export interface ItemPageState {
  readonly looking: boolean;
  readonly error: string | null;
}

export interface ItemPageOps {
  /** Looks the product up, unless the cache holds it already. */
  find(): Promise<void>;
  /** Removes the page; `next`: the user asked for the next scan. */
  close(next?: boolean): void;
  /** The page went (closed, Back, a reset of the stack). */
  gone(): void;
}

export interface ItemPageDeps {
  container: Container;
  productId: number;
  /** removes the page */
  leave(): void;
  /** tells whoever waits for the page how it was left, once */
  answer(next: boolean): void;
  snack(message: string, options?: { error?: boolean }): void;
}

export type ItemPageStore = StoreApi<ItemPageState & ItemPageOps>;

export function createItemPageStore(deps: ItemPageDeps): ItemPageStore {
  let open = true;
  let leaving = false;
  let next = false;

  return createStore<ItemPageState & ItemPageOps>()((set, get) => ({
    looking: false,
    error: null,

    async find() {
      if (get().looking) return;
      set({ looking: true, error: null });
      try {
        const query = productQuery(deps.container, deps.productId);
        const item = await deps.container.queryClient.fetchQuery(query);
        if (!open || item !== null) return;
        deps.snack(NOT_FOUND_TEXT, { error: true });
        get().close();
      } catch (e) {
        if (open) set({ error: errorText(e) });
      } finally {
        if (open) set({ looking: false });
      }
    },

    close(scanNext = false) {
      if (scanNext) next = true;
      if (leaving || !open) return;
      leaving = true;
      deps.leave();
    },

    gone() {
      if (!open) return;
      open = false;
      deps.answer(next);
    },
  }));
}
