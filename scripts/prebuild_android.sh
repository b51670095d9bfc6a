#!/usr/bin/env sh
# Generates the Android project the way a device build would (`expo prebuild`, every config plugin applied) into
# a scratch copy of the repository, so checks can read the manifest and Gradle files without an Android SDK.
#
#   sh scripts/prebuild_android.sh            -> dist-android-prebuild/android/
#   KAVIRO_PREBUILD_DIR=/tmp/x sh scripts/prebuild_android.sh
#
# Regenerate after changing app.json, app.config.*, a config plugin or a native package; the checks in
# scripts/android_prebuild.test.ts (`npm run test:prebuild`) read the folder this leaves behind. Offline: the
# project template comes from the installed expo package.
set -eu
cd "$(dirname "$0")/.."
root=$(pwd)
out=${KAVIRO_PREBUILD_DIR:-$root/dist-android-prebuild}

rm -rf "$out"
mkdir -p "$out"
# What the app config and its plugins read: the config files, the assets, the local modules and the settings
# (tracked or new files, not ignored ones); node_modules is linked, not copied.
git ls-files -z --cached --others --exclude-standard -- \
  'package.json' 'app.json' 'app.config.*' 'tsconfig.json' 'firebase.json' 'assets/' 'modules/' 'plugins/' 'src/settings*.ts' |
  xargs -0 sh -c 'for f; do [ -e "$f" ] && printf "%s\0" "$f"; done' _ | tar -cf - --null -T - | tar -xf - -C "$out"
ln -s "$root/node_modules" "$out/node_modules"

cd "$out"
CI=1 EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 npx expo prebuild --platform android --no-install --clean >prebuild.log 2>&1 || {
  cat prebuild.log >&2
  exit 1
}
# What the Gradle build would read: the Expo modules and the React Native libraries autolinking finds, and the
# resolved app config with the history of the config plugins applied.
npx expo-modules-autolinking resolve --platform android --json >autolinking.json
npx expo-modules-autolinking react-native-config --platform android --json >react-native-config.json
npx expo config --type prebuild --json >config.json
echo "prebuild: $out/android"
