/*
 * Runs AppStore with its default session functions against the Firebase test set-up and checks
 * what it does when a Firebase session ends, first with a user signed in and then after a
 * sign-out. Both tests start from a helper that creates the account, stores the local record and
 * waits for the session watch. Notices are gathered in an array, so a message told twice would
 * show as a second entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { AppUser } from '../../models/user';
import { firebaseAuth } from '../../services/firebase';
import { LocalUser } from '../../services/local_user';
import { sessionEndedMessage, signOutEverywhere } from '../../services/session';
import { setUpCloudEmulators, signedOutHeard } from '../../test_support/cloud_emulators';
import { AppStore } from './app_store';

setUpCloudEmulators();

/** An account that has just signed in during the run, as the sign-in screens leave the store. */
async function signedInDuringRun(): Promise<{ store: AppStore; notices: string[] }> {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  const local = new AppUser({ uid: user.uid, email: 'ana@example.com', userName: 'Ana' });
  await LocalUser.setUser(local);
  const store = new AppStore();
  const notices: string[] = [];
  store.onNotice = (message) => notices.push(message);
  store.signedIn(local);
  // Without this wait a test could end the session before the watch is in place.
  await store.sessionWatch;
  return { store, notices };
}

test('the session of a user who signed in during the run ending elsewhere signs the device out, told once', async () => {
  const { store, notices } = await signedInDuringRun();
  await signOut(firebaseAuth());
  // The end is reported through the watch, not by signOut's promise, so this polls up to 100 times
  // 20 ms, about two seconds.
  for (let attempt = 0; attempt < 100 && notices.length === 0; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(notices).toEqual([sessionEndedMessage]);
  expect(store.user).toBeNull();
  expect(await AsyncStorage.getItem('user')).toBe('null');
});

test('after "Fazer logout" the watch is stopped: a later Firebase session outside the app is none of its business', async () => {
  const { store, notices } = await signedInDuringRun();
  const heard = signedOutHeard();
  await signOutEverywhere();
  store.signedOut();
  await heard;

  // A session the app never signed in to comes and goes.
  await signInWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  const goneAgain = signedOutHeard();
  await signOut(firebaseAuth());
  await goneAgain;
  // A notice that must not come cannot be awaited, so a late one gets 100 ms to appear.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(notices).toEqual([]);
  expect(store.user).toBeNull();
});
