import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalUser } from './local_user';
import { storageDownloadHost } from './firebase';
import { firebaseEmulatorHost, firebaseEmulatorPorts, firebaseOptions } from '../settings';
import { AppUser } from '../models/user';

let env: RulesTestEnvironment;

const storageEmulator = `http://${firebaseEmulatorHost}:${firebaseEmulatorPorts.storage}`;
const resetStorage = () => fetch(`${storageEmulator}/internal/reset`, { method: 'POST' });

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'demo-kaviro',
    storage: { host: firebaseEmulatorHost, port: firebaseEmulatorPorts.storage },
  });
});

afterAll(() => env.cleanup());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  await resetStorage();
  await env.withSecurityRulesDisabled(async (ctx) => {
    await ctx
      .storage(`gs://${firebaseOptions.storageBucket}`)
      .ref('profile_pics/default_profile.png')
      .put(new Uint8Array(16), { contentType: 'image/png' });
  });
});

afterEach(() => jest.restoreAllMocks());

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

test('a path with no object behind it fails and leaves the stored record as it was', async () => {
  await LocalUser.setUser(new AppUser({ uid: 'u1', userName: 'Ana' }));
  const before = await AsyncStorage.getItem('user');

  await expect(
    LocalUser.setUser(new AppUser({ uid: 'u1', userName: 'Bia', photoURL: 'profile_pics/missing.png' })),
  ).rejects.toMatchObject({ code: 'storage/object-not-found' });
  expect(await AsyncStorage.getItem('user')).toBe(before);
});
