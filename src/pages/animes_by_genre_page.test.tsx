import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../components/screen_test_support';
import { AnimeItem, getSearchAnimes, SearchAnimes } from '../services/crawler';
import { AnimesByGenrePage } from './animes_by_genre_page';
import { openGenre } from './animes_by_genre_state';
import type { ScreenProps } from './routes';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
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
  await openGenre('Ação', { show: () => {}, closeAll: () => {} }, () => {});
  renderScreen(<AnimesByGenrePage {...props('Ação')} />);
  expect(screen.getByText('ação')).toBeOnTheScreen();
  expect(screen.getByText('Anime A')).toBeOnTheScreen();
  await act(async () => {});
  expect(getSearchAnimes).toHaveBeenCalledTimes(1);
});
