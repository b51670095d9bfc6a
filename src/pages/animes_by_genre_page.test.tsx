/*
 * Renders the genre screen over a mocked search and plays through its results: a first page
 * fetched before the screen opens, an empty genre, a failed first page and a failed next page.
 * Answers are queued on the one shared mock in the order the screen will ask for them, so the
 * number and order of requests matter in each test. Scroll events made by hand stand for the user
 * reaching the end of the grid.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { renderScreen } from '../components/screen_test_support';
import { AnimeItem, getSearchAnimes, SearchAnimes } from '../services/crawler';
import { AnimesByGenrePage } from './animes_by_genre_page';
import { openGenre } from './animes_by_genre_state';
import type { ScreenProps } from './routes';

// Jest hoists the mock above the imports, so its factory has to load the module itself instead of
// using an imported name.
jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
// The search alone is replaced; AnimeItem and SearchAnimes stay real, so the tests can build
// results with them.
jest.mock('../services/crawler', () => ({
  ...jest.requireActual('../services/crawler'),
  getSearchAnimes: jest.fn(),
}));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

const props = (genre: string) =>
  ({
    route: { key: 'g', name: 'AnimesByGenre', params: { genre } },
  }) as unknown as ScreenProps<'AnimesByGenre'>;

test('shows the genre in lower case over the first page found by the genre list', async () => {
  (getSearchAnimes as jest.Mock).mockResolvedValue(
    new SearchAnimes('1', '2', [new AnimeItem('a', 'http://127.0.0.1/a/', null, 'Anime A', null)]),
  );
  // Has to finish before the render: it makes the search whose result the screen then shows.
  await openGenre('Ação', { show: () => {}, closeAll: () => {}, toast: () => {} }, () => {});
  renderScreen(<AnimesByGenrePage {...props('Ação')} />);
  expect(screen.getByText('ação')).toBeOnTheScreen();
  expect(screen.getByText('Anime A')).toBeOnTheScreen();
  // Gives work started by the render time to run, so that a second search would be counted on the
  // next line.
  await act(async () => {});
  expect(getSearchAnimes).toHaveBeenCalledTimes(1);
});

/**
 * Exactly at the end: 1300 of content, less 800 visible and 500 scrolled, leaves 0.
 */
const scrolledToEnd = {
  nativeEvent: {
    contentOffset: { x: 0, y: 500 },
    contentSize: { width: 400, height: 1300 },
    layoutMeasurement: { width: 400, height: 800 },
  },
};

test('a genre the site has no animes for says "Nenhum anime encontrado." instead of an empty screen', async () => {
  const search = getSearchAnimes as jest.Mock;
  // Drops the calls and the answers left from the previous test, including a lasting
  // mockResolvedValue.
  search.mockReset();
  search.mockResolvedValue(new SearchAnimes('1', '1', []));
  renderScreen(<AnimesByGenrePage {...props('Harém')} />);
  expect(await screen.findByText('Nenhum anime encontrado.')).toBeOnTheScreen();
  expect(screen.getByText('harém')).toBeOnTheScreen();
});

test('opened without a first page, a failed search shows the failure view alone; its retry shows the results', async () => {
  const search = getSearchAnimes as jest.Mock;
  search.mockReset();
  // null is a failed search, unlike the empty result above, which is a success with nothing in it.
  search
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce(new SearchAnimes('0', '0', [new AnimeItem('d', null, null, 'Anime D', null)]));
  renderScreen(<AnimesByGenrePage {...props('Drama')} />);
  expect(await screen.findByText('Não foi possível carregar.')).toBeOnTheScreen();
  expect(screen.queryByText('Carregando...')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
  expect(screen.getByText('Anime D')).toBeOnTheScreen();
  // The retry asks for page 1 again, since no page has arrived yet.
  expect(search).toHaveBeenLastCalledWith('Drama', 1);
});

test('a failed next page is said at the end of the grid; its retry appends the page', async () => {
  const search = getSearchAnimes as jest.Mock;
  search.mockReset();
  const item = (id: string) => new AnimeItem(id, `http://127.0.0.1/${id}/`, null, `Anime ${id}`, null);
  // The first answer fills the grid; the null is for the request the scroll sets off.
  search.mockResolvedValueOnce(new SearchAnimes('1', '2', [item('a')])).mockResolvedValueOnce(null);
  renderScreen(<AnimesByGenrePage {...props('Terror')} />);
  const grid = await screen.findByTestId('animes-grid');
  // A function, so each event goes to the list as it is currently rendered.
  const list = () => screen.UNSAFE_getByType(FlatList);
  await act(async () => fireEvent.scroll(list(), scrolledToEnd));
  // The same words as for a failed first page, but here the animes already loaded must stay on
  // screen with them.
  expect(screen.getByText('Não foi possível carregar.')).toBeOnTheScreen();
  expect(screen.getByText('Anime a')).toBeOnTheScreen();
  expect(grid).toBeOnTheScreen();

  // Pushing on at the end, where no scroll movement is left, tries again.
  search.mockResolvedValueOnce(null);
  await act(async () => fireEvent(list(), 'scrollEndDrag', scrolledToEnd));
  // One request for the first page, one for the scroll and one for the drag.
  expect(search).toHaveBeenCalledTimes(3);
  expect(screen.getByText('Não foi possível carregar.')).toBeOnTheScreen();

  search.mockResolvedValueOnce(new SearchAnimes('2', '2', [item('b')]));
  await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
  // Still page 2 after two failures: a failed request does not move the page count on, so no page
  // is skipped.
  expect(search).toHaveBeenLastCalledWith('Terror', 2);
  expect(screen.getByText('Anime b')).toBeOnTheScreen();
  expect(screen.queryByText('Não foi possível carregar.')).toBeNull();
});
