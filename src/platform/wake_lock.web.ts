// expo-keep-awake uses the Screen Wake Lock API in browsers that have it, and does nothing otherwise.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export async function acquireWakeLock(tag: string): Promise<void> {
  try {
    await activateKeepAwakeAsync(tag);
  } catch (error) {
    // Browsers refuse the lock in background tabs and without the API; the page works without it.
    console.log('acquireWakeLock: ' + String(error));
  }
}

export async function releaseWakeLock(tag: string): Promise<void> {
  try {
    await deactivateKeepAwake(tag);
  } catch (error) {
    console.log('releaseWakeLock: ' + String(error));
  }
}
