/*
 * Exercises the session's whole life against the Firebase emulators and the device storage:
 * restoring it at start-up, signing out, and hearing that it ended elsewhere. The tests start from
 * `signedIn`, which leaves a live Firebase session, a user document and a matching local record;
 * they then disturb one of these and read back what the device and Firebase still hold. A
 * forgotten user shows as the stored text "null", not as an absent key. Libraries are created per
 * test and passed in, so the app's shared one is not the one under test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { AppUser } from '../models/user';
import { setUpCloudEmulators, signedOutHeard } from '../test_support/cloud_emulators';
import { firebaseAuth } from './firebase';
import { FirestoreUtils } from './firestore';
import { Library } from './library';
import { LocalUser } from './local_user';
import { PreferenceStore } from './store';
import { restoreSession, signOutEverywhere, watchSessionEnd } from './session';

const cloudEnv = setUpCloudEmulators();

/** An account signed in on this device, with its user document (named `cloudName`) and the local record. */
async function signedIn(localName: string, cloudName: string): Promise<AppUser> {
  // Creating the account also signs it in, so `currentUser` already has the uid that
  // `restoreSession` compares with the record.
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  // Only the user document is written, past the access rules; no name index entry is made here, so
  // a test that finds one owes it to the code under test.
  await cloudEnv().withSecurityRulesDisabled((ctx) =>
    ctx.firestore().doc(`users/${user.uid}`).set({
      uid: user.uid,
      email: null,
      userName: cloudName,
      photoURL: 'profile_pics/default_profile.png',
    }),
  );
  const local = new AppUser({ uid: user.uid, email: 'ana@example.com', userName: localName });
  await LocalUser.setUser(local);
  return local;
}

// The record says "Ana" and the document "Ana Maria": the start-up reads the cloud name, indexes
// it and then renames the record, so the outcome and the stored record must agree.
test('a live session: the record takes the cloud name, which gets its index entry', async () => {
  const user = await signedIn('Ana', 'Ana Maria');
  const outcome = await restoreSession(user, new Library());
  expect(outcome).toEqual({ kind: 'signedIn', user: expect.objectContaining({ userName: 'Ana Maria' }) });
  expect((await LocalUser.getUser())?.userName).toBe('Ana Maria');
  await expect(new FirestoreUtils().userNameExists('Ana Maria')).resolves.toBe(true);
});

test('signing out while the start-up reads the cloud name leaves the device signed out', async () => {
  const user = await signedIn('Ana', 'Ana Maria');
  const library = new Library();
  // The real method is kept because the replacement calls it. The document is read first and the
  // sign-out runs before it is handed back, so `restoreSession` goes on with a name read for a
  // user who is gone by then. The rename must find no record of that uid; otherwise it would write
  // the user back.
  const getUser = FirestoreUtils.prototype.getUser;
  jest.spyOn(FirestoreUtils.prototype, 'getUser').mockImplementationOnce(async function (
    this: FirestoreUtils,
    uid,
  ) {
    const document = await getUser.call(this, uid);
    await signOutEverywhere(library);
    return document;
  });
  await restoreSession(user, library);
  expect(await AsyncStorage.getItem('user')).toBe('null');
});

test('"Fazer logout" forgets the user on the device before it ends the Firebase session', async () => {
  const user = await signedIn('Ana', 'Ana');
  const library = new Library();
  await restoreSession(user, library);
  // The device's write is slow: had the Firebase session ended first, a crash now would leave the account's
  // favourites on a device without a session.
  const multiSet = AsyncStorage.multiSet;
  // Three states: undefined when no write of "user" was seen, null when the session had already
  // ended at that write, and the uid when it was still live.
  let sessionAtWrite: string | null | undefined;
  AsyncStorage.multiSet = async (pairs) => {
    if (pairs.some(([key]) => key === 'user')) {
      // In the right order no sign-out comes and the 300 ms timer wins; in the reverse order the
      // sign-out is heard during the wait and null is recorded.
      await Promise.race([signedOutHeard(), new Promise((resolve) => setTimeout(resolve, 300))]);
      sessionAtWrite = firebaseAuth().currentUser?.uid ?? null;
    }
    return multiSet(pairs);
  };
  try {
    await signOutEverywhere(library);
  } finally {
    // Put back even when the sign-out fails, since this is a plain assignment that restoring
    // Jest's spies would not undo.
    AsyncStorage.multiSet = multiSet;
  }
  expect(sessionAtWrite).toBe(user.uid);
  expect(firebaseAuth().currentUser).toBeNull();
  expect(await AsyncStorage.getItem('user')).toBe('null');
});

