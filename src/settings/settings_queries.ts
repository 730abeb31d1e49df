// The settings screen's server and device values held by TanStack Query.
import { queryOptions } from '@tanstack/react-query';

import {
  DROP_WHEN_UNWATCHED,
  KEEP_FOR_APP_LIFE,
  devicesProvider,
  type Container,
} from '../container';
import { soundToolsProvider } from '../orders/alarm';
import { storeApiProvider } from '../session/session';

export const settingsKeys = {
  savedLocation: ['savedLocation'] as const,
  storeTypeName: ['storeTypeName'] as const,
  appVersion: ['appVersion'] as const,
  soundCheck: ['soundCheck'] as const,
};

/** The store's saved position; fetched again whenever the location screen closes. */
export function savedLocationProvider(container: Container) {
  return queryOptions({
    queryKey: settingsKeys.savedLocation,
    queryFn: () => container.read(storeApiProvider).location(),
    ...DROP_WHEN_UNWATCHED,
  });
}

export function storeTypeNameProvider(container: Container) {
  return queryOptions({
    queryKey: settingsKeys.storeTypeName,
    queryFn: () => container.read(storeApiProvider).storeTypeName(),
    ...DROP_WHEN_UNWATCHED,
  });
}

/** "version (build)", or "" when the package cannot tell. */
export function appVersionProvider(container: Container) {
  return queryOptions({
    queryKey: settingsKeys.appVersion,
    queryFn: async () => {
      try {
        const info = container.read(devicesProvider).packageInfo;
        return `${info.versionName()} (${info.buildNumber()})`;
      } catch {
        return '';
      }
    },
    ...KEEP_FOR_APP_LIFE,
  });
}

/** The latest sound check, or null while start-up has not filled the check. */
export function soundCheckProvider(container: Container) {
  return queryOptions({
    queryKey: settingsKeys.soundCheck,
    queryFn: async () => {
      const check = container.read(soundToolsProvider).check;
      return check ? await check() : null;
    },
    ...DROP_WHEN_UNWATCHED,
  });
}
