/*
 * Checks how invokeMethod routes a call: the channel and method are looked up in its own table
 * first, then the native module is fetched, then the method is called with the argument. The tests
 * cover a call that arrives, a missing module, a native failure and names the table lacks. The
 * lookup is mocked and answers null unless withModule supplies a fake.
 */
import { kaviroNativeModuleName } from './kaviro_native';
import { fakeKaviroNative } from '../test_support/kaviro_native_fake';
import { invokeMethod } from './native_channel';
import { optionalNativeModule } from './native_modules';

jest.mock('./native_modules', () => ({ optionalNativeModule: jest.fn(() => null) }));
const nativeModules = optionalNativeModule as jest.MockedFunction<typeof optionalNativeModule>;

function withModule(module: object | null): void {
  nativeModules.mockImplementation((name) => (name === kaviroNativeModuleName ? module : null));
}

const message = { url: 'http://127.0.0.1/v.mp4', referer: 'http://127.0.0.1/', agent: 'UA', title: 'Ep. 1' };

beforeEach(() => withModule(null));

test.each(['openWithMxPlayer', 'openWithWebVideoCast'] as const)(
  '"other_players" %s starts the player through the native module with the one argument',
  async (method) => {
    const fake = fakeKaviroNative();
    withModule(fake.module);
    await expect(invokeMethod('other_players', method, message)).resolves.toBeUndefined();
    // The fake records the method with its request, so this also shows that the two players are
    // not swapped and that the message arrives with its fields intact.
    expect(fake.started).toEqual([{ method, request: message }]);
  },
);

test('without the native module the call fails as unavailable', async () => {
  // The method name is valid, so the call passes the table and fails only when the module turns
  // out to be null.
  await expect(invokeMethod('other_players', 'openWithMxPlayer', message)).rejects.toMatchObject({
    code: 'ERR_UNAVAILABLE',
  });
});

test('the native error (with its code) reaches the caller', async () => {
  const fake = fakeKaviroNative();
  // Callers can tell failures apart by the code, so the error must not be wrapped on its way
  // through.
  fake.module.openWithMxPlayer.mockRejectedValueOnce(
    Object.assign(new Error('No activity of com.mxtech.videoplayer.ad can open the video'), {
      code: 'ERR_NO_PLAYER_ACTIVITY',
    }),
  );
  withModule(fake.module);
  await expect(invokeMethod('other_players', 'openWithMxPlayer', message)).rejects.toMatchObject({
    code: 'ERR_NO_PLAYER_ACTIVITY',
  });
});

test.each([
  ['an unknown channel', 'downloads', 'start', 'channel "downloads": no handler on the host'],
  [
    'a method the channel lacks',
    'other_players',
    'isAppInstalled',
    'the host has no method "isAppInstalled"',
  ],
])('%s fails the call without reaching the module', async (_case, channel, method, error) => {
  const fake = fakeKaviroNative();
  withModule(fake.module);
  await expect(invokeMethod(channel, method, message)).rejects.toThrow(error);
  // isAppInstalled does exist on the module but is not in the channel's table. With the module
  // present, only the table check can stop this call.
  expect(fake.module.isAppInstalled).not.toHaveBeenCalled();
});
