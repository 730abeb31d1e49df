// A screen hands its store to its parts through one context; each part selects what it shows.
import { createContext, useContext, type Provider } from 'react';
import { useStore, type StoreApi } from 'zustand';

export interface StoreContext<S> {
  readonly Provider: Provider<StoreApi<S> | null>;
  /** Selects from the store of the screen above; throws when there is none. */
  useSelect<U>(selector: (state: S) => U): U;
  /** The store itself, for operations called from handlers. */
  useStoreApi(): StoreApi<S>;
}

export function makeStoreContext<S>(screen: string): StoreContext<S> {
  const context = createContext<StoreApi<S> | null>(null);
  context.displayName = screen;
  function useStoreApi(): StoreApi<S> {
    const store = useContext(context);
    if (store === null) throw new Error(`no ${screen} above this view`);
    return store;
  }
  return {
    Provider: context.Provider,
    useStoreApi,
    useSelect: <U>(selector: (state: S) => U): U => useStore(useStoreApi(), selector),
  };
}
