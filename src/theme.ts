// The app's two themes: the toolkit's default material light and dark themes, with navigation themes that match.
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
} from '@react-navigation/native';
import { adaptNavigationTheme, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

const _adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: MD3LightTheme,
  materialDark: MD3DarkTheme,
});

export const lightTheme = MD3LightTheme;
export const darkTheme = MD3DarkTheme;
export const navigationLightTheme = _adapted.LightTheme;
export const navigationDarkTheme = _adapted.DarkTheme;
