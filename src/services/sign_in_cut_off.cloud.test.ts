// The app closed between a sign-in's first write (the local user record) and the end of its exchange with the
// account: the next start, signed in, finishes the exchange. The close is a disk that takes no write after the
// user record's; the next start is a new library over what the disk held, with the account's session back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';

import { setUpCloudEmulators } from '../test_support/cloud_emulators';
import { eventually, savedAnime, storedJson } from '../test_support/cloud_test_records';
import { AuthService } from './auth';
import { firebaseAuth } from './firebase';
import { FirestoreUtils } from './firestore';
import { Library } from './library';
import { LocalUser } from './local_user';
import { restoreSession } from './session';
import { idKey, PreferenceStore } from './store';

const cloudEnv = setUpCloudEmulators();

const _multiSet = AsyncStorage.multiSet;

/** Every write to the disk after the first one holding "user" never ends: the app's process is gone. */
function closeAfterUserRecord(): Promise<void> {
  let closed!: () => void;
  const whenClosed = new Promise<void>((resolve) => (closed = resolve));
  let gone = false;
  // Every write of the store, single ones too, goes through multiSet.
  AsyncStorage.multiSet = async (pairs) => {
    if (gone) return new Promise<never>(() => {});
    await _multiSet(pairs);
    if (pairs.some(([key]) => key === 'user')) {
      gone = true;
      closed();
    }
  };
  return whenClosed;
}

afterEach(() => {
  AsyncStorage.multiSet = _multiSet;
});

/** The app started again: the disk as it was left, a new library over it, the start-up's check of the session. */
async function nextStart(): Promise<Library> {
  AsyncStorage.multiSet = _multiSet;
  const library = new Library({
    store: new PreferenceStore(AsyncStorage),
    cloud: async () => new FirestoreUtils(),
  });
  const user = await LocalUser.getUser();
  expect(user?.uid).toBe(firebaseAuth().currentUser?.uid);
  await expect(restoreSession(user!, library)).resolves.toMatchObject({ kind: 'signedIn' });
  return library;
}

const favouriteIds = async (uid: string) =>
  (await new FirestoreUtils().getFavorites(uid)).map((favorite) => favorite.id).sort();

beforeEach(async () => {
  // The device's own favourite, with a mark, from before the account.
  await AsyncStorage.setItem('favorites', JSON.stringify([savedAnime('l1')]));
  await AsyncStorage.setItem(idKey('l1'), '["x1"]');
});

// Registration comes first: the sign-in's closed app leaves work hanging on the app's own library.
test('closed right after a registration, the next start uploads the favourites made on the device', async () => {
  const closed = closeAfterUserRecord();
  await new AuthService().registerWithEmailAndPassword('bia@example.com', 'segredo1', 'bia');
  await closed;
  const uid = firebaseAuth().currentUser!.uid;

  const library = await nextStart();
  await eventually(async () => expect(await favouriteIds(uid)).toEqual(['l1']));
  await library.settled();
  expect(await new FirestoreUtils().getWatched(uid)).toEqual([{ id: 'l1', episodes: ['x1'] }]);
  expect(await storedJson('favorites')).toEqual([savedAnime('l1')]);
  expect(await storedJson('merge_pending')).toBeNull();
  await signOut(firebaseAuth());
});

test("closed before a sign-in's merge ended, the next start brings the account's favourites and marks down and the device's up", async () => {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  const uid = user.uid;
  await cloudEnv().withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await db.doc(`users/${uid}`).set({ uid, email: 'ana@example.com', userName: 'Ana', photoURL: null });
    await db.doc(`usernames/Ana`).set({ uid });
    await db.doc(`users/${uid}/favorites/c1`).set(savedAnime('c1'));
    await db.doc(`users/${uid}/watched/c1`).set({ episodes: ['e1', 'e2'] });
  });
  const closed = closeAfterUserRecord();
  void new AuthService().signInWithEmailAndPassword('ana@example.com', 'segredo1');
  await closed;
  // What the closed app left: signed in, nothing exchanged yet.
  expect(await storedJson('user')).toMatchObject({ uid });
  expect(await storedJson('favorites')).toEqual([savedAnime('l1')]);
  expect(await favouriteIds(uid)).toEqual(['c1']);

  const library = await nextStart();
  await eventually(async () => {
    expect(await storedJson('favorites')).toEqual([savedAnime('c1'), savedAnime('l1')]);
    expect(await favouriteIds(uid)).toEqual(['c1', 'l1']);
  });
  await eventually(async () => expect(await storedJson(idKey('c1'))).toEqual(['e1', 'e2']));
  await library.settled();
  const watched = await new FirestoreUtils().getWatched(uid);
  expect(watched.find(({ id }) => id === 'l1')?.episodes).toEqual(['x1']);
  expect(await storedJson('merge_pending')).toBeNull();
  expect(await storedJson('unsynced_favorites')).toBeNull();
});
