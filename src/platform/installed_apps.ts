// Whether an Android application is installed (the app's own native module asks the PackageManager; the
// manifest's <queries> make the two external players visible to it).
import { kaviroNative } from './kaviro_native';
import { NativeFeatureUnavailableError } from './native_errors';

export async function isAppInstalled(packageId: string): Promise<boolean> {
  const host = kaviroNative();
  if (!host) throw new NativeFeatureUnavailableError('isAppInstalled');
  return (await host.isAppInstalled(packageId)) === true;
}
