// Which screen orientations the app may take.
import * as ScreenOrientation from 'expo-screen-orientation';

// Android's ActivityInfo.SCREEN_ORIENTATION_FULL_USER: the four orientations, as far as the user's rotation
// lock allows (the full sensor would turn the screen even with rotation locked).
const _fullUser = 13;

/** The two landscape orientations only (a player in full screen). */
export function allowLandscapeOnly(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
}

/** All four orientations, following the user's rotation lock. */
export function allowAllOrientations(): Promise<void> {
  return ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: _fullUser });
}
