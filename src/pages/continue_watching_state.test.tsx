/*
 * Checks the row of half-watched episodes at three levels: the pure selection by position and
 * duration, the state object that resumes an episode, and the favourites screen that draws the
 * row. Device tests first write a past session through Store, then let a real Library read it
 * back, while the video look-up and the player are fakes. Ids tie the data together: anime a has
 * the last episode a-ep, whose position and duration are stored under keys made from that id.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { episodeCaption } from '../components/continue_watching_row';
import { loadingOverlay } from '../components/loading_overlay';
import type { PlayerChoice, PlayerOptionLabel } from '../components/player_choice_dialog';
import { loadLaterScreensFirst, renderScreen } from '../components/screen_test_support';
import { durationKey, Library, type LibraryEntry, positionKey } from '../services/library';
import { Store } from '../services/store';
import {
  _ContinueWatchingState,
  type ContinueWatchingDeps,
  selectContinueWatching,
  type SavedProgress,
} from './continue_watching_state';
import { FavoritesPage } from './favorites_page';
import { siteBaseUrl } from '../settings';

loadLaterScreensFirst();

jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
jest.mock('../utils/app_review', () => ({ requestAppReview: jest.fn(async () => {}) }));
jest.mock('../platform/in_app_update', () => ({
  checkForUpdate: jest.fn(async () => ({ updateAvailability: 0 })),
  performImmediateUpdate: jest.fn(async () => {}),
}));
beforeEach(async () => {
  await AsyncStorage.clear();
  loadingOverlay.removeAll();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const anime = (id: string): LibraryEntry => ({
  id,
  title: `Anime ${id}`,
  thumbnail: null,
  pageUrl: `${siteBaseUrl}anime/${id}`,
  closeCaptionType: null,
});
/**
 * The title repeats only the id, so its caption stays uncut: "a Episódio 3" does not start with
 * "Anime a".
 */
const last = (id: string) => ({
  episodeId: `${id}-ep`,
  title: `${id} Episódio 3`,
  pageUrl: `${siteBaseUrl}${id}-ep`,
});
const minutes = (n: number) => n * 60_000;

describe('selectContinueWatching', () => {
  const history = ['a', 'b', 'c', 'd', 'e', 'f'].map(anime);
  // f is in the history but has no last episode, which the ordering test below relies on.
  const lastEpisodes = Object.fromEntries(['a', 'b', 'c', 'd', 'e'].map((id) => [id, last(id)]));
  // The limit is 95 % of the duration: for 24 minutes that is 22.8 minutes, or 1,368,000 ms. So
  // 22.7 minutes is still short of the end and 23 minutes is past it. Without a duration there is
  // no limit, and 999 ms is refused whatever the duration.
  test.each<[string, SavedProgress | undefined, boolean]>([
    ['left half-way', { positionMs: minutes(12), durationMs: minutes(24) }, true],
    ['left just before the last 5 %', { positionMs: minutes(22.7), durationMs: minutes(24) }, true],
    ['watched into the closing credits', { positionMs: minutes(23), durationMs: minutes(24) }, false],
    ['watched to the end', { positionMs: minutes(24), durationMs: minutes(24) }, false],
    ['a position without a known duration', { positionMs: minutes(3), durationMs: null }, true],
    ['a position within the first second', { positionMs: 999, durationMs: minutes(24) }, false],
    ['no saved position', { positionMs: null, durationMs: minutes(24) }, false],
    ['never read', undefined, false],
  ])('the last episode %s: shown = %s', (_case, saved, shown) => {
    // Only c can get progress, so the answer is either c alone or nothing; the undefined case
    // leaves the map empty, as for an episode whose position was not read.
    const progress: Record<string, SavedProgress> = saved ? { 'c-ep': saved } : {};
    const items = selectContinueWatching(history, lastEpisodes, progress);
    expect(items.map((item) => item.anime.id)).toEqual(shown ? ['c'] : []);
  });

  test('newest first; an anime without a last episode is left out', () => {
    // f-ep has a resumable position here, so f can be missing from the result only because it has
    // no last episode.
    const all = Object.fromEntries(
      ['a-ep', 'b-ep', 'c-ep', 'd-ep', 'e-ep', 'f-ep'].map((id) => [
        id,
        { positionMs: minutes(5), durationMs: minutes(24) },
      ]),
    );
    expect(selectContinueWatching(history, lastEpisodes, all).map((item) => item.anime.id)).toEqual([
      'e',
      'd',
      'c',
      'b',
      'a',
    ]);
  });
});

