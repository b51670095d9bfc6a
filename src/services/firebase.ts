// The app's Firebase handles: one default app, and one Auth, Firestore and Storage instance on it. Only code
// loaded on demand (through `import()`) imports this module, so a signed-out start loads no Firebase code.
// Each is created on first use. A "demo-" project exists only in the Local Emulator Suite, so its
// instances are pointed at the emulators as they are created, before any request can go out.
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';

import {
  firebaseEmulatorHost,
  firebaseEmulatorPorts,
  firebaseOptions,
  useFirebaseEmulators,
} from '../settings';
import { createAuth } from './firebase_auth';

export { storageDownloadHost } from './firebase_hosts';

let _app: FirebaseApp | null = null;
let _auth: Auth | null = null;
let _firestore: Firestore | null = null;
let _storage: FirebaseStorage | null = null;

/** The default Firebase app; initialised on the first call, returned unchanged afterwards. */
export function initFirebase(): FirebaseApp {
  if (!_app) {
    _app = getApps().length > 0 ? getApp() : initializeApp(firebaseOptions);
  }
  return _app;
}

export function firebaseAuth(): Auth {
  if (!_auth) {
    const auth = createAuth(initFirebase());
    if (useFirebaseEmulators) {
      connectAuthEmulator(auth, `http://${firebaseEmulatorHost}:${firebaseEmulatorPorts.auth}`, {
        disableWarnings: true,
      });
    }
    _auth = auth;
  }
  return _auth;
}

export function firestoreDb(): Firestore {
  if (!_firestore) {
    const firestore = getFirestore(initFirebase());
    if (useFirebaseEmulators) {
      connectFirestoreEmulator(firestore, firebaseEmulatorHost, firebaseEmulatorPorts.firestore);
    }
    _firestore = firestore;
  }
  return _firestore;
}

export function cloudStorage(): FirebaseStorage {
  if (!_storage) {
    const storage = getStorage(initFirebase());
    if (useFirebaseEmulators) {
      connectStorageEmulator(storage, firebaseEmulatorHost, firebaseEmulatorPorts.storage);
    }
    _storage = storage;
  }
  return _storage;
}
