/*
 * Checks the app's native module from two sides. The first tests read the Kotlin sources, the
 * module config and the config plugin as text or data and compare their names with the TypeScript
 * ones, since no compiler checks across that border. The others run the wrappers for installed
 * apps and player results against a fake module, which withModule puts behind the mocked lookup.
 * The fake's own method names are compared with the Kotlin ones, which ties the two halves
 * together.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { addExternalPlayerResultListener, takePendingPlayerResult } from './external_player_results';
import { isAppInstalled } from './installed_apps';
import {
  type ExternalPlayerResult,
  externalPlayerResultEvent,
  kaviroNativeModuleName,
} from './kaviro_native';
import { fakeKaviroNative } from '../test_support/kaviro_native_fake';
import { optionalNativeModule } from './native_modules';
import { NativeFeatureUnavailableError } from './native_errors';
import { mxPlayerFree, mxPlayerPro, webVideoCast } from '../other_players/other_players';

// Until a test supplies a module, the lookup answers null, as in a build without native code.
jest.mock('./native_modules', () => ({ optionalNativeModule: jest.fn(() => null) }));
const nativeModules = optionalNativeModule as jest.MockedFunction<typeof optionalNativeModule>;

function withModule(module: object | null): void {
  // Answers to the app's own module name alone, so a wrapper that asked for a wrong name would get
  // null and its test would fail.
  nativeModules.mockImplementation((name) => (name === kaviroNativeModuleName ? module : null));
}

beforeEach(() => withModule(null));

const kotlinDir = path.join(__dirname, '../../modules/kaviro-native/android/src/main/java/app/kaviro/host');

test('the names the app calls are the ones the Kotlin module defines', () => {
  const kotlin = readFileSync(path.join(kotlinDir, 'KaviroNativeModule.kt'), 'utf8');
  expect(kotlin).toContain(`Name("${kaviroNativeModuleName}")`);
  // Collects the name in each AsyncFunction("...") of the Kotlin definition. Both lists are sorted
  // because the order of declaration does not matter. addListener is left out of the fake's names
  // because Expo supplies it for modules with events, so no AsyncFunction declares it.
  const functions = [...kotlin.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((match) => match[1]);
  const fake = fakeKaviroNative().module;
  expect(functions.sort()).toEqual(
    Object.keys(fake)
      .filter((name) => name !== 'addListener')
      .sort(),
  );
  expect(kotlin).toMatch(new RegExp(`PLAYER_RESULT_EVENT = "${externalPlayerResultEvent}"`));
  // An event has to be declared in Events as well as named, or the module cannot send it to its
  // listeners.
  expect(kotlin).toMatch(new RegExp(`Events\\(PLAYER_RESULT_EVENT\\)`));

  // The members of a result, as the event and takePendingPlayerResult both carry them.
  const results = readFileSync(path.join(kotlinDir, 'PlayerResults.kt'), 'utf8');
  // Captures the text between mapOf( and the first closing parenthesis on a line of its own. If
  // the Kotlin is reshaped and nothing matches, the list of members is empty and the comparison
  // fails instead of passing unnoticed.
  const body = /private fun resultBody\([^]*?mapOf\(([^]*?)\n\s*\)/.exec(results)?.[1] ?? '';
  const members = [...body.matchAll(/"(\w+)" to /g)].map((match) => match[1]);
  // Required makes the compiler demand a value even for members that are optional in the type, so
  // the keys of the sample are the full set to compare.
  const complete: Required<ExternalPlayerResult> = sampleResult;
  expect(members.sort()).toEqual(Object.keys(complete).sort());
});

test('autolinking is pointed at the module class the Kotlin source declares', () => {
  const config = JSON.parse(
    readFileSync(path.join(__dirname, '../../modules/kaviro-native/expo-module.config.json'), 'utf8'),
  ) as { android: { modules: string[] } };
  const kotlin = readFileSync(path.join(kotlinDir, 'KaviroNativeModule.kt'), 'utf8');
  const packageName = /^package ([\w.]+)$/m.exec(kotlin)?.[1];
  // Joins the package and the class name: package a.b with class C gives a.b.C, the full name the
  // config has to list.
  const classes = [...kotlin.matchAll(/^class (\w+) : Module\(\)/gm)].map((m) => `${packageName}.${m[1]}`);
  expect(config.android.modules).toEqual(classes);
});

test('every player the app can start is visible to it, and each MX Player edition reports back as itself', () => {
  // The manifest's <queries>: a package left out reads as not installed on Android 11+.
  const plugin = require('../../modules/kaviro-native/app.plugin.js') as { playerPackages: string[] };
  expect([...plugin.playerPackages].sort()).toEqual([mxPlayerFree, mxPlayerPro, webVideoCast].sort());

  // The result names the edition by the request code it was started with: one code of its own for each.
  const results = readFileSync(path.join(kotlinDir, 'PlayerResults.kt'), 'utf8');
  // Maps the name of each Kotlin string constant to its value, because the request code table
  // refers to packages by constant name.
  const constants = Object.fromEntries(
    [...results.matchAll(/const val (\w+) = "([\w.]+)"/g)].map((match) => [match[1], match[2]]),
  );
  const codes = /REQUEST_CODES = mapOf\(([^)]*)\)/.exec(results)?.[1] ?? '';
  // Number reads both notations the pattern accepts: "0x10" gives 16 and "16" gives 16.
  const editions = [...codes.matchAll(/(\w+) to (0x[0-9A-F]+|\d+)/g)].map((match) => ({
    packageId: constants[match[1]],
    code: Number(match[2]),
  }));
  expect(editions.map((edition) => edition.packageId).sort()).toEqual([mxPlayerFree, mxPlayerPro].sort());
  // A set drops duplicates, so two editions sharing a code would make it smaller than the list.
  expect(new Set(editions.map((edition) => edition.code)).size).toBe(editions.length);
  // Android's fragment activities leave only the lower 16 bits for a request code, so 0xFFFF
  // (65535) is the highest value that passes.
  for (const { code } of editions) expect(code).toBeLessThan(0x10000);
});

/**
 * Stopped at 1:01 (61000 ms) of 23:20 (1400000 ms). The tests above can use this constant although
 * it is declared below them, as their bodies run after the whole file has been evaluated.
 */
