// Taps on the favourites screen whose anime is read from the site, against the demo site over HTTP: a favourite
// kept while the catalogue site had another host, and one whose anime page an earlier version of the app kept on
// the device in a form today's records no longer read.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ANIMES } from '../../demo/site/data';
import { savedEntryOf } from '../../demo/site/saved_entries';
import { setUpCrawlerOnDemoSite } from '../../demo/site/test_support';
import { loadingOverlay } from '../components/loading_overlay';
import { animeNotOpenedMessage } from '../components/not_opened_texts';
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
  // Pages kept on the device, as the app keeps them.
  configureCrawler({ cacheStore: createCrawlerCacheStore() });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  loadingOverlay.removeAll();
  jest.restoreAllMocks();
});

test('a favourite kept on the old host shows its cover from the new one, and a tap opens its anime there', async () => {
  const anime = ANIMES[0];
  const oldSite = 'https://antigo.example/';
  await AsyncStorage.setItem('favorites', JSON.stringify([savedEntryOf(anime, oldSite)]));
  renderScreen(<FavoritesPage />);
  const card = await screen.findByRole('button', { name: anime.name });
  expect(JSON.stringify(screen.getByTestId('card-image').props.source)).toContain(
    `${demo.site.baseUrl}covers/${anime.slug}.svg`,
  );

  fireEvent.press(card);
  await waitFor(() => expect(navigate).toHaveBeenCalled(), { timeout: 10_000 });
  const [name, params] = navigate.mock.calls[0] as [string, { anime: { title: string }; url: string }];
  expect(name).toBe('Anime');
  expect(params.url).toBe(`${demo.site.baseUrl}${anime.slug}/`);
  expect(params.anime.title).toBe(anime.name);
  expect(demo.site.requests.map((request) => request.url)).toEqual([`/${anime.slug}/`]);
  expect(screen.queryByText(animeNotOpenedMessage)).toBeNull();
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
  expect(screen.queryByText(animeNotOpenedMessage)).toBeNull();
});
