/*
 * Tests the home screen in two layers: _HomePageState alone, which maps an address or a chosen
 * entry to a screen, and then HomePage drawn inside a navigation container. The drawn tests press
 * sidebar entries, change the route or set a user on the store, and then look at which page is
 * mounted, which entry is selected and what the header shows. Crawler and Firestore calls are
 * replaced so that the screens mount without their data. Which page is mounted is decided by
 * component identity, through drawnCount, and not by its text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppStore } from '../data/stores/app_store';
import { loadLaterScreensFirst, renderScreen } from '../components/screen_test_support';
import { type SidebarLabel, sidebarLabels } from '../components/__fixtures__/sidebar_labels';
import { AppUser } from '../models/user';
import { requestAppReview } from '../utils/app_review';
import { AvailableGenresPage } from './available_genres_page';
import { CalendarPage } from './calendar_page';
import { DonatePage } from './donate_page';
import { FavoritesPage } from './favorites_page';
import { HistoryPage } from './history_page';
import { DownloadsPage } from './downloads_page';
import { _HomePageState, HomePage } from './home_page';
import * as lazyScreens from './lazy_screens';
import { LatestUploadesPage } from './latest_uploades_page';
import { MostPopularPage } from './most_popular_page';
import { ProfilePage } from './profile_page';
import { ReleasePage } from './release_page';
import type { RootStackParamList } from './routes';
import { SearchPage } from './search_page';
import { SettingsPage } from './settings_page';

loadLaterScreensFirst();

// FavoritesPage calls this once per mount, so its call count doubles as the number of times that
// screen was built.
jest.mock('../utils/app_review', () => ({ requestAppReview: jest.fn(async () => {}) }));
// The screens' own data: nothing leaves the test.
jest.mock('../services/crawler', () => {
  // Each replaced call resolves to null. The two search calls are also wrapped in jest.fn, so a
  // test can read their arguments and count them; the other exports stay real.
  const none = async () => null;
  return {
    ...jest.requireActual('../services/crawler'),
    getAvailableGenres: none,
    getMostPopularAnimes: none,
    getLatestUploads: none,
    getUpdatedAnimes: none,
    getCalendar: none,
    getSearchAnimes: jest.fn(none),
    getSearchAnimeByLetter: jest.fn(none),
  };
});
// The factory returns an object, so calling FirestoreUtils with new hands back that object with
// its empty donation list. Clearing mocks between tests keeps this implementation; resetting them
// would drop it.
jest.mock('../services/firestore', () => ({
  ...jest.requireActual('../services/firestore'),
  FirestoreUtils: jest.fn(() => ({ getLatestDonates: async () => [] })),
}));
const labels = sidebarLabels;

/**
 * Typed as a Record over the sidebar labels, so a new label without a screen here fails type
 * checking. The values are the pages themselves, while the home state holds wrappers from
 * lazy_screens for some of them; drawnCount finds the page inside such a wrapper once it has
 * loaded.
 */
const screenOf: Record<SidebarLabel, ComponentType<never>> = {
  Favoritos: FavoritesPage,
  Gêneros: AvailableGenresPage,
  Populares: MostPopularPage,
  'Últimos Adicionados': LatestUploadesPage,
  Lançamentos: ReleasePage,
  'Procurar Anime': SearchPage,
  'Calendário de Lançamentos': CalendarPage,
  Histórico: HistoryPage,
  Downloads: DownloadsPage,
  Perfil: ProfilePage,
  Configurações: SettingsPage,
  'Pague um café': DonatePage,
};

beforeEach(() => jest.clearAllMocks());

/** How many instances of `page` are drawn (observer pages are memo wrappers around the real component). */
function drawnCount(page: ComponentType<never>): number {
  // A memo wrapper keeps the real component in its type property; a plain function component has
  // none and is compared as itself.
  const inner = (page as unknown as { type?: unknown }).type ?? page;
  // A node matching either form counts once. The search goes on below a match, so a second, nested
  // copy would raise the count.
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === page || node.type === inner, {
    deep: true,
  }).length;
}

/**
 * The user is set before the first render, and null stands for nobody signed in. The store is
 * returned so that a test can change the user while the screen is mounted.
 */
function renderHome(user: AppUser | null = null) {
  const store = new AppStore();
  store.setUser(user);
  renderScreen(
    <NavigationContainer>
      <HomePage />
    </NavigationContainer>,
    store,
  );
  return { store };
}

