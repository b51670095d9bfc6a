/*
 * Renders the anime screen with fake dependencies and follows the ways a route can bring it an
 * anime: a record in the parameters, a page address to read it from, or neither usable. With a
 * record it checks the content, the player choice, the comments sheet and where the information
 * block sits for a given window size. With an address it answers the look-up by hand, to see the
 * loading, failed and loaded views in turn. Stored data, the loading overlay and the window size
 * outlive a single render, so they are cleared or put back around the tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { loadingOverlay } from '../components/loading_overlay';
import { deferred, renderScreen } from '../components/screen_test_support';
import { AppStore } from '../data/stores/app_store';
import { AnimeDetails, AnimeEpisode } from '../services/crawler';
import type { CommentsService } from '../services/comments';
import { _AnimePageState, AnimePage, type AnimePageDeps, animeFromRoute } from './anime_page';
import type { ScreenProps } from './routes';
import { siteBaseUrl } from '../settings';

const anime = new AnimeDetails({
  id: 'naruto',
  title: 'Naruto – Todos os Episódios',
  imageUrl: 'https://img.example/naruto.jpg',
  pageUrl: 'https://site.example/anime/naruto',
  year: '2002',
  resume: 'Um ninja.',
  episodes: [new AnimeEpisode('1', 'Episódio 1', 'https://site.example/episodio/1')],
});

/**
 * Has just the firstPage method: a thread with no comments and no next page. The cast hides the
 * rest of the service, so a test that needs another call must add it.
 */
const emptyThread = {
  firstPage: async () => ({ comments: [], next: null, size: 0 }),
} as unknown as CommentsService;

/**
 * The value given becomes the route's "anime" parameter, with no page address beside it. The
 * caller's deps are spread last and so replace the defaults. canGoBack answers true, which is what
 * makes the screen offer a way back.
 */
function renderPage(params: Record<string, unknown>, deps: AnimePageDeps = {}) {
  const navigation = { canGoBack: () => true, goBack: jest.fn() };
  const props = {
    route: { key: 'Anime-1', name: 'Anime', params: { anime: params } },
    navigation,
  } as unknown as ScreenProps<'Anime'>;
  renderScreen(
    <AnimePage
      {...props}
      deps={{
        commentsService: emptyThread,
        streamingUrl: async () => 'https://video.example/1.mp4',
        ...deps,
      }}
    />,
    new AppStore(),
  );
  return { navigation };
}

// The overlay is a module-level object, so entries left by one test would still be there in the
// next. console.log is silenced because unreadable route records are logged.
beforeEach(async () => {
  await AsyncStorage.clear();
  loadingOverlay.removeAll();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

// animeFromRoute answers null both when reading the record throws and when the record it read has
// no id.
test.each([
  ['not an object', 'naruto'],
  ['a field of the wrong type', { ...anime.toJson(), title: 3 }],
  ['no anime id', { ...anime.toJson(), id: null }],
])('a route anime with %s is not opened', (_case, value) => {
  expect(animeFromRoute(value)).toBeNull();
});

// An id of 7 would pass the check for an empty id, so the refusal has to come from reading the
// record. With no page address to fall back on, nothing is loaded and the failure view is there on
// the first render.
test('a route value that is not an anime shows the failure view, with a way back', () => {
  const { navigation } = renderPage({ id: 7 });
  expect(screen.getByText('Não foi possível abrir este anime.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Voltar'));
  expect(navigation.goBack).toHaveBeenCalled();
});

test('shows the bar, the information, the banner slot and the episodes; a tap opens the player choice', async () => {
  renderPage(anime.toJson());
  // getByText matches the whole text, so this finds the short title and not the full one on the
  // next line.
  expect(screen.getByText('Naruto')).toBeOnTheScreen();
  expect(screen.getByText('Naruto – Todos os Episódios')).toBeOnTheScreen();
  expect(screen.getByText('Ano de Lançamento: 2002')).toBeOnTheScreen();
  expect(screen.getByText('Um ninja.')).toBeOnTheScreen();
  expect(screen.getByTestId('ad-banner-slot')).toHaveStyle({ width: 350, height: 50 });
  // The async act lets the look-up of the video address settle; the choice opens after it.
  await act(async () => fireEvent.press(await screen.findByText('Episódio 1')));
  expect(await screen.findByText('Escolha o Player')).toBeOnTheScreen();
  // The overlay has to be gone by the time the choice is up, or it would still cover the screen.
  expect(loadingOverlay.isShown()).toBe(false);
  fireEvent.press(screen.getByTestId('player-choice-scrim'));
  expect(screen.queryByText('Escolha o Player')).toBeNull();
});

// Builds the state object directly, without rendering. The page address is kept if it belongs to
// the catalogue, even though the anime itself came with the route.
test.each([
  ['read from a catalogue page', siteBaseUrl + 'anime/naruto/', siteBaseUrl + 'anime/naruto/'],
  ['read from a page off the catalogue sites', 'https://elsewhere.example/anime/naruto/', undefined],
  ['without its page', undefined, undefined],
])("an anime %s names it in the player choice, for the player's address", (_case, url, animeUrl) => {
  const state = new _AnimePageState({ anime: anime.toJson() as Record<string, unknown>, url });
  const picked = { episodeId: '1', title: 'Episódio 1', videoUrl: null, referer: siteBaseUrl };
  state.openChoice(picked);
  // toEqual ignores members that are undefined, so in the last two rows this matches a choice
  // passed on without an animeUrl.
  expect(state.choice).toEqual({ ...picked, animeUrl });
});

// A phone turned sideways: the information block and the banner slot scroll away with the episodes, so the
// list is not left one row high; in a tall window they stay above it.
test.each([
  ['a portrait phone', 360, 740, false],
  ['a landscape phone', 740, 360, true],
  ['a wider landscape phone', 915, 412, true],
  ['a laptop', 1280, 800, false],
])('in %s (%i × %i) the information scrolls with the episodes: %s', async (_case, width, height, scrolls) => {
  // The information stays fixed when at least 280 is left under the title bar, the block and the
  // banner. The rows therefore hold while those three together take more than 132 (412 − 280) and
  // at most 460 (740 − 280).
  const before = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...before, width, height }, screen: { ...before, width, height } }));
  try {
    renderPage(anime.toJson());
    const list = await screen.findByTestId('episode-list');
    await within(list).findByText('Episódio 1');
    const inList = within(list);
    // Searching within the list tells the two layouts apart: the block is inside it exactly when
    // it scrolls.
    expect(inList.queryByText('Ano de Lançamento: 2002') !== null).toBe(scrolls);
    expect(inList.queryByTestId('ad-banner-slot') !== null).toBe(scrolls);
    // getByText throws on a second match, so this and the next line also prove that the block and
    // the banner are not drawn in both places.
    expect(screen.getByText('Ano de Lançamento: 2002')).toBeOnTheScreen();
    expect(screen.getAllByTestId('ad-banner-slot')).toHaveLength(1);
  } finally {
    // The window size is global to the test process; without the finally, a failed row would pass
    // its size on to the next test.
    act(() => Dimensions.set({ window: before, screen: before }));
  }
});

