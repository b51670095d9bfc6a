// A favourite whose anime page was kept on the device by an earlier version of the app, in a form today's
// records no longer read: a tap opens the anime read afresh, against the demo site over HTTP.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ANIMES } from '../../demo/site/data';
import { setUpCrawlerOnDemoSite } from '../../demo/site/test_support';
import { loadingOverlay } from '../components/loading_overlay';
import { loadLaterScreensFirst, renderScreen } from '../components/screen_test_support';
import { configureCrawler, getAnime } from '../services/crawler';
import { createCrawlerCacheStore } from '../utils/crawler_cache_store';
import { FavoritesPage } from './favorites_page';
import { keepUnusableCopy } from '../test_support/kept_page_copy';
import { navigate } from '../test_support/navigation_stand_in';

loadLaterScreensFirst();

jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
jest.mock('../utils/app_review', () => ({ requestAppReview: jest.fn(async () => {}) }));
jest.mock('../platform/in_app_update', () => ({
  checkForUpdate: jest.fn(async () => ({ updateAvailability: 0 })),
  performImmediateUpdate: jest.fn(async () => {}),
}));

// The phone's transport is React Native's XMLHttpRequest, which Jest has no network for: pages go over node:http.
jest.mock('../services/crawler/utils/transport', () =>
  jest.requireActual('../services/crawler/utils/transport.ts'),
);

const demo = setUpCrawlerOnDemoSite();

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  configureCrawler({ cacheStore: createCrawlerCacheStore() });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  loadingOverlay.removeAll();
  jest.restoreAllMocks();
});

test('a tap on a favourite whose kept page no longer reads opens the anime, read from the site again', async () => {
  const anime = ANIMES[0];
  const pageUrl = `${demo.site.baseUrl}${anime.slug}/`;
  // As an older app kept it: without its episode lists.
  await keepUnusableCopy(
    pageUrl,
    () => getAnime(pageUrl),
    (record) => {
      const { id, title } = record as { id: string; title: string };
      return { id, title };
    },
  );
  demo.site.clearRequests();
  await AsyncStorage.setItem(
    'favorites',
    JSON.stringify([{ id: anime.slug, title: anime.name, thumbnail: null, pageUrl, closeCaptionType: null }]),
  );
  renderScreen(<FavoritesPage />);
  fireEvent.press(await screen.findByRole('button', { name: anime.name }));

  await waitFor(() => expect(navigate).toHaveBeenCalled(), { timeout: 10_000 });
  const [name, params] = navigate.mock.calls[0] as [string, { anime: { episodes: unknown[] } }];
  expect(name).toBe('Anime');
  expect(params.anime.episodes.length).toBeGreaterThan(0);
  expect(demo.site.requests.map((request) => request.url)).toEqual([`/${anime.slug}/`]);
  expect(
    screen.queryByText('Não foi possível abrir o anime. Toque nele de novo para tentar outra vez.'),
  ).toBeNull();
});