/** The device as a session left it: a history, each anime's last episode, positions and durations. */
async function seedDevice(entries: { id: string; positionMs: number; durationMs?: number }[]) {
  // Entries are stored in the given order, which makes the first one the oldest; the row therefore
  // lists them in reverse.
  await Store.saveDynamic(
    'history',
    entries.map((entry) => anime(entry.id)),
  );
  await Store.saveDynamic(
    'last_episodes',
    Object.fromEntries(entries.map((entry) => [entry.id, last(entry.id)])),
  );
  for (const entry of entries) {
    await Store.saveInt(positionKey(`${entry.id}-ep`), entry.positionMs);
    // A missing duration writes no key, which stands for a position saved before durations were
    // kept.
    if (entry.durationMs) await Store.saveInt(durationKey(`${entry.id}-ep`), entry.durationMs);
  }
}

/**
 * Builds the services for one test around a fresh Library, which is returned too so that a test
 * can spy on its reads. The fake look-up swaps the site's base address for a video host and adds
 * .mp4; opened records what reaches the fake player. Overrides are spread last and win.
 */
function deps(overrides: Partial<ContinueWatchingDeps> = {}) {
  const opened: [PlayerOptionLabel, PlayerChoice][] = [];
  const library = new Library();
  const services: ContinueWatchingDeps = {
    library,
    streamingUrl: jest.fn(
      async (pageUrl: string) => pageUrl.replace(siteBaseUrl, 'https://video.example/') + '.mp4',
    ),
    openPlayer: jest.fn(
      async (option: PlayerOptionLabel, choice: PlayerChoice) => void opened.push([option, choice]),
    ),
    ...overrides,
  };
  return { services, opened, library };
}

describe('_ContinueWatchingState', () => {
  test('a tap looks the episode up again and resumes it in the player used last', async () => {
    await seedDevice([
      { id: 'a', positionMs: minutes(4), durationMs: minutes(24) },
      { id: 'b', positionMs: minutes(10), durationMs: minutes(24) },
    ]);
    await Store.saveString('last_player', 'Kaviro Player 1');
    const { services, opened } = deps();
    const state = new _ContinueWatchingState(services);
    await state.load();
    expect(state.items?.map((item) => item.anime.id)).toEqual(['b', 'a']);

    // Index 1 is a, the older of the two, so the resumed episode must be the one tapped and not
    // simply the newest.
    await state.resume(state.items![1]);
    // The choice carries no position: the player gets the episode id and a newly looked-up
    // address, not a place to start from.
    expect(opened).toEqual([
      [
        'Kaviro Player 1',
        {
          episodeId: 'a-ep',
          title: 'a Episódio 3',
          videoUrl: 'https://video.example/a-ep.mp4',
          referer: expect.any(String),
          pageUrl: `${siteBaseUrl}a-ep`,
        },
      ],
    ]);
    expect(loadingOverlay.isShown()).toBe(false);
  });

  // The stored text is matched against the known option labels; without a match, as for null or
  // VLC, the default option is used.
  test.each([
    ['nothing stored', null],
    ['a text that is no player', 'VLC'],
  ])('with %s as the last player the streaming player resumes the episode', async (_case, stored) => {
    await seedDevice([{ id: 'a', positionMs: minutes(4) }]);
    if (stored) await Store.saveString('last_player', stored);
    const { services, opened } = deps();
    const state = new _ContinueWatchingState(services);
    await state.load();
    await state.resume(state.items![0]);
    expect(opened.map(([option]) => option)).toEqual(['Kaviro Player 2']);
  });

  // When the look-up gives null, resume returns right after the toast, before the history entry is
  // added and before a player is chosen.
  test('a look-up that finds nothing opens no player and says so', async () => {
    await seedDevice([{ id: 'a', positionMs: minutes(4) }]);
    const { services, opened } = deps({ streamingUrl: async () => null });
    renderScreen(<FavoritesPage continueWatching={services} />);
    const card = await screen.findByLabelText('Continuar Anime a, a Episódio 3');
    await act(async () => fireEvent.press(card));
    expect(opened).toEqual([]);
    expect(await screen.findByText('Não foi possível abrir o episódio. Tente novamente.')).toBeOnTheScreen();
  });
});

