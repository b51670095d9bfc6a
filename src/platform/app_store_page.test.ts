/*
 * Checks the order in which the two store addresses are tried and what the caller gets when both
 * fail, with expo-linking mocked so that nothing really opens.
 */
import * as Linking from 'expo-linking';

import { openAppStorePage } from './app_store_page';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
const openURL = Linking.openURL as jest.MockedFunction<typeof Linking.openURL>;

beforeEach(() => {
  // Drops set results as well as recorded calls, so one test's rejection cannot reach the next.
  openURL.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

test('opens the package in the store app', async () => {
  openURL.mockResolvedValue(true);
  await openAppStorePage('com.mxtech.videoplayer.ad');
  expect(openURL.mock.calls).toEqual([['market://details?id=com.mxtech.videoplayer.ad']]);
});

test('where no store app answers, Google Play opens in the browser', async () => {
  openURL
    .mockRejectedValueOnce(new Error("Could not open URL 'market://…': No Activity found"))
    .mockResolvedValue(true);
  await openAppStorePage('com.instantbits.cast.webvideo');
  expect(openURL.mock.calls.map((call) => call[0])).toEqual([
    'market://details?id=com.instantbits.cast.webvideo',
    'https://play.google.com/store/apps/details?id=com.instantbits.cast.webvideo',
  ]);
});

test('when neither opens, the failure reaches the caller', async () => {
  // Rejects each call, so the web address fails too; that second attempt lies outside the try's
  // protection and its error passes through.
  openURL.mockRejectedValue(new Error('no browser either'));
  await expect(openAppStorePage('com.mxtech.videoplayer.ad')).rejects.toThrow('no browser either');
});
