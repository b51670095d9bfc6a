import { readFileSync } from 'node:fs';
import path from 'node:path';

import { invokeMethod } from '../platform/native_channel';
import { siteBaseUrl } from '../settings';
import { handOffFailureMessage } from './hand_off_failure';
import { OtherPlayers } from './other_players';

jest.mock('../platform/native_channel', () => ({ invokeMethod: jest.fn() }));
const hostCalls = invokeMethod as jest.MockedFunction<typeof invokeMethod>;

beforeEach(() => hostCalls.mockReset());

test.each([
  ['openWithMxPlayer', OtherPlayers.openWithMxPlayer],
  ['openWithWebVideoCast', OtherPlayers.openWithWebVideoCast],
] as const)(
  '%s sends url, the site as referer, the agent and the title, completing with no value',
  async (method, open) => {
    hostCalls.mockResolvedValueOnce({ anything: 'the host says' });
    await expect(
      open('http://127.0.0.1:8790/videos/a-720p.mp4', 'Agent/1.0', 'Episódio 3'),
    ).resolves.toBeUndefined();
    expect(hostCalls).toHaveBeenCalledWith('other_players', method, {
      url: 'http://127.0.0.1:8790/videos/a-720p.mp4',
      referer: siteBaseUrl,
      agent: 'Agent/1.0',
      title: 'Episódio 3',
    });
    expect(Object.keys(hostCalls.mock.calls[0][2] as object)).toEqual(['url', 'referer', 'agent', 'title']);
  },
);

test('the host error is the call error', async () => {
  hostCalls.mockRejectedValueOnce(new Error('MissingPluginException'));
  await expect(OtherPlayers.openWithMxPlayer(null, 'Agent/1.0')).rejects.toThrow('MissingPluginException');
});

describe('what the native module understands', () => {
  const kotlin = readFileSync(
    path.join(
      __dirname,
      '../../modules/kaviro-native/android/src/main/java/app/kaviro/host/KaviroNativeModule.kt',
    ),
    'utf8',
  );

  test('its request record has a field for every member of the message, and no other', async () => {
    hostCalls.mockResolvedValue(null);
    await OtherPlayers.openWithMxPlayer(
      'http://127.0.0.1:8790/videos/a-720p.mp4',
      'Agent/1.0',
      'Ep. 3',
      90_000,
    );
    await OtherPlayers.openWithWebVideoCast('http://127.0.0.1:8790/videos/a-720p.mp4', 'Agent/1.0', 'Ep. 3');
    const sent = new Set(hostCalls.mock.calls.flatMap(([, , message]) => Object.keys(message as object)));
    const record = /class PlayerRequest : Record \{([^}]*)\}/.exec(kotlin)?.[1] ?? '';
    const fields = [...record.matchAll(/@Field var (\w+)/g)].map((match) => match[1]);
    expect(fields.sort()).toEqual([...sent].sort());
  });

  test('each refusal of a hand-off it can send is told to the user in words of its own', () => {
    const codes = [...kotlin.matchAll(/:\s*CodedException\("(ERR_\w+)"/g)].map((match) => match[1]);
    // The installed check alone refuses a package id (the app's own constant), with the check's message.
    const handOffCodes = codes.filter((code) => code !== 'ERR_INVALID_PACKAGE_ID');
    expect(handOffCodes.length).toBeGreaterThan(0);
    const fallback = handOffFailureMessage('MX Player', 'open', new Error('unknown'));
    for (const code of handOffCodes) {
      const message = handOffFailureMessage('MX Player', 'open', Object.assign(new Error(code), { code }));
      expect({ code, message }).not.toEqual({ code, message: fallback });
    }
  });
});