describe('the favourites screen', () => {
  test('opens with the "Continuar assistindo" row above the favourites, with each episode’s progress', async () => {
    await seedDevice([{ id: 'a', positionMs: minutes(6), durationMs: minutes(24) }]);
    await Store.saveDynamic('favorites', [anime('z')]);
    const { services, opened } = deps();
    renderScreen(<FavoritesPage continueWatching={services} />);
    const row = within(await screen.findByTestId('continue-watching'));
    expect(row.getByText('Continuar assistindo')).toBeOnTheScreen();
    // 6 of 24 minutes is 25 %.
    expect(row.getByTestId('continue-progress')).toHaveProp('accessibilityLabel', 'Assistido 25%');
    expect(await screen.findByText('Anime z')).toBeOnTheScreen();

    await act(async () => fireEvent.press(row.getByLabelText('Continuar Anime a, a Episódio 3')));
    expect(opened.map(([, choice]) => choice.episodeId)).toEqual(['a-ep']);
  });

  test('a card names the episode by what its title adds to the anime’s, so a narrow card still shows its number', async () => {
    // Stored by hand, since the episode titles of seedDevice do not begin with the anime's title.
    // The id p still gives p-ep, the key the position is saved under.
    await Store.saveDynamic('history', [{ ...anime('p'), title: 'Piratas do Mar Celeste' }]);
    await Store.saveDynamic('last_episodes', {
      p: { ...last('p'), title: 'Piratas do Mar Celeste Episódio 1043' },
    });
    await Store.saveInt(positionKey('p-ep'), minutes(4));
    renderScreen(<FavoritesPage continueWatching={deps().services} />);
    const card = within(await screen.findByTestId('continue-card'));
    expect(card.getByText('Piratas do Mar Celeste')).toBeOnTheScreen();
    expect(card.getByText('Episódio 1043')).toBeOnTheScreen();
  });

  // The anime's title is cut from the front without regard to case, along with a dash after it. It
  // must end at a whole word, so Ran is not cut from Ranma. When nothing would remain, the episode
  // title stays whole.
  test.each([
    ['Piratas do Mar Celeste', 'Piratas do Mar Celeste Episódio 2', 'Episódio 2'],
    ['Zona de Combate', 'zona de combate - OVA 1', 'OVA 1'],
    ['Ran', 'Ranma Episódio 1', 'Ranma Episódio 1'],
    ['Hotel Sakura', 'Hotel Sakura', 'Hotel Sakura'],
    ['Hotel Sakura', 'Episódio 5', 'Episódio 5'],
    [null, 'Hotel Sakura Episódio 5', 'Hotel Sakura Episódio 5'],
    ['Hotel Sakura', null, ''],
  ])('the caption of %p, %p is %p', (animeTitle, episodeTitle, caption) => {
    expect(episodeCaption(animeTitle, episodeTitle)).toBe(caption);
  });

  test.each([
    ['the last episodes', 'lastEpisodes'],
    ['a saved position', 'getPosition'],
    ['a saved duration', 'getDuration'],
  ] as const)('a failed read of %s says so in the row, whose retry reads again', async (_case, read) => {
    await seedDevice([{ id: 'a', positionMs: minutes(6), durationMs: minutes(24) }]);
    const { services, library } = deps();
    // Taken and bound before the spy replaces the method, otherwise the retry would call the mock
    // again.
    const original = library[read].bind(library) as (...args: unknown[]) => Promise<unknown>;
    // The first read fails; the retry's waits until the test lets it through.
    let release!: () => void;
    const retried = new Promise<void>((resolve) => (release = resolve));
    // The single rejection is used up by the first call; later calls go to the implementation that
    // waits.
    (jest.spyOn(library, read) as unknown as jest.Mock)
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockImplementation(async (...args: unknown[]) => {
        await retried;
        return original(...args);
      });
    renderScreen(<FavoritesPage continueWatching={services} />);
    const row = within(await screen.findByTestId('continue-watching'));
    expect(row.getByText('Continuar assistindo')).toBeOnTheScreen();
    expect(row.getByText('Não foi possível carregar.')).toBeOnTheScreen();
    expect(screen.getByText('Você ainda não tem nenhum anime com favorito.')).toBeOnTheScreen();

    await act(async () => fireEvent.press(row.getByRole('button', { name: 'Tentar novamente' })));
    // The failed flag is still set during the retry, as only a successful read clears it, so the
    // row has to let the wait take precedence over the failure text.
    expect(row.getByLabelText('Carregando...')).toBeOnTheScreen();
    expect(row.queryByText('Não foi possível carregar.')).toBeNull();
    await act(async () => release());
    expect(await row.findByLabelText('Continuar Anime a, a Episódio 3')).toBeOnTheScreen();
    expect(row.queryByLabelText('Carregando...')).toBeNull();
  });

  test('without anything to continue the row is not shown', async () => {
    // A position equal to the duration is past the 95 % limit, so the selection is empty.
    await seedDevice([{ id: 'a', positionMs: minutes(24), durationMs: minutes(24) }]);
    const { services } = deps();
    renderScreen(<FavoritesPage continueWatching={services} />);
    expect(await screen.findByText('Você ainda não tem nenhum anime com favorito.')).toBeOnTheScreen();
    expect(screen.queryByText('Continuar assistindo')).toBeNull();
  });
});
