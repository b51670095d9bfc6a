// Config plugin of the app's own native module:
// - lets the app see the external players on Android 11+ (package visibility through <queries>, instead of
//   the QUERY_ALL_PACKAGES permission, which stays blocked even if a library asks for it);
// - has MainActivity keep MX Player's result before anything else sees it (PlayerResults.keep), so a result
//   that reaches an activity re-created after Android killed the process is not lost while React starts.
const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withMainActivity,
} = require('expo/config-plugins');

// MX Player's free edition and Pro (either may be the one installed), and Web Video Cast.
const playerPackages = [
  'com.mxtech.videoplayer.ad',
  'com.mxtech.videoplayer.pro',
  'com.instantbits.cast.webvideo',
];
const blockedPermission = 'android.permission.QUERY_ALL_PACKAGES';

function addPlayerQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.package = queries.package ?? [];
  for (const name of playerPackages) {
    if (!queries.package.some((entry) => entry.$?.['android:name'] === name)) {
      queries.package.push({ $: { 'android:name': name } });
    }
  }
  return manifest;
}

const resultHook = `
  // kaviro-native: MX Player's result is kept before React, which may not be running yet, sees it.
  override fun onActivityResult(requestCode: Int, resultCode: Int, data: android.content.Intent?) {
    app.kaviro.host.PlayerResults.keep(this, requestCode, data)
    super.onActivityResult(requestCode, resultCode, data)
  }

`;

/** MainActivity.kt with the result hook as its first member; unchanged when the hook is there already. */
function addResultHook(source, language) {
  if (source.includes('PlayerResults.keep(')) return source;
  const classOpening = /^class MainActivity\s*:\s*ReactActivity\(\)\s*\{[ \t]*\n/m;
  if (language !== 'kt' || !classOpening.test(source)) {
    throw new Error('kaviro-native: MainActivity has an unknown form; it must be the Kotlin ReactActivity');
  }
  if (/override fun onActivityResult\(/.test(source)) {
    throw new Error(
      'kaviro-native: MainActivity overrides onActivityResult already; call PlayerResults.keep there',
    );
  }
  return source.replace(classOpening, (opening) => opening + resultHook.slice(1));
}

function withKaviroNative(config) {
  config = AndroidConfig.Permissions.withBlockedPermissions(config, [blockedPermission]);
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addPlayerQueries(modConfig.modResults);
    return modConfig;
  });
  return withMainActivity(config, (modConfig) => {
    modConfig.modResults.contents = addResultHook(
      modConfig.modResults.contents,
      modConfig.modResults.language,
    );
    return modConfig;
  });
}

module.exports = createRunOncePlugin(withKaviroNative, 'kaviro-native', '1.0.0');
module.exports.addPlayerQueries = addPlayerQueries;
module.exports.addResultHook = addResultHook;
module.exports.playerPackages = playerPackages;
