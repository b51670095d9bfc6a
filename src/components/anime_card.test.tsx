/*
 * Checks the anime card: its title, cover and caption badge, and what a tap does. A tap normally
 * shows the shared loading overlay, asks the crawler for the anime, then closes the overlay and
 * either navigates or shows a toast. The crawler's getAnime is mocked so a test controls when the
 * answer comes, while its page cache stays real, which lets the last group show a recently read
 * anime opening without a request. The overlay, the mocks and the crawler's settings are shared
 * between tests, so hooks clean them up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  AnimeDetails,
  AnimeItem,
  configureCrawler,
  getAnime,
  pageClient,
  resetCrawlerCache,
} from '../services/crawler';
import { cacheKey, recordKey } from '../services/crawler/utils/page_cache';
import { loadCrawler } from '../services/crawler_on_demand';
import { AnimeCard } from './anime_card';
import { animeNotOpenedMessage } from './card_actions';
import { loadingOverlay } from './loading_overlay';
import { deferred, renderScreen } from './screen_test_support';
import { navigate } from '../test_support/navigation_stand_in';

jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
// The rest of the crawler stays real, since the tests build its models and fill its cache.
jest.mock('../services/crawler', () => ({
  ...jest.requireActual('../services/crawler'),
  getAnime: jest.fn(),
}));

const mockedGetAnime = getAnime as jest.MockedFunction<typeof getAnime>;

// This clears recorded calls but not the answers set on a mock, so a test that expects a look-up
// sets its own.
beforeEach(() => jest.clearAllMocks());
// The overlay lives outside the rendered tree's state, so one left open by a failed test would
// still be there in the next.
afterEach(() => act(() => loadingOverlay.removeAll()));

const item = (caption: string | null, title = 'Piratas') =>
  new AnimeItem(
    'piratas',
    'http://127.0.0.1/piratas/',
    'http://127.0.0.1/covers/piratas.svg',
    title,
    caption,
  );

test('shows the title and the cover', () => {
  renderScreen(<AnimeCard anime={item('Legendado')} />);
  expect(screen.getByText('Piratas')).toBeOnTheScreen();
  expect(JSON.stringify(screen.getByTestId('card-image').props.source)).toContain(
    'http://127.0.0.1/covers/piratas.svg',
  );
});

// The match is exact, case included: "dublado" gets the LEG badge, as do an empty and a missing
// caption.
test.each([
  ['Dublado', 'DUB', '#FF9800'],
  ['dublado', 'LEG', '#E91E63'],
  ['Legendado', 'LEG', '#E91E63'],
  ['', 'LEG', '#E91E63'],
  [null, 'LEG', '#E91E63'],
])('the caption type %j shows %s', (caption, badge, colour) => {
  renderScreen(<AnimeCard anime={item(caption)} />);
  expect(screen.getByText(badge)).toBeOnTheScreen();
  expect(screen.getByTestId(`badge-${badge}`)).toHaveStyle({
    backgroundColor: colour,
    width: 40,
    height: 20,
  });
});

test('a tap covers the screen while the anime loads, then opens its screen with the overlay closed', async () => {
  const details = new AnimeDetails({ id: 'piratas', title: 'Piratas', pageUrl: 'http://127.0.0.1/piratas/' });
  // Left unresolved until the test says so, which gives time to inspect the overlay and tap again.
  const call = deferred<AnimeDetails | null>();
  mockedGetAnime.mockReturnValue(call.promise);
  renderScreen(
    <>
      <AnimeCard anime={item(null)} />
      <AnimeCard anime={item(null, 'Outro')} />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Piratas' }));
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  // The crawler loads on first use, so the look-up starts a moment after the tap.
  await waitFor(() => expect(mockedGetAnime).toHaveBeenCalledWith('http://127.0.0.1/piratas/'));
  // The overlay takes the taps meant for the other cards.
  fireEvent.press(screen.getByText('Outro', { includeHiddenElements: true }));
  // Both cards share one page address, so the number of calls, not the address, shows whether the
  // second tap got through.
  expect(mockedGetAnime).toHaveBeenCalledTimes(1);

  await act(async () => call.resolve(details));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  // The route receives the anime as plain JSON data, not as the model instance.
  expect(navigate).toHaveBeenCalledWith('Anime', {
    anime: details.toJson(),
    url: 'http://127.0.0.1/piratas/',
  });
});

test('without a record the overlay closes, nothing opens and a toast says to try again', async () => {
  mockedGetAnime.mockResolvedValue(null);
  renderScreen(<AnimeCard anime={item(null)} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Piratas' })));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(navigate).not.toHaveBeenCalled();
  expect(screen.getByText(animeNotOpenedMessage)).toBeOnTheScreen();
});

describe('a second tap on an anime read before', () => {
  // The age limit in milliseconds: a record aged hour - 1 still counts as fresh, one aged exactly
  // an hour does not.
  const hour = 60 * 60 * 1000;
  const pageUrl = 'http://127.0.0.1/piratas/';
  const details = new AnimeDetails({ id: 'piratas', title: 'Piratas', pageUrl });
  let clock: number;
  beforeEach(async () => {
    resetCrawlerCache();
    clock = Date.now();
    // The crawler reads the time through this closure, so adding to clock later ages the record
    // without fake timers. It is set before the record is saved, so the age counts from the same
    // clock.
    configureCrawler({ cacheStore: null, now: () => clock });
    // What the crawler keeps of the anime once read, as it keeps it.
    await pageClient.cache.saveRecords(cacheKey('GET', pageUrl), {
      [recordKey('animeParser', pageUrl)]: details.toJson(),
    });
    // With the crawler already loaded, a tap can consult the cache at once; otherwise it would
    // first have to wait for the load, as in the earlier tap test.
    await loadCrawler();
  });
  afterEach(() => {
    resetCrawlerCache();
    // The clock setting outlives the test, so real time is put back.
    configureCrawler({ now: () => Date.now() });
  });

  test.each([
    ['within the hour opens its screen in the tap, with no busy indicator', hour - 1, false],
    ['an hour later shows the busy indicator while the page is read again', hour, true],
  ])('%s', async (_case, later, waits) => {
    const call = deferred<AnimeDetails | null>();
    mockedGetAnime.mockReturnValue(call.promise);
    renderScreen(<AnimeCard anime={item(null)} />);
    // Moved after the card is drawn, so the age that matters is the one at the tap.
    clock += later;
    fireEvent.press(screen.getByRole('button', { name: 'Piratas' }));
    if (waits) {
      expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
      await waitFor(() => expect(mockedGetAnime).toHaveBeenCalledWith(pageUrl));
      expect(navigate).not.toHaveBeenCalled();
      await act(async () => call.resolve(details));
    } else {
      // Nothing is awaited on this path, so the navigation checked below must have happened during
      // the press itself.
      expect(mockedGetAnime).not.toHaveBeenCalled();
    }
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('Anime', { anime: details.toJson(), url: pageUrl });
  });
});
