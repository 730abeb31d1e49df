// The pick page's state and operations, one store per open page: whether the page failed, and
// its one ending, given to whoever awaits the page or left in the cache for the order's detail.
import type { NavigationAction } from '@react-navigation/native';
import { hashKey } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Container } from '../container';
import { pickEndKeys } from './order_queries';
import { parsePickMessage } from './pick_address';

/** How the pick screen ended. */
export type PickExit = 'ready' | 'closed' | 'failed';

type PickEnd = { readonly exit: PickExit };

/**
 * A pick page that nobody awaits (it came back from an address or the browser's Forward) leaves
 * its ending under the order's key; the open detail screens of the order take it from there.
 */
export function leavePickEnd(container: Container, orderId: number, exit: PickExit): void {
  container.queryClient.setQueryData<PickEnd>(pickEndKeys.of(orderId), { exit });
}

/** Calls `onEnd` with each ending left for the order from now on; gives the unsubscribe. */
export function watchPickEnds(
  container: Container,
  orderId: number,
  onEnd: (exit: PickExit) => void,
): () => void {
  const hash = hashKey(pickEndKeys.of(orderId));
  return container.queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (event.query.queryHash !== hash) return;
    const end = event.query.state.data as PickEnd | undefined;
    if (end !== undefined) onEnd(end.exit);
  });
}

export interface PickDeps {
  readonly container: Container;
  readonly orderId: number;
  /** Gives the page's answer to whoever awaits it; false when nobody does. */
  answer(exit: PickExit | null): boolean;
  /** Takes the page away: a held-back removal goes on as it was asked, else a plain back. */
  goBack(removal: NavigationAction | null): void;
}

export interface PickState {
  /** The page could not be shown: it is taken away and the failure text stands in its place. */
  readonly failed: boolean;
  /** The page has ended; nothing ends it a second time. */
  readonly ended: boolean;
}

export interface PickOps {
  pageFailed(): void;
  /** A message the page posted. */
  received(text: string): void;
  /** The cross or Back: closed, or failed once the page has failed. */
  leave(removal?: NavigationAction | null): void;
  end(exit: PickExit, removal?: NavigationAction | null): void;
  /** The page has gone: an awaiting caller still gets an answer, and nothing ends it after. */
  close(): void;
}

export type PickStore = StoreApi<PickState & PickOps>;

export function createPickStore(deps: PickDeps): PickStore {
  let open = true;
  return createStore<PickState & PickOps>()((set, get) => ({
    failed: false,
    ended: false,

    pageFailed() {
      if (!open || get().ended) return;
      set({ failed: true });
    },

    received(text) {
      // a page that failed has been taken away; nothing it still sends counts
      if (get().failed) return;
      const event = parsePickMessage(text, deps.orderId);
      if (event === 'ready') get().end('ready');
      else if (event === 'close') get().end('closed');
    },

    leave(removal = null) {
      get().end(get().failed ? 'failed' : 'closed', removal);
    },

    end(exit, removal = null) {
      if (!open || get().ended) return;
      set({ ended: true });
      // answer first: the removal below would otherwise answer null
      if (!deps.answer(exit)) leavePickEnd(deps.container, deps.orderId, exit);
      deps.goBack(removal);
    },

    close() {
      open = false;
      // gone without an ending (the whole navigator went away): the caller still gets an answer
      deps.answer(null);
    },
  }));
}
