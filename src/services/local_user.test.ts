import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalUser } from './local_user';
import { storageDownloadHost } from './firebase';
import { AppUser } from '../models/user';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('getUser', () => {
  test.each([
    ['never written', null],
    ['JSON null', 'null'],
    ['undecodable text', '{"uid": '],
  ])('"user" %s gives no user', async (_name, text) => {
    if (text !== null) await AsyncStorage.setItem('user', text);
    await expect(LocalUser.getUser()).resolves.toBeNull();
  });

  test('a record with missing keys gives those fields no value', async () => {
    await AsyncStorage.setItem('user', '{"uid":"u1","userName":"Ana","extra":1}');
    await expect(LocalUser.getUser()).resolves.toEqual(
      new AppUser({ uid: 'u1', email: null, userName: 'Ana', photoURL: null }),
    );
  });

  test.each([
    ['a list', '[{"uid":"u1"}]'],
    ['text', '"u1"'],
    ['a number', '7'],
    ['a field that is not text', '{"uid":"u1","userName":42}'],
  ])('a stored %s makes it fail', async (_name, text) => {
    await AsyncStorage.setItem('user', text);
    await expect(LocalUser.getUser()).rejects.toThrow(TypeError);
  });
});

describe('setUser', () => {
  test('a user without a picture is stored with "photoURL": null, keys in order', async () => {
    await LocalUser.setUser(new AppUser({ uid: 'u1', email: 'a@example.com', userName: 'Ana' }));
    expect(await AsyncStorage.getItem('user')).toBe(
      '{"email":"a@example.com","uid":"u1","userName":"Ana","photoURL":null}',
    );
  });

  test('an address of the download host is stored unchanged, without asking Storage', async () => {
    const address = `http://${storageDownloadHost}/v0/b/demo-kaviro.appspot.com/o/profile_pics%2Fa?alt=media&token=t`;
    await LocalUser.setUser(new AppUser({ uid: 'u1', photoURL: address }));
    await expect(LocalUser.getUser()).resolves.toMatchObject({ photoURL: address });
  });

  test('without a user it fails and writes nothing', async () => {
    await expect(LocalUser.setUser(null as unknown as AppUser)).rejects.toThrow(TypeError);
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });
});
