/*
 * Draws the latest-episodes screen with empty storage and a mocked fetch, and checks that it
 * fetches once and shows the cards in a single column.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { renderScreen } from '../components/screen_test_support';
import { AnimeEpisode, getLatestUploads } from '../services/crawler';
import { LatestUploadesPage } from './latest_uploades_page';

jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
// Only getLatestUploads is replaced; AnimeEpisode stays the real class, which the rows below are
// built from.
jest.mock('../services/crawler', () => ({
  ...jest.requireActual('../services/crawler'),
  getLatestUploads: jest.fn(),
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('with "latest_uploads" absent the episodes are fetched once and shown one per row', async () => {
  (getLatestUploads as jest.Mock).mockResolvedValue([
    new AnimeEpisode('a-1', 'A 1', 'http://127.0.0.1/a-1/', 'http://127.0.0.1/thumbs/a-1.svg', null),
    new AnimeEpisode('b-2', 'B 2', 'http://127.0.0.1/b-2/', null, 'Dublado'),
  ]);
  renderScreen(<LatestUploadesPage />);
  expect(await screen.findAllByTestId('episode-card')).toHaveLength(2);
  expect(getLatestUploads).toHaveBeenCalledTimes(1);
  expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(1);
  expect(screen.getByText('A 1')).toBeOnTheScreen();
  // getByText throws when two elements match, so exactly one of the two cards may show this label.
  expect(screen.getByText('LEG')).toBeOnTheScreen();
});
