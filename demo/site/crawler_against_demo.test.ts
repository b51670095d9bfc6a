// The app's crawler against the demo site over real HTTP: every entry operation reads the values the
// demo catalogue holds, and every fault the site can simulate ends in "no value" plus a console line.

import {
  AnimeDetails,
  configureCrawler,
  getAnime,
  getAvailableGenres,
  getCalendar,
  getLatestUploads,
  getMostPopularAnimes,
  getSearchAnimeByLetter,
  getSearchAnimes,
  getStreamingUrl,
  getUpdatedAnimes,
  resetCrawlerCache,
} from '../../src/services/crawler';
import { ANIMES, CALENDAR, DAYS, GENRES, HOME_CAROUSELS, LATEST_EPISODES, findAnime } from './data';
import { cutPageMessage } from '../../src/services/crawler/utils/fetch_failure';
import { FaultMode, FaultRule } from './faults';
import { probe } from './http_probe';
import { setUpCrawlerOnDemoSite } from './test_support';

/**
 * The tests below count on starting with an empty request log, an empty crawler cache and no fault
 * set. The carousel test, for instance, expects exactly one request for the home page, though the
 * test before it has already read that page.
 */
const demo = setUpCrawlerOnDemoSite();
let logSpy: jest.SpyInstance;

/**
 * One string for each console.log call, its arguments joined by a space. It reads the spy at the
 * moment it is called, so it must run inside a test, before afterEach restores the console.
 */
const lines = () => logSpy.mock.calls.map((call) => call.map(String).join(' '));
/**
 * The base URL ends with a slash, so the path given here has none at its start. Tests that hold a
 * fault path such as '/piratas-do-mar-celeste/' pass path.slice(1) for this reason.
 */
const url = (path: string) => demo.site.baseUrl + path;
/**
 * The label expected on a list card: a dubbed anime is 'Dublado' whatever its badge says,
 * otherwise the badge decides, and null stands for no label. The slug must exist in the catalogue,
 * since the result of findAnime is used unchecked.
 */
const itemLabel = (slug: string) => {
  const anime = findAnime(slug)!;
  return anime.dubbed ? 'Dublado' : anime.badge;
};

