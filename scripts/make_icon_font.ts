// Builds the app's icon font: the Material Design Icons glyphs the app draws, cut out of the full
// MaterialCommunityIcons font that @expo/vector-icons ships (1.3 MB for ~7,000 glyphs), so that the app
// carries a few kilobytes instead. Writes assets/fonts/kaviro_icons.ttf (Android's), the same font as WOFF2
// (the browser's: half the bytes) and its glyph map (name → code point) beside them. All are committed; run
// `npx tsx scripts/make_icon_font.ts` after adding a name below.
//
// Needs fontTools' pyftsubset with Brotli (Debian: apt-get install fonttools python3-brotli; elsewhere: pip
// install fonttools brotli).
// The glyphs are Material Design Icons (Pictogrammers), under the Apache License 2.0.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Every icon the app and react-native-paper's own parts draw (paper's back arrow: arrow-left). */
export const iconNames = [
  // sidebar
  'star',
  'database',
  'fire',
  'calendar-today',
  'decagram',
  'magnify',
  'calendar',
  'history',
  'account',
  'cog',
  'coffee',
  'chevron-left',
  'chevron-right',
  // screens and components
  'arrow-left',
  'broom',
  'clock-outline',
  'close',
  'comment',
  'comment-plus',
  'email-outline',
  'eye',
  'eye-off',
  'flag',
  'google',
  'logout',
  'pencil',
  'play',
  'refresh',
  'sort',
  'thumb-up',
  'weather-night',
  'white-balance-sunny',
  // downloads: the episode row's button and the download list
  'check-circle',
  'pause',
  'pause-circle-outline',
  'play-circle-outline',
  'progress-download',
  // paper's snackbar, menus and dialogs, and common state icons, so a new view rarely needs a rebuild
  'alert',
  'alert-circle-outline',
  'check',
  'chevron-down',
  'chevron-up',
  'cloud-off-outline',
  'delete',
  'download',
  'information-outline',
  'wifi-off',
];

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const outFont = path.join(root, 'assets/fonts/kaviro_icons.ttf');
const outWebFont = path.join(root, 'assets/fonts/kaviro_icons.woff2');
const outMap = path.join(root, 'assets/fonts/kaviro_icons.json');

function main(): void {
  const fullMap = JSON.parse(
    readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const missing = iconNames.filter((name) => !(name in fullMap));
  if (missing.length) throw new Error('Not Material Design Icons names: ' + missing.join(', '));
  const map = Object.fromEntries([...iconNames].sort().map((name) => [name, fullMap[name]]));
  const unicodes = Object.values(map).map((code) => 'U+' + code.toString(16).toUpperCase());
  execFileSync('pyftsubset', [
    path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'),
    '--unicodes=' + unicodes.join(','),
    '--output-file=' + outFont,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=*',
    '--desubroutinize',
  ]);
  // The same font, repacked: every glyph and table of the one above.
  execFileSync('pyftsubset', [
    outFont,
    '--unicodes=*',
    '--flavor=woff2',
    '--output-file=' + outWebFont,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=*',
    '--desubroutinize',
  ]);
  writeFileSync(outMap, JSON.stringify(map, null, 2) + '\n');
  for (const file of [outFont, outWebFont])
    console.log(
      `${iconNames.length} icons → ${path.relative(root, file)} (${readFileSync(file).length} bytes)`,
    );
}

if (require.main === module) main();
