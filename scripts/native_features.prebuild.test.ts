// The generated Android project carries what the native features need: package visibility of the external
// players without QUERY_ALL_PACKAGES, the app's own module and the native packages autolinked, their config
// plugins applied.
import path from 'node:path';

import { isTag } from 'domhandler';

import { manifestElements, prebuildDir, readGenerated, readGeneratedJson } from './android_prebuild';

/**
 * Only the fields the tests below read. A package can hold several projects, and each project has
 * its own list of module classes.
 */
interface _Autolinking {
  modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
}
interface _ReactNativeConfig {
  /**
   * Keyed by package name. The Record type hides that a name may be absent, which is why the
   * lookup below uses `?.`; a null `android` is a listed library without an Android part.
   */
  dependencies: Record<string, { platforms: { android: object | null } }>;
}
interface _AppConfig {
  _internal?: { pluginHistory?: Record<string, unknown> };
}

test('the manifest lets the app see both MX Player editions and Web Video Cast, and QUERY_ALL_PACKAGES is removed', () => {
  // Collects across all `<queries>` elements. `isTag` drops the text nodes and comments between
  // the tags, and children other than `<package>` add an empty list, so only package names are
  // left.
  const queried = manifestElements('queries').flatMap((queries) =>
    queries.children.flatMap((child) =>
      isTag(child) && child.name === 'package' ? [child.attribs['android:name']] : [],
    ),
  );
  expect(queried).toEqual(
    expect.arrayContaining([
      'com.mxtech.videoplayer.ad',
      'com.mxtech.videoplayer.pro',
      'com.instantbits.cast.webvideo',
    ]),
  );

  // The list must come out as exactly one 'remove': a second, plain request would add an undefined
  // entry, and no element at all would give an empty list. Both fail.
  const queryAll = manifestElements('uses-permission').filter(
    (element) => element.attribs['android:name'] === 'android.permission.QUERY_ALL_PACKAGES',
  );
  // Only the removal marker may name it, so no library can bring it back into the merged manifest.
  expect(queryAll.map((element) => element.attribs['tools:node'])).toEqual(['remove']);
});

test("autolinking finds the app's own module and its Kotlin module class", () => {
  const { modules } = readGeneratedJson<_Autolinking>('autolinking.json');
  const own = modules.find((module) => module.packageName === 'kaviro-native');
  expect(own).toBeDefined();
  // `toBeDefined` throws when the module is absent, so the `!` is not reached with undefined. Only
  // the first project is looked at.
  const project = own!.projects[0];
  // The file holds an absolute folder; taking it relative to the prebuild folder keeps the
  // expectation the same on every machine.
  expect(path.relative(prebuildDir, project.sourceDir)).toBe(
    path.join('modules', 'kaviro-native', 'android'),
  );
  // An exact list, so a second module class in this project fails here, while the next line only
  // needs its package to be among the others.
  expect(project.modules.map((module) => module.classifier)).toEqual(['app.kaviro.host.KaviroNativeModule']);
  expect(modules.map((module) => module.packageName)).toContain('expo-in-app-updates');
});

test.each([
  '@react-native-google-signin/google-signin',
  'react-native-applovin-max',
  '@kesha-antonov/react-native-background-downloader',
])('the React Native library %s is linked into the Android build', (name) => {
  const { dependencies } = readGeneratedJson<_ReactNativeConfig>('react-native-config.json');
  // Fails both for a library that is not listed (undefined) and for one listed with a null Android
  // part.
  expect(dependencies[name]?.platforms.android).toBeTruthy();
});

test('the config plugins of Google Sign-In and of the own module were applied', () => {
  // Without the fallback a missing history would throw in `Object.keys`; with it the expectation
  // fails and shows an empty list.
  const history = readGeneratedJson<_AppConfig>('config.json')._internal?.pluginHistory ?? {};
  expect(Object.keys(history)).toEqual(
    expect.arrayContaining(['@react-native-google-signin/google-signin', 'kaviro-native']),
  );
});

test("the background downloader's config plugin gave the app the MMKV store its transfers are kept in", () => {
  // Any version made of digits and dots passes, so an upgrade of the library does not break the
  // test.
  expect(readGenerated('android/app/build.gradle')).toMatch(
    /implementation 'com\.tencent:mmkv-shared:[\d.]+'/,
  );
});

test('the Gradle settings link the Expo modules through autolinking', () => {
  expect(readGenerated('android/settings.gradle')).toContain('expoAutolinking.useExpoModules()');
});

test("MainActivity keeps MX Player's result before passing it on to React", () => {
  const activity = readGenerated('android/app/src/main/java/app/kaviro/MainActivity.kt');
  // `[^]` also matches line breaks. Group 1 is the parameter list; group 2 is the body, which ends
  // at the first brace indented by exactly two spaces, so deeper closing braces stay inside it.
  const hook =
    /class MainActivity : ReactActivity\(\) \{[^]*?override fun onActivityResult\(([^)]*)\) \{\n([^]*?)\n {2}\}/.exec(
      activity,
    );
  expect(hook?.[1]).toBe('requestCode: Int, resultCode: Int, data: android.content.Intent?');
  // Compares the whole body, line by line: an added statement fails, and so does calling `super`
  // before `keep`.
  expect(hook?.[2].split('\n').map((line) => line.trim())).toEqual([
    'app.kaviro.host.PlayerResults.keep(this, requestCode, data)',
    'super.onActivityResult(requestCode, resultCode, data)',
  ]);
  // Counts over the whole file, so a hook inserted twice is caught even if the second one stands
  // outside the matched method.
  expect(activity.match(/PlayerResults\.keep\(/g)).toHaveLength(1);
});

test('the downloads may post their progress notification on Android 13+ (the app asks when one starts)', () => {
  const asked = manifestElements('uses-permission').filter(
    (element) => element.attribs['android:name'] === 'android.permission.POST_NOTIFICATIONS',
  );
  // An element without `tools:node` reads as 'asked'. A removal marker would give 'remove' and a
  // missing permission an empty list, so exactly one plain request passes.
  expect(asked.map((element) => element.attribs['tools:node'] ?? 'asked')).toEqual(['asked']);
});
