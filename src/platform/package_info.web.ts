// Twin of package_info.native.ts: the browser has no package, the app config carries the version.
import Constants from 'expo-constants';

import type { PackageInfo } from './ports';

export function createPackageInfo(): PackageInfo {
  return {
    versionName: () => Constants.expoConfig?.version ?? '0.0.0',
    buildNumber: () =>
      String(
        Constants.expoConfig?.extra?.buildNumber ??
          Constants.expoConfig?.android?.versionCode ??
          '0',
      ),
  };
}
