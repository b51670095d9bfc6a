/*
 * Checks how addresses and navigation states turn into each other under the app's linking config.
 * Most cases read a path with the library's own parser, so they test the config's patterns and its
 * parsing of parameters. The cases about a player that names its anime use the app's parser, which
 * also puts that anime's screen in the stack. Several cases go both ways, from state to address
 * and back, to show what an address keeps and what it drops.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { altSiteBaseUrl, siteBaseUrl } from '../settings';
import { episodeParams, getStateFromPath as appStateFromPath, isCatalogueAddress, linking } from './linking';

const config = linking.config!;
const pageUrl = siteBaseUrl + 'anime/naruto/';

function stateFor(path: string) {
  // Pairs of name and params, bottom screen first; other route fields, such as the path, are left
  // out so that the comparisons below stay exact.
  const state = getStateFromPath(path, config);
  return state?.routes.map((route) => [route.name, route.params]);
}

/** The screens the app opens for an address, the anime put under a player that names it. */
function appStateFor(path: string) {
  const state = appStateFromPath(path, config);
  return state?.routes.map((route) => [route.name, route.params]);
}

describe('addresses of the screens', () => {
  test('an anime opened in the app shows its page address, not the record', () => {
    // The address comes from the focused route, index 1 here. The exact match below proves that
    // the anime record adds no parameter beside url.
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
    // Read back, the route has the url alone, so the record isn't there after a reload or from a
    // shared link.
    expect(stateFor(path)).toEqual([
      ['Home', undefined],
      ['Anime', { url: pageUrl }],
    ]);
  });

  // Each row gives a case name, a path and the params expected from it. An empty videoUrl becomes
  // null, and so does one that is a file, content, script or intent address or has no scheme. A
  // referer from another site becomes siteBaseUrl, and a pageUrl off the catalogue sites becomes
  // null.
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
    // The path names the player alone; the config adds Home beneath it, without params, so Back
    // has somewhere to go.
    expect(stateFor(path)).toEqual([
      ['Home', undefined],
      [path.startsWith('/assistir') ? 'StreamingEpisode' : 'Episode', params],
    ]);
  });

  test('a player link missing parameters opens the player with its defaults: no video, the site as referer', () => {
    const opened = stateFor('/episodio?videoUrl=' + encodeURIComponent('https://v.net/2.mp4'))!;
    // opened[0] is Home and opened[1] the player. The link gave only videoUrl; episodeParams fills
    // in the other four fields.
    expect(episodeParams(opened[1][1] as object)).toEqual({
      episodeId: '',
      videoUrl: 'https://v.net/2.mp4',
      title: null,
      referer: siteBaseUrl,
      pageUrl: null,
    });
    // With no query the route has no params at all: parsing adds no defaults, so whoever reads the
    // params must accept undefined.
    expect(stateFor('/assistir')).toEqual([
      ['Home', undefined],
      ['StreamingEpisode', undefined],
    ]);
  });

  // A repeated name parses to an array and a name without a value to null, so neither is the
  // string a player expects. In the second case even the https address is dropped, because
  // videoUrl comes twice.
  test.each([
    [
      'a file address named twice',
      '/episodio?episodeId=e1&videoUrl=file%3A%2F%2F%2Fa.mp4&videoUrl=file%3A%2F%2F%2Fb.mp4',
    ],
    [
      'every parameter named twice',
      '/episodio?episodeId=a&episodeId=b&title=x&title=y&referer=r&referer=s&pageUrl=p&pageUrl=q&videoUrl=https%3A%2F%2Fv.net%2F1.mp4&videoUrl=x',
    ],
    ['parameters without a value', '/episodio?episodeId&videoUrl&title&referer&pageUrl'],
  ])('a player link with %s opens the player with its defaults, no video', (_case, path) => {
    const opened = stateFor(path)!;
    // Only the first path names episodeId=e1, and just once, so that id is kept while the doubled
    // videoUrl beside it is dropped; the other two paths give an empty id.
    expect(episodeParams(opened[1][1] as object)).toEqual({
      episodeId: path.includes('episodeId=e1') ? 'e1' : '',
      videoUrl: null,
      title: null,
      referer: siteBaseUrl,
      pageUrl: null,
    });
  });

  test.each<[string, object | undefined, string]>([
    ['the first section', undefined, '/'],
    ['the first section, chosen again', { section: undefined }, '/'],
    ['"Populares"', { section: 'populares' }, '/populares'],
    ['"Pague um café"', { section: 'pague-um-cafe' }, '/pague-um-cafe'],
  ])("the home screen's address names its section: %s", (_case, params, path) => {
    expect(getPathFromState({ routes: [{ name: 'Home', params }] }, config)).toBe(path);
    // Home read from "/" has a params object, while a Home placed under another screen has
    // undefined. toEqual counts a key holding undefined as absent, so { section: undefined } would
    // also pass for {}.
    expect(stateFor(path)).toEqual([['Home', path === '/' ? {} : params]]);
  });

  test("a screen's address carries no section: the home screen under it shows the first one", () => {
    const path = getPathFromState(
      { index: 1, routes: [{ name: 'Home', params: { section: 'populares' } }, { name: 'SignIn' }] },
      config,
    );
    // Only the focused screen is written, so "populares" is lost here, and reading a screen's
    // address gives a Home without a section.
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
    // toBe wants a real boolean, and a missing address must give false instead of throwing.
    expect(isCatalogueAddress(address)).toBe(read);
  });
});

