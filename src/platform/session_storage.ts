// Where Firebase Authentication keeps the account's session on the device (its record holds a refresh token).
//
// The session has a store of its own in the app's native module, which the backup rules leave out of every
// backup and device transfer; the user's library stays in AsyncStorage, which is backed up. A session kept in
// AsyncStorage by an earlier version is moved over the first time Firebase reads it, so nobody is signed out by
// the update. A build without the native module keeps the session in AsyncStorage, as before.
import { kaviroNative } from './kaviro_native';
import { keyValueStorage } from './key_value_storage';

/** The part of AsyncStorage's interface that Firebase's React Native persistence calls. */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function _nativeSessionStorage(): SessionStorage | null {
  const host = kaviroNative();
  if (!host) return null;
  return {
    async getItem(key) {
      const value = await host.getSessionItem(key);
      if (value !== null) return value;
      const earlier = await keyValueStorage.getItem(key);
      if (earlier === null) return null;
      // Written to its own store before it leaves AsyncStorage: a crash between the two keeps it in both.
      await host.setSessionItem(key, earlier);
      await keyValueStorage.removeItem(key);
      return earlier;
    },
    setItem: (key, value) => host.setSessionItem(key, value),
    async removeItem(key) {
      await host.removeSessionItem(key);
      // A copy an earlier version left must not bring the session back.
      await keyValueStorage.removeItem(key);
    },
  };
}

export function sessionStorage(): SessionStorage {
  return _nativeSessionStorage() ?? keyValueStorage;
}
