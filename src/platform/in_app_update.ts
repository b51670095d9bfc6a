// The store's in-app updates (Google Play in-app updates on Android).
//
// This build carries no Play in-app updates module, so the check reports that the service cannot be
// reached; a release build links one (for instance a config plugin around Play Core's AppUpdateManager)
// and answers here with its updateAvailability and immediate update flow.
import { NativeModules } from 'react-native';

interface _PlayUpdates {
  checkForUpdate(): Promise<{ updateAvailability: number }>;
  startImmediateUpdate(): Promise<void>;
}

function _module(): _PlayUpdates {
  const module = (NativeModules as Record<string, _PlayUpdates | undefined>).KaviroInAppUpdates;
  if (!module) throw new Error('Google Play in-app updates are not available in this build');
  return module;
}

export async function checkForUpdate(): Promise<{ updateAvailability: number }> {
  return _module().checkForUpdate();
}

export async function performImmediateUpdate(): Promise<void> {
  return _module().startImmediateUpdate();
}
