// The app's one icon set in the browser: the same subset font and glyphs as app_icon.tsx, declared to the
// browser with a CSS @font-face rule and drawn as text. @expo/vector-icons loads the font through expo-font
// (with expo-asset and a font observer), ~36 KB of the start-up file for one 6 KB font that the browser loads
// by itself from the rule; with `font-display: block` it keeps the glyphs hidden until the font has come, as the
// icon set draws nothing until then. Metro resolves paper's icon module to this file on the web too.
import { type ComponentProps, type Context, createElement, forwardRef, useContext } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import glyphMap from '../../assets/fonts/kaviro_icons.json';

export type AppIconName = keyof typeof glyphMap;

export const appIconGlyphs: Readonly<Record<string, number>> = glyphMap;

const _fontFamily = 'kaviro-icons';
// On the web, Expo gives a font file as its address. The browser takes the font as WOFF2, half the bytes of
// the TrueType file Android takes.
const _fontFile: string | { uri: string } = require('../../assets/fonts/kaviro_icons.woff2');

function _declareFont(): void {
  if (typeof document === 'undefined' || document.getElementById('kaviro-icons-font')) return;
  const style = document.createElement('style');
  style.id = 'kaviro-icons-font';
  const url = typeof _fontFile === 'string' ? _fontFile : _fontFile.uri;
  style.textContent = `@font-face{font-family:"${_fontFamily}";src:url(${JSON.stringify(url)}) format("woff2");font-display:block}`;
  document.head.appendChild(style);
  // The browser fetches a rule's font only when it lays out text in it, after the first screen's render: the
  // icons would be drawn blank in its first paint and the screen laid out and painted again when the font
  // comes. Fetched now (the root imports this module before it draws), the font is there for the first layout.
  const preload = document.createElement('link');
  preload.rel = 'preload';
  preload.as = 'font';
  preload.type = 'font/woff2';
  // Fonts are fetched in CORS mode: without it the rule's fetch would not take the preloaded response.
  preload.crossOrigin = 'anonymous';
  preload.href = url;
  document.head.appendChild(preload);
}

_declareFont();

export interface AppIconProps extends ComponentProps<typeof Text> {
  name: string;
  size?: number;
  color?: string;
}

// A glyph that only shows is drawn as the element react-native-web's Text draws for it, with the same classes,
// inline style and attributes, without Text's machinery (layout, responder and locale hooks, a context
// provider): a screen draws many of them, the sidebar thirteen at start. A glyph given anything more (a ref,
// handlers, children, a role other than paper's "img") is a Text. The module paths are react-native-web's own;
// app_icon_web.test.ts compares both drawings.
const createDOMProps: (type: string, props: object, options: object) => object =
  require('react-native-web/dist/modules/createDOMProps').default;
const TextAncestorContext: Context<boolean> =
  require('react-native-web/dist/exports/Text/TextAncestorContext').default;
const { useLocaleContext } = require('react-native-web/dist/modules/useLocale') as {
  useLocaleContext(): { direction: string };
};

/** Props a drawn glyph passes on as Text does; paper's icons give these. */
const _plainProps = new Set([
  'testID',
  'pointerEvents',
  'role',
  'focusable',
  'selectable',
  'allowFontScaling',
]);

// Text's own base styles (react-native-web/dist/exports/Text): the same declarations under the same keys give
// the same class names.
const _textBase = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as const;
const _textStyles = StyleSheet.create({
  text$raw: _textBase,
  textHasAncestor$raw: {
    ..._textBase,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
  notSelectable: { userSelect: 'none' },
} as never) as unknown as Record<'text$raw' | 'textHasAncestor$raw' | 'notSelectable', object>;

function _isPlain(props: { selectable?: boolean | null; role?: string }): boolean {
  for (const key in props) if (!_plainProps.has(key)) return false;
  // Text draws some roles as other elements (a "button" as a <button>).
  return props.selectable !== true && (props.role === undefined || props.role === 'img');
}

/** One glyph of the app's icon font, drawn as @expo/vector-icons draws it ("?" for a name the font lacks). */
export const AppIcon = forwardRef<Text, AppIconProps>(function AppIcon(
  { name, size = 12, color, style, children, allowFontScaling = false, ...props },
  ref,
) {
  const inText = useContext(TextAncestorContext);
  const { direction } = useLocaleContext();
  const code = name ? appIconGlyphs[name] : undefined;
  const glyph = !name ? '' : code === undefined ? '?' : String.fromCodePoint(code);
  const glyphStyle: StyleProp<TextStyle> = [
    { fontSize: size, color },
    style,
    { fontFamily: _fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
  ];
  if (ref == null && children == null && _isPlain(props)) {
    const element = inText ? 'span' : 'div';
    const { selectable: _selectable, ...passed } = props;
    const domProps = createDOMProps(
      element,
      {
        ...passed,
        dir: inText ? undefined : 'auto',
        style: [
          inText ? _textStyles.textHasAncestor$raw : _textStyles.text$raw,
          glyphStyle,
          _textStyles.notSelectable,
        ],
      },
      { writingDirection: direction },
    );
    return createElement(element, domProps, glyph);
  }
  return (
    <Text ref={ref} selectable={false} allowFontScaling={allowFontScaling} {...props} style={glyphStyle}>
      {glyph}
      {children}
    </Text>
  );
});

export default AppIcon;
