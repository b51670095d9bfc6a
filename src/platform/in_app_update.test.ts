/*
 * Runs the two update calls against a mocked library and a mocked native module lookup. By default
 * the native module is present and Play offers an update; a test replaces single answers for one
 * call. Both wrapper calls check the lookup first and load the library only after it succeeds.
 */
import { checkForUpdate, performImmediateUpdate } from './in_app_update';
import { optionalNativeModule } from './native_modules';
import { NativeFeatureUnavailableError } from './native_errors';

// The library's documented functions, answering as Google Play would.
const mockUpdates = {
  checkForUpdate: jest.fn(async () => ({ updateAvailable: true, storeVersion: '7', immediateAllowed: true })),
  startUpdate: jest.fn(async (_isImmediate?: boolean) => true),
};
// Jest hoists this above the imports. The factory may still use mockUpdates because it runs only
// when a wrapper call first requires the library, after the constant has been set.
jest.mock('expo-in-app-updates', () => mockUpdates);
jest.mock('./native_modules', () => ({ optionalNativeModule: jest.fn() }));
const nativeModules = optionalNativeModule as jest.MockedFunction<typeof optionalNativeModule>;

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the lookup is set again here to undo
  // a test that made it return null.
  nativeModules.mockImplementation((name) => (name === 'ExpoInAppUpdates' ? {} : null));
});

test.each([
  [true, 2],
  [false, 1],
])("Play's answer updateAvailable=%s is the availability %i", async (updateAvailable, availability) => {
  mockUpdates.checkForUpdate.mockResolvedValueOnce({
    updateAvailable,
    storeVersion: '7',
    immediateAllowed: true,
  });
  await expect(checkForUpdate()).resolves.toEqual({ updateAvailability: availability });
});

test('the update started is the immediate one; one Play refuses to start fails', async () => {
  await expect(performImmediateUpdate()).resolves.toBeUndefined();
  // The argument true selects the immediate update rather than the flexible one.
  expect(mockUpdates.startUpdate).toHaveBeenCalledWith(true);
  // Play declining is a resolved false, not a rejection; the wrapper has to turn it into an error.
  mockUpdates.startUpdate.mockResolvedValueOnce(false);
  await expect(performImmediateUpdate()).rejects.toThrow('did not start the immediate update');
});

test("Play's failure reaches the caller", async () => {
  mockUpdates.checkForUpdate.mockRejectedValueOnce(new Error('ERROR_API_NOT_AVAILABLE'));
  await expect(checkForUpdate()).rejects.toThrow('ERROR_API_NOT_AVAILABLE');
});

test('without the native module both report the service unavailable, the library untouched', async () => {
  nativeModules.mockReturnValue(null);
  await expect(checkForUpdate()).rejects.toBeInstanceOf(NativeFeatureUnavailableError);
  await expect(performImmediateUpdate()).rejects.toBeInstanceOf(NativeFeatureUnavailableError);
  // The missing module is noticed before the library is required, so no call gets through to it.
  expect(mockUpdates.checkForUpdate).not.toHaveBeenCalled();
});
