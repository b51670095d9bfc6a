import { invokeMethod } from '../platform/native_channel';
import { siteBaseUrl } from '../settings';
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
