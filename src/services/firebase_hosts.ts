// Addresses of the Firebase services that code outside the lazily loaded Firebase modules needs to know.
import { firebaseEmulatorHost, firebaseEmulatorPorts, useFirebaseEmulators } from '../settings';

/**
 * Host (with port for the emulator) of the addresses that Cloud Storage hands out for downloads.
 * A picture address containing it is already loadable as it stands.
 */
export const storageDownloadHost = useFirebaseEmulators
  ? `${firebaseEmulatorHost}:${firebaseEmulatorPorts.storage}`
  : 'firebasestorage.googleapis.com';
