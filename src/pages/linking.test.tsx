import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { altSiteBaseUrl, siteBaseUrl } from '../settings';
import { episodeParams, isCatalogueAddress, linking } from './linking';

const config = linking.config!;
const pageUrl = siteBaseUrl + 'anime/naruto/';

function stateFor(path: string) {
  const state = getStateFromPath(path, config);
  return state?.routes.map((route) => [route.name, route.params]);
}

describe('addresses of the screens', () => {
  test('an anime opened in the app shows its page address, not the record', () => {
    const path = getPathFromState(
      {
        index: 1,
        routes: [
          { name: 'Home' },
          { name: 'Anime', params: { anime: { id: 'naruto', title: 'Naruto', episodes: [] }, url: pageUrl } },
        ],
      },
      config,
    );
    expect(path).toBe('/anime?url=' + encodeURIComponent(pageUrl));
    expect(stateFor(path)).toEqual([
      ['Home', undefined],
      ['Anime', { url: pageUrl }],
    ]);
  });

  test.each<[string, string, object]>([
    [
      'the streaming player',
      `/assistir?episodeId=e1&videoUrl=${encodeURIComponent('https://v.net/1.mp4')}&referer=${encodeURIComponent(altSiteBaseUrl)}`,
      { episodeId: 'e1', videoUrl: 'https://v.net/1.mp4', referer: altSiteBaseUrl },
    ],
    [
      'the streaming player without a video, with a referer of its own',
      '/assistir?episodeId=e1&videoUrl=&referer=https%3A%2F%2Fevil.net%2F',
      { episodeId: 'e1', videoUrl: null, referer: siteBaseUrl },
    ],
    [
      'the basic player',
      `/episodio?episodeId=e2&videoUrl=${encodeURIComponent('https://v.net/2.mp4')}&title=Epis%C3%B3dio%202&referer=${encodeURIComponent(siteBaseUrl)}`,
      { episodeId: 'e2', videoUrl: 'https://v.net/2.mp4', title: 'Episódio 2', referer: siteBaseUrl },
    ],
    [
      "the streaming player with its episode's page, for a retry",
      `/assistir?episodeId=e1&videoUrl=&pageUrl=${encodeURIComponent(siteBaseUrl + 'e1/')}`,
      { episodeId: 'e1', videoUrl: null, pageUrl: siteBaseUrl + 'e1/' },
    ],
    [
      'the basic player with a page off the catalogue sites, which is never fetched',
      `/episodio?episodeId=e2&pageUrl=${encodeURIComponent('http://127.0.0.1:9/e2/')}`,
      { episodeId: 'e2', pageUrl: null },
    ],
    ...[
      'file:///data/data/app.kaviro/files/1.mp4',
      'content://media/1',
      'javascript:alert(1)',
      'intent:#x',
      'v.net/1.mp4',
    ].map((videoUrl): [string, string, object] => [
      `the basic player with the address ${videoUrl}`,
      `/episodio?episodeId=e3&videoUrl=${encodeURIComponent(videoUrl)}`,
      { episodeId: 'e3', videoUrl: null },
    ]),
  ])('a link to %s opens it over the home screen', (_case, path, params) => {
    expect(stateFor(path)).toEqual([
      ['Home', undefined],
      [path.startsWith('/assistir') ? 'StreamingEpisode' : 'Episode', params],
    ]);
  });

  test('a player link missing parameters opens the player with its defaults: no video, the site as referer', () => {
    const opened = stateFor('/episodio?videoUrl=' + encodeURIComponent('https://v.net/2.mp4'))!;
    expect(episodeParams(opened[1][1] as object)).toEqual({
      episodeId: '',
      videoUrl: 'https://v.net/2.mp4',
      title: null,
      referer: siteBaseUrl,
      pageUrl: null,
    });
    expect(stateFor('/assistir')).toEqual([
      ['Home', undefined],
      ['StreamingEpisode', undefined],
    ]);
  });

  test.each<[string, object | undefined, string]>([
    ['the first section', undefined, '/'],
    ['the first section, chosen again', { section: undefined }, '/'],
    ['"Populares"', { section: 'populares' }, '/populares'],
    ['"Pague um café"', { section: 'pague-um-cafe' }, '/pague-um-cafe'],
  ])("the home screen's address names its section: %s", (_case, params, path) => {
    expect(getPathFromState({ routes: [{ name: 'Home', params }] }, config)).toBe(path);
    expect(stateFor(path)).toEqual([['Home', path === '/' ? {} : params]]);
  });

  test("a screen's address carries no section: the home screen under it shows the first one", () => {
    const path = getPathFromState(
      { index: 1, routes: [{ name: 'Home', params: { section: 'populares' } }, { name: 'SignIn' }] },
      config,
    );
    expect(path).toBe('/entrar');
    expect(stateFor('/genero/acao')).toEqual([
      ['Home', undefined],
      ['AnimesByGenre', { genre: 'acao' }],
    ]);
  });

  test('kaviro:// is the scheme of the links', () => {
    expect(linking.prefixes).toContain('kaviro://');
  });

  test.each([
    [pageUrl, true],
    [altSiteBaseUrl + 'anime/x', true],
    ['https://elsewhere.net/anime/naruto', false],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('only addresses of the two sites are read for a link: %s', (address, read) => {
    expect(isCatalogueAddress(address)).toBe(read);
  });
});
