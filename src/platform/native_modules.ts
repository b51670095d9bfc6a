// The one way the app reaches a native module (ours under modules/, or a package's): by name, or null when this
// build does not carry it. Each wrapper checks for null and reports its feature as unavailable.
import { requireOptionalNativeModule } from 'expo-modules-core';

export function optionalNativeModule<T>(name: string): T | null {
  return requireOptionalNativeModule<T>(name);
}
