// Config plugin: what Android's backup (cloud backup, and the transfer to a new device) carries. The user's
// library (favourites, watched marks, history, positions, settings) lives in AsyncStorage's database and is
// kept; left out are
// - the sign-in session, a refresh token that must never leave the device (the app's native module keeps it in
//   a SharedPreferences file of its own, as the rules here can only name files, not keys); a restored device
//   starts signed out with its library;
// - Google Sign-In's record of the account (Play services keeps its id token in the app's preferences);
// - MX Player's pending result, which belongs to a hand-off made on this device;
// - the downloaded episodes and the downloader's transfer records: videos would exceed the backup's 25 MB
//   quota, and Android then backs up nothing at all.
// Android 12+ reads the data extraction rules, Android 11 and older the full backup content.
const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const excluded = [
  { domain: 'sharedpref', path: 'app.kaviro.host.session.xml' },
  { domain: 'sharedpref', path: 'com.google.android.gms.signin.xml' },
  { domain: 'sharedpref', path: 'app.kaviro.host.player_result.xml' },
  { domain: 'file', path: 'downloads' },
  { domain: 'file', path: 'mmkv' },
];

function _excludes(indent) {
  return excluded.map((rule) => `${indent}<exclude domain="${rule.domain}" path="${rule.path}"/>`).join('\n');
}

/** res/xml/data_extraction_rules.xml (Android 12+). */
function dataExtractionRules() {
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${_excludes('    ')}
  </cloud-backup>
  <device-transfer>
${_excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;
}

/** res/xml/backup_rules.xml (Android 11 and older). */
function fullBackupContent() {
  return `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${_excludes('  ')}
</full-backup-content>
`;
}

const ruleAttributes = ['android:dataExtractionRules', 'android:fullBackupContent'];

function setBackupRules(manifest) {
  manifest = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
  application.$['android:fullBackupContent'] = '@xml/backup_rules';
  // An application has one set of rules: these win over any a library's manifest brings (the ad networks'
  // SDKs are known to), rather than failing the manifest merge.
  const replaced = (application.$['tools:replace'] ?? '').split(',').filter(Boolean);
  application.$['tools:replace'] = [...new Set([...replaced, ...ruleAttributes])].join(',');
  return manifest;
}

function withAndroidBackup(config) {
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setBackupRules(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const xml = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(path.join(xml, 'data_extraction_rules.xml'), dataExtractionRules());
      writeFileSync(path.join(xml, 'backup_rules.xml'), fullBackupContent());
      return modConfig;
    },
  ]);
}

module.exports = createRunOncePlugin(withAndroidBackup, 'kaviro-android-backup', '1.0.0');
module.exports.excluded = excluded;
module.exports.setBackupRules = setBackupRules;
