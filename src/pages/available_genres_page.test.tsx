/*
 * Renders the genre list with the crawler's two calls and the navigation replaced by mocks, while
 * the cache, the page state and openGenre run for real. Each test prepares either a stored list or
 * a mocked fetch, waits for the tiles, then checks what a tap does or how high a tile is. Storage
 * and the recorded calls are cleared before each test, since both outlive a render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderScreen } from '../components/screen_test_support';
import { getAvailableGenres, getSearchAnimes, SearchAnimes } from '../services/crawler';
import { AvailableGenresPage } from './available_genres_page';
import { navigate } from '../test_support/navigation_stand_in';

jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
// The rest of the module stays real, so SearchAnimes below is the class the page code works with.
jest.mock('../services/crawler', () => ({
  ...jest.requireActual('../services/crawler'),
  getAvailableGenres: jest.fn(),
  getSearchAnimes: jest.fn(),
}));

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so a resolved value set by one test remains
  // until another replaces it.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('two cached names show in upper case in stored order; a tap searches the name as stored', async () => {
  await AsyncStorage.setItem('available_genres', JSON.stringify(['Ficção Científica', 'Ação']));
  // A page with an empty list is still a page and not null, so the tap counts as successful and
  // navigates.
  (getSearchAnimes as jest.Mock).mockResolvedValue(new SearchAnimes('1', '2', []));
  renderScreen(<AvailableGenresPage />);
  const tiles = await screen.findAllByRole('button');
  // The accessibility label carries the name as stored, while the visible text is in upper case;
  // labels therefore show both the order and the untouched spelling.
  expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(['Ficção Científica', 'Ação']);
  expect(screen.getByText('FICÇÃO CIENTÍFICA')).toBeOnTheScreen();
  expect(screen.getByText('AÇÃO')).toBeOnTheScreen();
  expect(getAvailableGenres).not.toHaveBeenCalled();

  // The async act lets openGenre's promise chain finish, so the overlay and navigation checks
  // below see its end state.
  await act(async () => fireEvent.press(screen.getByText('FICÇÃO CIENTÍFICA')));
  expect(getSearchAnimes).toHaveBeenCalledWith('Ficção Científica', 1);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(navigate).toHaveBeenCalledWith('AnimesByGenre', { genre: 'Ficção Científica' });
});

test('a failed search of a genre closes the overlay, stays on the list and says how to try again', async () => {
  (getAvailableGenres as jest.Mock).mockResolvedValue(['Drama']);
  // Null is the crawler's answer for a failed search; openGenre then shows its toast instead of
  // navigating.
  (getSearchAnimes as jest.Mock).mockResolvedValue(null);
  renderScreen(<AvailableGenresPage />);
  const drama = await screen.findByText('DRAMA');
  await act(async () => fireEvent.press(drama));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(navigate).not.toHaveBeenCalled();
  expect(screen.getByText('DRAMA')).toBeOnTheScreen();
  expect(
    screen.getByText('Não foi possível abrir o gênero. Toque nele de novo para tentar outra vez.'),
  ).toBeOnTheScreen();
});

// 740 × 0.07 gives 51.8, above the minimum, so it is used as it is. 360 × 0.07 gives 25.2, so the
// minimum touch size of 48 wins.
test.each([
  ['a phone held upright', 360, 740, 51.8],
  ['a phone turned sideways', 740, 360, 48],
])(
  'in %s (%i × %i) a tile is %d high: 7 %% of the height, never under a finger',
  async (_case, width, height, tile) => {
    // The window size is global to the test run, so it is saved here and put back in the finally
    // block even when an expectation fails.
    const before = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...before, width, height }, screen: { ...before, width, height } }));
    try {
      await AsyncStorage.setItem('available_genres', JSON.stringify(['Ação']));
      renderScreen(<AvailableGenresPage />);
      const [first] = await screen.findAllByRole('button');
      // The style is an array of a fixed and a computed part, hence the flattening; the product is
      // a floating-point number, hence the approximate match.
      expect(StyleSheet.flatten(first.props.style).height).toBeCloseTo(tile);
    } finally {
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  },
);
