// Shared set-up of the suites that run against the Firebase emulators: one rules-testing environment for
// the file, and before each test empty preferences, accounts, documents and files, with the shared default
// profile picture in place (every new account's document names it).
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, onLog } from 'firebase/app';
import { onAuthStateChanged } from 'firebase/auth';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { firebaseAuth, firestoreDb, initFirebase } from '../services/firebase';
import { firebaseEmulatorHost, firebaseEmulatorPorts, firebaseOptions } from '../settings';

/** Base addresses of the emulators, from the ports firebase.json gives them. */
export const emulatorUrls = {
  auth: `http://${firebaseEmulatorHost}:${firebaseEmulatorPorts.auth}`,
  firestore: `http://${firebaseEmulatorHost}:${firebaseEmulatorPorts.firestore}`,
  storage: `http://${firebaseEmulatorHost}:${firebaseEmulatorPorts.storage}`,
};
export const authEmulator = `${emulatorUrls.auth}/emulator/v1/projects/${firebaseOptions.projectId}`;
export const storageBucket = `gs://${firebaseOptions.storageBucket}`;

/** Empties the Storage emulator of every file, the default picture too. */
export const resetStorage = () => fetch(`${emulatorUrls.storage}/internal/reset`, { method: 'POST' });

/** Registers the hooks; the returned getter gives the environment once `beforeAll` has run. */
export function setUpCloudEmulators(
  defaultPicture: Uint8Array = new Uint8Array(16),
): () => RulesTestEnvironment {
  let env: RulesTestEnvironment;
  retryTestsOnGarbledStreams();
  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: 'demo-kaviro',
      firestore: { host: firebaseEmulatorHost, port: firebaseEmulatorPorts.firestore },
      storage: { host: firebaseEmulatorHost, port: firebaseEmulatorPorts.storage },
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
    await resetStorage();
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

/** Writes documents as the outside world does (another device, the site's owner), past the access rules. */
export function seedDocuments(env: RulesTestEnvironment, documents: Record<string, object>): Promise<void> {
  return env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await Promise.all(Object.entries(documents).map(([path, data]) => db.doc(path).set(data)));
  });
}

/**
 * Now and then the Firestore emulator's gRPC stream hands the Node client a garbled frame, which the client
 * reads as an oversized message (RESOURCE_EXHAUSTED): the read in flight fails and the client waits its
 * longest back-off, 30 to 90 s, before it reconnects. The phone's client speaks another transport and never
 * sees this. A test that met such a stream runs once more, on a connection restarted at once (a deliberate
 * stop of the network resets the back-off); a test that failed for any other reason is not run again.
 */
function retryTestsOnGarbledStreams(): void {
  const garbled = new Set<string>();
  const tried = new Set<string>();
  jest.retryTimes(1, { logErrorsBeforeRetry: true });
  beforeEach(() => {
    const name = expect.getState().currentTestName ?? '';
    if (tried.has(name) && !garbled.has(name)) {
      throw new Error(
        'This test failed on its first run (errors above); it is run again only after a garbled stream.',
      );
    }
    tried.add(name);
  });
  let restarting = false;
  onLog(
    ({ message }) => {
      if (!message.includes('Using maximum backoff delay')) return;
      garbled.add(expect.getState().currentTestName ?? '');
      if (restarting) return;
      restarting = true;
      console.warn('cloud tests: the emulator garbled a stream; restarting the connection');
      const db = firestoreDb();
      void disableNetwork(db)
        .then(() => enableNetwork(db))
        .finally(() => (restarting = false));
    },
    { level: 'error' },
  );
}

/** Settles once every listener registered before it has heard of the next signed-out state. */
export function signedOutHeard(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onAuthStateChanged(firebaseAuth(), (user) => {
      if (user) return;
      stop();
      resolve();
    });
  });
}
