// The app's one icon set in the browser: the same subset font and glyphs as app_icon.tsx, declared to the
// browser with a CSS @font-face rule and drawn as text. @expo/vector-icons loads the font through expo-font
// (with expo-asset and a font observer), ~36 KB of the start-up file for one 6 KB font that the browser loads
// by itself from the rule; with `font-display: block` it keeps the glyphs hidden until the font has come, as the
// icon set draws nothing until then. Metro resolves paper's icon module to this file on the web too.
import { type ComponentProps, forwardRef } from 'react';
import { Text } from 'react-native';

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

/** One glyph of the app's icon font, drawn as @expo/vector-icons draws it ("?" for a name the font lacks). */
export const AppIcon = forwardRef<Text, AppIconProps>(function AppIcon(
  { name, size = 12, color, style, children, allowFontScaling = false, ...props },
  ref,
) {
  const code = name ? appIconGlyphs[name] : undefined;
  const glyph = !name ? '' : code === undefined ? '?' : String.fromCodePoint(code);
  return (
    <Text
      ref={ref}
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: _fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph}
      {children}
    </Text>
  );
});

export default AppIcon;