describe('_HomePageState', () => {
  test('builds the twelve entries in order, the favourites screen first and selected', () => {
    const state = new _HomePageState();
    expect(state.sidebarItems.map((item) => item.label)).toEqual(labels);
    expect(state.selectedIndex).toBe(0);
    expect(state.currentScreen.component).toBe(FavoritesPage);
  });

  // Favourites is compared with the page itself, the others with their lazy_screens wrappers,
  // because those are the objects the state holds. A missing address and an unknown one both fall
  // back to favourites.
  test.each([
    ['populares', 'Populares', lazyScreens.MostPopularPage],
    ['pague-um-cafe', 'Pague um café', lazyScreens.DonatePage],
    [undefined, 'Favoritos', FavoritesPage],
    ['nada-disso', 'Favoritos', FavoritesPage],
  ])('the address %s opens with the entry %s', (address, label, page) => {
    const state = new _HomePageState(address);
    expect(state.sidebarItems[state.selectedIndex].label).toBe(label);
    expect(state.currentScreen.component).toBe(page);
  });

  test('an address of another section shows it anew; the one shown is kept as it is', () => {
    const state = new _HomePageState('populares');
    const shown = state.currentScreen;
    state.showAddress('populares');
    // The same object, not just the same component: a repeated address must not give the screen a
    // new key, which would remount it and lose what it holds.
    expect(state.currentScreen).toBe(shown);
    state.showAddress(undefined);
    expect(state.currentScreen.component).toBe(FavoritesPage);
    expect(state.selectedIndex).toBe(0);
  });

  test('choosing an entry shows a new instance of its screen, also when it is already shown', () => {
    const state = new _HomePageState();
    const settings = labels.indexOf('Configurações');
    state.select(settings);
    const first = state.currentScreen;
    expect(state.selectedIndex).toBe(settings);
    expect(first.component).toBe(lazyScreens.SettingsPage);
    state.select(settings);
    expect(state.currentScreen.component).toBe(lazyScreens.SettingsPage);
    // Unlike showAddress, select changes the key even for the entry already shown, and a new key
    // makes React build the screen again.
    expect(state.currentScreen.key).not.toBe(first.key);
  });
});

