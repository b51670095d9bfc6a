// Config plugin of the app's own native module: lets the app see the two external players on Android 11+
// (package visibility through <queries>, instead of the QUERY_ALL_PACKAGES permission, which stays blocked even
// if a library asks for it).
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const playerPackages = ['com.mxtech.videoplayer.ad', 'com.instantbits.cast.webvideo'];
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

function withKaviroNative(config) {
  config = AndroidConfig.Permissions.withBlockedPermissions(config, [blockedPermission]);
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addPlayerQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = createRunOncePlugin(withKaviroNative, 'kaviro-native', '1.0.0');
module.exports.addPlayerQueries = addPlayerQueries;
module.exports.playerPackages = playerPackages;
