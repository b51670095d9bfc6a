/*
 * Drives the favourites screen from storage to drawn text: a test writes JSON under the favorites
 * key, renders FavoritesPage and waits for what its load brings up. The cases are an empty list, a
 * filled one, a list changed while the screen is mounted, and a read that fails. Storage is
 * cleared before each test, but the library object is shared by the whole file, so a test that
 * needs it unread has to reset it itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { loadLaterScreensFirst, renderScreen } from '../components/screen_test_support';
import { library } from '../services/library';
import { refuseStorageReads } from '../test_support/storage_faults';
import { checkForUpdate, performImmediateUpdate } from '../platform/in_app_update';
import { requestAppReview } from '../utils/app_review';
import { FavoritesPage } from './favorites_page';
import { siteBaseUrl } from '../settings';

loadLaterScreensFirst();

jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
jest.mock('../utils/app_review', () => ({ requestAppReview: jest.fn(async () => {}) }));
// With the value 2 the screen goes on to performImmediateUpdate, which the count test below relies
// on.
jest.mock('../platform/in_app_update', () => ({
  checkForUpdate: jest.fn(async () => ({ updateAvailability: 2 })),
  performImmediateUpdate: jest.fn(async () => {}),
}));

beforeEach(async () => {
  // Clears recorded calls only; the implementations given to jest.fn above stay, so the mocks
  // still return promises.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('"favorites" holding [] shows the warning image and the empty text', async () => {
  await AsyncStorage.setItem('favorites', '[]');
  renderScreen(<FavoritesPage />);
  expect(await screen.findByText('Você ainda não tem nenhum anime com favorito.')).toBeOnTheScreen();
  expect(screen.getByTestId('favorites-warning')).toBeOnTheScreen();
});

test('each build asks for the review, checks for an update and shows the stored favourites', async () => {
  await AsyncStorage.setItem(
    'favorites',
    JSON.stringify([
      {
        id: 'a',
        title: 'Anime A',
        thumbnail: `${siteBaseUrl}covers/a.svg`,
        pageUrl: `${siteBaseUrl}a/`,
        closeCaptionType: 'Dublado',
      },
    ]),
  );
  const first = renderScreen(<FavoritesPage key={1} />);
  expect(await screen.findByText('Anime A')).toBeOnTheScreen();
  expect(JSON.stringify(screen.getByTestId('card-image').props.source)).toContain(
    `${siteBaseUrl}covers/a.svg`,
  );
  expect(screen.getByText('DUB')).toBeOnTheScreen();
  // A different key makes React unmount the first screen and mount another, so the mount effect
  // runs again and the counts below reach 2.
  first.rerenderScreen(<FavoritesPage key={2} />);
  await screen.findByText('Anime A');
  expect(requestAppReview).toHaveBeenCalledTimes(2);
  expect(checkForUpdate).toHaveBeenCalledTimes(2);
  expect(performImmediateUpdate).toHaveBeenCalledTimes(2);
});

test('a favourite removed on the anime screen is gone from the screen at once, with no new visit', async () => {
  const entry = (id: string) => ({
    id,
    title: `Anime ${id.toUpperCase()}`,
    thumbnail: null,
    pageUrl: `${siteBaseUrl}${id}/`,
    closeCaptionType: null,
  });
  await AsyncStorage.setItem('favorites', JSON.stringify([entry('a'), entry('b')]));
  renderScreen(<FavoritesPage />);
  expect(await screen.findByText('Anime B')).toBeOnTheScreen();
  expect(screen.getByText('Anime A')).toBeOnTheScreen();
  // The star of the anime screen, pressed while this screen stays mounted under it.
  await act(() => library.toggleFavorite(entry('a')).then(() => {}));
  // Checked without waiting: toggling an entry already in the list removes it, and the observer
  // page has redrawn by the end of act.
  expect(screen.queryByText('Anime A')).toBeNull();
  expect(screen.getByText('Anime B')).toBeOnTheScreen();
});

test('favourites the device cannot read are no empty list: the screen says so, and one retry reads them', async () => {
  await AsyncStorage.setItem(
    'favorites',
    JSON.stringify([
      { id: 'a', title: 'Anime A', thumbnail: null, pageUrl: `${siteBaseUrl}a/`, closeCaptionType: null },
    ]),
  );
  // Earlier tests leave a list in the shared library; null means not read yet, the state in which
  // the page can show a failure.
  runInAction(() => (library.favorites = null));
  const storage = refuseStorageReads('favorites');
  try {
    renderScreen(<FavoritesPage />);
    expect(await screen.findByText('Não foi possível carregar.')).toBeOnTheScreen();
    expect(screen.queryByText('Você ainda não tem nenhum anime com favorito.')).toBeNull();

    storage.allow();
    // Both presses land before the first reload has finished, yet only one read may reach storage.
    await act(async () => {
      fireEvent.press(screen.getByText('Tentar novamente'));
      fireEvent.press(screen.getByText('Tentar novamente'));
    });
    expect(await screen.findByText('Anime A')).toBeOnTheScreen();
    expect(storage.reads()).toBe(1);
    expect(screen.queryByText('Não foi possível carregar.')).toBeNull();
  } finally {
    // Runs even when an expectation fails, so refused reads do not leak out of this test.
    storage.restore();
  }
});
