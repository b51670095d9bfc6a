// Keeps the screen on while a player screen is open. Tagged, so one screen's release never drops another's.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export function acquireWakeLock(tag: string): Promise<void> {
  return activateKeepAwakeAsync(tag);
}

export function releaseWakeLock(tag: string): Promise<void> {
  return deactivateKeepAwake(tag);
}
