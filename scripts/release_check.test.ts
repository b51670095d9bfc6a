/*
 * Runs the release check as a child process, once per case, and judges it by its exit code and
 * output as a build would. Each case has its own process, so the settings are evaluated afresh
 * from that case's environment. Most failing cases start from a complete production environment
 * and spoil one or two variables, then name the settings that must be reported.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { cleanEnvironment, completeProduction, root } from './build_test_support';

/**
 * Resolves for a failing exit too, since the exit code is what the tests look at. If the program
 * cannot be started, `error.code` is a text such as 'ENOENT' and becomes NaN, which matches
 * neither 0 nor 1.
 */
function runCheck(env: Record<string, string>): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(
      path.join(root, 'node_modules/.bin/tsx'),
      ['scripts/release_check.ts'],
      { cwd: root, env: cleanEnvironment(env) },
      (error, out, err) => resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}

/**
 * Dots in names such as `firebaseOptions.projectId` are escaped to match literally, and the space
 * and bracket after the name stop a longer name from matching. The variable and the reason are
 * left unchecked.
 */
const missing = (name: string) =>
  expect.stringMatching(new RegExp(`^release check: missing setting ${name.replace(/\./g, '\\.')} \\(`));

describe('release check', () => {
  // The names must stand in the order of the checks in `missingReleaseSettings`, as the lists are
  // compared by position. A bad site address silences the comparison of the label with it, so the
  // first case expects `siteBaseUrl` alone, and the case with nothing given names 12 of the 13
  // settings, without `siteNameLabel`.
  test.each<[string, Record<string, string>, string[]]>([
    [
      'an address left at its placeholder',
      { ...completeProduction, EXPO_PUBLIC_SITE_BASE_URL: '' },
      ['siteBaseUrl'],
    ],
    [
      'a placeholder address given on purpose',
      { ...completeProduction, EXPO_PUBLIC_DONATION_PAGE_URL: 'https://kaviro.example/doar' },
      ['donationPageUrl'],
    ],
    [
      'a site on this machine',
      { ...completeProduction, EXPO_PUBLIC_ALT_SITE_BASE_URL: 'http://127.0.0.1:8790/' },
      ['altSiteBaseUrl'],
    ],
    [
      'a site over plain http, which a release build cannot reach',
      {
        ...completeProduction,
        EXPO_PUBLIC_SITE_BASE_URL: 'http://animes.test-site.net/',
        EXPO_PUBLIC_ALT_SITE_BASE_URL: 'http://animes-hd.test-site.net/',
      },
      ['siteBaseUrl', 'altSiteBaseUrl'],
    ],
    [
      'a demo Firebase project',
      { ...completeProduction, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kaviro' },
      ['firebaseOptions.projectId'],
    ],
    [
      'no Google web client id',
      { ...completeProduction, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '' },
      ['googleWebClientId'],
    ],
    [
      'no AppLovin SDK key and no search banner',
      { ...completeProduction, EXPO_PUBLIC_APPLOVIN_SDK_KEY: '', EXPO_PUBLIC_SEARCH_BANNER_AD_UNIT_ID: '' },
      ['appLovinSdkKey', 'searchBannerAdUnitId'],
    ],
    [
      'a site label that is not in the site address',
      { ...completeProduction, EXPO_PUBLIC_SITE_NAME_LABEL: 'animesonline' },
      ['siteNameLabel'],
    ],
    [
      'nothing given: a build without any environment is a production one',
      {},
      [
        'siteBaseUrl',
        'altSiteBaseUrl',
        'donationPageUrl',
        'firebaseOptions.projectId',
        'firebaseOptions.apiKey',
        'firebaseOptions.authDomain',
        'firebaseOptions.storageBucket',
        'firebaseOptions.appId',
        'googleWebClientId',
        'appLovinSdkKey',
        'animeBannerAdUnitId',
        'searchBannerAdUnitId',
      ],
    ],
  ])('fails for %s, one line for each missing setting', async (_case, env, names) => {
    const { code, err } = await runCheck(env);
    expect(code).toBe(1);
    // Trimming drops the final line break, which would otherwise add an empty last entry. Two
    // missing settings thus give three lines: one for each, then the summary with the count.
    const lines = err.trim().split('\n');
    expect(lines.slice(0, -1)).toEqual(names.map(missing));
    expect(lines[lines.length - 1]).toContain(`${names.length} setting(s) missing`);
  });

  test.each<[string, Record<string, string>, string]>([
    ['a complete production configuration', completeProduction, 'the production settings are complete'],
    [
      'a demo build with its placeholders',
      { EXPO_PUBLIC_KAVIRO_ENV: 'demo' },
      'a demo build, not a production one',
    ],
  ])('passes %s', async (_case, env, verdict) => {
    const { code, out, err } = await runCheck(env);
    // Comparing code and error output together shows the printed errors when a case fails. Any
    // output on stderr, even a warning, fails the test.
    expect({ code, err }).toEqual({ code: 0, err: '' });
    expect(out).toContain(verdict);
  });
});
