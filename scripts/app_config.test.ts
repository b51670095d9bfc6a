// The app's configuration as Expo resolves it for a build (`npx expo config --type public`), and the images it
// names.
import Jimp from 'jimp-compact';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { cleanEnvironment, completeProduction, root, unusedPermissions } from './build_test_support';

/**
 * Only the parts of Expo's output that the tests read. The parsed JSON is taken as this type
 * without a check, so a field that is missing shows up as a failing test.
 */
interface PublicConfig {
  scheme?: string;
  icon?: string;
  splash?: unknown;
  web?: { favicon?: string };
  android: {
    permissions: string[];
    blockedPermissions: string[];
    adaptiveIcon: { foregroundImage: string; backgroundImage: string; monochromeImage: string };
  };
  /**
   * A plugin is either a bare name or a pair of its name and its options.
   */
  plugins: (string | [string, Record<string, unknown>])[];
  extra: { kaviro: Record<string, unknown> & { firebaseOptions: { projectId: string } } };
}

/**
 * Runs the Expo command line in a process of its own, so each configuration gets its own
 * environment variables and the test process keeps its own. `maxBuffer` allows 16 MiB of output,
 * because Node ends the child process when it prints more than the limit. On failure the message
 * is what the command wrote to its error output, or the error itself if that is empty.
 */
function publicConfig(env: Record<string, string>): Promise<PublicConfig> {
  return new Promise((resolve, reject) => {
    execFile(
      path.join(root, 'node_modules/.bin/expo'),
      ['config', '--type', 'public', '--json'],
      { cwd: root, env: cleanEnvironment(env), maxBuffer: 16 * 1024 * 1024 },
      (error, out, err) => (error ? reject(new Error(err || String(error))) : resolve(JSON.parse(out))),
    );
  });
}

/**
 * Just two settings: the demo project and the emulator wiring expected below have to follow from
 * the environment alone.
 */
const demo = { EXPO_PUBLIC_KAVIRO_ENV: 'demo', EXPO_PUBLIC_SITE_BASE_URL: 'http://127.0.0.1:8790/' };

let production: PublicConfig;
let demoBuild: PublicConfig;
let productionWithDemoProject: PublicConfig;

