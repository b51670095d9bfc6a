/*
 * Renders the whole search screen while the crawler's two search functions are mocks, so each test
 * decides what a search answers and when. A test types, presses or supplies route parameters, lets
 * the pending promises settle inside `act`, then checks both what the mocks were asked and what
 * the screen shows. The page keeps the mounted instance's state in a module variable, so a test
 * starts afresh only because the testing library unmounts the previous tree after each one. The
 * later groups separate a failed search from an empty one and cover searches named by the address.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { pressEnter } from '../components/enter_key_test_support';
import { loadingOverlay } from '../components/loading_overlay';
import { renderScreen } from '../components/screen_test_support';
import { AppStore } from '../data/stores/app_store';
import { AnimeItem, getSearchAnimeByLetter, getSearchAnimes, SearchAnimes } from '../services/crawler';
import { SearchPage } from './search_page';
import { searchTooShortMessage } from './search_page_state';

// Jest lifts these calls above the imports, so the factory has to `require` what it uses: an
// imported name would not be ready yet.
jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
// The rest of the module stays real, since the tests build their answers with its `SearchAnimes`
// and `AnimeItem` classes.
jest.mock('../services/crawler', () => ({
  ...jest.requireActual('../services/crawler'),
  getSearchAnimes: jest.fn(),
  getSearchAnimeByLetter: jest.fn(),
}));
/**
 * The cast only gives the type the mock methods; the imported function is already the `jest.fn()`
 * from the factory above.
 */
const search = getSearchAnimes as jest.MockedFunction<typeof getSearchAnimes>;
const byLetter = getSearchAnimeByLetter as jest.MockedFunction<typeof getSearchAnimeByLetter>;

/**
 * An answer with one card per title. `page()` is an answer that found nothing, which the screen
 * treats differently from `null`, a search that failed.
 */
const page = (...titles: string[]) =>
  new SearchAnimes(
    '0',
    '0',
    titles.map((title) => new AnimeItem(title, `http://127.0.0.1/${title}/`, null, title, null)),
  );

// Clearing forgets the recorded calls but keeps the answers set on a mock, so a test that searches
// sets its own answer first.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The source has to be set before rendering: the page reads `store.server` once, when it creates
 * its state.
 */
function storeWithSource(source: string) {
  const store = new AppStore();
  store.setServer(source);
  return store;
}

test('before any search the screen shows "Nenhum anime encontrado." and the letters', () => {
  renderScreen(<SearchPage />);
  expect(screen.getByText('Nenhum anime encontrado.')).toBeOnTheScreen();
  expect(screen.getByText('Pesquisar por letra')).toBeOnTheScreen();
  expect(screen.getByLabelText('Letra Z')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Nome do Anime')).toBeOnTheScreen();
});

// The `queryBy…` lookups return null for a missing element where `getBy…` would throw, so absence
// can be asserted.
test('with the source "secondary" there is no letter search', () => {
  renderScreen(<SearchPage />, storeWithSource('secondary'));
  expect(screen.queryByText('Pesquisar por letra')).toBeNull();
  expect(screen.queryByLabelText('Letra A')).toBeNull();
});

test('"ab" is refused under the field; "abc" from the keyboard shows the results', async () => {
  search.mockResolvedValue(page('Abc Um', 'Abc Dois'));
  renderScreen(<SearchPage />);
  const field = screen.getByPlaceholderText('Nome do Anime');
  fireEvent.changeText(field, 'ab');
  // The message follows each change of the text; no submit is needed to bring it up.
  expect(screen.getByText(searchTooShortMessage)).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByLabelText('Pesquisar')));
  expect(search).not.toHaveBeenCalled();

  fireEvent.changeText(field, 'abc');
  expect(screen.queryByText(searchTooShortMessage)).toBeNull();
  // The keyboard's event carries its own text, and the page searches for that text rather than for
  // the field's stored value.
  await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: 'abc' } }));
  expect(search).toHaveBeenCalledWith('abc', 1);
  expect(screen.getAllByTestId('anime-card')).toHaveLength(2);
  expect(screen.queryByText('Nenhum anime encontrado.')).toBeNull();
});

// The last column says whether the text is refused: "dr" has two characters and is, "drag" has
// four and is not.
test.each([
  ['"dr", too short, stays in the focused field under the rule', 'dr', true],
  ['"drag" runs the search and lowers the keyboard', 'drag', false],
])('Enter: %s', async (_case, text, refused) => {
  search.mockResolvedValue(page('Dragon Um'));
  renderScreen(<SearchPage />);
  const field = screen.getByPlaceholderText('Nome do Anime');
  fireEvent.changeText(field, text);
  const focused = await pressEnter(field, text);
  // Focus is reported for Android and for the browser, and must agree: kept on a refusal so the
  // text can be corrected, given up once a search starts.
  expect(focused).toEqual({ android: refused, browser: refused });
  expect(screen.getByPlaceholderText('Nome do Anime').props.value).toBe(text);
  if (refused) {
    expect(screen.getByText(searchTooShortMessage)).toBeOnTheScreen();
    expect(search).not.toHaveBeenCalled();
  } else {
    expect(search).toHaveBeenCalledWith(text, 1);
    expect(screen.getByText('Dragon Um')).toBeOnTheScreen();
  }
});

