// Google Play in-app updates, through expo-in-app-updates. The app asks for the availability in Play's terms
// (2 = an update is available) and, when there is one, starts the immediate (full-screen) update.
import type * as InAppUpdatesLibrary from 'expo-in-app-updates';

import { optionalNativeModule } from './native_modules';
import { NativeFeatureUnavailableError } from './native_errors';

type _Library = typeof InAppUpdatesLibrary;

/** Google Play's UpdateAvailability values the app uses. */
export const updateAvailability = { notAvailable: 1, available: 2 } as const;

function _library(): _Library {
  if (!optionalNativeModule('ExpoInAppUpdates'))
    throw new NativeFeatureUnavailableError('Google Play in-app updates');
  // Required only here: the library requires its native module as it loads and throws where there is none.
  return require('expo-in-app-updates') as _Library;
}

export async function checkForUpdate(): Promise<{ updateAvailability: number }> {
  const { updateAvailable } = await _library().checkForUpdate();
  return {
    updateAvailability: updateAvailable ? updateAvailability.available : updateAvailability.notAvailable,
  };
}

/** Starts the immediate update; fails when Play did not start it. */
export async function performImmediateUpdate(): Promise<void> {
  const started = await _library().startUpdate(true);
  if (!started) throw new Error('Google Play did not start the immediate update');
}
