// The parts of the app's configuration that depend on the build: app.json holds the rest.
//
// The app's settings come from the build's environment (see src/settings.ts); they are shown under
// `extra.kaviro`, so that `npx expo config --type public` tells what a build will carry. An EAS project is
// linked by EAS_PROJECT_ID (`eas init` prints it).
import 'tsx/cjs'; // lets this file import the app's TypeScript settings module
import type { ConfigContext, ExpoConfig } from 'expo/config';

import * as settings from './src/settings';

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectId = process.env.EAS_PROJECT_ID;
  return {
    ...(config as ExpoConfig),
    extra: {
      ...config.extra,
      ...(projectId ? { eas: { projectId } } : {}),
      kaviro: {
        buildEnvironment: settings.buildEnvironment,
        siteBaseUrl: settings.siteBaseUrl,
        altSiteBaseUrl: settings.altSiteBaseUrl,
        siteNameLabel: settings.siteNameLabel,
        donationPageUrl: settings.donationPageUrl,
        firebaseOptions: settings.firebaseOptions,
        useFirebaseEmulators: settings.useFirebaseEmulators,
        firebaseEmulatorHost: settings.firebaseEmulatorHost,
        googleWebClientId: settings.googleWebClientId,
        appLovinSdkKey: settings.appLovinSdkKey,
        animeBannerAdUnitId: settings.animeBannerAdUnitId,
        searchBannerAdUnitId: settings.searchBannerAdUnitId,
      },
    },
  };
};
