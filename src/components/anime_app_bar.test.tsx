import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppStore } from '../data/stores/app_store';
import { AppStoreProvider } from '../data/stores/app_store_context';
import { AppUser } from '../models/user';
import { AnimeDetails } from '../services/crawler';
import { Store } from '../services/store';
import { _AnimeAppBarState, AnimeAppBar, animeBarTitle, type FavoritesCloud } from './anime_app_bar';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

const anime = new AnimeDetails({
  id: 'naruto',
  title: 'Naruto – Todos os Episódios',
  imageUrl: 'https://img.example/naruto.jpg',
  pageUrl: 'https://site.example/anime/naruto',
  closedCaption: 'Legendado',
});
const entry = (id: string) => ({
  id,
  title: 'Naruto – Todos os Episódios',
  thumbnail: 'https://img.example/naruto.jpg',
  pageUrl: `https://site.example/anime/${id}`,
  closeCaptionType: 'Legendado',
});
const ana = new AppUser({ uid: 'u1', userName: 'Ana' });

function fakeCloud(favorites: object[] = []): jest.Mocked<FavoritesCloud> {
  const cloud = {
    getFavorites: jest.fn(async () => favorites),
    addFavorite: jest.fn(async () => {}),
    removeFavorite: jest.fn(async () => {}),
  };
  return cloud as unknown as jest.Mocked<FavoritesCloud>;
}

async function newState(user: AppUser | null, cloud = fakeCloud()) {
  const state = new _AnimeAppBarState(anime, user, cloud);
  await state.idle;
  return state;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test.each([
  ['Naruto – Todos os Episódios', 'Naruto '],
  ['A – Todos os Episódios B – Todos os Episódios', 'A  B '],
  ['Naruto - Todos os Episódios', 'Naruto - Todos os Episódios'],
  [null, ''],
])('the bar title of %p is %p', (title, shown) => {
  expect(animeBarTitle(title)).toBe(shown);
});

describe('_isFavorite', () => {
  test.each([
    ['signed out, stored locally', null, [entry('naruto')], [], true],
    ['signed out, only in the cloud', null, [], [entry('naruto')], false],
    ['signed in, only stored locally', ana, [entry('naruto')], [], false],
    ['signed in, in the cloud', ana, [], [entry('naruto')], true],
    ['signed out, another anime stored', null, [entry('bleach')], [], false],
  ])('%s', async (_case, user, local, cloud, expected) => {
    await Store.saveDynamic('favorites', local);
    const state = await newState(user, fakeCloud(cloud));
    expect(state.isFavorite).toBe(expected);
  });

  test('a failing cloud lookup leaves the star grey', async () => {
    const cloud = fakeCloud();
    cloud.getFavorites.mockRejectedValue(new Error('Erro ao buscar favoritos'));
    expect((await newState(ana, cloud)).isFavorite).toBe(false);
  });
});

describe('favourite toggle', () => {
  test('adding appends the entry locally and, signed in, in the cloud', async () => {
    await Store.saveDynamic('favorites', [entry('bleach')]);
    const cloud = fakeCloud();
    const state = await newState(ana, cloud);
    await state.toggleFavorite();
    expect(await Store.getDynamic('favorites')).toEqual([entry('bleach'), entry('naruto')]);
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
    await Store.saveDynamic('favorites', [entry('naruto'), entry('bleach'), entry('naruto')]);
    const cloud = fakeCloud();
    const state = await newState(null, cloud);
    expect(state.isFavorite).toBe(true);
    await state.toggleFavorite();
    expect(await Store.getDynamic('favorites')).toEqual([entry('bleach')]);
    expect(state.isFavorite).toBe(false);
    expect(cloud.removeFavorite).not.toHaveBeenCalled();
  });

  test('a failing cloud add keeps the local change but not the star', async () => {
    const cloud = fakeCloud();
    cloud.addFavorite.mockRejectedValue(new Error('Erro ao adicionar Favorito'));
    const state = await newState(ana, cloud);
    await expect(state.toggleFavorite()).rejects.toThrow('Erro ao adicionar Favorito');
    expect(await Store.getDynamic('favorites')).toEqual([entry('naruto')]);
    expect(state.isFavorite).toBe(false);
  });

  test('removing with nothing stored fails before any change', async () => {
    const state = await newState(null);
    await expect(state.removeFavorite()).rejects.toThrow();
    expect(await Store.getString('favorites')).toBeNull();
  });

  test('two quick presses add and then remove; a third adds again, and no change is lost', async () => {
    await Store.saveDynamic('favorites', [entry('bleach')]);
    const state = await newState(null);
    const first = state.toggleFavorite();
    const second = state.toggleFavorite();
    await Promise.all([first, second]);
    expect(await Store.getDynamic('favorites')).toEqual([entry('bleach')]);
    expect(state.isFavorite).toBe(false);
    await state.toggleFavorite();
    expect(await Store.getDynamic('favorites')).toEqual([entry('bleach'), entry('naruto')]);
  });
});

describe('AnimeAppBar', () => {
  function renderBar(user: AppUser | null, cloud = fakeCloud(), onOpenComments = jest.fn()) {
    const store = new AppStore();
    store.setUser(user);
    render(
      <PaperProvider>
        <AppStoreProvider store={store}>
          <AnimeAppBar anime={anime} onOpenComments={onOpenComments} cloud={cloud} />
        </AppStoreProvider>
      </PaperProvider>,
    );
    return { onOpenComments };
  }

  test('shows the title at once, opens the comments, and turns the star yellow on a press', async () => {
    const cloud = fakeCloud();
    let answer: (favorites: object[]) => void = () => {};
    cloud.getFavorites.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { onOpenComments } = renderBar(ana, cloud);
    expect(screen.getByText('Naruto')).toBeOnTheScreen();
    expect(screen.getByTestId('anime-favorite-off')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Comentários'));
    expect(onOpenComments).toHaveBeenCalledTimes(1);
    await act(async () => answer([]));
    fireEvent.press(screen.getByLabelText('Favoritar'));
    expect(await screen.findByTestId('anime-favorite-on')).toBeOnTheScreen();
  });
});
