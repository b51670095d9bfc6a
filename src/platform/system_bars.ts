// The status bar (top) and the navigation bar (bottom) of Android.
import { StatusBar } from 'react-native';

type _NavigationBarModule = typeof import('expo-navigation-bar');

// Loaded on first use: the module looks its native side up as soon as it is imported, and screens that
// import this file must load where that side is absent (tests, builds without it).
function _navigationBar(): _NavigationBarModule {
  return require('expo-navigation-bar') as _NavigationBarModule;
}

/** Only the navigation bar; the status bar is hidden. */
export async function showOnlyNavigationBar(): Promise<void> {
  StatusBar.setHidden(true);
  await _navigationBar().setVisibilityAsync('visible');
}

export async function showBothSystemBars(): Promise<void> {
  StatusBar.setHidden(false);
  await _navigationBar().setVisibilityAsync('visible');
}
