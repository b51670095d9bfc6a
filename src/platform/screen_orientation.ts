// Which screen orientations the app may take.
import * as ScreenOrientation from 'expo-screen-orientation';

/** The two landscape orientations only (a player in full screen). */
export function allowLandscapeOnly(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
}

/** All four orientations. */
export function allowAllOrientations(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL);
}