describe('HomePage', () => {
  test('every entry opens its screen', async () => {
    renderHome();
    expect(drawnCount(FavoritesPage)).toBe(1);
    for (const label of labels) {
      fireEvent.press(screen.getByLabelText(label));
      // Screens off the first path load on first use: on a cold Jest cache that is a transform of the screen's
      // code, over waitFor's usual second on a loaded machine.
      await waitFor(() => expect(drawnCount(screenOf[label])).toBe(1), { timeout: 10000 });
      expect(screen.getByLabelText(label)).toBeSelected();
    }
  });

  test("the body follows the section the home screen's address names", async () => {
    const store = new AppStore();
    // The route key and name stay the same and only the section changes, so the page has to react
    // to new params while it stays mounted.
    const route = (section?: string) => ({ key: 'Home-1', name: 'Home' as const, params: { section } });
    const home = (section?: string) => (
      <NavigationContainer>
        <HomePage route={route(section)} />
      </NavigationContainer>
    );
    const { rerenderScreen } = renderScreen(home('historico'), store);
    await waitFor(() => expect(drawnCount(HistoryPage)).toBe(1));
    expect(screen.getByLabelText('Histórico')).toBeSelected();

    // Back in the browser: the address names the section shown before.
    rerenderScreen(home(undefined));
    await waitFor(() => expect(drawnCount(FavoritesPage)).toBe(1));
    // The old section must be gone and not merely covered by the new one.
    expect(drawnCount(HistoryPage)).toBe(0);
    expect(screen.getByLabelText('Favoritos')).toBeSelected();
  });

  test('a search a link named runs once: the search entry chosen again later starts afresh', async () => {
    const { getSearchAnimes } = jest.requireMock('../services/crawler');
    // A real stack supplies the route and its params, which the bare HomePage of renderHome does
    // not get.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    renderScreen(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Home"
            component={HomePage}
            initialParams={{ section: 'procurar', q: 'naruto' }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
      new AppStore(),
    );
    await waitFor(() => expect(getSearchAnimes).toHaveBeenCalledWith('naruto', 1));
    fireEvent.press(screen.getByLabelText('Favoritos'));
    await waitFor(() => expect(drawnCount(FavoritesPage)).toBe(1));
    fireEvent.press(screen.getByLabelText('Procurar Anime'));
    await waitFor(() => expect(drawnCount(SearchPage)).toBe(1));
    expect(screen.getByPlaceholderText('Nome do Anime')).toHaveDisplayValue('');
    // Returning to the search entry mounts SearchPage a second time. If the query from the link
    // were still passed on, the field would hold naruto and this count would be 2.
    expect(getSearchAnimes).toHaveBeenCalledTimes(1);
  });

  test('choosing the shown favourites entry builds the screen anew', () => {
    renderHome();
    expect(requestAppReview).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Favoritos'));
    // The count goes from 1 to 2 because the press remounted the page. No wait is needed: the
    // effect has run by the time fireEvent returns.
    expect(requestAppReview).toHaveBeenCalledTimes(2);
  });

  // No user and a user without a name both give the anonymous title. The last two rows share a
  // name and differ only in the picture.
  test.each`
    user                                                                               | title
    ${null}                                                                            | ${'Anônimo'}
    ${new AppUser({ uid: 'u1', userName: null })}                                      | ${'Anônimo'}
    ${new AppUser({ uid: 'u1', userName: 'Rin' })}                                     | ${'Rin'}
    ${new AppUser({ uid: 'u1', userName: 'Rin', photoURL: 'http://127.0.0.1/p.png' })} | ${'Rin'}
  `('the header shows $title', ({ user, title }) => {
    renderHome(user);
    expect(screen.getByTestId('sidebar-title')).toHaveTextContent(title);
    const source = screen.getByTestId('sidebar-avatar').props.source;
    // Without a photo the source must be something other than the test address, so the fallback is
    // checked by absence.
    if (user?.photoURL) expect(JSON.stringify(source)).toContain(user.photoURL);
    else expect(JSON.stringify(source)).not.toContain('127.0.0.1');
  });

  test('a header picture that cannot be loaded gives way to the app icon; a new picture is tried', () => {
    const { store } = renderHome(
      new AppUser({ uid: 'u1', userName: 'Rin', photoURL: 'http://127.0.0.1/p.png' }),
    );
    // Looks the element up on each call, so it reads the props of the latest render.
    const avatar = () => JSON.stringify(screen.getByTestId('sidebar-avatar').props.source);
    act(() => fireEvent(screen.getByTestId('sidebar-avatar'), 'error', { nativeEvent: { error: 'gone' } }));
    expect(avatar()).toContain('avatar_icon.png');
    // The failure belongs to the picture that failed: a different address must be tried, not kept
    // on the icon.
    act(() => store.setUser(new AppUser({ uid: 'u1', userName: 'Rin', photoURL: 'http://127.0.0.1/q.png' })));
    expect(avatar()).toContain('q.png');
  });

  test('the header follows a sign-in, a rename and a sign-out at once', () => {
    const { store } = renderHome();
    // The store is changed inside act, so the header has redrawn before the next line looks at it.
    act(() => store.setUser(new AppUser({ uid: 'u1', userName: 'Rin' })));
    expect(screen.getByTestId('sidebar-title')).toHaveTextContent('Rin');
    act(() => store.setUser(new AppUser({ uid: 'u1', userName: 'Rinrin' })));
    expect(screen.getByTestId('sidebar-title')).toHaveTextContent('Rinrin');
    act(() => store.setUser(null));
    expect(screen.getByTestId('sidebar-title')).toHaveTextContent('Anônimo');
  });

  test('the toggle expands the sidebar to show the labels and collapses it again', () => {
    // Installed before rendering, so timers started at mount are fake too; running them all brings
    // the sidebar to its final width without real waiting.
    jest.useFakeTimers();
    try {
      renderHome();
      const toggle = () => {
        fireEvent.press(screen.getByTestId('sidebar-toggle'));
        act(() => jest.runAllTimers());
      };
      // Collapsed, the sidebar does not draw its label texts at all, so entries are then found by
      // accessibility label only.
      expect(screen.queryByText('Pague um café')).toBeNull();
      toggle();
      expect(screen.getByText('Pague um café')).toBeOnTheScreen();
      expect(screen.getByTestId('sidebar')).toHaveStyle({ width: 270 });
      toggle();
      expect(screen.queryByText('Pague um café')).toBeNull();
      expect(screen.getByTestId('sidebar')).toHaveStyle({ width: 80 });

      // Expanded, it covers the body: choosing an entry or tapping the body folds it away.
      toggle();
      fireEvent.press(screen.getByText('Populares'));
      act(() => jest.runAllTimers());
      expect(screen.getByTestId('sidebar')).toHaveStyle({ width: 80 });
      expect(screen.getByLabelText('Populares')).toBeSelected();
      toggle();
      fireEvent.press(screen.getByTestId('sidebar-scrim'));
      act(() => jest.runAllTimers());
      expect(screen.getByTestId('sidebar')).toHaveStyle({ width: 80 });
      // The scrim leaves the tree with the collapse; left behind, it would go on taking the taps
      // meant for the body.
      expect(screen.queryByTestId('sidebar-scrim')).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave later tests waiting on fake timers.
      jest.useRealTimers();
    }
  });
});
