/*
 * Drives the most popular screen through its ways to a list: one already stored, one stored with
 * an overlong title, and none stored, where a fetch fails and a retry succeeds. The storage key
 * 'most_popular' stands for the cache and has to be filled before the render, because the screen
 * reads it as it loads. The network side is a mock of getMostPopularAnimes whose answers are
 * queued inside the test that needs them, so a call count shows whether the site was asked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../components/screen_test_support';
import { AnimeItem, getMostPopularAnimes } from '../services/crawler';
import { loadFailedText, retryLabel } from '../components/loading_or_retry';
import { MostPopularPage } from './most_popular_page';

jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
// Just the fetch is replaced: AnimeItem must stay the real class, since the tests build and
// serialise their entries with it.
jest.mock('../services/crawler', () => ({
  ...jest.requireActual('../services/crawler'),
  getMostPopularAnimes: jest.fn(),
}));
const fetchPopular = getMostPopularAnimes as jest.MockedFunction<typeof getMostPopularAnimes>;
/**
 * The title is the id in capitals, so 'b' gives a card labelled 'B'.
 */
const anime = (id: string, caption: string | null = null) =>
  new AnimeItem(
    id,
    `http://127.0.0.1/${id}/`,
    `http://127.0.0.1/covers/${id}.svg`,
    id.toUpperCase(),
    caption,
  );

// Both resets keep the tests apart: a leftover call would spoil the counts, and a list left in
// storage would be shown in place of a fetch.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('a cached list of two animes shows two cards in stored order, without asking the site', async () => {
  await AsyncStorage.setItem('most_popular', JSON.stringify([anime('b', 'Dublado'), anime('a')]));
  renderScreen(<MostPopularPage />);
  // Checked before the first await, while the asynchronous read of the storage is still pending.
  expect(screen.getByText('Carregando...')).toBeOnTheScreen();
  expect(await screen.findAllByTestId('anime-card')).toHaveLength(2);
  // 'B' before 'A' tells stored order from alphabetical order.
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['B', 'A']);
  expect(screen.getByText('DUB')).toBeOnTheScreen();
  expect(fetchPopular).not.toHaveBeenCalled();
});

test('a stored title of megabytes shows on its card cut short, with an ellipsis', async () => {
  // Seven characters 300,000 times over: 2.1 million characters.
  const huge = 'Naruto '.repeat(300_000);
  await AsyncStorage.setItem('most_popular', JSON.stringify([{ ...anime('a').toJson(), title: huge }]));
  renderScreen(<MostPopularPage />);
  const [card] = await screen.findAllByRole('button');
  // 299 characters and the ellipsis make 300 in all; the cut falls inside a word, so the label
  // ends in "Narut…".
  expect(card.props.accessibilityLabel).toBe(`${huge.slice(0, 299)}…`);
  expect(screen.getByText(`${huge.slice(0, 299)}…`)).toBeOnTheScreen();
});

test('with nothing cached the list is fetched; a failed fetch replaces the loading view by a retry', async () => {
  // The queue answers the first call with null, which counts as a failure, and the retry with one
  // anime.
  fetchPopular.mockResolvedValueOnce(null).mockResolvedValueOnce([anime('c')]);
  renderScreen(<MostPopularPage />);
  expect(await screen.findByText(retryLabel)).toBeOnTheScreen();
  expect(screen.getByText(loadFailedText)).toBeOnTheScreen();
  expect(screen.queryByText('Carregando...')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // One call so far: a failure is not repeated until the button is pressed.
  expect(fetchPopular).toHaveBeenCalledTimes(1);

  await act(async () => fireEvent.press(screen.getByText(retryLabel)));
  expect(await screen.findAllByTestId('anime-card')).toHaveLength(1);
  expect(screen.queryByText('Carregando...')).toBeNull();
  // The screen shows the fetched list without storing it itself: with the fetch mocked, the key is
  // still empty.
  expect(await AsyncStorage.getItem('most_popular')).toBeNull();
});
