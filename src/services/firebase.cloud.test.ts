/*
 * Checks against the running emulators that the Firebase handles are single shared instances and
 * that Auth, Firestore and Storage each answer. The sign-up comes first in the second test, since
 * the Firestore read uses the new account's id.
 */
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { getMetadata, ref } from 'firebase/storage';

import { firebaseEmulatorHost, firebaseEmulatorPorts, firebaseOptions } from '../settings';
import { cloudStorage, firebaseAuth, firestoreDb, initFirebase } from './firebase';

beforeAll(async () => {
  const accounts = `http://${firebaseEmulatorHost}:${firebaseEmulatorPorts.auth}/emulator/v1/projects/${firebaseOptions.projectId}/accounts`;
  // Sign-up below uses a fixed address, which Auth refuses while an account left by an earlier run
  // still holds it.
  await fetch(accounts, { method: 'DELETE' });
});

// The Firestore client keeps its channel open until its app is deleted.
afterAll(() => deleteApp(initFirebase()));

test('every handle is created once and belongs to the one default app', () => {
  const app = initFirebase();
  expect(initFirebase()).toBe(app);
  expect(firebaseAuth()).toBe(firebaseAuth());
  expect(firestoreDb()).toBe(firestoreDb());
  expect(cloudStorage()).toBe(cloudStorage());
  expect([firebaseAuth().app, firestoreDb().app, cloudStorage().app]).toEqual([app, app, app]);
});

test('the demo project talks to the emulators: sign-up, a signed-in read, a Storage lookup', async () => {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), 'handles@example.com', 'secret123');
  expect(firebaseAuth().currentUser?.uid).toBe(user.uid);

  const userDocument = await getDoc(doc(firestoreDb(), 'users', user.uid));
  expect(userDocument.exists()).toBe(false);

  // This error code is Storage's own answer for a missing object, so it shows the request reached
  // a server.
  await expect(getMetadata(ref(cloudStorage(), 'profile_pics/none.png'))).rejects.toMatchObject({
    code: 'storage/object-not-found',
  });
});