test('the comments button opens the sheet for the anime; a tap on the backdrop closes it', async () => {
  // Wraps the empty thread's method so that the anime id it is asked for can be checked.
  const firstPage = jest.fn(emptyThread.firstPage);
  renderPage(anime.toJson(), { commentsService: { firstPage } as unknown as CommentsService });
  fireEvent.press(screen.getByLabelText('Comentários'));
  expect(await screen.findByTestId('comment-field')).toBeOnTheScreen();
  expect(screen.getAllByText('Escreva um comentário...').length).toBeGreaterThan(0);
  expect(firstPage).toHaveBeenCalledWith('naruto');
  fireEvent.press(screen.getByLabelText('Fechar comentários'));
  // Polls, since the sheet may leave the tree some time after the press.
  await waitFor(() => expect(screen.queryByTestId('comments-modal')).toBeNull());
});

describe('opened from a link, with only the page address', () => {
  // The address goes in as the route's "url" without a record, so the state reads the anime
  // through getAnime. "extra" can add further route parameters.
  function renderLinked(
    url: string,
    getAnime: (pageUrl: string) => Promise<AnimeDetails | null>,
    extra: object = {},
  ) {
    const props = {
      route: { key: 'Anime-2', name: 'Anime', params: { url, ...extra } },
      navigation: { canGoBack: () => true, goBack: jest.fn() },
    } as unknown as ScreenProps<'Anime'>;
    renderScreen(<AnimePage {...props} deps={{ commentsService: emptyThread, getAnime }} />, new AppStore());
  }

  test('reads the anime from the catalogue site while the loading view shows; a failure offers a retry', async () => {
    // One answer for each expected request, picked by the number of requests so far; a third
    // request would find none and throw.
    const answers = [deferred<AnimeDetails | null>(), deferred<AnimeDetails | null>()];
    const asked: string[] = [];
    renderLinked(siteBaseUrl + 'anime/naruto', (pageUrl) => {
      asked.push(pageUrl);
      return answers[asked.length - 1].promise;
    });
    // The effect marks the load as started before it waits for the answer, so the loading view is
    // already up here and not the failure view.
    expect(screen.getByText('Carregando...')).toBeOnTheScreen();

    // A null answer counts as a failure, just like a rejected look-up or an anime without an id.
    await act(async () => answers[0].resolve(null));
    expect(screen.getByText('Não foi possível carregar.')).toBeOnTheScreen();
    // A retry is allowed because the state is "failed"; while it is "loading", or once an anime is
    // held, another call returns at once.
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(screen.getByText('Carregando...')).toBeOnTheScreen();

    await act(async () => answers[1].resolve(anime));
    expect(await screen.findByText('Naruto – Todos os Episódios')).toBeOnTheScreen();
    expect(asked).toEqual([siteBaseUrl + 'anime/naruto', siteBaseUrl + 'anime/naruto']);
  });

  // The text "{}" gives no usable record, so the state falls back to the page address beside it.
  test('an address with an unreadable "anime" parameter of its own reads the anime from its page', async () => {
    const getAnime = jest.fn(async () => anime);
    renderLinked(siteBaseUrl + 'anime/naruto', getAnime, { anime: '{}' });
    expect(await screen.findByText('Naruto – Todos os Episódios')).toBeOnTheScreen();
    expect(getAnime).toHaveBeenCalledWith(siteBaseUrl + 'anime/naruto');
  });

  // An address outside the catalogue is dropped when the state is built, so no load starts and the
  // plain failure view appears, without a retry.
  test.each([
    ['another site', 'https://elsewhere.net/anime/naruto'],
    ['no web address', 'javascript:alert(1)'],
  ])('a link to %s is not fetched', async (_case, url) => {
    const getAnime = jest.fn(async () => anime);
    renderLinked(url, getAnime);
    expect(screen.getByText('Não foi possível abrir este anime.')).toBeOnTheScreen();
    expect(getAnime).not.toHaveBeenCalled();
  });
});
