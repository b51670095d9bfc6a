// Build environments shared by the tests of the build configuration.
import path from 'node:path';

export const root = path.resolve(__dirname, '..');

/** A production build environment with every setting given. */
export const completeProduction: Record<string, string> = {
  EXPO_PUBLIC_KAVIRO_ENV: 'production',
  EXPO_PUBLIC_SITE_BASE_URL: 'https://animes.test-site.net/',
  EXPO_PUBLIC_ALT_SITE_BASE_URL: 'https://animes-hd.test-site.net/',
  EXPO_PUBLIC_SITE_NAME_LABEL: 'animes.test-site',
  EXPO_PUBLIC_DONATION_PAGE_URL: 'https://kaviro.app/doar',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA-release-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kaviro-app.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kaviro-app',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kaviro-app.appspot.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123456789012-abc.apps.googleusercontent.com',
  EXPO_PUBLIC_APPLOVIN_SDK_KEY: 'sdk-key-0123456789',
  EXPO_PUBLIC_ANIME_BANNER_AD_UNIT_ID: '0123456789abcdef',
  EXPO_PUBLIC_SEARCH_BANNER_AD_UNIT_ID: 'fedcba9876543210',
};

/** This process's environment without any build setting (Jest's NODE_ENV=test would make it a test build). */
export function cleanEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_') && key !== 'NODE_ENV') env[key] = value;
  }
  return { ...env, ...extra } as NodeJS.ProcessEnv;
}

/** Permissions the app does not use: its libraries ask for them, and the build must remove every one. */
export const unusedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.QUERY_ALL_PACKAGES',
  'android.permission.VIBRATE',
];
