/*
 * Checks that the app's own icon font covers the icons in use and that paper draws with it. Names
 * come from two places, a text scan of the view sources and the sidebar items of the home page
 * state, and each is looked up in the app's glyph map. The last test renders paper components and
 * inspects the glyph and its font family.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';
import { Appbar, IconButton, PaperProvider } from 'react-native-paper';

import { _HomePageState } from '../pages/home_page';
import { appSourceFiles } from '../test_support/app_source_files';
import { appIconGlyphs } from './app_icon';

/**
 * The full icon set serves as a dictionary: a quoted word in the sources counts as an icon only if
 * it is a name here.
 */
const fullGlyphs: Record<string, number> = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
);

/** Icon names written in the views: `icon=`, `source=` and `name=` values that are icon names. */
function iconNamesInSource(): Map<string, string> {
  const found = new Map<string, string>();
  const srcDir = path.resolve(__dirname, '..');
  const viewFiles = ['components', 'pages'].flatMap((dir) => appSourceFiles(path.join(srcDir, dir)));
  for (const file of viewFiles) {
    const text = readFileSync(file, 'utf8');
    // Takes a quoted value, a braced expression without inner braces, or the rest of the line up
    // to a semicolon. The inner pattern then picks every quoted name, so both branches of a
    // ternary are found.
    for (const match of text.matchAll(/\b(?:icon|source|name)\s*=\s*("[^"]*"|\{[^{}]*\}|[^;\n]*)/g)) {
      for (const quoted of match[1].matchAll(/["']([a-z][a-z0-9-]*)["']/g)) {
        // Keeps a file with each name, so a failure shows where the missing icon is used.
        if (quoted[1] in fullGlyphs) found.set(quoted[1], path.relative(srcDir, file));
      }
    }
  }
  return found;
}

describe('the app icon font', () => {
  it('holds every icon the views name', () => {
    const used = iconNamesInSource();
    // The scan itself must see icons written in each form: attribute, ternary and variable.
    expect([...used.keys()]).toEqual(expect.arrayContaining(['refresh', 'chevron-left', 'weather-night']));
    const missing = [...used].filter(([name]) => !(name in appIconGlyphs));
    expect(missing).toEqual([]);
  });

  it('holds every sidebar icon', () => {
    // Read from the built items, since the scan matches only names after an equals sign, not
    // object properties.
    const icons = new _HomePageState().sidebarItems.map((item) => item.icon);
    expect(icons.filter((icon) => !(icon in appIconGlyphs))).toEqual([]);
  });

  it.each([
    ['an icon button', <IconButton key="b" icon="star" onPress={() => undefined} />, 'star'],
    ['the title bar back arrow', <Appbar.BackAction key="a" onPress={() => undefined} />, 'arrow-left'],
  ])("draws paper's %s from the app's font", async (_what, element, name) => {
    render(<PaperProvider>{element}</PaperProvider>);
    // Icons are hidden from accessibility; the glyph appears once the font has loaded.
    const glyph = await screen.findByText(String.fromCodePoint(appIconGlyphs[name]), {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(glyph.props.style).fontFamily).toBe('kaviro-icons');
  });
});
