// Refuses a production build whose settings still hold placeholders: an `.example` address, the emulator-only
// "demo-" Firebase project, an empty Google client id or ad key. Each missing setting gets one line naming it
// and the build variable that sets it. Builds that are not production ones are not checked.
//
// Run by `.ci/run`, by `npm run release:check` and by EAS before a build (the "eas-build-post-install" hook).
import * as settings from '../src/settings';

/** What the check reads: the settings a build carries. */
export type ReleaseSettings = Pick<
  typeof settings,
  | 'siteBaseUrl'
  | 'altSiteBaseUrl'
  | 'siteNameLabel'
  | 'donationPageUrl'
  | 'appLovinSdkKey'
  | 'animeBannerAdUnitId'
  | 'searchBannerAdUnitId'
  | 'googleWebClientId'
  | 'firebaseOptions'
>;

const _placeholderFirebaseAppId = '1:000000000000:android:0000000000000000';

/** The reason an address cannot ship, or null when it can. */
function _addressProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not a web address`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `"${value}" is not a web address`;
  const host = url.hostname;
  if (host === 'example' || host.endsWith('.example')) return `"${value}" is a placeholder address`;
  if (host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host === '10.0.2.2') {
    return `"${value}" is a local address`;
  }
  return null;
}

/** As `_addressProblem`, for an address the app itself fetches: a release build refuses plain http. */
function _fetchedAddressProblem(value: string): string | null {
  const problem = _addressProblem(value);
  if (problem) return problem;
  return new URL(value).protocol === 'http:'
    ? `"${value}" is plain http, which a release build refuses`
    : null;
}

function _demoProblem(value: string): string | null {
  if (!value) return 'empty';
  return value.startsWith('demo-') ? `"${value}" belongs to the emulator-only demo project` : null;
}

function _emptyProblem(value: string): string | null {
  return value.trim() ? null : 'empty';
}

type _Check = [name: string, variable: string, problem: string | null];

/** One line per setting that a production build cannot ship with; none when the settings are complete. */
export function missingReleaseSettings(given: ReleaseSettings): string[] {
  const firebase = given.firebaseOptions;
  const siteProblem = _fetchedAddressProblem(given.siteBaseUrl);
  const checks: _Check[] = [
    [
      'siteBaseUrl',
      'EXPO_PUBLIC_SITE_BASE_URL',
      siteProblem ??
        (given.siteBaseUrl.endsWith('/') ? null : `"${given.siteBaseUrl}" does not end with "/"`),
    ],
    ['altSiteBaseUrl', 'EXPO_PUBLIC_ALT_SITE_BASE_URL', _fetchedAddressProblem(given.altSiteBaseUrl)],
    [
      'siteNameLabel',
      'EXPO_PUBLIC_SITE_NAME_LABEL',
      // The label tells the catalogue site's episode addresses apart from the second site's.
      _emptyProblem(given.siteNameLabel) ??
        (siteProblem || given.siteBaseUrl.includes(given.siteNameLabel)
          ? null
          : `"${given.siteNameLabel}" is not part of siteBaseUrl "${given.siteBaseUrl}"`),
    ],
    ['donationPageUrl', 'EXPO_PUBLIC_DONATION_PAGE_URL', _addressProblem(given.donationPageUrl)],
    ['firebaseOptions.projectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', _demoProblem(firebase.projectId)],
    ['firebaseOptions.apiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY', _demoProblem(firebase.apiKey)],
    ['firebaseOptions.authDomain', 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', _demoProblem(firebase.authDomain)],
    [
      'firebaseOptions.storageBucket',
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
      _demoProblem(firebase.storageBucket),
    ],
    [
      'firebaseOptions.appId',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      firebase.appId === _placeholderFirebaseAppId
        ? `"${firebase.appId}" is a placeholder`
        : _emptyProblem(firebase.appId),
    ],
    ['googleWebClientId', 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', _emptyProblem(given.googleWebClientId)],
    ['appLovinSdkKey', 'EXPO_PUBLIC_APPLOVIN_SDK_KEY', _emptyProblem(given.appLovinSdkKey)],
    ['animeBannerAdUnitId', 'EXPO_PUBLIC_ANIME_BANNER_AD_UNIT_ID', _emptyProblem(given.animeBannerAdUnitId)],
    [
      'searchBannerAdUnitId',
      'EXPO_PUBLIC_SEARCH_BANNER_AD_UNIT_ID',
      _emptyProblem(given.searchBannerAdUnitId),
    ],
  ];
  return checks
    .filter(([, , problem]) => problem !== null)
    .map(([name, variable, problem]) => `release check: missing setting ${name} (${variable}): ${problem}`);
}

/** Prints the verdict for this build's settings; the exit code is 1 when a production build cannot ship. */
export function runReleaseCheck(): number {
  if (!settings.isProductionBuild) {
    console.log(
      `release check: a ${settings.buildEnvironment} build, not a production one: nothing to check`,
    );
    return 0;
  }
  const lines = missingReleaseSettings(settings);
  if (lines.length === 0) {
    console.log('release check: the production settings are complete');
    return 0;
  }
  for (const line of lines) console.error(line);
  console.error(
    `release check: ${lines.length} setting(s) missing; set them in the build's environment (README, "Settings and device builds")`,
  );
  return 1;
}

if (require.main === module) {
  process.exitCode = runReleaseCheck();
}
