// A favourite kept while the catalogue site had another host, tapped on the favourites screen of a release that
// follows the site to its new host, against the demo site over HTTP.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ANIMES } from '../../demo/site/data';
import { setUpCrawlerOnDemoSite } from '../../demo/site/test_support';
import { loadingOverlay } from '../components/loading_overlay';
import { loadLaterScreensFirst, renderScreen } from '../components/screen_test_support';
import { FavoritesPage } from './favorites_page';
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
  // The test reads the first recorded navigate call, so calls left by another test would be taken
  // for its own.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The overlay is a module-level object that outlives the rendered screen, so it is emptied by
  // hand.
  loadingOverlay.removeAll();
  jest.restoreAllMocks();
});

test('a favourite kept on the old host shows its cover from the new one, and a tap opens its anime there', async () => {
  const anime = ANIMES[0];
  const oldSite = 'https://antigo.example/';
  // Both addresses are stored under the old host. Only the host should change on the way to the
  // screen: the path covers/slug.svg is expected unchanged behind the demo site's base address.
  await AsyncStorage.setItem(
    'favorites',
    JSON.stringify([
      {
        id: anime.slug,
        title: anime.name,
        thumbnail: `${oldSite}covers/${anime.slug}.svg`,
        pageUrl: `${oldSite}${anime.slug}/`,
        closeCaptionType: null,
      },
    ]),
  );
  renderScreen(<FavoritesPage />);
  const card = await screen.findByRole('button', { name: anime.name });
  expect(JSON.stringify(screen.getByTestId('card-image').props.source)).toContain(
    `${demo.site.baseUrl}covers/${anime.slug}.svg`,
  );

  fireEvent.press(card);
  // The anime page is fetched over real HTTP and parsed before navigation, which can take longer
  // than waitFor's default second.
  await waitFor(() => expect(navigate).toHaveBeenCalled(), { timeout: 10_000 });
  const [name, params] = navigate.mock.calls[0] as [string, { anime: { title: string }; url: string }];
  expect(name).toBe('Anime');
  expect(params.url).toBe(`${demo.site.baseUrl}${anime.slug}/`);
  expect(params.anime.title).toBe(anime.name);
  // Exactly one request, for the anime's own page: the tap neither goes through a listing page nor
  // fetches the same page twice.
  expect(demo.site.requests.map((request) => request.url)).toEqual([`/${anime.slug}/`]);
  expect(screen.queryByText('Não foi possível abrir este anime. Toque nele de novo.')).toBeNull();
});
