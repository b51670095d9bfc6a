/*
 * Checks the episode list at two levels: the state class on its own, then the drawn grid with its
 * rows, banner, jump field and buttons. Both run against a real Library and Store over
 * AsyncStorage, with the cloud, the address lookup and the downloader replaced by fakes. Stored
 * values must be written before the state is built, because its constructor starts reading the
 * marks at once. Many writes are started without being awaited by the code under test, so
 * assertions on storage wait for the key's pending writes first. Storage and the loading overlay
 * are shared by the tests and are cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { FakeDownloader, MB, memoryRecords } from '../data/stores/__fixtures__/fake_downloader';
import { DownloadsStore } from '../data/stores/downloads_store';
import { AnimeDetails, AnimeEpisode } from '../services/crawler';
import { durationKey, Library, type LibraryCloud } from '../services/library';
import { idKey, Store } from '../services/store';
import { siteBaseUrl } from '../settings';
import {
  _AnimeEpisodesGridState,
  AnimeEpisodesGrid,
  type EpisodeChoice,
  episodeRowHeight,
} from './anime_episodes_grid';
import { loadingOverlay, toast } from './loading_overlay';
import { drawnIcons, fakeLibraryCloud, renderScreen } from './screen_test_support';
import { refuseStorageReads } from '../test_support/storage_faults';
import { AppStore } from '../data/stores/app_store';
import { SettingsStore } from '../data/stores/settings/settings_store';
import { lightTheme } from '../theme';

/**
 * Everything derives from the number: episode(2) has the id '2', the title 'Episódio 2' and a page
 * address ending in /episodio/2. Assertions further down spell these values out, so a change of
 * format here breaks them.
 */
const episode = (n: number) =>
  new AnimeEpisode(`${n}`, `Episódio ${n}`, `https://site.example/episodio/${n}`);

/**
 * The movie is included every time, so that a list which wrongly drew movies among the episodes
 * would show up even when the episode list is empty.
 */
function animeWith(episodes: AnimeEpisode[]) {
  return new AnimeDetails({
    id: 'naruto',
    title: 'Naruto',
    imageUrl: 'https://img.example/naruto.jpg',
    pageUrl: 'https://site.example/anime/naruto',
    closedCaption: 'Legendado',
    episodes,
    movies: [new AnimeEpisode('m1', 'Filme 1', 'https://site.example/filme/1')],
  });
}

/**
 * Sharing one record between tests works because the state copies the episode array and a reversal
 * replaces that copy, leaving this order as it is.
 */
const anime = animeWith([episode(1), episode(2), episode(3)]);
/**
 * The history entry expected for an anime. For 'naruto' it has to equal what the state builds from
 * the details above, where the caption is named closedCaption and not closeCaptionType.
 */
const savedEntry = (id: string) => ({
  id,
  title: 'Naruto',
  thumbnail: 'https://img.example/naruto.jpg',
  pageUrl: `https://site.example/anime/${id}`,
  closeCaptionType: 'Legendado',
});
/**
 * Marks are stored per anime, under a key made from the anime's id; the positions used further
 * down go through the same idKey, but with episode ids.
 */
const watchedKey = idKey('naruto');

/**
 * A new Library on each call, so marks held in memory by one test's library do not reach the next
 * test.
 */
const libraryWith = (cloud: LibraryCloud = fakeLibraryCloud()) => new Library({ cloud: async () => cloud });

async function newState(
  options: {
    cloud?: LibraryCloud;
    streamingUrl?: (pageUrl: string) => Promise<string | null>;
    onChoice?: (choice: EpisodeChoice) => void;
    details?: AnimeDetails;
  } = {},
) {
  const state = new _AnimeEpisodesGridState(options.details ?? anime, {
    library: libraryWith(options.cloud),
    streamingUrl: options.streamingUrl ?? (async () => 'https://video.example/1.mp4'),
    onChoice: options.onChoice ?? (() => {}),
  });
  // This promise resolves even when the read of the marks fails, since the state catches the error
  // and records it. Tests therefore receive a state that is already loaded, whatever was stored.
  await state.localReads;
  return state;
}

