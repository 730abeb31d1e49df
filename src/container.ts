import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { StoreApi as ZustandStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

import type { Devices } from './platform/ports';

/** A named holder: created on first read and kept for the life of the container. */
export interface Holder<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function holder<T>(name: string, create: (container: Container) => T): Holder<T> {
  return { name, create };
}

export interface Override<T = unknown> {
  readonly holder: Holder<T>;
  readonly value: T;
}

export function override<T>(h: Holder<T>, value: T): Override<T> {
  return { holder: h, value };
}

/** Something whose state views can watch. */
export interface Observable<S> {
  readonly store: ZustandStore<S>;
}

// Lifetimes of server values, spread into a holder's query options.

/** Dropped as soon as no view watches it: the next view fetches it anew. */
export const DROP_WHEN_UNWATCHED = { gcTime: 0 } as const;

/** Fetched once and kept for the life of the app (the cache is still cleared at sign-out). */
export const KEEP_FOR_APP_LIFE = { staleTime: Infinity, gcTime: Infinity } as const;

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // a failure shows at once and the user retries; nothing is retried behind his back
        retry: false,
        // holders are fetched again only when a screen asks (invalidate), never on focus
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

export class Container {
  private readonly values = new Map<Holder<unknown>, unknown>();
  readonly queryClient: QueryClient;

  constructor(overrides: readonly Override[] = [], queryClient?: QueryClient) {
    for (const o of overrides) this.values.set(o.holder as Holder<unknown>, o.value);
    this.queryClient = queryClient ?? makeQueryClient();
  }

  read<T>(h: Holder<T>): T {
    if (this.values.has(h as Holder<unknown>)) return this.values.get(h as Holder<unknown>) as T;
    const value = h.create(this);
    this.values.set(h as Holder<unknown>, value);
    return value;
  }

  /**
   * The one way to say server values changed: marks everything under the key stale, so that
   * watching views fetch it again and unwatched copies are fetched when next shown.
   */
  invalidate(queryKey: QueryKey): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey });
  }
}

export function createContainer(overrides: readonly Override[] = []): Container {
  return new Container(overrides);
}

/** The device ports; main() and tests always override it. */
export const devicesProvider = holder<Devices>('devicesProvider', () => {
  throw new Error('override devicesProvider');
});

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope(props: { container: Container; children: ReactNode }) {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('no ContainerScope above this view');
  return c;
}

export function useRead<T>(h: Holder<T>): T {
  return useContainer().read(h);
}

export function useWatch<S, U>(h: Holder<Observable<S>>, selector: (state: S) => U): U {
  return useStore(useRead(h).store, selector);
}
