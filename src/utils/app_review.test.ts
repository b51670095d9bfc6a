/*
 * Runs the launch counter and the review request against AsyncStorage, with only the platform's
 * review service mocked. The cases seed `launched` and `review_requested` through `Store`, call
 * the real functions, then check the stored flag, the mock calls and the exact log lines. The
 * order of those lines is part of what is tested, since it shows which decision was reached first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isReviewAvailable, requestReview } from '../platform/in_app_review';
import { Store } from '../services/store';
import { addAppLaunched, conditions, requestAppReview } from './app_review';

jest.mock('../platform/in_app_review', () => ({
  isReviewAvailable: jest.fn(),
  requestReview: jest.fn(),
}));

const available = isReviewAvailable as jest.MockedFunction<typeof isReviewAvailable>;
const askDialog = requestReview as jest.MockedFunction<typeof requestReview>;
let lines: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  // Resetting also drops an unused one-time answer and the call counts, so every test starts with
  // the service available and the dialog succeeding.
  available.mockReset().mockResolvedValue(true);
  askDialog.mockReset().mockResolvedValue(undefined);
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

test('each launch is counted and printed', async () => {
  await addAppLaunched();
  await addAppLaunched();
  expect(await Store.getInt('launched')).toBe(2);
  expect(lines).toEqual(['App Launched 1 times.', 'App Launched 2 times.']);
});

test.each`
  launched | requested | expected
  ${null}  | ${null}   | ${false}
  ${3}     | ${null}   | ${false}
  ${3}     | ${false}  | ${false}
  ${4}     | ${null}   | ${true}
  ${4}     | ${false}  | ${true}
  ${4}     | ${true}   | ${false}
  ${20}    | ${true}   | ${false}
`(
  'conditions with launched=$launched review_requested=$requested → $expected',
  async ({ launched, requested, expected }) => {
    // A null cell leaves its key unset, which exercises the defaults of 0 launches and not
    // requested. The limit is strict: 3 > 3 is false, 4 > 3 is true.
    if (launched !== null) await Store.saveInt('launched', launched);
    if (requested !== null) await Store.saveBool('review_requested', requested);
    expect(await conditions()).toBe(expected);
    expect(lines).toEqual(['App Review Conditions ' + expected]);
  },
);

test('below four launches nothing is asked and nothing stored', async () => {
  await Store.saveInt('launched', 3);
  await requestAppReview();
  expect(available).not.toHaveBeenCalled();
  expect(askDialog).not.toHaveBeenCalled();
  expect(await Store.getBool('review_requested')).toBeNull();
  expect(lines).toEqual(['App Review Conditions false']);
});

test('the first request at four launches stores the flag before asking, and only once', async () => {
  await Store.saveInt('launched', 4);
  // A failed expectation in here would be caught by `requestAppReview` and only logged, so it is
  // the exact comparison of `lines` below that fails the test, through the extra ERROR line.
  askDialog.mockImplementation(async () => {
    expect(await Store.getBool('review_requested')).toBe(true);
  });
  await requestAppReview();
  await requestAppReview();
  expect(askDialog).toHaveBeenCalledTimes(1);
  expect(lines).toEqual([
    'App Review Conditions true',
    'inAppReview is available and requested',
    'App Review Requested true.',
    'App Review Conditions false',
  ]);
});

test('two requests at once ask for the dialog once', async () => {
  await Store.saveInt('launched', 4);
  // Both calls start before any flag is stored. The second decision is chained behind the first,
  // so it reads the flag as true and logs false.
  await Promise.all([requestAppReview(), requestAppReview()]);
  expect(askDialog).toHaveBeenCalledTimes(1);
  expect(lines.filter((line) => line.startsWith('App Review Conditions'))).toEqual([
    'App Review Conditions true',
    'App Review Conditions false',
  ]);
});

test('an unavailable service stores nothing, and the next request asks', async () => {
  await Store.saveInt('launched', 5);
  // The one-time false serves the first request, and the second falls back to the true set in
  // `beforeEach`.
  available.mockResolvedValueOnce(false);
  await requestAppReview();
  expect(await Store.getBool('review_requested')).toBeNull();
  expect(askDialog).not.toHaveBeenCalled();
  await requestAppReview();
  expect(askDialog).toHaveBeenCalledTimes(1);
  expect(await Store.getBool('review_requested')).toBe(true);
});

test('a failing service is printed and never rejects', async () => {
  await Store.saveInt('launched', 4);
  available.mockRejectedValueOnce(new Error('no play store'));
  await expect(requestAppReview()).resolves.toBeUndefined();
  expect(lines).toContain('requestAppReview ERROR: Error: no play store');
});