// `sent` is the text the crawler must receive, or null when no request may go out. Spaces count
// towards the length as long as something else is there: "do " has three characters and passes,
// though trimmed it would have two.
test.each([
  ['only spaces are refused', '   ', null],
  ['a tab and spaces are refused', ' \t  ', null],
  ['a word and a space is searched as typed', 'do ', 'do '],
  ['spaces around a name stay', ' one piece ', ' one piece '],
])('%s, from the button and from the keyboard', async (_case, typed, sent) => {
  search.mockResolvedValue(page('Abc Um'));
  renderScreen(<SearchPage />);
  const field = screen.getByPlaceholderText('Nome do Anime');
  fireEvent.changeText(field, typed);
  // One line covers both kinds of row: the message is present exactly when nothing is to be sent.
  expect(screen.queryByText(searchTooShortMessage) !== null).toBe(sent === null);
  await act(async () => fireEvent.press(screen.getByLabelText('Pesquisar')));
  await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: typed } }));
  if (sent === null) {
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText(searchTooShortMessage)).toBeOnTheScreen();
  } else {
    // Comparing the whole call list proves one search from the button and one from the keyboard,
    // both with the spaces intact.
    expect(search.mock.calls).toEqual([
      [sent, 1],
      [sent, 1],
    ]);
    expect(screen.getByText('Abc Um')).toBeOnTheScreen();
  }
  // The field keeps what was typed.
  expect(screen.getByPlaceholderText('Nome do Anime').props.value).toBe(typed);
});

