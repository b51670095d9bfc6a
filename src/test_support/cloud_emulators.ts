// Shared set-up of the suites that run against the Firebase emulators: one rules-testing environment for
// the file, and before each test empty preferences, accounts, documents and files, with the shared default
// profile picture in place (every new account's document names it).
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp } from 'firebase/app';

import { initFirebase } from '../services/firebase';
import { firebaseOptions } from '../settings';

export const authEmulator = 'http://127.0.0.1:9099/emulator/v1/projects/demo-kaviro';
export const storageBucket = `gs://${firebaseOptions.storageBucket}`;

/** Registers the hooks; the returned getter gives the environment once `beforeAll` has run. */
export function setUpCloudEmulators(
  defaultPicture: Uint8Array = new Uint8Array(16),
): () => RulesTestEnvironment {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: 'demo-kaviro',
      firestore: { host: '127.0.0.1', port: 8080 },
      storage: { host: '127.0.0.1', port: 9199 },
    });
  });
  afterAll(async () => {
    await env.cleanup();
    // The app's connections would keep Jest from exiting.
    await deleteApp(initFirebase());
  });
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await AsyncStorage.clear();
    await fetch(`${authEmulator}/accounts`, { method: 'DELETE' });
    await env.clearFirestore();
    await fetch('http://127.0.0.1:9199/internal/reset', { method: 'POST' });
    await env.withSecurityRulesDisabled(async (ctx) => {
      await ctx
        .storage(storageBucket)
        .ref('profile_pics/default_profile.png')
        .put(defaultPicture, { contentType: 'image/png' });
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return () => env;
}
