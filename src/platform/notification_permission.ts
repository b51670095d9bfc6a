// Android 13 and later show an app's notifications (the download progress among them) only once the user has
// allowed them; before that every app may post them.
import { PermissionsAndroid, Platform } from 'react-native';

let _asked: Promise<boolean> | null = null;

/** Asks the user once per process; true when notifications may be shown. Never fails. */
export function askForNotifications(): Promise<boolean> {
  _asked ??= _ask();
  return _asked;
}

async function _ask(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  try {
    if (await PermissionsAndroid.check(permission)) return true;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch (error) {
    console.log('askForNotifications ERROR: ' + String(error));
    return false;
  }
}
