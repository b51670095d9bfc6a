// Settings of the app, fixed when the app is built.
//
// Each value comes from an EXPO_PUBLIC_* variable of the build's environment (Expo writes it into the bundle,
// so each one is read by its literal name) and falls back to a placeholder: an `.example` address, an empty key
// or the emulator-only Firebase project "demo-kaviro". A production build (EXPO_PUBLIC_KAVIRO_ENV unset or
// "production") is refused by `scripts/release_check.ts` while any placeholder is left.
//
// This module is also read by app.config.ts and the release check under Node: it imports firebase.json only.
import firebaseJson from '../firebase.json';

/** "production", "development", "demo" or "test". */
export const buildEnvironment =
  process.env.EXPO_PUBLIC_KAVIRO_ENV || (process.env.NODE_ENV === 'test' ? 'test' : 'production');
export const isProductionBuild = buildEnvironment === 'production';

function setting(value: string | undefined, placeholder: string): string {
  return value ? value : placeholder;
}

/** Root address of the catalogue site, with its trailing "/". */
export const siteBaseUrl = setting(process.env.EXPO_PUBLIC_SITE_BASE_URL, 'https://animesonline.example/');
/** Root address of the second source site. */
export const altSiteBaseUrl = setting(process.env.EXPO_PUBLIC_ALT_SITE_BASE_URL, 'https://animeshd.example/');
/** The catalogue site's distinctive name within its host. */
export const siteNameLabel = setting(process.env.EXPO_PUBLIC_SITE_NAME_LABEL, 'animesonline');
/** Web address of the donation page. */
export const donationPageUrl = setting(
  process.env.EXPO_PUBLIC_DONATION_PAGE_URL,
  'https://kaviro.example/doar',
);

/** AppLovin MAX: the SDK key and the ad-unit identifiers of the two banners. */
export const appLovinSdkKey = setting(process.env.EXPO_PUBLIC_APPLOVIN_SDK_KEY, '');
export const animeBannerAdUnitId = setting(process.env.EXPO_PUBLIC_ANIME_BANNER_AD_UNIT_ID, '');
export const searchBannerAdUnitId = setting(process.env.EXPO_PUBLIC_SEARCH_BANNER_AD_UNIT_ID, '');

/** The OAuth web client id of the Firebase project, which Google Sign-In asks for an id token. */
export const googleWebClientId = setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, '');

/**
 * Firebase project options. The placeholder project "demo-kaviro" is a Local Emulator Suite project: it only
 * ever talks to the emulators on `firebaseEmulatorHost`.
 */
export const firebaseOptions = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-kaviro.firebaseapp.com'),
  projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-kaviro'),
  storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-kaviro.appspot.com'),
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:android:0000000000000000'),
};
/**
 * Only a demo project in a build that is not a production one talks to the emulators: a production build never
 * points a phone at 127.0.0.1, whatever its project id.
 */
export const useFirebaseEmulators = !isProductionBuild && firebaseOptions.projectId.startsWith('demo-');
export const firebaseEmulatorHost = setting(process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST, '127.0.0.1');
/** The emulators' ports, as firebase.json (the one place they are written) gives them to the emulators. */
export const firebaseEmulatorPorts = {
  auth: firebaseJson.emulators.auth.port,
  firestore: firebaseJson.emulators.firestore.port,
  storage: firebaseJson.emulators.storage.port,
};
