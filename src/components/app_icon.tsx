// The app's one icon set: the Material Design Icons it draws, from a font holding only those glyphs
// (built by scripts/make_icon_font.ts). react-native-paper's icons come from here too: Metro and Jest
// resolve paper's icon module to this one (metro.config.js), so no full icon font ships.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/kaviro_icons.json';

export type AppIconName = keyof typeof glyphMap;

export const appIconGlyphs: Readonly<Record<string, number>> = glyphMap;

export const AppIcon = createIconSet(
  glyphMap,
  'kaviro-icons',
  require('../../assets/fonts/kaviro_icons.ttf'),
);

export default AppIcon;
