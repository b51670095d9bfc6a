// One account on two devices: two libraries, each over preferences of its own, against the emulators.
import { createUserWithEmailAndPassword } from 'firebase/auth';

import { firebaseAuth } from '../firebase';
import { FirestoreUtils } from '../firestore';
import { PreferenceStore } from '../store';
import { setUpCloudEmulators } from '../../test_support/cloud_emulators';
import { savedAnime, signedInDevice } from '../../test_support/cloud_test_records';
import { Library, type LibraryEntry } from './library';

setUpCloudEmulators();

/**
 * Keeps the stored order, so a comparison with the result checks the order of the list as well as
 * its members.
 */
const ids = (value: unknown) => (value as LibraryEntry[]).map((saved) => saved.id);

test('a favourite removed on device B: device A shows it grey, drops it, and a press adds it back once', async () => {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  const a = await signedInDevice(user.uid);
  const b = await signedInDevice(user.uid);
  const cloud = new FirestoreUtils();

  await a.library.toggleFavorite(savedAnime('naruto'));
  await a.library.toggleFavorite(savedAnime('bleach'));
  // B has not stored this favourite, so the answer must come from the cloud. The look-up also
  // writes the entry into B's own list. "bleach" was not looked up and stays out of it.
  expect(await b.library.lookUpFavorite(savedAnime('naruto'))).toBe(true);
  expect(ids(b.preferences.json('favorites'))).toEqual(['naruto']);

  await b.library.toggleFavorite(savedAnime('naruto'));
  expect(ids(b.preferences.json('favorites'))).toEqual([]);

  // A's own list still holds "naruto" here. The look-up finds it gone from the cloud, answers
  // false and drops the local entry.
  expect(await a.library.lookUpFavorite(savedAnime('naruto'))).toBe(false);
  expect(a.library.isFavorite('naruto')).toBe(false);
  expect(ids(a.preferences.json('favorites'))).toEqual(['bleach']);
  // The dropped entry makes this press an addition. The two chained presses that follow remove it
  // and add it again, one after the other, so "naruto" ends up once, behind "bleach".
  await expect(a.library.toggleFavorite(savedAnime('naruto'))).resolves.toBe(true);
  await a.library
    .toggleFavorite(savedAnime('naruto'))
    .then(() => a.library.toggleFavorite(savedAnime('naruto')));

  expect(ids(a.preferences.json('favorites'))).toEqual(['bleach', 'naruto']);
  expect((await cloud.getFavorites(user.uid)).map((favorite) => favorite.id).sort()).toEqual([
    'bleach',
    'naruto',
  ]);
});

test('marks made on two devices add up in the cloud, and a mark cleared on one stays cleared', async () => {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  const a = await signedInDevice(user.uid);
  const b = await signedInDevice(user.uid);

  // Each device has its own list, so both toggles of e3 set the mark; neither clears what the
  // other set. The four writes overlap on one anime, and a write that replaced the whole list
  // would lose marks.
  await Promise.all([
    a.library.markWatched('naruto', 'e1'),
    b.library.markWatched('naruto', 'e2'),
    a.library.toggleWatched('naruto', 'e3'),
    b.library.toggleWatched('naruto', 'e3'),
  ]);
  await b.library.unmarkWatched('naruto', 'e3');

  const [watched] = await new FirestoreUtils().getWatched(user.uid);
  expect(watched.id).toBe('naruto');
  expect([...(watched.episodes ?? [])].sort()).toEqual(['e1', 'e2']);
  // A still lists e3: a clearing on B changes the cloud, and A has not merged since.
  expect(a.preferences.json('id:naruto')).toEqual(['e1', 'e3']);
  expect(b.preferences.json('id:naruto')).toEqual(['e2']);
});

test('a sign-in on a fresh device brings the same favourites and marks, with no second copy', async () => {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  const a = await signedInDevice(user.uid);
  await a.library.toggleFavorite(savedAnime('naruto'));
  await a.library.markWatched('naruto', 'e1');

  const fresh = await signedInDevice(user.uid);
  // The second merge finds its data already on the device and must add nothing.
  await fresh.library.mergeCloudData(user.uid);
  await fresh.library.mergeCloudData(user.uid);
  await fresh.library.settled();

  expect(ids(fresh.preferences.json('favorites'))).toEqual(['naruto']);
  expect(fresh.preferences.json('id:naruto')).toEqual(['e1']);
});

test('a mark cleared offline, the app closed before the connection came back, stays cleared after a sign-in', async () => {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  const a = await signedInDevice(user.uid);
  await a.library.markWatched('naruto', 'e1');

  // Offline, the clearing waits for a connection that does not come before the app is closed.
  class Offline extends FirestoreUtils {
    removeWatched(): Promise<void> {
      // A promise that never settles gives neither success nor failure, so only the 50 ms limit
      // lets the clearing return.
      return new Promise<never>(() => {});
    }
  }
  const offline = new Library({
    store: new PreferenceStore(a.preferences),
    cloud: async () => new Offline(),
    cloudWaitMs: 50,
  });
  await offline.unmarkWatched('naruto', 'e1');

  // This library shares nothing with the first but the stored preferences, so it can know of the
  // clearing only from there.
  const restarted = new Library({
    store: new PreferenceStore(a.preferences),
    cloud: async () => new FirestoreUtils(),
  });
  await restarted.mergeCloudData(user.uid);
  await restarted.settled();

  // The cloud still held e1 when the merge read it. An empty list shows that the stored note of
  // the clearing outweighed the cloud's answer.
  expect(a.preferences.json('id:naruto')).toEqual([]);
  const [watched] = await new FirestoreUtils().getWatched(user.uid);
  expect(watched.episodes).toEqual([]);
  expect(a.preferences.json('unsynced_watched')).toBeNull();
});
