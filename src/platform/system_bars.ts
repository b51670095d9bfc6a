// The status bar (top) and the navigation bar (bottom) of Android.
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

/** Only the navigation bar; the status bar is hidden. */
export async function showOnlyNavigationBar(): Promise<void> {
  StatusBar.setHidden(true);
  await NavigationBar.setVisibilityAsync('visible');
}

export async function showBothSystemBars(): Promise<void> {
  StatusBar.setHidden(false);
  await NavigationBar.setVisibilityAsync('visible');
}
