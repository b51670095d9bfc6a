/*
 * Pins what LocalUser accepts from the key "user" and what it writes there, with no cloud
 * involved. The reading tests put raw text under the key, sound or damaged, and check that getUser
 * and the library agree on who is signed in. The writing tests go through setUser and compare the
 * exact stored text, including which fields of an earlier record survive.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalUser } from './local_user';
import { storageDownloadHost } from './firebase';
import { AppUser } from '../models/user';
import { Library } from './library';

beforeEach(async () => {
  // getUser logs each odd field and each unusable uid, which these tests provoke on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // All tests share the one key, and the "never written" case and the failing setUser both need it
  // absent.
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('getUser', () => {
  test.each([
    ['never written', null],
    ['JSON null', 'null'],
    ['undecodable text', '{"uid": '],
  ])('"user" %s gives no user', async (_name, text) => {
    // A null text stands for a key that was never written, which differs from the stored text
    // "null".
    if (text !== null) await AsyncStorage.setItem('user', text);
    await expect(LocalUser.getUser()).resolves.toBeNull();
  });

  test('a record with missing keys gives those fields no value', async () => {
    await AsyncStorage.setItem('user', '{"uid":"u1","userName":"Ana","extra":1}');
    await expect(LocalUser.getUser()).resolves.toEqual(
      new AppUser({ uid: 'u1', email: null, userName: 'Ana', photoURL: null }),
    );
  });

  // All three are valid JSON, so they pass the decoding and fail on their shape. A list needs its
  // own check, since typeof gives "object" for it too.
  test.each([
    ['a list', '[{"uid":"u1"}]'],
    ['text', '"u1"'],
    ['a number', '7'],
  ])('a stored %s makes it fail', async (_name, text) => {
    await AsyncStorage.setItem('user', text);
    await expect(LocalUser.getUser()).rejects.toThrow(TypeError);
  });
});

describe('a damaged or other-version record', () => {
  // The third value overrides the expected user: the first case turns the name "Ana" into null,
  // while the second expects uid and name as they are.
  test.each([
    ['a name that is a number', '{"uid":"u1","userName":5}', { userName: null }],
    ['an e-mail and picture that are no text', '{"uid":"u1","email":{},"userName":"Ana","photoURL":[1]}', {}],
  ])('with %s stays signed in, the odd fields absent', async (_name, text, fields) => {
    await AsyncStorage.setItem('user', text);
    const user = await LocalUser.getUser();
    expect(user).toEqual(new AppUser({ uid: 'u1', userName: 'Ana', ...fields }));
    expect(await new Library().uid()).toBe('u1');
  });

  test.each([
    ['a uid that is a number', '{"uid":5,"userName":"Ana"}'],
    ['a null uid', '{"uid":null,"userName":"Ana"}'],
    ['an empty uid', '{"uid":"","userName":"Ana"}'],
    ['no uid', '{"email":"a@example.com","userName":"Ana"}'],
    ['a list (reading it fails)', '[{"uid":"u1"}]'],
  ])('with %s is nobody for the app and the library alike', async (_name, text) => {
    await AsyncStorage.setItem('user', text);
    // The list makes getUser reject and the other records make it return null; both count as
    // nobody here.
    const user = await LocalUser.getUser().catch(() => null);
    expect(user).toBeNull();
    expect(await new Library().uid()).toBeNull();
  });
});

describe('setUser', () => {
  test('a user without a picture is stored with "photoURL": null, keys in order', async () => {
    await LocalUser.setUser(new AppUser({ uid: 'u1', email: 'a@example.com', userName: 'Ana' }));
    expect(await AsyncStorage.getItem('user')).toBe(
      '{"email":"a@example.com","uid":"u1","userName":"Ana","photoURL":null}',
    );
  });

  // An address containing the download host is returned before the cloud module is even loaded, so
  // this passes without emulators.
  test('an address of the download host is stored unchanged, without asking Storage', async () => {
    const address = `http://${storageDownloadHost}/v0/b/demo-kaviro.appspot.com/o/profile_pics%2Fa?alt=media&token=t`;
    await LocalUser.setUser(new AppUser({ uid: 'u1', photoURL: address }));
    await expect(LocalUser.getUser()).resolves.toMatchObject({ photoURL: address });
  });

  // "pronouns" stands for a field outside the four. It is kept only when the stored uid equals the
  // new one, and here that is "u2", null or unreadable against "u1".
  test.each([
    ['another user', '{"email":null,"uid":"u2","userName":"Bia","photoURL":null,"pronouns":"ela"}'],
    ['nobody', '{"uid":null,"pronouns":"ela"}'],
    ['undecodable text', '{"uid": '],
  ])('over the record of %s it keeps none of its fields', async (_name, text) => {
    await AsyncStorage.setItem('user', text);
    await LocalUser.setUser(new AppUser({ uid: 'u1', userName: 'Ana' }));
    expect(await AsyncStorage.getItem('user')).toBe(
      '{"email":null,"uid":"u1","userName":"Ana","photoURL":null}',
    );
  });

  // The check for a user runs before the store is touched, so the key stays absent.
  test('without a user it fails and writes nothing', async () => {
    await expect(LocalUser.setUser(null as unknown as AppUser)).rejects.toThrow(TypeError);
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });
});
