// Config plugin: room for the app's stored data on Android. AsyncStorage's database (favourites, marks,
// positions, history, settings and the cached catalogue pages) stops taking writes at 6 MB unless the Gradle
// property below says otherwise; past that every star, mark and position write would fail.
const { createRunOncePlugin, withGradleProperties } = require('expo/config-plugins');

/** The database's cap in MB (AsyncStorage_db_size_in_MB, read by AsyncStorage's Gradle build). */
const storageSizeMb = 50;
const propertyKey = 'AsyncStorage_db_size_in_MB';

function withAndroidStorageSize(config) {
  return withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === propertyKey));
    mod.modResults.push({ type: 'property', key: propertyKey, value: String(storageSizeMb) });
    return mod;
  });
}

module.exports = createRunOncePlugin(withAndroidStorageSize, 'kaviro-android-storage-size', '1.0.0');
module.exports.storageSizeMb = storageSizeMb;