/** Waits for every pending write of `key`. */
const settled = (key: string) => Store.update(key, (value) => value);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The overlay is one object for the whole module. If a test ended with it open, isShown() would
  // already be true in the next one and the play flow's checks would mean nothing.
  loadingOverlay.removeAll();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Takes back the spies on console.log, toast.show and ScrollView's scrollTo, which would otherwise
// keep recording calls across tests.
afterEach(() => jest.restoreAllMocks());

describe('watched marks', () => {
  // Marks are compared as text, so the numbers 2 and 1.5 must come out as '2' and '1.5'. A stored
  // object is not a list and gives no marks rather than an error.
  test.each([
    ['a list of ids', ['1', '3'], ['1', '3']],
    ['a JSON number, as its decimal text', [2, 1.5], ['2', '1.5']],
    ['nothing stored', null, []],
    ['a value that is not a list', { 1: true }, []],
  ])('%s loads as marks', async (_case, stored, marks) => {
    // In this table null means that the key is left absent; it is not written as a stored null.
    if (stored !== null) await Store.saveDynamic(watchedKey, stored);
    const state = await newState();
    // Loaded turns true for the value that is not a list as well, because the state sets it in a
    // finally block; otherwise the grid would stay on its loading view.
    expect(state.loaded).toBe(true);
    expect(state.watchedIds).toEqual(marks);
  });

  test('lists the episodes in the record order, without the movies; reversing twice restores it', async () => {
    const state = await newState();
    // Reads state.episodes anew on each call, as a reversal swaps in a new array and a reference
    // kept from before would still show the old order.
    const ids = () => state.episodes.map((e) => e.id);
    expect(ids()).toEqual(['1', '2', '3']);
    state.reverseEpisodes();
    expect(ids()).toEqual(['3', '2', '1']);
    state.reverseEpisodes();
    expect(ids()).toEqual(['1', '2', '3']);
  });

  test('an episode played three times is held once; one "não visto" clears every copy', async () => {
    await Store.saveDynamic(watchedKey, ['2']);
    const state = await newState();
    for (let n = 0; n < 3; n++) await state.addEpisodeRead('1');
    expect(await Store.getDynamic(watchedKey)).toEqual(['2', '1']);
    // Writes the duplicates straight into storage, past the library, which would not create them.
    // A removal that dropped just the first copy would leave ['2', '1', '1'] here instead of
    // ['2'].
    await Store.saveDynamic(watchedKey, ['2', '1', '1', '1']);
    await state.removeEpisodeRead('1');
    expect(await Store.getDynamic(watchedKey)).toEqual(['2']);
    expect(state.isWatched(episode(1))).toBe(false);
    expect(state.isWatched(episode(2))).toBe(true);
  });

  test('clearing a mark stored as a number removes it by its text', async () => {
    // Both the number 1 and the text '1' match the id '1' and go. The 2 that remains is still a
    // number, so a removal does not rewrite the other entries as text.
    await Store.saveDynamic(watchedKey, [1, '1', 2]);
    const state = await newState();
    await state.removeEpisodeRead('1');
    expect(await Store.getDynamic(watchedKey)).toEqual([2]);
  });

  // Two presses set and then clear the mark, leaving an empty list; three set, clear and set
  // again, leaving ['1'] with a single copy.
  test.each([
    [2, []],
    [3, ['1']],
  ])(
    '%i quick presses on "Marcar como visto" alternate, and store the episode at most once',
    async (presses, stored) => {
      await Store.saveDynamic('user', { uid: 'u1', userName: 'Ana', email: null, photoURL: null });
      const cloud = fakeLibraryCloud();
      const state = await newState({ cloud });
      // The presses are not awaited, so later ones arrive while the first is still being saved.
      // Were each to decide from what the row shows at that moment, all of them would set the mark
      // and none would clear it.
      for (let n = 0; n < presses; n++) state.toggleRead(episode(1));
      // Each press ends in one cloud call, an addition or a removal, so the two counts together
      // tell when the last press has had its turn. This needs the stored user record, without
      // which the cloud is not called.
      await waitFor(async () =>
        expect(cloud.addWatched.mock.calls.length + cloud.removeWatched.mock.calls.length).toBe(presses),
      );
      expect(await settled(watchedKey)).toEqual(stored);
      expect(state.isWatched(episode(1))).toBe(stored.length > 0);
      // Every second press is a removal: 2 presses give 1, and 3 presses also give 1.
      expect(cloud.removeWatched).toHaveBeenCalledTimes(Math.floor(presses / 2));
    },
  );

  test('marks made at the same time are all kept', async () => {
    const state = await newState();
    // If each call read the list before the others had written it, the last write would win and
    // one mark would remain. The stored order follows the order of the calls.
    await Promise.all([state.addEpisodeRead('1'), state.addEpisodeRead('2'), state.addEpisodeRead('3')]);
    expect(await Store.getDynamic(watchedKey)).toEqual(['1', '2', '3']);
  });

  test('a stored value that is not a list shows no marks; clearing leaves it, and a mark sets it aside for a fresh list', async () => {
    await Store.saveDynamic(watchedKey, 'x');
    const state = await newState();
    expect(state.watchedIds).toEqual([]);
    await state.removeEpisodeRead('1');
    expect(await Store.getDynamic(watchedKey)).toBe('x');
    state.toggleRead(episode(2));
    await waitFor(() => expect(state.isWatched(episode(2))).toBe(true));
    expect(await settled(watchedKey)).toEqual(['2']);
    // The value that was set aside is kept under the anime's id as JSON text, which is why the
    // string x appears with its own quotes.
    expect(await Store.getDynamic('watched_unreadable')).toEqual({ naruto: ['"x"'] });
  });

  test('clearing with nothing stored has nothing to clear and changes nothing', async () => {
    const state = await newState();
    await state.removeEpisodeRead('1');
    // Null shows that the key was never written: clearing a mark that does not exist must not
    // leave an empty list behind.
    expect(await Store.getString(watchedKey)).toBeNull();
    expect(state.isWatched(episode(1))).toBe(false);
  });

  test('with a stored user record the cloud gets the mark and its removal', async () => {
    await Store.saveDynamic('user', { uid: 'u1', userName: 'Ana', email: null, photoURL: null });
    const cloud = fakeLibraryCloud();
    const state = await newState({ cloud });
    await state.addEpisodeRead('1');
    await state.removeEpisodeRead('1');
    expect(cloud.addWatched).toHaveBeenCalledWith('1', 'u1', { animeId: 'naruto' });
    expect(cloud.removeWatched).toHaveBeenCalledWith('1', 'u1', { animeId: 'naruto' });
  });

  test('without a stored user record no cloud call is made', async () => {
    const cloud = fakeLibraryCloud();
    const state = await newState({ cloud });
    await state.addEpisodeRead('1');
    await state.removeEpisodeRead('1');
    expect(cloud.addWatched).not.toHaveBeenCalled();
    expect(cloud.removeWatched).not.toHaveBeenCalled();
  });

  // The mark is stored first and taken back after the refusal, so storage ends with an empty list.
  // The promise still rejects, and the callers rely on that: the eye button shows a toast, while
  // playing only logs the error.
  test('a refused cloud call takes the local change back, so the row and the cloud agree', async () => {
    await Store.saveDynamic('user', { uid: 'u1', userName: 'Ana', email: null, photoURL: null });
    const cloud = fakeLibraryCloud();
    cloud.addWatched.mockRejectedValue(new Error('Erro ao adicionar Watched'));
    const state = await newState({ cloud });
    await expect(state.addEpisodeRead('1')).rejects.toThrow('Erro ao adicionar Watched');
    expect(await Store.getDynamic(watchedKey)).toEqual([]);
    expect(state.watchedIds).toEqual([]);
  });
});

