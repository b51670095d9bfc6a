/*
 * Exercises the anime screen's title bar on two levels: first its state object alone, then the
 * drawn bar with its star and comments button. Both run a real Library over the device's
 * preferences and a fake cloud, so a test sets up the stored user, the local list and the cloud's
 * answers, then compares the star with what storage holds. The user and favourites are stored
 * before the state is made, because its constructor starts the lookup at once. Presses queue
 * behind that lookup, so a test awaits the state's queue or the drawn result before checking.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AnimeDetails } from '../services/crawler';
import { Library } from '../services/library';
import { Store } from '../services/store';
import { _AnimeAppBarState, AnimeAppBar, animeBarTitle } from './anime_app_bar';
import { drawnIcon, fakeLibraryCloud, renderScreen } from './screen_test_support';

/**
 * The title carries the en-dash suffix, so the tests can tell the stored title, which keeps it,
 * from the one drawn in the bar, which drops it.
 */
const anime = new AnimeDetails({
  id: 'naruto',
  title: 'Naruto – Todos os Episódios',
  imageUrl: 'https://img.example/naruto.jpg',
  pageUrl: 'https://site.example/anime/naruto',
  closedCaption: 'Legendado',
});
/**
 * The saved form of the anime above: for the id "naruto" it equals what a press stores, with the
 * image under thumbnail and the caption under closeCaptionType. Other ids give neighbours that a
 * change must leave alone.
 */
const entry = (id: string) => ({
  id,
  title: 'Naruto – Todos os Episódios',
  thumbnail: 'https://img.example/naruto.jpg',
  pageUrl: `https://site.example/anime/${id}`,
  closeCaptionType: 'Legendado',
});
const ana = { email: null, uid: 'u1', userName: 'Ana', photoURL: null };

/** A bar over a library of the device's preferences; `user` is written as the local user record. */
async function newState(user: typeof ana | null, cloud = fakeLibraryCloud()) {
  // Stored before the state exists, since the lookup begins in its constructor; with null nothing
  // is written and the cleared storage means signed out.
  if (user) await Store.saveDynamic('user', user);
  const state = new _AnimeAppBarState(anime, new Library({ cloud: async () => cloud }));
  // Until the lookup has ended isFavorite is false whatever is stored, so a state handed out
  // earlier would make the expectations below meaningless.
  await state.idle;
  return state;
}