const sampleResult: ExternalPlayerResult = {
  packageId: 'com.mxtech.videoplayer.ad',
  positionMs: 61000,
  durationMs: 1400000,
  endBy: 'user',
  receivedAtMs: Date.UTC(2026, 11, 20, 9, 30),
};

describe('isAppInstalled', () => {
  test('answers what the package manager says', async () => {
    withModule(fakeKaviroNative(['com.mxtech.videoplayer.ad']).module);
    await expect(isAppInstalled('com.mxtech.videoplayer.ad')).resolves.toBe(true);
    await expect(isAppInstalled('com.instantbits.cast.webvideo')).resolves.toBe(false);
  });

  test('without the module it reports itself unavailable', async () => {
    await expect(isAppInstalled('com.mxtech.videoplayer.ad')).rejects.toBeInstanceOf(
      NativeFeatureUnavailableError,
    );
  });

  test("the module's failure reaches the caller", async () => {
    const fake = fakeKaviroNative();
    // The wrapper does not catch, so the same error object, code included, must come out of it.
    fake.module.isAppInstalled.mockRejectedValueOnce(
      Object.assign(new Error('The package id is empty or malformed'), { code: 'ERR_INVALID_PACKAGE_ID' }),
    );
    withModule(fake.module);
    await expect(isAppInstalled('')).rejects.toMatchObject({ code: 'ERR_INVALID_PACKAGE_ID' });
  });
});

describe('addExternalPlayerResultListener', () => {
  test("hears the module's results until unsubscribed", () => {
    const fake = fakeKaviroNative();
    withModule(fake.module);
    const heard: unknown[] = [];
    const unsubscribe = addExternalPlayerResultListener((result) => heard.push(result));
    expect(fake.module.addListener).toHaveBeenCalledWith(externalPlayerResultEvent, expect.any(Function));
    const result = sampleResult;
    fake.emitResult(result);
    unsubscribe();
    // Sent after unsubscribing, so hearing it would make the list two entries long.
    fake.emitResult(result);
    expect(heard).toEqual([result]);
  });

  test('without the module nothing is ever heard and unsubscribing is harmless', () => {
    // Calls the returned unsubscribe function at once, which shows that a function comes back even
    // when there was nothing to subscribe to.
    expect(() => addExternalPlayerResultListener(() => {})()).not.toThrow();
  });
});

describe('takePendingPlayerResult', () => {
  test('hands over a kept result once, then null', async () => {
    withModule(fakeKaviroNative([], { pending: sampleResult }).module);
    await expect(takePendingPlayerResult()).resolves.toEqual(sampleResult);
    // The second call finds the result already taken; handing it over again would report the same
    // playback twice.
    await expect(takePendingPlayerResult()).resolves.toBeNull();
  });

  test('without the module there is never a result', async () => {
    // Unlike isAppInstalled, a missing module is not an error here: it gives the same null as
    // having no result waiting.
    await expect(takePendingPlayerResult()).resolves.toBeNull();
  });

  test("the module's failure reaches the caller", async () => {
    const fake = fakeKaviroNative();
    fake.module.takePendingPlayerResult.mockRejectedValueOnce(new Error('The react context has been lost'));
    withModule(fake.module);
    await expect(takePendingPlayerResult()).rejects.toThrow('The react context has been lost');
  });
});