// The three runs are independent and go side by side. The results are shared by the tests below,
// which only read them, and come back in the order of the calls.
beforeAll(async () => {
  [production, demoBuild, productionWithDemoProject] = await Promise.all([
    publicConfig(completeProduction),
    publicConfig(demo),
    publicConfig({ ...completeProduction, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kaviro' }),
  ]);
});

describe('settings a build carries', () => {
  test('a production build carries the settings of its environment and no emulator wiring', () => {
    expect(production.extra.kaviro).toMatchObject({
      buildEnvironment: 'production',
      siteBaseUrl: completeProduction.EXPO_PUBLIC_SITE_BASE_URL,
      donationPageUrl: completeProduction.EXPO_PUBLIC_DONATION_PAGE_URL,
      googleWebClientId: completeProduction.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
      appLovinSdkKey: completeProduction.EXPO_PUBLIC_APPLOVIN_SDK_KEY,
      searchBannerAdUnitId: completeProduction.EXPO_PUBLIC_SEARCH_BANNER_AD_UNIT_ID,
      firebaseOptions: { projectId: 'kaviro-app' },
      useFirebaseEmulators: false,
    });
  });

  test('only a build that is not a production one talks to the emulators, whatever its project', () => {
    expect(demoBuild.extra.kaviro).toMatchObject({
      siteBaseUrl: 'http://127.0.0.1:8790/',
      firebaseOptions: { projectId: 'demo-kaviro' },
      useFirebaseEmulators: true,
    });
    // This build differs from the production one only in its project id, which is the demo
    // build's. With the emulators still off, it is the environment that decides.
    expect(productionWithDemoProject.extra.kaviro).toMatchObject({
      firebaseOptions: { projectId: 'demo-kaviro' },
      useFirebaseEmulators: false,
    });
  });
});

describe('Android configuration', () => {
  test.each(unusedPermissions)('%s is blocked and not asked for', (permission) => {
    // Both lists matter: a permission the app does not ask for can still come in from a library's
    // manifest, unless it is blocked.
    for (const config of [production, demoBuild]) {
      expect(config.android.permissions).not.toContain(permission);
      expect(config.android.blockedPermissions).toContain(permission);
    }
  });

  test('a video can still be saved to the gallery', () => {
    expect(production.android.permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.READ_MEDIA_VIDEO']),
    );
  });

  test('shared kaviro:// links open the app', () => {
    expect(production.scheme).toBe('kaviro');
  });
});

// What a launcher shows: the colour at a point of an image, as [r, g, b, alpha].
async function colourAt(file: string, x: number, y: number): Promise<number[]> {
  const image = await Jimp.read(path.resolve(root, file));
  // `x` and `y` are fractions from 0 to 1, scaled to the last pixel so that 1 stays inside the
  // image: at a width of 512, 0.5 gives pixel 255.
  const px = Math.floor(x * (image.bitmap.width - 1));
  const py = Math.floor(y * (image.bitmap.height - 1));
  // Pixels lie row by row with four bytes each: at 512 wide, pixel (255, 255) starts at (255 * 512
  // + 255) * 4 = 523260.
  const i = (py * image.bitmap.width + px) * 4;
  return [...image.bitmap.data.subarray(i, i + 4)];
}

const accent = [0x00, 0xad, 0xb5, 255]; // the emblem's teal play sign
const primary = [0x22, 0x28, 0x31, 255];
/**
 * Each channel, alpha included, may be off by up to 3: the accent's blue, 0xb5 or 181, passes from
 * 178 to 184.
 */
const near = (expected: number[]) => (actual: number[]) =>
  actual.every((value, i) => Math.abs(value - expected[i]) <= 3);

describe("Kaviro's icons", () => {
  test('the adaptive icon shows the play emblem on the primary colour', async () => {
    const { foregroundImage, backgroundImage, monochromeImage } = production.android.adaptiveIcon;
    // The play sign sits at the centre; the corners are left to the background layer.
    expect(near(accent)(await colourAt(foregroundImage, 0.5, 0.5))).toBe(true);
    // Index 3 is the alpha value, and 0 means fully transparent.
    expect((await colourAt(foregroundImage, 0.02, 0.02))[3]).toBe(0);
    expect(near(primary)(await colourAt(backgroundImage, 0.5, 0.5))).toBe(true);
    // Themed icons: the play sign is one opaque shape, the grey disc around it is left out.
    expect(await colourAt(monochromeImage, 0.5, 0.5)).toEqual([255, 255, 255, 255]);
    // A point straight above the centre, outside the play sign, where the disc would show if it
    // were part of this layer.
    expect((await colourAt(monochromeImage, 0.5, 0.32))[3]).toBe(0);
    expect((await colourAt(monochromeImage, 0.02, 0.02))[3]).toBe(0);
  });

  test('the launcher icon, splash and favicon are the app icon', async () => {
    expect(production.icon).toBe('./assets/imgs/icon.png');
    // For a plugin given as a bare name, `plugin[0]` is just its first letter, so only a pair with
    // options can match.
    const splash = production.plugins.find((plugin) => plugin[0] === 'expo-splash-screen');
    type SplashOptions = {
      image: string;
      backgroundColor: string;
      dark: { image: string; backgroundColor: string };
    };
    const options = (splash as [string, SplashOptions])[1];
    // Each theme its own background behind the emblem.
    expect(options.dark.backgroundColor).not.toEqual(options.backgroundColor);
    for (const file of [options.image, options.dark.image]) {
      expect(near(accent)(await colourAt(file, 0.5, 0.5))).toBe(true);
      // The splash images have a transparent corner, which lets the background colour of the theme
      // show.
      expect((await colourAt(file, 0, 0))[3]).toBe(0);
    }
    // The favicon, unlike the splash images, brings its own background, so the primary colour is
    // expected near its corner.
    expect(near(primary)(await colourAt(production.web!.favicon!, 0.05, 0.05))).toBe(true);
  });

  test('the committed images are what the icon script makes from the originals', async () => {
    // The script writes to a temporary folder, so the committed images stay as they are while
    // being compared.
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kaviro-icons-'));
    try {
      await new Promise<void>((resolve, reject) =>
        execFile(
          path.join(root, 'node_modules/.bin/tsx'),
          ['scripts/make_icons.ts', dir],
          { cwd: root },
          (error) => (error ? reject(error) : resolve()),
        ),
      );
      for (const file of [
        'assets/icons/adaptive_foreground.png',
        'assets/icons/adaptive_background.png',
        'assets/icons/adaptive_monochrome.png',
        'assets/icons/splash.png',
        'assets/icons/favicon.png',
        'assets/imgs/avatar_icon.png',
        'assets/imgs/warning_small.png',
      ]) {
        // The script puts all its images straight into the folder, so only the file name is used
        // here.
        const made = await Jimp.read(path.join(dir, path.basename(file)));
        const committed = await Jimp.read(path.join(root, file));
        // Compares the decoded pixels, not the files, so a different PNG compression or metadata
        // makes no difference.
        expect(committed.bitmap.data.equals(made.bitmap.data)).toBe(true);
      }
    } finally {
      // Runs after a failed comparison too, so no folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
