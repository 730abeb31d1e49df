// The items feature's server values held by TanStack Query: one key factory per resource, and
// the holders that use them.
import { queryOptions } from '@tanstack/react-query';

import type { StoreSection } from '../api/item_records';
import { devicesProvider, holder, KEEP_FOR_APP_LIFE, type Container } from '../container';
import { sessionProvider, storeApiProvider } from '../session/session';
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

/** The store's sections, sorted by path; kept for the life of the app unless invalidated. */
export function storeSectionsProvider(container: Container) {
  const token = container.read(sessionProvider).state.session?.token ?? null;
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
