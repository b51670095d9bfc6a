import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeKaviroNative } from '../test_support/kaviro_native_fake';
import { kaviroNativeModuleName } from './kaviro_native';
import { optionalNativeModule } from './native_modules';
import { sessionStorage } from './session_storage';

jest.mock('./native_modules', () => ({ optionalNativeModule: jest.fn(() => null) }));
const nativeModules = optionalNativeModule as jest.MockedFunction<typeof optionalNativeModule>;

// The key Firebase Authentication keeps its signed-in user under, with the refresh token inside.
const sessionKey = 'firebase:authUser:demo-api-key:[DEFAULT]';
const session = JSON.stringify({ uid: 'u1', stsTokenManager: { refreshToken: 'r1' } });

let fake: ReturnType<typeof fakeKaviroNative>;

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = fakeKaviroNative();
  nativeModules.mockImplementation((name) => (name === kaviroNativeModuleName ? fake.module : null));
});

test('the session is kept in its own store, never in the backed-up AsyncStorage', async () => {
  const storage = sessionStorage();
  await storage.setItem(sessionKey, session);
  expect(fake.session.get(sessionKey)).toBe(session);
  expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
  await expect(storage.getItem(sessionKey)).resolves.toBe(session);

  await storage.removeItem(sessionKey);
  await expect(storage.getItem(sessionKey)).resolves.toBeNull();
  expect(fake.session.size).toBe(0);
});

test("an earlier version's session in AsyncStorage is moved over on the first read, keeping the user signed in", async () => {
  await AsyncStorage.setItem(sessionKey, session);
  await AsyncStorage.setItem('favorites', '[]');
  const storage = sessionStorage();

  await expect(storage.getItem(sessionKey)).resolves.toBe(session);
  expect(fake.session.get(sessionKey)).toBe(session);
  expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
  // The library beside it stays where it is.
  expect(await AsyncStorage.getItem('favorites')).toBe('[]');
  await expect(storage.getItem(sessionKey)).resolves.toBe(session);
});

test("a sign-out removes the session from both stores, so an earlier version's copy cannot bring it back", async () => {
  await AsyncStorage.setItem(sessionKey, session);
  fake.session.set(sessionKey, session);
  const storage = sessionStorage();
  await storage.removeItem(sessionKey);
  await expect(storage.getItem(sessionKey)).resolves.toBeNull();
  expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
});

test('when the move fails half-way the session is still found, in one store or the other', async () => {
  await AsyncStorage.setItem(sessionKey, session);
  fake.module.setSessionItem.mockRejectedValueOnce(new Error('disk full'));
  const storage = sessionStorage();
  await expect(storage.getItem(sessionKey)).rejects.toThrow('disk full');
  expect(await AsyncStorage.getItem(sessionKey)).toBe(session);
  await expect(storage.getItem(sessionKey)).resolves.toBe(session);
});

test('a build without the native module keeps the session in AsyncStorage, as before', async () => {
  nativeModules.mockImplementation(() => null);
  const storage = sessionStorage();
  await storage.setItem(sessionKey, session);
  expect(await AsyncStorage.getItem(sessionKey)).toBe(session);
  await expect(storage.getItem(sessionKey)).resolves.toBe(session);
});