test('a letter tap while a text search runs does nothing; the button shows a spinner meanwhile', async () => {
  // A promise's executor runs at once, so `finish` is set as soon as the mock's answer is built;
  // the `!` tells the compiler so.
  let finish!: (value: SearchAnimes) => void;
  search.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  byLetter.mockResolvedValue(page('Bravo'));
  renderScreen(<SearchPage />);
  fireEvent.changeText(screen.getByPlaceholderText('Nome do Anime'), 'abc');
  // The answer is still held back here, so what follows sees the screen in the middle of a search.
  fireEvent.press(screen.getByLabelText('Pesquisar'));
  expect(screen.getByTestId('search-progress')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Letra B'));
  expect(byLetter).not.toHaveBeenCalled();
  await act(async () => finish(page()));
  expect(screen.getByText('Nenhum anime encontrado.')).toBeOnTheScreen();

  // The same tap works once the search has ended, which shows that the running search was what
  // stopped it before.
  await act(async () => fireEvent.press(screen.getByLabelText('Letra B')));
  expect(byLetter).toHaveBeenCalledWith('B', 1);
  expect(screen.getByText('Bravo')).toBeOnTheScreen();
});

test('choosing the search entry again keeps the results; coming back from another screen starts afresh', async () => {
  search.mockResolvedValue(page('Abc Um'));
  // A different `key` makes React drop the old instance and mount a new one, even though the
  // component is the same.
  const { rerenderScreen } = renderScreen(<SearchPage key={1} />);
  await act(async () =>
    fireEvent(screen.getByPlaceholderText('Nome do Anime'), 'submitEditing', {
      nativeEvent: { text: 'abc' },
    }),
  );
  expect(screen.getByText('Abc Um')).toBeOnTheScreen();

  // The home screen replaces its body with a new instance of the same screen.
  rerenderScreen(<SearchPage key={2} />);
  // The instance with key 2 is rendered before the cleanup of key 1 runs, so it still finds the
  // mounted state and takes it over.
  expect(screen.getByText('Abc Um')).toBeOnTheScreen();

  // With another view in between, the page's cleanup has already cleared the shared state, so key
  // 4 creates a new one.
  rerenderScreen(<View key={3} />);
  rerenderScreen(<SearchPage key={4} />);
  expect(screen.getByText('Nenhum anime encontrado.')).toBeOnTheScreen();
});

describe('a failed search is told apart from an empty one', () => {
  const typeAndSearch = async (text: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('Nome do Anime'), text);
    await act(async () => fireEvent.press(screen.getByLabelText('Pesquisar')));
  };
  const pressLetter = async (letter: string) =>
    act(async () => fireEvent.press(screen.getByLabelText(`Letra ${letter}`)));

  // Each row gives the mock, the action that starts the search and the arguments expected. The
  // action is a function because there is no screen to act on until the test renders it; `as
  // const` keeps the arguments a tuple that can be spread.
  test.each([
    ['a name search', () => search, () => typeAndSearch('abc'), ['abc', 1]],
    ['a letter search', () => byLetter, () => pressLetter('C'), ['C', 1]],
  ] as const)(
    '%s the site did not answer says so, and its retry searches again',
    async (_case, entry, run, args) => {
      // The order matters: the first call gets null, the failure, and the retry gets the card.
      entry().mockResolvedValueOnce(null).mockResolvedValueOnce(page('Charlie'));
      renderScreen(<SearchPage />);
      await run();
      expect(screen.getByText('Não foi possível carregar.')).toBeOnTheScreen();
      expect(screen.queryByText('Nenhum anime encontrado.')).toBeNull();

      await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
      // The retry must repeat the same search from page 1, not merely send some request.
      expect(entry()).toHaveBeenNthCalledWith(2, ...args);
      expect(screen.getByText('Charlie')).toBeOnTheScreen();
      expect(screen.queryByText('Não foi possível carregar.')).toBeNull();
    },
  );

  test('a search still running shows progress only; one answered with nothing says nothing was found', async () => {
    // Holding the answer back keeps the screen in its waiting state for as long as the checks
    // need.
    let finish!: (value: SearchAnimes) => void;
    search.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderScreen(<SearchPage />);
    await typeAndSearch('abc');
    expect(screen.getByText('Carregando...')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum anime encontrado.')).toBeNull();
    expect(screen.queryByText('Não foi possível carregar.')).toBeNull();
    await act(async () => finish(page()));
    expect(screen.getByText('Nenhum anime encontrado.')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando...')).toBeNull();
  });

  test('a letter search still running shows the overlay as its one progress, then the results', async () => {
    let finish!: (value: SearchAnimes) => void;
    byLetter.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderScreen(<SearchPage />);
    await pressLetter('D');
    // The overlay is one object shared by the whole module, so it is asked directly rather than
    // looked for among the page's elements.
    expect(loadingOverlay.isShown()).toBe(true);
    expect(screen.queryByText('Carregando...')).toBeNull();
    expect(screen.queryByText('Nenhum anime encontrado.')).toBeNull();
    await act(async () => finish(page('Delta')));
    // An overlay left up would also carry over into the tests that follow.
    expect(loadingOverlay.isShown()).toBe(false);
    expect(screen.getByText('Delta')).toBeOnTheScreen();
  });
});

describe('a search named by the home screen’s address (a link on the phone, a reload in the browser)', () => {
  // A provider reaches the page only through the very context object the page reads, so it is
  // taken from the real library and not from the mock's own definitions.
  const { NavigationRouteContext } = jest.requireActual('@react-navigation/native');
  const underHome = (params: object) => (
    <NavigationRouteContext.Provider value={{ key: 'Home-1', name: 'Home', params }}>
      <SearchPage />
    </NavigationRouteContext.Provider>
  );

  test('a text is put in the field and searched', async () => {
    search.mockResolvedValue(page('Piratas do Mar'));
    renderScreen(underHome({ section: 'procurar', q: 'piratas' }));
    expect(screen.getByPlaceholderText('Nome do Anime')).toHaveDisplayValue('piratas');
    // The search starts from an effect, with no press to await, so `findBy…` waits until the card
    // appears.
    expect(await screen.findByLabelText('Piratas do Mar')).toBeOnTheScreen();
    // Filling the field from the address must not start a second search beside the linked one.
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('piratas', 1);
  });

  test('a letter is searched', async () => {
    byLetter.mockResolvedValue(page('Naruto'));
    renderScreen(underHome({ section: 'procurar', letra: 'N' }));
    expect(await screen.findByLabelText('Naruto')).toBeOnTheScreen();
    expect(byLetter).toHaveBeenCalledWith('N', 1);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('an address whose search is not one text or one letter (no value, the name twice) searches nothing', () => {
  const { NavigationRouteContext } = jest.requireActual('@react-navigation/native');

  // The page takes only strings from the address. Null and lists become undefined, so neither the
  // list's first value nor its joined text is searched.
  test.each<[string, object]>([
    ['a text without a value', { q: null }],
    ['a text named twice', { q: ['piratas', 'naruto'] }],
    ['a letter without a value', { letra: null }],
    ['a letter named twice', { letra: ['A', 'B'] }],
  ])('%s', async (_case, linked) => {
    renderScreen(
      <NavigationRouteContext.Provider
        value={{ key: 'Home-1', name: 'Home', params: { section: 'procurar', ...linked } }}
      >
        <SearchPage />
      </NavigationRouteContext.Provider>,
    );
    // A list must not reach the field either, for example as "piratas,naruto".
    expect(screen.getByPlaceholderText('Nome do Anime')).toHaveDisplayValue('');
    expect(screen.getByText('Nenhum anime encontrado.')).toBeOnTheScreen();
    expect(search).not.toHaveBeenCalled();
    expect(byLetter).not.toHaveBeenCalled();
  });
});
