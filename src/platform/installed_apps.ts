// Whether an Android application is installed. React Native has no such query of its own: the Android host
// provides it as the native module "InstalledApps" (PackageManager lookup; the manifest asks for
// QUERY_ALL_PACKAGES so that other apps are visible to it).
import { NativeModules } from 'react-native';

interface _InstalledAppsModule {
  isAppInstalled(packageId: string): Promise<boolean>;
}

export async function isAppInstalled(packageId: string): Promise<boolean> {
  const host = NativeModules.InstalledApps as _InstalledAppsModule | undefined;
  if (!host || typeof host.isAppInstalled !== 'function') {
    throw new Error('isAppInstalled: the native module "InstalledApps" is not available');
  }
  return (await host.isAppInstalled(packageId)) === true;
}
