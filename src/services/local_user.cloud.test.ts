/*
 * Runs LocalUser against the cloud emulators to pin how a picture path becomes a download address.
 * setUser resolves the path first and writes the key "user" only afterwards, and getUser reads the
 * result back. The tests therefore look at the stored text itself, where key order and a write
 * made too early would show.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalUser } from './local_user';
import { storageDownloadHost } from './firebase';
import { resetStorage, setUpCloudEmulators } from '../test_support/cloud_emulators';
import { AppUser } from '../models/user';

setUpCloudEmulators();

/**
 * The text "undefined" is not JSON, so an absent record makes this throw instead of passing a null
 * on to the expectations.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('user')) ?? 'undefined');

test('a storage path is stored as its download address, which a later getUser returns', async () => {
  await LocalUser.setUser(
    new AppUser({
      uid: 'u1',
      email: 'a@example.com',
      userName: 'Ana',
      photoURL: 'profile_pics/default_profile.png',
    }),
  );

  const record = await stored();
  // An array comparison also checks the order, which is the one _recordOf builds the record in.
  expect(Object.keys(record)).toEqual(['email', 'uid', 'userName', 'photoURL']);
  expect(record.photoURL).toContain(storageDownloadHost);
  expect(record.photoURL).toContain('profile_pics%2Fdefault_profile.png');
  const picture = await fetch(record.photoURL);
  expect(picture.status).toBe(200);

  const restored = await LocalUser.getUser();
  expect(restored).toEqual(
    new AppUser({ uid: 'u1', email: 'a@example.com', userName: 'Ana', photoURL: record.photoURL }),
  );
});

test('a record restored at start-up is written back unchanged', async () => {
  await LocalUser.setUser(new AppUser({ uid: 'u1', photoURL: 'profile_pics/default_profile.png' }));
  const first = await AsyncStorage.getItem('user');
  await resetStorage(); // an address is kept as it is, with no request to Storage

  await LocalUser.setUser((await LocalUser.getUser())!);
  expect(await AsyncStorage.getItem('user')).toBe(first);
});

// The user name differs as well, so a write made before the picture was resolved would change the
// compared text.
test('a path with no object behind it fails and leaves the stored record as it was', async () => {
  await LocalUser.setUser(new AppUser({ uid: 'u1', userName: 'Ana' }));
  const before = await AsyncStorage.getItem('user');

  await expect(
    LocalUser.setUser(new AppUser({ uid: 'u1', userName: 'Bia', photoURL: 'profile_pics/missing.png' })),
  ).rejects.toMatchObject({ code: 'storage/object-not-found' });
  expect(await AsyncStorage.getItem('user')).toBe(before);
});
