// Test helpers for cards and screens: the providers the app's root installs, with the overlay host.
import { render } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppStore } from '../data/stores/app_store';
import { AppStoreProvider } from '../data/stores/app_store_context';
import { SettingsProvider, SettingsStore } from '../data/stores/settings/settings_store';
import type { LibraryCloud } from '../services/library';
import { darkTheme, lightTheme } from '../theme';
import { appIconGlyphs } from './app_icon';
import { LoadingOverlayHost } from './loading_overlay';

/** The root's providers, the theme following the settings as the root's does. */
const _Providers = observer(function _Providers(props: {
  store: AppStore;
  settings: SettingsStore;
  children: ReactElement;
}) {
  return (
    <PaperProvider theme={props.settings.theme.dark ? darkTheme : lightTheme}>
      <AppStoreProvider store={props.store}>
        <SettingsProvider store={props.settings}>
          <LoadingOverlayHost>{props.children}</LoadingOverlayHost>
        </SettingsProvider>
      </AppStoreProvider>
    </PaperProvider>
  );
});

/** Renders a screen or a card under the providers the app's root installs. */
export function renderScreen(
  ui: ReactElement,
  store: AppStore = new AppStore(),
  settings: SettingsStore = new SettingsStore(),
) {
  const wrap = (element: ReactElement) => (
    <_Providers store={store} settings={settings}>
      {element}
    </_Providers>
  );
  const result = render(wrap(ui));
  return { ...result, rerenderScreen: (next: ReactElement) => result.rerender(wrap(next)) };
}

/** A signed-in user's cloud copy that holds `favorites` and no watched marks, and records every write. */
export function fakeLibraryCloud(favorites: object[] = []) {
  return {
    getFavorites: jest.fn(async () => favorites as Record<string, unknown>[]),
    addFavorite: jest.fn(async () => {}),
    removeFavorite: jest.fn(async () => {}),
    getWatched: jest.fn(async () => []),
    addWatched: jest.fn(async () => {}),
    removeWatched: jest.fn(async () => {}),
  } satisfies LibraryCloud;
}

/** A promise settled from outside, to hold a call open while the test looks at the screen. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** What the test renderer hands out for a drawn element (its typings are not installed). */
interface RenderedNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

const _iconNames = new Map(
  Object.entries(appIconGlyphs).map(([name, code]) => [String.fromCodePoint(code), name]),
);

/** The icons drawn inside `element`, as a person sees them: each glyph's name and colour. */
export function drawnIcons(element: RenderedNode): { name: string; color: unknown }[] {
  const textOf = (node: RenderedNode) =>
    ([] as unknown[])
      .concat(node.props.children)
      .filter((child) => typeof child === 'string')
      .join('');
  return element
    .findAll((node) => node.type === 'Text' && _iconNames.has(textOf(node)))
    .map((node) => ({
      name: _iconNames.get(textOf(node))!,
      color: StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.color,
    }));
}

/** The one icon drawn inside `element`. */
export function drawnIcon(element: RenderedNode): { name: string; color: unknown } {
  const icons = drawnIcons(element);
  if (icons.length !== 1) throw new Error(`expected one icon, found ${JSON.stringify(icons)}`);
  return icons[0];
}

/**
 * For a test file whose screens draw parts that load on first draw (the favourites' grid and row, the sidebar's
 * screens): loads them before its tests, so that the first load of the whole set, slow on a busy machine, is not
 * spent inside the wait of a test looking for a text.
 */
export function loadLaterScreensFirst(): void {
  beforeAll(() => import('../pages/later_screens'), 60_000);
}

/** WCAG contrast ratio of two colours written as #rrggbb or rgb()/rgba(): 4.5 and above reads as body text. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (css: string) => {
    const channels = css.startsWith('#')
      ? [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16))
      : (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const [r, g, b] = channels.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour of a drawn text. */
export function textColor(text: { props: { style?: StyleProp<TextStyle> } }): string {
  return StyleSheet.flatten(text.props.style)?.color as string;
}
