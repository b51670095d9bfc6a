import AsyncStorage from '@react-native-async-storage/async-storage';

import { savedPositionKey } from '../pages/player_session';
import { durationKey } from '../services/library';
import { kaviroNativeModuleName } from '../platform/kaviro_native';
import { optionalNativeModule } from '../platform/native_modules';
import { Store } from '../services/store';
import { fakeKaviroNative } from '../test_support/kaviro_native_fake';
import { ExternalPlayerPositions } from './external_player_positions';

jest.mock('../platform/native_modules', () => ({ optionalNativeModule: jest.fn(() => null) }));
const nativeModules = optionalNativeModule as jest.MockedFunction<typeof optionalNativeModule>;

const mx = 'com.mxtech.videoplayer.ad';
const episode = 'piratas-do-mar-celeste-episodio-12';

function setUp() {
  const fake = fakeKaviroNative([mx]);
  nativeModules.mockImplementation((name) => (name === kaviroNativeModuleName ? fake.module : null));
  // The real listener on the real preference store; only the native module is a stand-in.
  const positions = new ExternalPlayerPositions(Store);
  return { fake, positions };
}

/** Lets the listener's write finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
});

test.each<[string, number | null, string | null, number | null]>([
  ['the user stopped MX Player at 12:34', 754_000, 'user', 754_000],
  ['the episode played to its end', 1_420_000, 'playback_completion', 1_420_000],
  ['a fraction of a millisecond is cut', 61_000.7, 'user', 61_000],
  ['the first seconds are not worth resuming', 4_000, 'user', null],
  ['MX Player reported no position', null, 'user', null],
])('%s', async (_case, positionMs, endBy, saved) => {
  const { fake, positions } = setUp();
  positions.expectResult(episode);
  fake.emitResult({ packageId: mx, positionMs, durationMs: 1_420_000, endBy });
  await settle();
  await expect(Store.getInt(savedPositionKey(episode))).resolves.toBe(saved);
});

test('the built-in players resume at the position MX Player reported', async () => {
  const { fake, positions } = setUp();
  await Store.saveInt(savedPositionKey(episode), 30_000);
  positions.expectResult(episode);
  fake.emitResult({ packageId: mx, positionMs: 300_000, durationMs: 1_420_000, endBy: 'user' });
  await settle();
  // The same key and form the players read at their start.
  await expect(AsyncStorage.getItem(savedPositionKey(episode))).resolves.toBe('300000');
  // The reported duration goes beside it, for the episode row's bar.
  await expect(Store.getInt(durationKey(episode))).resolves.toBe(1_420_000);
});

test('a result with no hand-off waiting, or a second one for the same hand-off, is dropped', async () => {
  const { fake, positions } = setUp();
  fake.emitResult({ packageId: mx, positionMs: 90_000, durationMs: null, endBy: 'user' });
  await settle();
  await expect(Store.getInt(savedPositionKey(episode))).resolves.toBeNull();

  positions.expectResult(episode);
  fake.emitResult({ packageId: mx, positionMs: 90_000, durationMs: null, endBy: 'user' });
  fake.emitResult({ packageId: mx, positionMs: 200_000, durationMs: null, endBy: 'user' });
  await settle();
  await expect(Store.getInt(savedPositionKey(episode))).resolves.toBe(90_000);
});

test('a cancelled hand-off saves nothing', async () => {
  const { fake, positions } = setUp();
  positions.expectResult(episode);
  positions.cancel();
  fake.emitResult({ packageId: mx, positionMs: 90_000, durationMs: null, endBy: 'user' });
  await settle();
  await expect(Store.getInt(savedPositionKey(episode))).resolves.toBeNull();
});

test('a failing write is logged, not thrown', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const failing = { getInt: async () => null, saveInt: async () => Promise.reject(new Error('disk full')) };
  const positions = new ExternalPlayerPositions(failing, () => () => {});
  positions.expectResult(episode);
  await expect(
    positions.onResult({ packageId: mx, positionMs: 90_000, durationMs: null, endBy: 'user' }),
  ).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith('ExternalPlayerPositions Error: Error: disk full');
  log.mockRestore();
});
