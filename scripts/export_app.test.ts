/*
 * Checks the environment exportEnvironment computes for a build, without running an export. Around
 * each test process.env is swapped for a copy that also holds a release job's settings, so a test
 * can tell which EXPO_PUBLIC_ values came from the shell and which from the options. The cache
 * test compares the TMPDIR of several configurations; each call also creates that folder.
 */
import { exportEnvironment, type ExportOptions } from './export_app';

const demo = { EXPO_PUBLIC_KAVIRO_ENV: 'demo', EXPO_PUBLIC_SITE_BASE_URL: 'http://127.0.0.1:8792/' };
// What a release job's shell holds while it runs the suites.
const releaseShell = {
  EXPO_PUBLIC_KAVIRO_ENV: 'production',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kaviro-app',
  EXPO_PUBLIC_SITE_BASE_URL: 'https://animes.test-site.net/',
};

let saved: NodeJS.ProcessEnv;
beforeEach(() => {
  saved = process.env;
  process.env = { ...saved, ...releaseShell };
});
afterEach(() => {
  process.env = saved;
});

/**
 * Drops PATH, TMPDIR and the rest, which differ between machines, so that the tests can compare
 * the whole result exactly.
 */
const publicValues = (env: NodeJS.ProcessEnv) =>
  Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));

test('a build holds only the values it is given, not those of the shell or of .env files', () => {
  const env = exportEnvironment({ platform: 'web', outputDir: 'out', values: demo });
  // The shell's Firebase project ID is the telling value: demo has none, so a leak would add a key
  // here, while a leaked site address would be hidden under demo's own.
  expect(publicValues(env)).toEqual(demo);
  expect(env.EXPO_NO_DOTENV).toBe('1');
});

test('a release build inherits the shell’s values, under the ones it is given', () => {
  const env = exportEnvironment({
    platform: 'android',
    outputDir: 'out',
    values: { EXPO_PUBLIC_KAVIRO_ENV: 'production' },
    inheritSettings: true,
  });
  expect(publicValues(env)).toEqual(releaseShell);
  expect(env.EXPO_NO_DOTENV).toBeUndefined();
});

test('each platform and set of values has a Metro cache of its own; the same one is reused', () => {
  const cacheOf = (options: Omit<ExportOptions, 'outputDir'>) =>
    exportEnvironment({ ...options, outputDir: 'out' }).TMPDIR;
  const web = cacheOf({ platform: 'web', values: demo });
  // A copy of demo, so the folder must follow from the values and not from the object passed in.
  expect(cacheOf({ platform: 'web', values: { ...demo } })).toBe(web);
  const others = [
    cacheOf({ platform: 'android', values: demo }),
    cacheOf({ platform: 'web', values: { ...demo, EXPO_PUBLIC_SITE_BASE_URL: 'http://127.0.0.1:8892/' } }),
    cacheOf({ platform: 'web', values: demo, inheritSettings: true }),
  ];
  // Four distinct folders: none of the three equals web or another. The inheriting build differs
  // because the shell's Firebase project ID joins the values that are hashed.
  expect(new Set([web, ...others]).size).toBe(4);
});
