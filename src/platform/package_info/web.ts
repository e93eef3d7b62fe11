import type { PackageInfo } from './types';

/** The build stamps its version name and build number into the bundle (vite.config.ts). */
export function webPackageInfo(): PackageInfo {
  return {
    versionName: (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '',
    buildNumber: (import.meta.env.VITE_APP_BUILD_NUMBER as string | undefined) ?? '',
  };
}