describe('history', () => {
  test('playing episodes of the same anime twice leaves one entry for it, at the end', async () => {
    // The anime being played starts in first place, so the expected order proves that its entry
    // was moved to the end and not simply left where it was.
    await Store.saveDynamic('history', [savedEntry('naruto'), savedEntry('bleach')]);
    const state = await newState();
    await state.play(episode(1));
    await state.play(episode(2));
    // play() starts the history write without awaiting it, so the key's pending writes have to
    // finish before the list is compared.
    expect(await settled('history')).toEqual([savedEntry('bleach'), savedEntry('naruto')]);
  });

  test('an unreadable history is set aside, and playing records the anime in a fresh one', async () => {
    await Store.saveDynamic('history', { not: 'a list' });
    const onChoice = jest.fn();
    const state = await newState({ onChoice });
    await state.play(episode(1));
    expect(onChoice).toHaveBeenCalled();
    expect(await settled('history')).toEqual([savedEntry('naruto')]);
    expect(await Store.getDynamic('history_unreadable')).toEqual(['{"not":"a list"}']);
  });
});

describe('play flow', () => {
  test('history first, overlay during the lookup, mark after it, then the choice with its values', async () => {
    let finishLookup: (url: string | null) => void = () => {};
    let historyAtLookup: unknown = undefined;
    const streamingUrl = jest.fn(async () => {
      // Waits for the history writes already queued when the lookup starts. The entry can be seen
      // here only if play() asked for it before calling the lookup; the test would fail if the two
      // were swapped.
      historyAtLookup = await settled('history');
      return new Promise<string | null>((resolve) => (finishLookup = resolve));
    });
    const onChoice = jest.fn();
    const state = await newState({ streamingUrl, onChoice });

    const played = state.play(episode(2));
    // Checked without any await in between: play() runs up to its first await within the call, so
    // the overlay is up as soon as the tap is handled.
    expect(loadingOverlay.isShown()).toBe(true);
    // An empty async act lets the pending promises run until play() is held at the unresolved
    // lookup. The checks below see that middle state, with the history written and no mark made
    // yet.
    await act(async () => {});
    expect(streamingUrl).toHaveBeenCalledWith('https://site.example/episodio/2');
    expect(historyAtLookup).toEqual([savedEntry('naruto')]);
    expect(state.watchedIds).toEqual([]);

    finishLookup('https://video.example/2.mp4');
    await played;
    expect(loadingOverlay.isShown()).toBe(false);
    expect(onChoice).toHaveBeenCalledWith({
      episodeId: '2',
      animeId: 'naruto',
      title: 'Episódio 2',
      videoUrl: 'https://video.example/2.mp4',
      referer: siteBaseUrl,
      pageUrl: 'https://site.example/episodio/2',
    });
    // The choice does not wait for the mark to be saved, so the mark may appear shortly after
    // play() has resolved.
    await waitFor(() => expect(state.watchedIds).toEqual(['2']));
    expect(await Store.getDynamic(watchedKey)).toEqual(['2']);
  });

  // A lookup that answers null has read the page and found no address, which differs from one that
  // throws: the flow goes on, marks the episode and hands null to the choice.
  test('no address found: the episode is marked and the choice opens without an address', async () => {
    const onChoice = jest.fn();
    const state = await newState({ streamingUrl: async () => null, onChoice });
    await state.play(episode(1));
    expect(loadingOverlay.isShown()).toBe(false);
    expect(onChoice).toHaveBeenCalledWith(expect.objectContaining({ episodeId: '1', videoUrl: null }));
    await waitFor(() => expect(state.watchedIds).toEqual(['1']));
    expect(await Store.getDynamic(watchedKey)).toEqual(['1']);
  });

  test('a failing lookup closes the overlay and stops, marking nothing, and says another tap may work', async () => {
    const onChoice = jest.fn();
    const toastShown = jest.spyOn(toast, 'show');
    const state = await newState({
      streamingUrl: async () => {
        throw new Error('offline');
      },
      onChoice,
    });
    await state.play(episode(1));
    expect(loadingOverlay.isShown()).toBe(false);
    expect(onChoice).not.toHaveBeenCalled();
    // Goes through the key's queue instead of reading directly, so a mark that was wrongly started
    // would have been written by now. Null means nothing was stored.
    expect(await settled(watchedKey)).toBeNull();
    expect(toastShown).toHaveBeenCalledWith('Não foi possível abrir o episódio. Tente novamente.');
  });
});

