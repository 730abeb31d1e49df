// Twin of package_info.web.ts: the installed package's version from expo-application's native
// module. The package's index adds install times, store referrers and device ids the app never
// reads.
import ExpoApplication from 'expo-application/build/ExpoApplication';

import type { PackageInfo } from './ports';

type NativeApplication = {
  nativeApplicationVersion?: string | null;
  nativeBuildVersion?: string | null;
};

const native = (): NativeApplication | null => ExpoApplication as NativeApplication | null;

export function createPackageInfo(): PackageInfo {
  return {
    versionName: () => native()?.nativeApplicationVersion || '0.0.0',
    buildNumber: () => native()?.nativeBuildVersion || '0',
  };
}