test('a sign-out the device cannot store keeps the Firebase session of the user it still holds', async () => {
  const user = await signedIn('Ana', 'Ana');
  const library = new Library();
  await restoreSession(user, library);
  // The rejection comes out of `forgetSignedInUser`, which `signOutEverywhere` awaits outside its
  // try block, so the Firebase sign-out is never reached.
  jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('database or disk is full'));
  await expect(signOutEverywhere(library)).rejects.toThrow('database or disk is full');
  expect(firebaseAuth().currentUser?.uid).toBe(user.uid);
  expect((await LocalUser.getUser())?.uid).toBe(user.uid);
});

test('no session for the stored user: the record is cleared, the favourites and marks stay', async () => {
  const user = await signedIn('Ana', 'Ana');
  // Ending only the Firebase session leaves the local record behind, the state a start finds after
  // the session expired. Unlike "Fazer logout", clearing it must not touch the favourites.
  await signOut(firebaseAuth());
  await AsyncStorage.setItem('favorites', '[{"id":"a1"}]');
  await AsyncStorage.setItem('id:a1', '["e1"]');
  await expect(restoreSession(user, new Library())).resolves.toEqual({ kind: 'ended' });
  expect(await AsyncStorage.getItem('user')).toBe('null');
  expect(await AsyncStorage.getItem('favorites')).toBe('[{"id":"a1"}]');
  expect(await AsyncStorage.getItem('id:a1')).toBe('["e1"]');
});

test('"Fazer logout" ends the Firebase session without a notice; a session ended elsewhere signs out with one', async () => {
  const user = await signedIn('Ana', 'Ana');
  const library = new Library();
  await restoreSession(user, library);
  const restoredEnd = jest.fn();
  const stopRestoredWatch = await watchSessionEnd(restoredEnd, library);

  // Listening begins before the sign-out so that the event cannot be missed; waiting for it gives
  // the watch its chance to call `restoredEnd` wrongly before the check.
  const heard = signedOutHeard();
  await signOutEverywhere(library);
  await heard;
  stopRestoredWatch();
  expect(firebaseAuth().currentUser).toBeNull();
  expect(await AsyncStorage.getItem('user')).toBe('null');
  expect(restoredEnd).not.toHaveBeenCalled();

  // Signed in again during the run, then the session goes without the app asking (revoked, expired).
  await signInWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  // The SDK sign-in bypasses the app's own sign-in, so the local record has to be written by hand.
  await LocalUser.setUser(user);
  const laterEnd = jest.fn();
  await watchSessionEnd(laterEnd, library);
  await signOut(firebaseAuth());
  // The callback follows an unawaited clearing of the record, so there is no promise to wait for;
  // this polls for up to 100 × 20 ms, about two seconds.
  for (let attempt = 0; attempt < 100 && laterEnd.mock.calls.length === 0; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(laterEnd).toHaveBeenCalledTimes(1);
  // No further wait is needed: the record is cleared before the callback runs.
  expect(await AsyncStorage.getItem('user')).toBe('null');
  // The watch stopped at the sign-out heard nothing more.
  expect(restoredEnd).not.toHaveBeenCalled();
});

test('a session ended elsewhere is told even when the device cannot clear its record', async () => {
  await signedIn('Ana', 'Ana');
  const diskFull = async () => {
    throw new Error('disk full');
  };
  // Reads find nothing and both kinds of write fail, so the record cannot be cleared whichever one
  // the library uses.
  const failing = new Library({
    store: new PreferenceStore({ getItem: async () => null, setItem: diskFull, multiSet: diskFull }),
  });
  const ended = jest.fn();
  const stop = await watchSessionEnd(ended, failing);
  await signOut(firebaseAuth());
  for (let attempt = 0; attempt < 100 && ended.mock.calls.length === 0; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  stop();
  expect(ended).toHaveBeenCalledTimes(1);
});