beforeEach(async () => {
  // The user and the favourites live in this storage, so a leftover from one test would sign the
  // next one in or star its anime.
  await AsyncStorage.clear();
  // Refused lookups and presses are logged by the state; the stub keeps those expected errors out
  // of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

// The suffix is cut wherever it occurs and the spaces around it stay: the second title splits into
// "A ", " B " and "", which join to "A  B " with two spaces. The third has a plain hyphen instead
// of the en dash, so it is untouched.
test.each([
  ['Naruto – Todos os Episódios', 'Naruto '],
  ['A – Todos os Episódios B – Todos os Episódios', 'A  B '],
  ['Naruto - Todos os Episódios', 'Naruto - Todos os Episódios'],
  [null, ''],
])('the bar title of %p is %p', (title, shown) => {
  expect(animeBarTitle(title)).toBe(shown);
});

describe('_isFavorite', () => {
  // The columns are the user, the device's list, the cloud's list and the expected star. Where the
  // two lists disagree, the device decides for a signed-out person and the cloud for a signed-in
  // one.
  test.each([
    ['signed out, stored locally', null, [entry('naruto')], [], true],
    ['signed out, only in the cloud', null, [], [entry('naruto')], false],
    ['signed in, only stored locally', ana, [entry('naruto')], [], false],
    ['signed in, in the cloud', ana, [], [entry('naruto')], true],
    ['signed out, another anime stored', null, [entry('bleach')], [], false],
  ])('%s', async (_case, user, local, cloud, expected) => {
    await Store.saveDynamic('favorites', local);
    const state = await newState(user, fakeLibraryCloud(cloud));
    expect(state.isFavorite).toBe(expected);
  });

  test.each([
    ['held on the device', [entry('naruto')], true],
    ['not held on the device', [], false],
  ])('a failing cloud lookup answers from the device: %s', async (_case, local, expected) => {
    await Store.saveDynamic('favorites', local);
    const cloud = fakeLibraryCloud();
    // The user is signed in, so the cloud would normally decide; its refusal must neither reject
    // the state's creation nor force the star grey.
    cloud.getFavorites.mockRejectedValue(new Error('Erro ao buscar favoritos'));
    expect((await newState(ana, cloud)).isFavorite).toBe(expected);
  });

  // In both rows "bleach" is the control. In the second the device holds it and the cloud does
  // not, yet it stays: the lookup adjusts the entry of the anime on screen and does not copy the
  // cloud's list over the device's.
  test.each([
    ['removed on another device', [entry('naruto'), entry('bleach')], [entry('bleach')], [entry('bleach')]],
    ['added on another device', [entry('bleach')], [entry('naruto')], [entry('bleach'), entry('naruto')]],
  ])('signed in, the device follows the cloud for this anime when %s', async (_case, local, cloud, after) => {
    await Store.saveDynamic('favorites', local);
    // The returned state is not needed: creating it runs the lookup, and newState waits for that
    // to end before the device's list is read.
    await newState(ana, fakeLibraryCloud(cloud));
    expect(await Store.getDynamic('favorites')).toEqual(after);
  });
});

describe('favourite toggle', () => {
  test('adding appends the entry locally and, signed in, in the cloud', async () => {
    await Store.saveDynamic('favorites', [entry('bleach')]);
    const cloud = fakeLibraryCloud();
    const state = await newState(ana, cloud);
    await state.toggleFavorite();
    expect(await Store.getDynamic('favorites')).toEqual([entry('bleach'), entry('naruto')]);
    // The cloud takes separate arguments, user id first, and the title goes with its suffix, not
    // as the bar shows it.
    expect(cloud.addFavorite).toHaveBeenCalledWith(
      'u1',
      'naruto',
      'Naruto – Todos os Episódios',
      'https://img.example/naruto.jpg',
      'https://site.example/anime/naruto',
      'Legendado',
    );
    expect(state.isFavorite).toBe(true);
  });

  test('removing drops every entry of the anime, duplicates included', async () => {
    // The two copies stand on either side of another entry, so dropping just the first match would
    // leave one behind and the star yellow.
    await Store.saveDynamic('favorites', [entry('naruto'), entry('bleach'), entry('naruto')]);
    const cloud = fakeLibraryCloud();
    const state = await newState(null, cloud);
    expect(state.isFavorite).toBe(true);
    await state.toggleFavorite();
    expect(await Store.getDynamic('favorites')).toEqual([entry('bleach')]);
    expect(state.isFavorite).toBe(false);
    expect(cloud.removeFavorite).not.toHaveBeenCalled();
  });

  test('a refused cloud add takes the change on the device back, and the star stays grey', async () => {
    await Store.saveDynamic('favorites', [entry('bleach')]);
    const cloud = fakeLibraryCloud([entry('bleach')]);
    cloud.addFavorite.mockRejectedValue(new Error('Erro ao adicionar Favorito'));
    const state = await newState(ana, cloud);
    // The promise returned to the caller rejects, while the state's own queue keeps a caught copy,
    // so a refused press does not block the next one.
    await expect(state.toggleFavorite()).rejects.toThrow('Erro ao adicionar Favorito');
    expect(await Store.getDynamic('favorites')).toEqual([entry('bleach')]);
    expect(state.isFavorite).toBe(false);
  });

  test('a refused cloud removal puts the entry back where it was, and the star stays yellow', async () => {
    // The anime sits in the middle on purpose: an undo that appended it again would give bleach,
    // one-piece, naruto and fail the order checked below.
    await Store.saveDynamic('favorites', [entry('bleach'), entry('naruto'), entry('one-piece')]);
    const cloud = fakeLibraryCloud([entry('bleach'), entry('naruto'), entry('one-piece')]);
    cloud.removeFavorite.mockRejectedValue(new Error('Erro ao remover Favorito'));
    const state = await newState(ana, cloud);
    await expect(state.toggleFavorite()).rejects.toThrow('Erro ao remover Favorito');
    expect(await Store.getDynamic('favorites')).toEqual([
      entry('bleach'),
      entry('naruto'),
      entry('one-piece'),
    ]);
    expect(state.isFavorite).toBe(true);
  });

  test('adding an anime the device already holds (the star was grey from the cloud) adds no second copy', async () => {
    await Store.saveDynamic('favorites', [entry('naruto')]);
    const cloud = fakeLibraryCloud();
    cloud.getFavorites.mockRejectedValue(new Error('offline'));
    // The library is called directly, with no bar state, because a press would toggle and could
    // remove the entry already held; this pins down what an add does by itself.
    const library = new Library({ cloud: async () => cloud });
    await Store.saveDynamic('user', ana);
    await library.addFavorite(entry('naruto'));
    expect(await Store.getDynamic('favorites')).toEqual([entry('naruto')]);
    // The device already having the entry does not skip the cloud, which may still lack it.
    expect(cloud.addFavorite).toHaveBeenCalledTimes(1);
  });

  test('a stored value that is not a list is set aside as it was, and the press stars the anime', async () => {
    // Written as raw text: it parses as JSON but is an object, so it cannot be used as a list of
    // entries.
    await Store.saveString('favorites', '{"naruto":true}');
    const state = await newState(null);
    await state.toggleFavorite();
    expect(await Store.getDynamic('favorites')).toEqual([entry('naruto')]);
    // The old text is kept unparsed, as one string in a list under its own key, so starting a new
    // favourites list does not lose it.
    expect(await Store.getDynamic('favorites_unreadable')).toEqual(['{"naruto":true}']);
    expect(state.isFavorite).toBe(true);
  });

  test('two quick presses add and then remove; a third adds again, and no change is lost', async () => {
    await Store.saveDynamic('favorites', [entry('bleach')]);
    const state = await newState(null);
    const first = state.toggleFavorite();
    // Pressed before the first has run, with no await between. The choice is made when a press's
    // turn comes, so the list goes from bleach to bleach, naruto and back to bleach; choosing at
    // press time would make both presses add.
    const second = state.toggleFavorite();
    await Promise.all([first, second]);
    expect(await Store.getDynamic('favorites')).toEqual([entry('bleach')]);
    expect(state.isFavorite).toBe(false);
    await state.toggleFavorite();
    expect(await Store.getDynamic('favorites')).toEqual([entry('bleach'), entry('naruto')]);
  });
});

describe('AnimeAppBar', () => {
  // Unlike newState, this does not wait for the lookup, so a test can look at the bar while it is
  // still pending.
  async function renderBar(user: typeof ana | null, cloud = fakeLibraryCloud(), onOpenComments = jest.fn()) {
    if (user) await Store.saveDynamic('user', user);
    renderScreen(
      <AnimeAppBar
        anime={anime}
        onOpenComments={onOpenComments}
        library={new Library({ cloud: async () => cloud })}
      />,
    );
    return { onOpenComments };
  }

  const yellow = '#FFEB3B';
  const grey = '#E0E0E0';

  test('shows the title at once, opens the comments, and turns the star yellow on a press, grey on the next', async () => {
    const cloud = fakeLibraryCloud();
    let answer: (favorites: Record<string, unknown>[]) => void = () => {};
    // The promise stays open until the test calls answer, which holds the lookup unfinished for
    // the first checks.
    cloud.getFavorites.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { onOpenComments } = await renderBar(ana, cloud);
    // A function, so the icon is read afresh at each check and not remembered from an earlier
    // drawing.
    const star = () => drawnIcon(screen.getByLabelText('Favoritar'));
    // The drawn title still ends in a space; the text query trims it before comparing.
    expect(screen.getByText('Naruto')).toBeOnTheScreen();
    expect(star()).toEqual({ name: 'star', color: grey });
    fireEvent.press(screen.getByLabelText('Comentários'));
    expect(onOpenComments).toHaveBeenCalledTimes(1);
    // The star is grey before this because the lookup is pending, and grey after it because the
    // cloud's list is empty.
    await act(async () => answer([]));
    expect(star()).toEqual({ name: 'star', color: grey });
    fireEvent.press(screen.getByLabelText('Favoritar'));
    await waitFor(() => expect(star()).toEqual({ name: 'star', color: yellow }));
    fireEvent.press(screen.getByLabelText('Favoritar'));
    await waitFor(() => expect(star()).toEqual({ name: 'star', color: grey }));
  });

  test('a press the cloud refuses says so, and the star stays as it was', async () => {
    const cloud = fakeLibraryCloud();
    cloud.addFavorite.mockRejectedValue(new Error('Erro ao adicionar Favorito'));
    await renderBar(ana, cloud);
    await waitFor(() => expect(cloud.getFavorites).toHaveBeenCalled());
    fireEvent.press(screen.getByLabelText('Favoritar'));
    // The bar passes the rejected press to the toast, which appears after the queue has run, hence
    // the waiting query.
    expect(await screen.findByText('Não foi possível salvar. Tente novamente.')).toBeOnTheScreen();
    expect(drawnIcon(screen.getByLabelText('Favoritar'))).toEqual({ name: 'star', color: grey });
    expect(await Store.getDynamic('favorites')).toEqual([]);
  });
});
