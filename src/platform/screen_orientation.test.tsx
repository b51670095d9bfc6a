import * as ScreenOrientation from 'expo-screen-orientation';

import { allowAllOrientations, allowLandscapeOnly } from './screen_orientation';

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => {}),
  lockPlatformAsync: jest.fn(async () => {}),
}));

// Android's ActivityInfo.SCREEN_ORIENTATION_FULL_USER; FULL_SENSOR (10, OrientationLock.ALL) ignores the user's lock.
const SCREEN_ORIENTATION_FULL_USER = 13;

test('leaving full screen follows the rotation lock; full screen takes either landscape', async () => {
  await allowAllOrientations();
  expect(ScreenOrientation.lockPlatformAsync).toHaveBeenCalledWith({
    screenOrientationConstantAndroid: SCREEN_ORIENTATION_FULL_USER,
  });
  expect(ScreenOrientation.lockAsync).not.toHaveBeenCalled();
  await allowLandscapeOnly();
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.LANDSCAPE);
});
