/*
 * Renders the banner slot against a hand-made SDK object that is passed in through a real
 * AdsStarter, so the key check, the loading and the start run as in the app without a native
 * module. The fake view records the props it is rendered with, and through them a test can fire
 * the load failure itself. The cases look at whether a banner view is on screen, at the size of
 * the slot around it and at the console output, which is silenced and recorded for each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AdBanner } from './ad_banner';
import { type AdsLibrary, AdsStarter } from './ads';

// The library's banner view and start, as the native SDK answers them.
function fakeLibrary() {
  const banners: { adUnitId: string; adFormat: string; onAdLoadFailed(info: object): void }[] = [];
  function AdView(props: (typeof banners)[number]) {
    // One entry per render, not per banner: a view that renders again adds its props once more.
    banners.push(props);
    return <View testID="applovin-banner" />;
  }
  const library = {
    AdView,
    AdFormat: { BANNER: 'banner', MREC: 'mrec' },
    AppLovinMAX: { initialize: jest.fn(async () => ({})) },
  };
  return { library: library as unknown as AdsLibrary, initialize: library.AppLovinMAX.initialize, banners };
}

const unit = 'a1b2c3d4e5f60718';
let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

function slotSize() {
  // getByTestId throws when several slots match, so this helper suits tests that render a single
  // banner.
  const { width, height } = StyleSheet.flatten(screen.getByTestId('ad-banner-slot').props.style);
  return { width, height };
}

test('a standard banner of the ad unit fills the 350 × 50 slot; the SDK starts once for every banner', async () => {
  const { library, initialize, banners } = fakeLibrary();
  const ads = new AdsStarter('sdk-key', () => library);
  render(
    <>
      <AdBanner adUnitId={unit} ads={ads} />
      <AdBanner adUnitId="f6e5d4c3b2a10918" ads={ads} />
    </>,
  );
  expect(await screen.findAllByTestId('applovin-banner')).toHaveLength(2);
  // Both slots call start(), but the second gets the promise stored by the first, so one call is
  // recorded.
  expect(initialize.mock.calls).toEqual([['sdk-key']]);
  expect(banners[0]).toMatchObject({ adUnitId: unit, adFormat: 'banner' });
  expect(StyleSheet.flatten(screen.getAllByTestId('ad-banner-slot')[0].props.style)).toMatchObject({
    width: 350,
    height: 50,
  });
});

test('a banner that fails to load leaves the slot empty and logs one line', async () => {
  const { library, banners } = fakeLibrary();
  render(<AdBanner adUnitId={unit} ads={new AdsStarter('sdk-key', () => library)} />);
  await screen.findByTestId('applovin-banner');
  log.mockClear();
  // The handler sets state; act applies the re-render before the view is looked up again.
  act(() => banners[0].onAdLoadFailed({ adUnitId: unit, code: 204, message: 'No Fill' }));
  expect(screen.queryByTestId('applovin-banner')).toBeNull();
  expect(slotSize()).toEqual({ width: 350, height: 50 });
  expect(log.mock.calls).toEqual([[`AdBanner ${unit}: failed to load (204: No Fill)`]]);
});

test.each<[string, () => AdsStarter, string]>([
  ['no SDK in this build', () => new AdsStarter('sdk-key', () => null), 'no AppLovin MAX SDK in this build'],
  ['no SDK key', () => new AdsStarter('', () => fakeLibrary().library), 'no AppLovin MAX SDK key'],
  [
    'an SDK that fails to start',
    () => {
      const { library, initialize } = fakeLibrary();
      initialize.mockRejectedValueOnce(new Error('invalid sdk key'));
      return new AdsStarter('sdk-key', () => library);
    },
    'AppLovin MAX did not start (Error: invalid sdk key)',
  ],
])('with %s the slot keeps its size, stays empty and the log says why', async (_case, makeAds, why) => {
  const ads = makeAds();
  render(<AdBanner adUnitId={unit} ads={ads} />);
  // The slot's effect has already called start(), so this returns the same stored promise: it
  // waits for that outcome and adds no second attempt, hence the single matching line below.
  await act(() => ads.start());
  expect(screen.queryByTestId('applovin-banner')).toBeNull();
  expect(slotSize()).toEqual({ width: 350, height: 50 });
  expect(log.mock.calls.map((call) => String(call[0])).filter((line) => line.includes(why))).toHaveLength(1);
});
