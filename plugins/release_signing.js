// Config plugin: a release build is signed with the upload key given to Gradle, never with the debug key the
// project template puts there. The key comes from Gradle properties (~/.gradle/gradle.properties, or -P…):
//
//   KAVIRO_UPLOAD_STORE_FILE, KAVIRO_UPLOAD_STORE_PASSWORD, KAVIRO_UPLOAD_KEY_ALIAS, KAVIRO_UPLOAD_KEY_PASSWORD
//
// Without them Gradle refuses to sign the release build ("missing required property storeFile"). EAS builds
// bring their own signing and replace this configuration with the key EAS holds.
const { createRunOncePlugin, withAppBuildGradle } = require('expo/config-plugins');

const releaseSigning = `
        release {
            if (findProperty('KAVIRO_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('KAVIRO_UPLOAD_STORE_FILE'))
                storePassword findProperty('KAVIRO_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('KAVIRO_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('KAVIRO_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** The app's build.gradle with the release signing configuration; unchanged when it is already there. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes('KAVIRO_UPLOAD_STORE_FILE')) return gradle;
  const debugSigning = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseUsesDebug = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugSigning.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('release_signing: the signing configuration of app/build.gradle has an unknown form');
  }
  return gradle
    .replace(debugSigning, `$1${releaseSigning}`)
    .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release');
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withReleaseSigningGradle(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = createRunOncePlugin(withReleaseSigning, 'kaviro-release-signing', '1.0.0');
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