describe('AnimeEpisodesGrid', () => {
  function renderGrid(
    details = anime,
    onChoice = jest.fn(),
    downloads?: DownloadsStore,
    dark = false,
    cloud?: LibraryCloud,
  ) {
    const settings = new SettingsStore();
    if (dark) settings.theme.switchTheme();
    // Takes the place of the external player's position events. The grid subscribes while it is
    // mounted, and positionSaved() below calls whatever listeners are registered then.
    const positionListeners = new Set<() => void>();
    const onPositionSaved = (listener: () => void) => {
      positionListeners.add(listener);
      return () => positionListeners.delete(listener);
    };
    renderScreen(
      <AnimeEpisodesGrid
        anime={details}
        onChoice={onChoice}
        library={libraryWith(cloud)}
        streamingUrl={async () => 'https://video.example/v.mp4'}
        downloads={downloads}
        onPositionSaved={onPositionSaved}
      />,
      new AppStore(),
      settings,
    );
    const positionSaved = () => positionListeners.forEach((listener) => listener());
    return { onChoice, positionSaved };
  }

  /** How a row looks: the colour of its play icon and title, and the icon of its mark button. */
  function rowLook(title: string) {
    // A row carries its episode's title as accessibility label, so the title finds the whole row
    // and the searches inside it cannot pick up a neighbour's icons.
    const row = screen.getByLabelText(title);
    const icons = drawnIcons(row);
    return {
      play: icons.find((icon) => icon.name === 'play')?.color,
      title: StyleSheet.flatten(within(row).getByText(title).props.style)?.color,
      markButton: icons.find((icon) => icon.name.startsWith('eye'))?.name,
    };
  }

  // Written out as a literal, so a change to the shared blue constant makes these tests fail
  // instead of passing unnoticed.
  const blue = '#2196F3';
  test.each([
    ['light', false, lightTheme.colors.onSurface],
    ['dark', true, '#FFFFFF'],
  ])(
    'on the %s theme a watched row is blue with a crossed-out eye, the others plain with an open eye',
    async (_name, dark, plain) => {
      await Store.saveDynamic(watchedKey, ['2']);
      renderGrid(anime, jest.fn(), undefined, dark);
      // The reversal row is drawn only once the marks have been read; before that the grid shows
      // its loading view. Waiting for this text is how the tests here know the rows are ready.
      await screen.findByText('Inverter a ordem de episódios');
      expect(rowLook('Episódio 2')).toEqual({ play: blue, title: blue, markButton: 'eye-off' });
      expect(rowLook('Episódio 1')).toEqual({ play: plain, title: plain, markButton: 'eye' });
    },
  );

  test('marks the device cannot read are said over the rows, not shown as none watched; the retry reads them', async () => {
    await Store.saveDynamic(watchedKey, ['2']);
    const storage = refuseStorageReads(watchedKey);
    try {
      renderGrid();
      expect(await screen.findByText('Não foi possível carregar os episódios vistos.')).toBeOnTheScreen();
      expect(rowLook('Episódio 2')).toMatchObject({ markButton: 'eye' });

      storage.allow();
      // Both presses fall in one act, before the first retry can finish. While a retry runs,
      // retryMarks() returns the same promise, so the count checked below stays at one read.
      await act(async () => {
        fireEvent.press(screen.getByText('Tentar novamente'));
        fireEvent.press(screen.getByText('Tentar novamente'));
      });
      await waitFor(() =>
        expect(rowLook('Episódio 2')).toEqual({ play: blue, title: blue, markButton: 'eye-off' }),
      );
      expect(screen.queryByText('Não foi possível carregar os episódios vistos.')).toBeNull();
      expect(storage.reads()).toBe(1);
    } finally {
      // Runs even when an assertion fails, so the refusal of reads does not carry over into the
      // tests that follow.
      storage.restore();
    }
  });

  // Only a refused read raises the banner with its retry. A value of the wrong shape was read
  // without trouble, and reading it again would give the same result.
  test('a stored value that is no list shows the rows without marks and no failure', async () => {
    await Store.saveDynamic(watchedKey, { 2: true });
    renderGrid();
    await screen.findByText('Inverter a ordem de episódios');
    expect(rowLook('Episódio 2')).toMatchObject({ markButton: 'eye' });
    expect(screen.queryByText('Não foi possível carregar os episódios vistos.')).toBeNull();
  });

  test('a row shows a bar of its saved position against the duration; watched rows keep their look', async () => {
    await Store.saveDynamic(watchedKey, ['2']);
    // The position is stored under the episode's id and the duration under its own key, in
    // milliseconds: 600,000 of 1,440,000 is 41.67 percent, shown as 42%.
    await Store.saveInt(idKey('2'), 600_000);
    await Store.saveInt(durationKey('2'), 1_440_000);
    // A position without a duration has nothing to draw against.
    await Store.saveInt(idKey('3'), 60_000);
    renderGrid();
    await screen.findByText('Inverter a ordem de episódios');
    const row = (title: string) => within(screen.getByLabelText(title));
    const bar = await row('Episódio 2').findByTestId('episode-progress');
    expect(bar).toHaveProp('accessibilityLabel', 'Assistido 42%');
    // The drawn fill: 600 of 1,440 seconds.
    expect(row('Episódio 2').getByTestId('episode-progress-fill')).toHaveStyle({ width: '42%' });
    expect(screen.getByLabelText('Episódio 2').props.testID).toBe('episode-watched');
    expect(row('Episódio 2').getByText('Episódio 2')).toHaveStyle({ color: '#2196F3' });
    expect(row('Episódio 1').queryByTestId('episode-progress')).toBeNull();
    expect(row('Episódio 3').queryByTestId('episode-progress')).toBeNull();
  });

  test('a position an external player reported while the list was shown draws its bar at once', async () => {
    const { positionSaved } = renderGrid();
    await screen.findByText('Inverter a ordem de episódios');
    const row = within(screen.getByLabelText('Episódio 1'));
    expect(row.queryByTestId('episode-progress')).toBeNull();
    await Store.saveInt(idKey('1'), 720_000);
    await Store.saveInt(durationKey('1'), 1_440_000);
    // Both values are stored before the listener is called, because the refresh it starts reads
    // them. 720,000 of 1,440,000 gives the 50% expected below, and the screen does not have to
    // regain focus for it.
    await act(async () => positionSaved());
    expect(await row.findByTestId('episode-progress-fill')).toHaveStyle({ width: '50%' });
  });

  describe('the jump to an episode of a long list', () => {
    const count = 1100;
    const long = animeWith(Array.from({ length: count }, (_, i) => episode(i + 1)));
    const viewport = { width: 360, height: 640 };

    /** The list's scroll view reports where it was scrolled to, as a device's does. */
    function scrollListTo(y: number) {
      const list = screen.getByTestId('episode-list');
      // The test renderer does no layout, so the sizes are supplied by hand. At a font scale of 2
      // a row is 2 × 20 × 2 + 16 = 96 high, which makes the content 1100 × 96 + 120 = 105,720.
      const contentSize = { width: viewport.width, height: count * episodeRowHeight(2) + 120 };
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
      fireEvent(list, 'contentSizeChange', contentSize.width, contentSize.height);
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize, layoutMeasurement: viewport },
      });
    }

    // Rows by their list index: the last one and the first in either order, and episode 3 of the reversed list.
    test.each([
      ['the last episode', false, 1100],
      ['the first episode of the reversed list', true, 1],
      ['episode 3 of the reversed list', true, 3],
      ['the first episode', false, 1],
      ['the last episode of the reversed list', true, 1100],
    ])('%s is reached with one scroll, drawing no rows on the way', async (_case, reversed, n) => {
      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      renderGrid(long);
      await screen.findByText('Inverter a ordem de episódios');
      if (reversed) fireEvent.press(screen.getByText('Inverter a ordem de episódios'));
      scrollListTo(0);
      // Forgets the scrolls made while the list was set up, so the count below covers the jump
      // alone.
      scrollTo.mockClear();
      fireEvent.changeText(screen.getByLabelText('Ir para o episódio'), String(n));
      fireEvent.press(screen.getByLabelText('Ir'));
      expect(scrollTo).toHaveBeenCalledTimes(1);
      const y = (scrollTo.mock.calls[0][0] as { y: number }).y;
      // Calling scrollTo moves nothing in a test. Its target is fed back as a scroll event, and
      // the list then draws the rows that stand there; a wrong offset would draw others, and the
      // wanted row would not be found.
      scrollListTo(y);
      expect(await screen.findByLabelText(`Episódio ${n}`)).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Rows between the top (whose first screen the list keeps) and the target were never drawn on the way.
      const index = reversed ? count - n : n - 1;
      // Turns each drawn title back into its list index, because the reversed list counts from the
      // other end. For index 1099, rows 10 to 1038 must be absent; the margins leave out the first
      // screen and the rows drawn around the target. For index 0 the range is empty, so this check
      // holds by itself.
      const before = screen.queryAllByLabelText(/^Episódio \d+$/).filter((row) => {
        const shown = Number(/\d+/.exec(row.props.accessibilityLabel)![0]);
        const at = reversed ? count - shown : shown - 1;
        return at >= 10 && at < index - 60;
      });
      expect(before).toHaveLength(0);
    });
  });

  test('an anime without episodes shows only the reversal row', async () => {
    renderGrid(animeWith([]));
    expect(await screen.findByText('Inverter a ordem de episódios')).toBeOnTheScreen();
    // The pattern is case-sensitive, so it does not match 'episódios' in the reversal row, which
    // is still on the screen.
    expect(screen.queryByText(/Episódio/)).toBeNull();
    expect(screen.queryByText('Filme 1')).toBeNull();
  });

  test('rows follow the order, the eye button marks and unmarks, a tap opens the choice', async () => {
    await Store.saveDynamic(watchedKey, ['2']);
    const { onChoice } = renderGrid();
    await screen.findByText('Inverter a ordem de episódios');
    // The anchor and the capital letter keep the reversal row's own text out of the list of
    // titles.
    const titles = () => screen.getAllByText(/^Episódio/).map((node) => node.props.children);
    expect(titles()).toEqual(['Episódio 1', 'Episódio 2', 'Episódio 3']);
    fireEvent.press(screen.getByText('Inverter a ordem de episódios'));
    expect(titles()).toEqual(['Episódio 3', 'Episódio 2', 'Episódio 1']);

    const row = (title: string) => screen.getByLabelText(title);
    expect(rowLook('Episódio 2')).toMatchObject({ title: blue, markButton: 'eye-off' });
    fireEvent.press(within(row('Episódio 1')).getByLabelText('Marcar como visto'));
    await waitFor(() => expect(rowLook('Episódio 1')).toMatchObject({ title: blue, markButton: 'eye-off' }));
    fireEvent.press(within(row('Episódio 2')).getByLabelText('Marcar como não visto'));
    await waitFor(() => expect(rowLook('Episódio 2')).toMatchObject({ markButton: 'eye' }));
    expect(rowLook('Episódio 2').title).not.toBe(blue);
    expect(await settled(watchedKey)).toEqual(['1']);

    // The async act gives play() time to get through its lookup, as the choice is offered only
    // after that.
    await act(async () => {
      fireEvent.press(row('Episódio 3'));
    });
    expect(onChoice).toHaveBeenCalledWith(expect.objectContaining({ episodeId: '3', title: 'Episódio 3' }));
  });

  // The button's label depends on the stored marks: an unmarked row offers to set the mark and a
  // marked one to clear it. In both cases the final icon must be the one the row started with.
  test.each([
    ['set', 'Marcar como visto', [], 'addWatched', 'eye'],
    ['cleared', 'Marcar como não visto', ['1'], 'removeWatched', 'eye-off'],
  ] as const)(
    'a mark the cloud refuses to be %s says so, and the row goes back',
    async (_change, button, stored, write, markButton) => {
      await Store.saveDynamic('user', { uid: 'u1', userName: 'Ana', email: null, photoURL: null });
      // An empty list is written explicitly for the first case, so that storage can be compared
      // with the same value after the change is taken back.
      await Store.saveDynamic(watchedKey, stored);
      const cloud = fakeLibraryCloud();
      cloud[write].mockRejectedValue(new Error('Erro ao adicionar Watched'));
      renderGrid(anime, jest.fn(), undefined, false, cloud);
      await screen.findByText('Inverter a ordem de episódios');
      fireEvent.press(within(screen.getByLabelText('Episódio 1')).getByLabelText(button));
      expect(await screen.findByText('Não foi possível salvar. Tente novamente.')).toBeOnTheScreen();
      expect(rowLook('Episódio 1').markButton).toBe(markButton);
      expect(await settled(watchedKey)).toEqual(stored);
    },
  );

  function downloadsOn(downloader: FakeDownloader) {
    return new DownloadsStore({
      downloader,
      records: memoryRecords(),
      // Derives the video address from the page address: /episodio/2 becomes /video/2.mp4. The
      // request's address then proves which episode's page was looked up.
      streamingUrl: async (pageUrl) => pageUrl.replace('/episodio/', '/video/') + '.mp4',
      referer: siteBaseUrl,
      randomUserAgent: () => 'Agent/1.0',
    });
  }

  test('the download button starts the episode’s download and then shows how it goes', async () => {
    const downloader = new FakeDownloader();
    renderGrid(anime, jest.fn(), downloadsOn(downloader));
    await screen.findByText('Inverter a ordem de episódios');
    // A function rather than a value, so each check finds the row as it is drawn at that moment.
    const row = () => within(screen.getByLabelText('Episódio 2'));
    await act(async () => fireEvent.press(row().getByLabelText('Baixar episódio')));
    await waitFor(() => expect(row().getByLabelText('Baixando episódio')).toBeOnTheScreen());
    expect(downloader.last.request.url).toBe('https://site.example/video/2.mp4');
    expect(downloader.last.request.headers.Referer).toBe(siteBaseUrl);
    // Plays a whole download by hand: its size is announced, all of it arrives, and it finishes.
    // Only episode 2 may change; the row of episode 1 must still offer the download.
    act(() => {
      downloader.last.begin(MB);
      downloader.last.progress(MB);
      downloader.last.done();
    });
    expect(row().getByLabelText('Episódio baixado')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Episódio 1')).getByLabelText('Baixar episódio')).toBeOnTheScreen();
  });

  test('where nothing can be downloaded the rows have no download button', async () => {
    const downloader = new FakeDownloader();
    // Set before the store is built and the grid drawn, so the rows have no download button from
    // the start.
    downloader.available = false;
    renderGrid(anime, jest.fn(), downloadsOn(downloader));
    await screen.findByText('Inverter a ordem de episódios');
    expect(screen.queryByLabelText('Baixar episódio')).toBeNull();
  });
});
