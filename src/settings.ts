// Built-in settings of the app. A production build uses these values as they stand.
//
// Development, demo and test builds may point the app elsewhere (for instance at the bundled demo
// catalogue site) through EXPO_PUBLIC_* variables, honoured only when EXPO_PUBLIC_KAVIRO_ENV says the
// build is not a production one. Each variable is read by its literal name so that Expo can inline it.
import firebaseJson from '../firebase.json';

const env = process.env.EXPO_PUBLIC_KAVIRO_ENV ?? (process.env.NODE_ENV === 'test' ? 'test' : 'production');
export const isProductionBuild = env === 'production';

function setting(override: string | undefined, builtIn: string): string {
  return !isProductionBuild && override ? override : builtIn;
}

/** Root address of the catalogue site, with its trailing "/". */
export const siteBaseUrl = setting(process.env.EXPO_PUBLIC_SITE_BASE_URL, 'https://animesonline.example/');
/** Root address of the second source site. */
export const altSiteBaseUrl = setting(process.env.EXPO_PUBLIC_ALT_SITE_BASE_URL, 'https://animeshd.example/');
/** The catalogue site's distinctive name within its host. */
export const siteNameLabel = setting(process.env.EXPO_PUBLIC_SITE_NAME_LABEL, 'animesonline');
export const animeBannerAdUnitId = setting(
  process.env.EXPO_PUBLIC_ANIME_BANNER_AD_UNIT_ID,
  'a1b2c3d4e5f60718',
);
export const searchBannerAdUnitId = setting(
  process.env.EXPO_PUBLIC_SEARCH_BANNER_AD_UNIT_ID,
  'f6e5d4c3b2a10918',
);
/** Web address of the donation page. */
export const donationPageUrl = setting(
  process.env.EXPO_PUBLIC_DONATION_PAGE_URL,
  'https://kaviro.example/doar',
);

/**
 * Firebase project options. The default project "demo-kaviro" is a Local Emulator Suite project: it only ever
 * talks to the emulators on `firebaseEmulatorHost`. A release build replaces these with a real project's options.
 */
export const firebaseOptions = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-kaviro.firebaseapp.com'),
  projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-kaviro'),
  storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-kaviro.appspot.com'),
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:android:0000000000000000'),
};
/** Demo projects are emulator-only; a real project never connects to the emulators. */
export const useFirebaseEmulators = firebaseOptions.projectId.startsWith('demo-');
export const firebaseEmulatorHost = setting(process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST, '127.0.0.1');
/** The emulators' ports, as firebase.json (the one place they are written) gives them to the emulators. */
export const firebaseEmulatorPorts = {
  auth: firebaseJson.emulators.auth.port,
  firestore: firebaseJson.emulators.firestore.port,
  storage: firebaseJson.emulators.storage.port,
};