beforeEach(() => {
  // The clock returns the same instant on each call, so nothing the crawler times by it can age
  // during a test. Date.UTC counts months from 0, which makes 11 the twelfth month.
  configureCrawler({ now: () => Date.UTC(2026, 11, 19, 21) });
  // Replaced before each test so that lines() holds the output of that test alone. Several tests
  // compare the whole list, and one leftover line would fail them.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => logSpy.mockRestore());

describe('home page', () => {
  test('getMostPopularAnimes reads the first carousel, titles fully cleaned', async () => {
    const items = (await getMostPopularAnimes())!.map((item) => item.toJson());
    // toEqual on the two id lists checks order as well as content, so a carousel read in another
    // order fails here.
    expect(items.map((item) => item.id)).toEqual(HOME_CAROUSELS[0].animes.map((anime) => anime.slug));
    expect(items[0]).toEqual({
      id: 'piratas-do-mar-celeste',
      pageUrl: url('piratas-do-mar-celeste/'),
      imageUrl: url('covers/piratas-do-mar-celeste.svg'),
      title: 'Piratas do Mar Celeste',
      closeCaptionType: 'Legendado',
    });
    // A dubbed anime without a badge is labelled by its title; a subtitled one without a badge has no label.
    expect(items.find((item) => item.id === 'a-lenda-do-dragao-de-jade-dublado')).toMatchObject({
      title: 'A Lenda do Dragão de Jade Dublado',
      closeCaptionType: 'Dublado',
    });
    expect(items.find((item) => item.id === 'arena-dos-titas')).toMatchObject({ closeCaptionType: null });
    // Covers the whole carousel after the picked examples above: each label is compared, position
    // by position, with the one the data set implies.
    expect(items.map((item) => item.closeCaptionType)).toEqual(items.map((item) => itemLabel(item.id!)));
  });

  test('getUpdatedAnimes reads the third carousel, and the second read of the page comes from the cache', async () => {
    await getMostPopularAnimes();
    const items = (await getUpdatedAnimes())!.map((item) => item.toJson());
    expect(items.map((item) => item.id)).toEqual(HOME_CAROUSELS[2].animes.map((anime) => anime.slug));
    expect(items[0]).toMatchObject({
      title: 'Academia de Heróis Celestes 2ª Temporada',
      closeCaptionType: 'Legendado',
    });
    expect(items.find((item) => item.id === 'detetive-hoshino-dublado')).toMatchObject({
      title: 'Detetive Hoshino Dublado',
      closeCaptionType: 'Dublado',
    });
    expect(items.find((item) => item.id === 'o-ultimo-mago')).toMatchObject({
      title: 'O Último Mago',
      closeCaptionType: null,
    });
    // Both operations read the same home page. Without the cache the log would hold two requests
    // for '/', one for each call.
    expect(demo.site.requests.filter((record) => record.url === '/')).toHaveLength(1);
    expect(demo.site.requests[0].headers['user-agent']).toMatch(/^Mozilla\/5\.0 /);
  });
});

test('getLatestUploads reads the thirty latest episodes with their labels', async () => {
  const episodes = (await getLatestUploads())!;
  expect(episodes).toHaveLength(LATEST_EPISODES.length);
  // Ids are compared in list order, so the fixed positions used in the other checks (0, 1 and 4)
  // point at known episodes.
  expect(episodes.map((episode) => episode.id)).toEqual(LATEST_EPISODES.map(({ episode }) => episode.slug));
  expect(episodes[1].toJson()).toEqual({
    id: 'piratas-do-mar-celeste-episodio-1100',
    title: 'Piratas do Mar Celeste Episódio 1100',
    pageUrl: url('piratas-do-mar-celeste-episodio-1100/'),
    thumbnail: url('thumbs/piratas-do-mar-celeste-episodio-1100.svg'),
    closedCaption: 'Legendado',
  });
  // Dubbed by its title, badge or not.
  expect(episodes[4]).toMatchObject({
    title: 'Detetive Hoshino Dublado Episódio 60',
    closedCaption: 'Dublado',
  });
  expect(episodes[0].title).toBe('Academia de Heróis Celestes 2ª Temporada Episódio 25');
});

test('getAvailableGenres reads the twelve genres in order', async () => {
  expect(await getAvailableGenres()).toEqual(GENRES);
});

test('getCalendar reads the seven days with cleaned titles', async () => {
  const calendar = (await getCalendar())!.toJson();
  // The key order is checked by itself because toEqual on two objects ignores it, and a calendar
  // with its days shuffled would otherwise pass.
  expect(Object.keys(calendar)).toEqual([...DAYS]);
  expect(calendar.segunda).toEqual(['Piratas do Mar Celeste', 'Hotel Sakura', 'Zona de Combate']);
  expect(calendar.domingo).toEqual(['Detetive Hoshino Dublado']);
  for (const day of DAYS) expect(calendar[day]).toHaveLength(CALENDAR[day].length);
});

describe('search', () => {
  // Page numbers are strings, and a result without pagination gives '0' for both current and
  // total, even when it holds matches. A full page has 30 entries: the genre has 33 matches, so
  // page 1 holds 30 and page 2 the other 3.
  test.each([
    ['a genre, page 1', 'Ação', 1, '1', '2', 30],
    ['a genre, last page', 'Ação', 2, '2', '2', 3],
    ['text across two full pages, last page', 'a', 2, '2', '2', 30],
    ['one page of results: no pagination', 'piratas', 1, '0', '0', 2],
    ['nothing found', 'nada disso', 1, '0', '0', 0],
  ])('getSearchAnimes: %s', async (_name, query, page, current, total, count) => {
    const result = (await getSearchAnimes(query, page))!;
    expect(result.currentPageNumber).toBe(current);
    expect(result.totalPageNumber).toBe(total);
    expect(result.searchResult).toHaveLength(count);
  });

  test('getSearchAnimes sends the text as one query value and cleans every suffix', async () => {
    const result = (await getSearchAnimes('Piratas do Mar'))!;
    // Comparing the whole log shows three things at once: a single request was sent, a missing
    // page argument means page 1, and the spaces are encoded as %20 so the three words stay one
    // value.
    expect(demo.site.requests.map((record) => record.url)).toEqual(['/page/1/?s=Piratas%20do%20Mar']);
    expect(result.searchResult.map((item) => item.toJson())).toEqual([
      {
        id: 'piratas-do-mar-celeste',
        pageUrl: url('piratas-do-mar-celeste/'),
        imageUrl: url('covers/piratas-do-mar-celeste.svg'),
        title: 'Piratas do Mar Celeste',
        closeCaptionType: 'Legendado',
      },
      {
        id: 'piratas-do-mar-celeste-dublado',
        pageUrl: url('piratas-do-mar-celeste-dublado/'),
        imageUrl: url('covers/piratas-do-mar-celeste-dublado.svg'),
        title: 'Piratas do Mar Celeste Dublado',
        closeCaptionType: 'Dublado',
      },
    ]);
    // The unaccented suffix goes only with the search's fuller clean-up.
    const [arquivo] = (await getSearchAnimes('Arquivo Fantasma'))!.searchResult;
    expect(arquivo.title).toBe('Arquivo Fantasma');
  });

  // The letter has 32 anime in the demo catalogue: 30 on the first page and 2 on the second.
  test.each([
    [1, '1', '2', 30],
    [2, '2', '2', 2],
  ])('getSearchAnimeByLetter A page %i', async (page, current, total, count) => {
    const result = (await getSearchAnimeByLetter('A', page))!;
    expect([result.currentPageNumber, result.totalPageNumber]).toEqual([current, total]);
    expect(result.searchResult).toHaveLength(count);
    // every() is true for an empty list, so this check has meaning only together with the length
    // check before it.
    expect(result.searchResult.every((item) => item.title!.startsWith('A'))).toBe(true);
  });

  test('getSearchAnimeByLetter keeps the unaccented suffix that its clean-up does not know', async () => {
    // The same anime comes out of getSearchAnimes as plain 'Arquivo Fantasma'. The two searches
    // clean titles differently, and this test pins the difference, so sharing one clean-up between
    // them would fail here.
    const result = (await getSearchAnimeByLetter('A', 1))!;
    expect(result.searchResult.find((item) => item.id === 'arquivo-fantasma')).toMatchObject({
      title: 'Arquivo Fantasma – Todos os Episodios',
      closeCaptionType: null,
    });
    expect(result.searchResult.find((item) => item.id === 'a-lamina-do-vento-eterno-dublado')).toMatchObject({
      title: 'A Lâmina do Vento Eterno Dublado',
      closeCaptionType: 'Dublado',
    });
  });
});

describe('anime pages', () => {
  test('getAnime reads the 1,100-episode anime: info rows, synopsis, episodes and films, no OVAs', async () => {
    const anime = findAnime('piratas-do-mar-celeste')!;
    const details = (await getAnime(url('piratas-do-mar-celeste/')))!;
    expect(details).toBeInstanceOf(AnimeDetails);
    // The two long lists are taken out and checked by length and by their ends. The rest is
    // compared as a whole, so an additional field with a value, such as a list of OVAs, would fail
    // the comparison.
    const { episodes, movies, ...fields } = details.toJson();
    expect(fields).toEqual({
      id: 'piratas-do-mar-celeste',
      pageUrl: url('piratas-do-mar-celeste/'),
      title: 'Piratas do Mar Celeste',
      imageUrl: url('covers/piratas-do-mar-celeste.svg'),
      format: 'Série de TV',
      genre: 'Ação, Aventura, Comédia, Fantasia, Shounen',
      author: anime.author,
      director: anime.director,
      studio: anime.studio,
      closedCaption: 'Legendado',
      episodesNumber: '',
      ovasNumber: '',
      moviesNumber: '',
      year: anime.year,
      resume: anime.synopsis,
    });
    expect(episodes).toHaveLength(1100);
    expect(episodes[0]).toEqual({
      id: 'piratas-do-mar-celeste-episodio-1',
      title: 'Piratas do Mar Celeste Episódio 1',
      pageUrl: url('piratas-do-mar-celeste-episodio-1/'),
      thumbnail: null,
      closedCaption: null,
    });
    // With the length and the first entry, the last one at index 1099 shows that the list runs
    // from episode 1 to 1100 and is not reversed.
    expect(episodes[1099].id).toBe('piratas-do-mar-celeste-episodio-1100');
    expect(movies).toHaveLength(15);
    expect(movies[14].id).toBe('piratas-do-mar-celeste-filme-15');
  });

  test('getAnime reads every anime of the catalogue as the data set holds it', async () => {
    for (const anime of ANIMES) {
      const details = (await getAnime(url(`${anime.slug}/`)))!;
      const { format, genre, author, director, studio, closedCaption, year } = details;
      // The slug is on both sides only so that a failure inside the loop names the anime it
      // happened on.
      expect({
        slug: anime.slug,
        fields: { format, genre, author, director, studio, closedCaption, year },
        episodes: details.episodes.length,
        movies: details.movies.length,
      }).toEqual({
        slug: anime.slug,
        fields: {
          format: anime.format,
          genre: anime.genres.join(', '),
          author: anime.author,
          director: anime.director,
          studio: anime.studio,
          closedCaption: anime.dubbed ? 'Dublado' : anime.episodeType,
          year: anime.year,
        },
        episodes: anime.episodeCount,
        movies: anime.movieCount,
      });
    }
    // Checked once after the loop, as the spy gathers the output of all the pages: a parser that
    // logged an error yet still returned matching values is caught here.
    expect(lines().filter((line) => line.includes('ERROR'))).toEqual([]);
  });
});

test('getStreamingUrl takes the 720p address, which serves a seekable video', async () => {
  const address = await getStreamingUrl(url('piratas-do-mar-celeste-episodio-1100/'));
  expect(address).toBe(url('videos/piratas-do-mar-celeste-episodio-1100-720p.mp4'));
  expect(lines()).toContain(`streaming url:\n\n\n${address}`);
  // Both ends of a byte range are included, so 0-1023 asks for 1024 bytes. Status 206 shows that
  // the server honoured the range instead of sending the whole file, which a player needs for
  // seeking.
  const part = await probe(address!, { headers: { range: 'bytes=0-1023' } });
  expect(part.status).toBe(206);
  expect(part.headers['content-type']).toBe('video/mp4');
  expect(part.body).toHaveLength(1024);
});

describe('faults', () => {
  // Each row is the name, the call and the path of the page to spoil. The calls are wrapped in
  // functions because the table is built while tests are being collected, and url() should read
  // the site's address only when a test runs. The search path is written unencoded although the
  // request is sent encoded; underFault proves that the two match.
  const operations: [string, () => Promise<unknown>, string][] = [
    ['getUpdatedAnimes', () => getUpdatedAnimes(), '/'],
    ['getMostPopularAnimes', () => getMostPopularAnimes(), '/'],
    ['getLatestUploads', () => getLatestUploads(), '/lista-de-episodios/'],
    ['getAvailableGenres', () => getAvailableGenres(), '/lista-de-generos-online/'],
    ['getSearchAnimes', () => getSearchAnimes('Ação'), '/page/1/?s=Ação'],
    ['getSearchAnimeByLetter', () => getSearchAnimeByLetter('A'), '/lista-de-animes-online/page/1/?letra=A'],
    ['getCalendar', () => getCalendar(), '/calendario/'],
    ['getAnime', () => getAnime(url('piratas-do-mar-celeste/')), '/piratas-do-mar-celeste/'],
    [
      'getStreamingUrl',
      () => getStreamingUrl(url('piratas-do-mar-celeste-episodio-7/')),
      '/piratas-do-mar-celeste-episodio-7/',
    ],
  ];
  const transportFaults: FaultMode[] = ['not-found', 'server-error', 'reset', 'truncated'];

  // Sets the fault first, then runs the operation, then checks that the site really applied it to
  // a request. Without that last check, a wrong path or an answer from the cache could let a test
  // pass or fail for a reason unrelated to the fault.
  async function underFault(rule: FaultRule, operation: () => Promise<unknown>): Promise<unknown> {
    demo.site.setFault(rule);
    const result = await operation();
    expect(demo.site.requests.some((record) => record.fault === rule.mode)).toBe(true);
    return result;
  }

  describe.each(transportFaults)('%s', (mode) => {
    test.each(operations)(
      '%s completes with null and prints the client failure',
      async (_name, operation, path) => {
        await expect(underFault({ path, mode }, operation)).resolves.toBeNull();
        // The list has exactly one entry, so no parser line may appear: the operation stops at the
        // failed request. The \S asks for an actual message after the prefix.
        expect(lines()).toEqual([expect.stringMatching(/^Exception: \S/)]);
      },
    );
  });

  describe('changed-layout', () => {
    // Besides giving the expected log prefix, the keys decide which group an operation falls into:
    // those named here must end in null, the others in an empty list. A new row in operations
    // without a key here is tested as an empty-list reader.
    const prefixes: Record<string, string> = {
      getUpdatedAnimes: 'updatedParser',
      getMostPopularAnimes: 'favoritesParser',
      getSearchAnimes: 'searchParser',
      getSearchAnimeByLetter: 'searchByLetterParser',
      getCalendar: 'calendarParser',
      getAnime: 'animeParser',
      getStreamingUrl: 'streamingUrlParser',
    };
    const failing = operations.filter(([name]) => name in prefixes);

    test.each(failing)('%s completes with null after its parser line', async (name, operation, path) => {
      await expect(underFault({ path, mode: 'changed-layout' }, operation)).resolves.toBeNull();
      // The parser's own line must come first. At least one more follows, as in the renamed-lists
      // test below, where the bare message is printed again after the prefixed one.
      expect(lines()[0]).toMatch(new RegExp(`^${prefixes[name]} ERROR: `));
      expect(lines().length).toBeGreaterThanOrEqual(2);
    });

    // These two lists read a page without their elements as an empty list, not as a failure.
    test.each(operations.filter(([name]) => !(name in prefixes)))(
      '%s completes with an empty list',
      async (_name, operation, path) => {
        await expect(underFault({ path, mode: 'changed-layout' }, operation)).resolves.toEqual([]);
      },
    );
  });

  test('renamed-player: an episode whose player names its videos another way plays the better one, not its subtitle', async () => {
    const path = '/piratas-do-mar-celeste-episodio-7/';
    // The address from the untouched page is the reference. The cache is then emptied, because
    // otherwise the second call could be answered without a request and would never meet the
    // fault.
    const whole = await getStreamingUrl(url(path.slice(1)));
    resetCrawlerCache();
    const renamed = await underFault({ path, mode: 'renamed-player' }, () =>
      getStreamingUrl(url(path.slice(1))),
    );
    expect(renamed).toBe(whole);
    expect(renamed).toMatch(/720p\.mp4$/);
  });

  describe('broken-entries', () => {
    // Keeps indexes 0, 2, 4 and so on, which are the entries expected to survive this fault: of
    // five entries, the first, third and fifth.
    const everyOther = <T>(list: T[]) => list.filter((_entry, index) => index % 2 === 0);

    // The operations give null on failure while the table's type allows only undefined, hence the
    // ?? undefined. For getAnime, the optional chaining does the same and picks out the episodes.
    test.each<[string, () => Promise<{ pageUrl: string | null }[] | undefined>, string]>([
      ['getMostPopularAnimes', async () => (await getMostPopularAnimes()) ?? undefined, '/'],
      ['getLatestUploads', async () => (await getLatestUploads()) ?? undefined, '/lista-de-episodios/'],
      ['getAnime', async () => (await getAnime(url(`${ANIMES[0].slug}/`)))?.episodes, `/${ANIMES[0].slug}/`],
    ])(
      '%s keeps the entries it can read, and leaves out the others with one line',
      async (_name, read, path) => {
        const whole = (await read())!.map((entry) => entry.pageUrl);
        resetCrawlerCache();
        const broken = (await underFault({ path, mode: 'broken-entries' }, read)) as {
          pageUrl: string | null;
        }[];
        const kept = broken.map((entry) => entry.pageUrl);
        // With a single entry, everyOther would return the whole list, and the comparison below
        // would pass without anything having been left out.
        expect(whole.length).toBeGreaterThan(1);
        expect(kept).toEqual(everyOther(whole));
        expect(lines()).toContainEqual(expect.stringMatching(/ entries left out \(.+\)$/));
      },
    );
  });

  test('renamed-lists: an anime whose lists the site heads another way is a failure, not an anime without episodes', async () => {
    const path = '/piratas-do-mar-celeste/';
    // The fault is used up by one request, so the second read in this test gets the untouched page
    // without the rule being removed.
    await expect(
      underFault({ path, mode: 'renamed-lists', times: 1 }, () => getAnime(url(path.slice(1)))),
    ).resolves.toBeNull();
    expect(lines()).toEqual([
      'animeParser ERROR: no section heading names episodes, films or OVAs: "Episodes", "Specials", "Movies"',
      'no section heading names episodes, films or OVAs: "Episodes", "Specials", "Movies"',
    ]);
    // Not kept: the next read asks the site again and has the episodes.
    const anime = await getAnime(url(path.slice(1)));
    expect(anime?.episodes).toHaveLength(1100);
  });

  describe('cut-html: a complete answer holding only the beginning of the page is a failure', () => {
    test.each(operations)(
      '%s completes with null and says the page was cut',
      async (_name, operation, path) => {
        await expect(underFault({ path, mode: 'cut-html' }, operation)).resolves.toBeNull();
        // The expected text is the crawler's own constant, so rewording the message needs no
        // change here, while a cut page reported as some other failure still fails.
        expect(lines()).toEqual([`Exception: ${cutPageMessage}`]);
      },
    );

    test('an anime page cut after 4 of its 48 episodes is no anime with 4 episodes', async () => {
      const anime = findAnime('batalha-dos-espiritos')!;
      const path = `/${anime.slug}/`;
      // The uncut page is fetched directly, past the crawler and its cache, to work out where to
      // cut it.
      const page = (await probe(url(anime.slug + '/'))).text;
      const fifth = page.indexOf('>Episódio 5<');
      // The cut falls just before the link that holds episode 5, so four complete links remain.
      // String positions count UTF-16 units while the fault takes bytes: an accented letter such
      // as ó is one unit but two bytes in UTF-8, so the text before the cut is measured with
      // byteLength.
      const bytes = Buffer.byteLength(page.slice(0, page.lastIndexOf('<a ', fifth)));
      // The probe above is in the request log too. It is cleared so that the final check sees only
      // the crawler's two reads.
      demo.site.clearRequests();
      demo.site.setFault({ path, mode: 'cut-html', bytes, times: 1 });
      await expect(getAnime(url(anime.slug + '/'))).resolves.toBeNull();
      expect((await getAnime(url(anime.slug + '/')))?.episodes).toHaveLength(48);
      expect(demo.site.requests.map((record) => record.fault ?? 'good')).toEqual(['cut-html', 'good']);
    });
  });

  describe('a spoilt answer is not kept: "Tentar novamente" reaches the site and shows the good list', () => {
    test.each([
      ['getAnime', 'cut-html', () => getAnime(url('piratas-do-mar-celeste/')), '/piratas-do-mar-celeste/'],
      ['getAnime', 'truncated', () => getAnime(url('piratas-do-mar-celeste/')), '/piratas-do-mar-celeste/'],
      ['getUpdatedAnimes', 'cut-html', () => getUpdatedAnimes(), '/'],
      [
        'getStreamingUrl',
        'cut-html',
        () => getStreamingUrl(url('piratas-do-mar-celeste-episodio-7/')),
        '/piratas-do-mar-celeste-episodio-7/',
      ],
      ['getCalendar', 'changed-layout', () => getCalendar(), '/calendario/'],
      ['getLatestUploads', 'changed-layout', () => getLatestUploads(), '/lista-de-episodios/'],
      ['getAvailableGenres', 'changed-layout', () => getAvailableGenres(), '/lista-de-generos-online/'],
    ] as const)('%s after %s', async (_name, mode, operation, path) => {
      // Compared as JSON text, so null, an empty list and lists of class instances all go through
      // the same check.
      const good = JSON.stringify(await operation());
      demo.site.clearRequests();
      // The good answer just read may be cached. Emptying the cache makes the next read reach the
      // site and meet the fault.
      resetCrawlerCache();
      demo.site.setFault({ path, mode, times: 1 });
      expect(JSON.stringify(await operation())).not.toBe(good);
      // The cache is deliberately not emptied between these two reads: if the spoilt answer had
      // been kept, this one would return it again, and the log below would lack its second
      // request.
      expect(JSON.stringify(await operation())).toBe(good);
      expect(demo.site.requests.map((record) => record.fault ?? 'good')).toEqual([mode, 'good']);
    });
  });

  describe('slow', () => {
    test('an answer slower than a moment but within the time-out is read normally', async () => {
      const genres = await underFault({ path: '/lista-de-generos-online/', mode: 'slow', delayMs: 300 }, () =>
        getAvailableGenres(),
      );
      expect(genres).toEqual(GENRES);
    });

    // The delay is longer than Jest's default limit of five seconds for a test, so this one
    // carries its own limit of 20 seconds.
    test('an answer slower than the client time-out completes with null', async () => {
      await expect(
        underFault({ path: '/calendario/', mode: 'slow', delayMs: 10_500 }, getCalendar),
      ).resolves.toBeNull();
      expect(lines()).toEqual([expect.stringMatching(/^Exception: .*timeout/i)]);
    }, 20_000);
  });
});
