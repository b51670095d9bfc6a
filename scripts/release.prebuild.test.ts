// The generated Android project shows what a release ships: Kaviro's icons and splash in both themes, only the
// permissions the app uses, and the kaviro:// scheme.
import { findAll } from 'domutils';
import Jimp from 'jimp-compact';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { manifestElements, prebuildDir, readGenerated } from './android_prebuild';
import { unusedPermissions } from './build_test_support';

/**
 * Relative to the generated project: `readGenerated` takes it as it stands, while direct file
 * access joins it to `prebuildDir`.
 */
const res = 'android/app/src/main/res';

/**
 * Gives the text between the tags untrimmed, or undefined when the colour is missing, so `toBe`
 * then fails with a readable difference. `name` goes into the pattern unescaped and must hold no
 * special characters.
 */
function colour(xml: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(xml)?.[1];
}

test('the launcher icon is the adaptive icon with its themed (monochrome) layer, on the primary colour', () => {
  const adaptive = readGenerated(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
  expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
  expect(adaptive).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
  expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  // Five densities times four layers make 20 files. Only their presence is checked, not their
  // pixels.
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const layer of [
      'ic_launcher',
      'ic_launcher_foreground',
      'ic_launcher_background',
      'ic_launcher_monochrome',
    ]) {
      expect(existsSync(path.join(prebuildDir, res, `mipmap-${density}`, `${layer}.webp`))).toBe(true);
    }
  }
  expect(colour(readGenerated(`${res}/values/colors.xml`), 'iconBackground')).toBe('#222831');
});

// Each row gives the theme's name for the title, its values folder, its drawable folder and the
// expected background.
test.each([
  ['light', 'values', 'drawable-xxhdpi', '#FFFBFE'],
  ['dark', 'values-night', 'drawable-night-xxhdpi', '#1C1B1F'],
])(
  'the %s splash shows the play emblem on its theme background',
  async (_theme, values, drawable, background) => {
    expect(colour(readGenerated(`${res}/${values}/colors.xml`), 'splashscreen_background')).toBe(background);
    const logo = await Jimp.read(path.join(prebuildDir, res, drawable, 'splashscreen_logo.png'));
    const { width, height, data } = logo.bitmap;
    // Pixels lie row by row, four bytes each: in a 288 × 288 image the centre starts at (144 × 288
    // + 144) × 4 = 166464. Dividing by 8 and rounding leaves room for small scaling differences:
    // 0xad (173) becomes 22, as does any value from 172 to 179, and alpha passes from 252 up.
    const centre = (Math.floor(height / 2) * width + Math.floor(width / 2)) * 4;
    // The teal play sign at the centre, transparency in the corner.
    expect([...data.subarray(centre, centre + 4)].map((v) => Math.round(v / 8))).toEqual(
      [0x00, 0xad, 0xb5, 255].map((v) => Math.round(v / 8)),
    );
    // The fourth byte is the alpha of the top left pixel; here there is no tolerance.
    expect(data[3]).toBe(0);
  },
);

test('the manifest asks only for what the app uses; the rest is removed from every library', () => {
  const permissions = manifestElements('uses-permission');
  // Any element not marked 'remove' counts as asked for, including one with no `tools:node` at
  // all.
  const asked = permissions
    .filter((p) => p.attribs['tools:node'] !== 'remove')
    .map((p) => p.attribs['android:name']);
  const removed = permissions
    .filter((p) => p.attribs['tools:node'] === 'remove')
    .map((p) => p.attribs['android:name']);
  // Being absent from `asked` is not enough: without the removal marker, a library's own manifest
  // could still bring the permission into the merged one.
  for (const unused of unusedPermissions) {
    expect(asked).not.toContain(unused);
    expect(removed).toContain(unused);
  }
  expect(asked).toEqual(
    expect.arrayContaining([
      'android.permission.INTERNET',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
});

test('kaviro:// links open the main activity', () => {
  const [activity] = manifestElements('activity').filter(
    (a) => a.attribs['android:name'] === '.MainActivity',
  );
  // `findAll` searches all levels below the activity, which it must, as `<data>` sits inside an
  // `<intent-filter>`. Entries without a scheme give undefined and do not disturb the check.
  const schemes = findAll((element) => element.name === 'data', activity.children).map(
    (data) => data.attribs['android:scheme'],
  );
  expect(schemes).toContain('kaviro');
});

test('a release build is signed with the upload key given to Gradle, never with the debug key', () => {
  const gradle = readGenerated('android/app/build.gradle');
  // The body ends at the first closing brace on a line indented by exactly eight spaces, so the
  // pattern depends on the generated indentation. If nothing matches, the empty string fails the
  // `toContain` below, so the negative check cannot pass alone.
  const releaseType = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  expect(releaseType).toContain('signingConfig signingConfigs.release');
  expect(releaseType).not.toContain('signingConfigs.debug');
  // The brace after `signingConfigs` keeps a mere reference such as `signingConfigs.release` from
  // being taken for the block itself.
  const releaseSigning =
    /signingConfigs\s*\{[\s\S]*?\n {8}release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  expect(releaseSigning).toContain("storeFile file(findProperty('KAVIRO_UPLOAD_STORE_FILE'))");
  expect(releaseSigning).not.toContain('debug.keystore');
});
