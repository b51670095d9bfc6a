// The browser's icon draws a glyph that only shows as react-native-web's Text draws it, without Text. These
// tests draw both ways (react-native-web's server rendering) and compare the markup: they fail when a
// react-native-web update changes how Text draws, and the glyph's own drawing has to follow.
import { createElement, type ReactElement } from 'react';

// react-native-web's CommonJS build: the plain Node tests do not compile its ES modules.
const rnw = 'react-native-web/dist/cjs';
jest.mock('react-native', () => jest.requireActual('react-native-web/dist/cjs/index.js'));
// (Its default exports are the whole module there.)
jest.mock('react-native-web/dist/modules/createDOMProps', () => ({
  default: jest.requireActual('react-native-web/dist/cjs/modules/createDOMProps/index.js'),
}));
jest.mock('react-native-web/dist/exports/Text/TextAncestorContext', () => ({
  default: jest.requireActual('react-native-web/dist/cjs/exports/Text/TextAncestorContext.js'),
}));
jest.mock('react-native-web/dist/modules/useLocale', () =>
  jest.requireActual('react-native-web/dist/cjs/modules/useLocale/index.js'),
);
jest.mock('../../assets/fonts/kaviro_icons.woff2', () => '/assets/kaviro_icons.woff2', { virtual: true });

// react-dom ships no types here.
const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup(element: ReactElement): string;
};
const { AppIcon } = require('./app_icon.web') as typeof import('./app_icon.web');
const { StyleSheet, Text } = require(`${rnw}/index.js`) as typeof import('react-native');

/** The drawing through Text: how the icon drew every glyph before. */
function throughText(
  name: string,
  size: number,
  color: string | undefined,
  style: unknown,
  rest: object = {},
) {
  const code = (require('../../assets/fonts/kaviro_icons.json') as Record<string, number>)[name];
  return createElement(
    Text,
    {
      selectable: false,
      allowFontScaling: false,
      ...rest,
      style: [
        { fontSize: size, color },
        style,
        { fontFamily: 'kaviro-icons', fontWeight: 'normal', fontStyle: 'normal' },
      ],
    } as object,
    code === undefined ? '?' : String.fromCodePoint(code),
  );
}

const paperStyle = StyleSheet.create({ icon: { backgroundColor: 'transparent' } }).icon;

describe('a glyph that only shows is drawn as Text draws it', () => {
  const markup = (element: ReactElement) => renderToStaticMarkup(element);
  test.each([
    ['a sidebar entry', { name: 'star', size: 26, color: '#FFFFFF' }, undefined, {}],
    ['a name the font lacks', { name: 'no-such-icon', size: 20, color: '#000000' }, undefined, {}],
    [
      "one of paper's icons",
      { name: 'magnify', size: 24, color: 'rgba(28, 27, 31, 1)' },
      [{ transform: [{ scaleX: 1 }], lineHeight: 24 }, paperStyle],
      { role: 'img', focusable: false, pointerEvents: 'none', selectable: false, testID: 'icon' },
    ],
  ])('%s', (_case, { name, size, color }, style, rest) => {
    const drawn = markup(createElement(AppIcon, { name, size, color, style, ...rest } as never));
    expect(drawn).toBe(markup(throughText(name, size, color, style, rest)));
    expect(drawn).toContain('kaviro-icons');
  });

  test('inside a text, as a span in the text', () => {
    const inText = (icon: ReactElement) => markup(createElement(Text, null, 'Nota ', icon));
    const drawn = inText(createElement(AppIcon, { name: 'star', size: 14, color: 'red' }));
    expect(drawn).toBe(inText(throughText('star', 14, 'red', undefined)));
    expect(drawn).toContain('<span');
  });
});