describe("the search screen's address", () => {
  const searching = (q: string) => ({ routes: [{ name: 'Home', params: { section: 'procurar', q } }] });

  // Texts that break when escaped badly: a raw & would start a second parameter, a raw # would end
  // the query, and a raw + would be read as a space.
  test.each([
    ['a name', 'naruto'],
    ['a space at the end, which finds the word', 'do '],
    ['characters of the address itself', 'a & b #1 ?x=y'],
    ['percent, plus and slash', '100% + 50/50'],
    ['letters of other scripts and an emoji', 'ナルト 🍥 ação'],
    ['the longest text the field takes', 'x'.repeat(100)],
  ])('carries the text searched, escaped, and gives it back: %s', (_case, q) => {
    const path = getPathFromState(searching(q), config);
    expect(path.startsWith('/procurar?q=')).toBe(true);
    // As the browser reads it: the only parameter is the whole text.
    const read = new URL('http://127.0.0.1' + path);
    expect([...read.searchParams.keys()]).toEqual(['q']);
    expect(read.searchParams.get('q')).toBe(q);
    // The text must return unchanged: the space ending "do " isn't trimmed, and 100 characters,
    // right at the limit, aren't cut.
    expect(stateFor(path)).toEqual([['Home', { section: 'procurar', q }]]);
  });

  test("without a text the address is the screen's alone", () => {
    expect(getPathFromState({ routes: [{ name: 'Home', params: { section: 'procurar' } }] }, config)).toBe(
      '/procurar',
    );
    // A q key holding undefined must leave no trace in the address, neither "?q=" nor the word
    // undefined.
    expect(
      getPathFromState({ routes: [{ name: 'Home', params: { section: 'procurar', q: undefined } }] }, config),
    ).toBe('/procurar');
  });

  // The third column is the text kept, undefined when there is none. "ab" is too short, though "do
  // " above passes with its space counted. A broken escape stays as written instead of throwing.
  // The cut counts whole characters: 150 emoji are 300 UTF-16 units, and 100 of them, 200 units,
  // remain.
  test.each<[string, string, string | undefined]>([
    ['empty', '', undefined],
    ['only spaces', '%20%20%20', undefined],
    ['too short to search', 'ab', undefined],
    ['typed with plus signs for spaces', 'one+piece', 'one piece'],
    ['with an escaped ampersand and hash', 'a%26b%23c', 'a&b#c'],
    ['with a stray percent sign', '100%', '100%'],
    ['with a broken escape', '%E0%A4%A', '%E0%A4%A'],
    ['too long', 'x'.repeat(500), 'x'.repeat(100)],
    ['of 150 emoji, cut whole', encodeURIComponent('🍥'.repeat(150)), '🍥'.repeat(100)],
  ])('an address whose text is %s searches what the field would', (_case, q, searched) => {
    const opened = stateFor('/procurar?q=' + q)!;
    // Search is a section of Home, so no second screen lies on top.
    expect(opened).toHaveLength(1);
    expect(opened[0][0]).toBe('Home');
    expect(opened[0][1]).toEqual(
      searched === undefined ? { section: 'procurar' } : { section: 'procurar', q: searched },
    );
  });
});

