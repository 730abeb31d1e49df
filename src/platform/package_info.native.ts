// Twin of package_info.web.ts: the installed package's version from expo-application.
import * as Application from 'expo-application';

import type { PackageInfo } from './ports';

export function createPackageInfo(): PackageInfo {
  return {
    versionName: () => Application.nativeApplicationVersion ?? '0.0.0',
    buildNumber: () => Application.nativeBuildVersion ?? '0',
  };
}
