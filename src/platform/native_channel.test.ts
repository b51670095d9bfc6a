import { NativeModules } from 'react-native';

import { invokeMethod } from './native_channel';

jest.mock('react-native', () => ({ NativeModules: {} }));

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.OtherPlayers;
});

test('"other_players" calls the host module OtherPlayers with the one argument and passes its answer on', async () => {
  const openWithMxPlayer = jest.fn(async () => 'done');
  modules.OtherPlayers = { openWithMxPlayer };
  const message = { url: 'http://127.0.0.1/v.mp4', referer: 'http://127.0.0.1/', agent: 'UA' };
  await expect(invokeMethod('other_players', 'openWithMxPlayer', message)).resolves.toBe('done');
  expect(openWithMxPlayer).toHaveBeenCalledWith(message);
});

test.each([
  ['no host module', undefined, 'no handler on the host'],
  ['a module without the method', {}, 'the host has no method "openWithWebVideoCast"'],
])('%s fails the call', async (_case, host, message) => {
  if (host) modules.OtherPlayers = host;
  await expect(invokeMethod('other_players', 'openWithWebVideoCast', {})).rejects.toThrow(message);
});

test('a host error reaches the caller', async () => {
  modules.OtherPlayers = { openWithMxPlayer: async () => Promise.reject(new Error('ActivityNotFound')) };
  await expect(invokeMethod('other_players', 'openWithMxPlayer', {})).rejects.toThrow('ActivityNotFound');
});

test('an unknown channel fails the call', async () => {
  await expect(invokeMethod('downloads', 'start', {})).rejects.toThrow('channel "downloads"');
});
