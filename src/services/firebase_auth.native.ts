// Auth on the device: the session is kept on the device (in a store left out of backups), so the app restarts
// signed in.
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuthModule from 'firebase/auth';
import type { Auth, Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import { sessionStorage } from '../platform/session_storage';

// The React Native build of @firebase/auth (which Metro picks through its "react-native" export
// condition) exports getReactNativePersistence; the package's public typings leave it out.
const { getAuth, initializeAuth, getReactNativePersistence } =
  firebaseAuthModule as typeof firebaseAuthModule & {
    getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
  };

export function createAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: getReactNativePersistence(sessionStorage()) });
  } catch {
    // Already initialised for this app (the module was reloaded in development): use that instance.
    return getAuth(app);
  }
}