describe("the letter search's address", () => {
  test('carries the letter and gives it back', () => {
    const path = getPathFromState(
      { routes: [{ name: 'Home', params: { section: 'procurar', q: undefined, letra: 'N' } }] },
      config,
    );
    expect(path).toBe('/procurar?letra=N');
    expect(stateFor(path)).toEqual([['Home', { section: 'procurar', letra: 'N' }]]);
  });

  // One letter from A to Z is accepted and made upper case, so n gives N. Nothing, two letters, a
  // digit or a non-ASCII character still opens the search section, just without a letter.
  test.each<[string, string | undefined]>([
    ['n', 'N'],
    ['', undefined],
    ['NN', undefined],
    ['1', undefined],
    ['%C3%87', undefined],
    ['%F0%9F%8D%A5', undefined],
  ])('an address with the letter %j searches %j', (letra, searched) => {
    expect(stateFor('/procurar?letra=' + letra)).toEqual([
      ['Home', searched === undefined ? { section: 'procurar' } : { section: 'procurar', letra: searched }],
    ]);
  });
});

describe('a player whose address names its anime', () => {
  const animeUrl = siteBaseUrl + 'anime/naruto/';
  const episode = { episodeId: 'e1', videoUrl: 'https://v.net/1.mp4', referer: siteBaseUrl, pageUrl: null };

  test.each<[string, string, object]>([
    ['StreamingEpisode', 'assistir', episode],
    ['Episode', 'episodio', { ...episode, title: 'Episódio 1' }],
  ])(
    '%s: opened from the anime screen, its address opens it over that anime, over home',
    (name, path, params) => {
      // The player at index 2 is focused, so the address is made from its params alone; its
      // animeUrl is the only thing that can bring the middle screen back.
      const address = getPathFromState(
        {
          index: 2,
          routes: [
            { name: 'Home', params: { section: 'populares' } },
            { name: 'Anime', params: { anime: { id: 'naruto', title: 'Naruto' }, url: animeUrl } },
            { name, params: { ...params, animeUrl } },
          ],
        },
        config,
      );
      expect(address.startsWith(`/${path}?`)).toBe(true);
      expect(new URL('http://127.0.0.1' + address).searchParams.get('animeUrl')).toBe(animeUrl);
      const [home, anime, player] = appStateFor(address)!;
      // The anime returns with its url but without the record, and Home without "populares", since
      // the player's address carries neither.
      expect([home, anime]).toEqual([
        ['Home', undefined],
        ['Anime', { url: animeUrl }],
      ]);
      expect(player[0]).toBe(name);
      expect(player[1]).toMatchObject({ episodeId: 'e1', videoUrl: 'https://v.net/1.mp4', animeUrl });
      // The index must point at the player, the last of three routes; a lower one would open the
      // link on a screen beneath it.
      expect(appStateFromPath(address, config)?.index).toBe(2);
    },
  );

  test.each([
    ['an anime off the catalogue sites, which is never fetched', 'http://127.0.0.1:9/anime/x/'],
    ['no anime', ''],
  ])('with %s, the player lies over home alone', (_case, named) => {
    const address = `/assistir?episodeId=e1&animeUrl=${encodeURIComponent(named)}`;
    const opened = appStateFor(address)!;
    expect(opened.map(([name]) => name)).toEqual(['Home', 'StreamingEpisode']);
    // Without an animeUrl the app's parser must give the same screens and params as the library's.
    expect(appStateFor('/assistir?episodeId=e1')).toEqual(stateFor('/assistir?episodeId=e1'));
  });

  test('a player opened from elsewhere carries no anime in its address', () => {
    const address = getPathFromState(
      { index: 1, routes: [{ name: 'Home' }, { name: 'StreamingEpisode', params: episode }] },
      config,
    );
    expect(address).not.toContain('animeUrl');
  });

  test('a link that comes while the app runs opens the player on top of the screens shown', () => {
    const state = appStateFromPath(
      `/episodio?episodeId=e1&animeUrl=${encodeURIComponent(animeUrl)}`,
      config,
    )!;
    // The parsed state also holds Home and the anime, but the action names the player alone, so
    // the screens already open aren't replaced by that state.
    expect(linking.getActionFromState!(state, config)).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'Episode', params: { episodeId: 'e1', animeUrl } },
    });
  });
});
