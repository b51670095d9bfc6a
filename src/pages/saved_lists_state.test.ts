/*
 * Checks the favourites and history list states and the app update check. The list tests seed
 * storage or a library, build a state around that library, and compare its items after loading or
 * changing it. The update tests pass in a fake service instead and compare the calls made and the
 * lines printed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AnimeItem } from '../services/crawler';
import { Library } from '../services/library';
import { Store } from '../services/store';
import {
  _FavoritesPageState,
  _HistoryPageState,
  type AppUpdateService,
  checkForAppUpdate,
} from './saved_lists_state';
import { siteBaseUrl } from '../settings';

let logged: string[];

// Storage is emptied so that no test loads entries saved by an earlier one, and console output is
// collected as whole lines, arguments joined by a space.
beforeEach(async () => {
  await AsyncStorage.clear();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});

afterEach(() => jest.restoreAllMocks());

const entry = (id: string, caption: string | null = null) => ({
  id,
  title: id.toUpperCase(),
  thumbnail: `${siteBaseUrl}covers/${id}.svg`,
  pageUrl: `${siteBaseUrl}${id}/`,
  closeCaptionType: caption,
});

test.each([
  ['absent', undefined],
  ['the JSON literal null (after sign-out)', 'null'],
  ['an empty array', '[]'],
  ['text that is not JSON', '[{'],
  ['an object', '{"id":"a"}'],
])('favourites that are %s show the empty view', async (_case, stored) => {
  // The absent case writes nothing, so the key is really missing.
  if (stored !== undefined) await AsyncStorage.setItem('favorites', stored);
  const state = new _FavoritesPageState(new Library());
  // Null means not loaded yet, while an empty array means loaded with nothing to show.
  expect(state.items).toBeNull();
  await state.load();
  expect(state.items).toEqual([]);
});

test('saved entries are shown in stored order, the thumbnail as the image; a broken entry is left out', async () => {
  // `{ id: 7 }` and null are the broken entries; dropping them must leave b before a.
  await AsyncStorage.setItem(
    'favorites',
    JSON.stringify([entry('b', 'Dublado'), { id: 7 }, null, entry('a')]),
  );
  const state = new _FavoritesPageState(new Library());
  await state.load();
  expect(state.items).toEqual([
    new AnimeItem('b', `${siteBaseUrl}b/`, `${siteBaseUrl}covers/b.svg`, 'B', 'Dublado'),
    new AnimeItem('a', `${siteBaseUrl}a/`, `${siteBaseUrl}covers/a.svg`, 'A', null),
  ]);
});

test('both lists follow the library at once, with no new read: a favourite removed elsewhere is gone', async () => {
  await Store.saveDynamic('favorites', [entry('a'), entry('b')]);
  const library = new Library();
  const favorites = new _FavoritesPageState(library);
  const history = new _HistoryPageState(library);
  // Both loads finish before the changes and neither is repeated, so the new items can only come
  // from the library. Toggling a, already a favourite, removes it and leaves b.
  await Promise.all([favorites.load(), history.load()]);
  await library.toggleFavorite(entry('a'));
  await library.addToHistory(entry('c'));
  expect(favorites.items?.map((item) => item.id)).toEqual(['b']);
  expect(history.items?.map((item) => item.id)).toEqual(['c']);
});

test('clearing the history stores an empty array and shows it, without asking', async () => {
  await Store.saveDynamic('history', [entry('a'), entry('b'), entry('c')]);
  const state = new _HistoryPageState(new Library());
  await state.load();
  expect(state.items?.map((item) => item.id)).toEqual(['a', 'b', 'c']);
  await state.clearHistory();
  expect(await AsyncStorage.getItem('history')).toBe('[]');
  expect(state.items).toEqual([]);
});

test('clearing the history forgets the last episode opened of each anime; the positions stay', async () => {
  const library = new Library();
  await library.addToHistory(entry('a'));
  await library.setLastEpisode('a', { episodeId: 'a-3', title: 'Episódio 3', pageUrl: `${siteBaseUrl}a-3/` });
  // The position is keyed by the episode, a-3, while the last episode is keyed by its anime, a.
  await library.savePosition('a-3', 600_000);
  // This state was never loaded: clearing must work without a prior `load()`.
  expect(await new _HistoryPageState(library).clearHistory()).toBe(true);
  expect(await library.lastEpisodes()).toEqual({});
  expect(await library.getPosition('a-3')).toBe(600_000);
});

describe('the update check', () => {
  // An Error as `availability` makes the check itself throw; `update` makes only the update step
  // fail. The call is recorded before that throw, so a failed attempt still counts.
  function service(availability: number | Error, update: Error | null = null) {
    const performed: string[] = [];
    const updates: AppUpdateService = {
      checkForUpdate: async () => {
        if (availability instanceof Error) throw availability;
        return { updateAvailability: availability };
      },
      performImmediateUpdate: async () => {
        performed.push('immediate');
        if (update) throw update;
      },
    };
    return { updates, performed };
  }

  // Only availability 2 starts an update; 1 and 3 print false and stop there.
  test.each([
    [1, [], ['inAppUpdate update available false']],
    [3, [], ['inAppUpdate update available false']],
    [2, ['immediate'], ['inAppUpdate update available true', 'performImmediateUpdate']],
  ])('availability %p', async (availability, performed, lines) => {
    const { updates, performed: done } = service(availability);
    await checkForAppUpdate(updates);
    expect(done).toEqual(performed);
    expect(logged).toEqual(lines);
  });

  // The prefixes differ only in their first letter: "inAppUpdate" for the update, "InAppUpdate"
  // for the check. Both calls must also resolve, since a rejection would fail the test.
  test('a failed immediate update and a failed check are printed, each with its own prefix', async () => {
    await checkForAppUpdate(service(2, new Error('cancelled')).updates);
    await checkForAppUpdate(service(new Error('no store')).updates);
    expect(logged).toEqual([
      'inAppUpdate update available true',
      'inAppUpdate ERROR: Error: cancelled',
      'InAppUpdate ERROR: Error: no store',
    ]);
  });
});
