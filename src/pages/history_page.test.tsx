/*
 * Checks the history screen against what is stored under the history key: a filled list, a missing
 * one, a clear that cannot be saved and a read that fails. Each test seeds storage, renders
 * HistoryPage, waits for its load and then compares both the screen and the stored text. The
 * library object is shared between the tests while storage is cleared before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { renderScreen } from '../components/screen_test_support';
import { library } from '../services/library';
import { refuseStorageReads } from '../test_support/storage_faults';
import { HistoryPage } from './history_page';

jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const entry = (id: string) => ({
  id,
  title: `Anime ${id}`,
  thumbnail: null,
  pageUrl: `http://127.0.0.1/${id}/`,
  closeCaptionType: null,
});

test('a history of three entries shows them oldest first; the button empties it without asking', async () => {
  await AsyncStorage.setItem('history', JSON.stringify([entry('1'), entry('2'), entry('3')]));
  renderScreen(<HistoryPage />);
  await screen.findAllByTestId('anime-card');
  expect(
    screen
      .getAllByTestId('anime-card')
      .map((card) => card.findByProps({ accessibilityRole: 'button' }).props.accessibilityLabel),
  ).toEqual(['Anime 1', 'Anime 2', 'Anime 3']);

  // The press handler waits for the save before it settles, so the press is wrapped in an async
  // act.
  await act(async () => fireEvent.press(screen.getByLabelText('Apagar histórico')));
  expect(await screen.findByText('Seu histórico está vazio')).toBeOnTheScreen();
  // Clearing writes an empty list and does not remove the key, which would read back as null.
  expect(await AsyncStorage.getItem('history')).toBe('[]');
});

test('a history that cannot be emptied stays, with its button, and a toast says to try again', async () => {
  await AsyncStorage.setItem('history', JSON.stringify([entry('1')]));
  renderScreen(<HistoryPage />);
  await screen.findAllByTestId('anime-card');
  // Set only after the seeding write above, which would otherwise use up the single rejection.
  // Later writes go through again.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await act(async () => fireEvent.press(screen.getByLabelText('Apagar histórico')));
  expect(await screen.findByText('Não foi possível salvar. Tente novamente.')).toBeOnTheScreen();
  // The failed save must leave the card on the screen as well as in storage, so the two do not
  // drift apart.
  expect(screen.getAllByTestId('anime-card')).toHaveLength(1);
  expect(screen.getByLabelText('Apagar histórico')).toBeOnTheScreen();
  expect(await AsyncStorage.getItem('history')).toBe(JSON.stringify([entry('1')]));
});

test('without a history the screen says it is empty', async () => {
  // Nothing is stored here, so a missing key has to load as an empty list and not as a failure.
  renderScreen(<HistoryPage />);
  expect(await screen.findByText('Seu histórico está vazio')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Apagar histórico')).toBeNull();
});

test('a history the device cannot read is not said to be empty: the failure has a retry that reads it', async () => {
  await AsyncStorage.setItem('history', JSON.stringify([entry('1')]));
  // Puts the shared library back to unread, so a list from an earlier test cannot hide the failed
  // read.
  runInAction(() => (library.history = null));
  const storage = refuseStorageReads('history');
  try {
    renderScreen(<HistoryPage />);
    expect(await screen.findByText('Não foi possível carregar.')).toBeOnTheScreen();
    expect(screen.queryByText('Seu histórico está vazio')).toBeNull();
    expect(screen.queryByLabelText('Apagar histórico')).toBeNull();

    storage.allow();
    await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
    expect(await screen.findAllByTestId('anime-card')).toHaveLength(1);
  } finally {
    storage.restore();
  }
  // A failed read followed by a retry must not write an empty list over the stored entries.
  expect(await AsyncStorage.getItem('history')).toBe(JSON.stringify([entry('1')]));
});
