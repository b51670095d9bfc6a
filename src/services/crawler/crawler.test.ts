/*
 * Runs the crawler's public functions against an HTTP server on this machine that answers from a
 * table of fixture pages, and checks the records they return, the requests the site receives and
 * the console lines they print. A test fills the routes, calls a function, then compares; changing
 * a route or the clock between two calls shows whether the second was answered from the cache. The
 * server, its address, the request log, the routes and the clock are shared by the file and set
 * afresh before each test, apart from the server and its address, which last for the whole run.
 * Disk stores, silent connections and late-loading parsers are put in place by the tests that need
 * them. Tests that fake the timers leave the event loop real, so that local traffic still moves.
 */
import dns from 'node:dns';
import { createServer, type IncomingMessage, type Server } from 'node:http';

import { Tokenizer } from 'htmlparser2';
import type { AddressInfo } from 'node:net';

import {
  getAnime,
  getAvailableGenres,
  getCalendar,
  getLatestUploads,
  getMostPopularAnimes,
  getSearchAnimeByLetter,
  getSearchAnimes,
  getStreamingUrl,
  getStreamingUrlOrFail,
  getUpdatedAnimes,
  peekAnime,
  peekStreamingUrl,
} from './crawler';
import { AnimeDetails } from './models/anime_details';
import { AnimeItem } from './models/anime_item';
import { SearchAnimes } from './models/search_animes';
import { captureConsoleLines, fixture } from './parser/__fixtures__/test_support';
import { configureCrawler, type CacheStore } from './utils/crawler_config';
import { maxPageBytes, pageClient, resetCrawlerCache } from './utils/fetch';
import { cutPageMessage } from './utils/fetch_failure';
import { cacheKey, recordKey } from './utils/page_cache';
import { userAgents } from './utils/random_user_agent';
import { closeServer, listenLocally } from '../../test_support/local_server';

/**
 * What the test server answers for one path. Without a status the answer is a 200; a path with no
 * entry at all gets a 404, which the tests of missing pages rely on.
 */
interface Reply {
  status?: number;
  body: string;
}

/**
 * Set once for the file: the tests share one listening server, and what they change between them
 * is its routes. The address ends in a slash, so paths are appended to it without a leading one.
 */
let server: Server;
let base: string;
let requests: IncomingMessage[];
/**
 * Keyed by the request's address as it arrives, query string and percent-encoding included. A
 * route for "/page/1/?s=a" does not answer "/page/1/?s=b", so a wrongly built address shows up as
 * a 404.
 */
let routes: Record<string, Reply>;
/**
 * The time the crawler sees, in milliseconds. Tests move it by hand to age cache entries without
 * waiting and without faking timers.
 */
let clock: number;
const lines = captureConsoleLines();

const hour = 60 * 60 * 1000;

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request);
    // The route is looked up when the request comes in, so a test can replace an answer between
    // two calls and the next fetch gets the new one.
    const reply = routes[request.url ?? ''] ?? { status: 404, body: 'not found' };
    response.writeHead(reply.status ?? 200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(reply.body);
  });
  base = await listenLocally(server);
});

afterAll(() => closeServer(server));

// The cache is emptied so that no page read by one test can answer another. All three settings are
// given again because a test may have changed any of them; later calls to configureCrawler name
// just the setting they change and count on the others staying as set here.
beforeEach(() => {
  requests = [];
  routes = {};
  clock = Date.UTC(2026, 0, 1);
  resetCrawlerCache();
  configureCrawler({ siteBaseUrl: base, cacheStore: null, now: () => clock });
});

/** A fixture page as the site at `siteBase` writes it: its links point to the site's own pages. */
function sitePage(name: string, siteBase = base): string {
  return fixture(name).replaceAll('https://site.example/', siteBase);
}

/**
 * Replaces any earlier answer for the path. Calling it after a bad answer is how the retry tests
 * bring the site back to health.
 */
function serve(path: string, page: string, status = 200): void {
  routes[path] = { status, body: sitePage(page) };
}

/** A disk store over a map: what one run of the crawler writes, the next finds, as on the device. */
function mapStore(): CacheStore {
  // The map belongs to the store object, not to the crawler, so it outlives resetCrawlerCache;
  // that reset followed by another read plays the part of an app restart. A missing key answers
  // null, not the undefined a Map gives.
  const disk = new Map<string, string>();
  return {
    getItem: async (key) => disk.get(key) ?? null,
    setItem: async (key, value) => void disk.set(key, value),
    removeItem: async (key) => void disk.delete(key),
  };
}

describe('addresses', () => {
  // The operations are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has set the server's address and before the crawler is configured.
  // The "#" row expects %23: sent bare, it would begin a fragment and never reach the server.
  test.each([
    ['getUpdatedAnimes', () => getUpdatedAnimes(), '/', 'home.html'],
    ['getMostPopularAnimes', () => getMostPopularAnimes(), '/', 'home.html'],
    ['getLatestUploads', () => getLatestUploads(), '/lista-de-episodios/', 'latest_uploads.html'],
    ['getAvailableGenres', () => getAvailableGenres(), '/lista-de-generos-online/', 'genres.html'],
    [
      'getSearchAnimes page 1 by default',
      () => getSearchAnimes('naruto'),
      '/page/1/?s=naruto',
      'search.html',
    ],
    ['getSearchAnimes page 3', () => getSearchAnimes('naruto', 3), '/page/3/?s=naruto', 'search.html'],
    [
      'getSearchAnimeByLetter page 1 by default',
      () => getSearchAnimeByLetter('A'),
      '/lista-de-animes-online/page/1/?letra=A',
      'letter.html',
    ],
    [
      'getSearchAnimeByLetter page 2',
      () => getSearchAnimeByLetter('#', 2),
      '/lista-de-animes-online/page/2/?letra=%23',
      'letter.html',
    ],
    ['getCalendar', () => getCalendar(), '/calendario/', 'calendar.html'],
  ])('%s', async (_name, operation, path, page) => {
    serve(path, page);
    expect(await operation()).not.toBeNull();
    // Comparing the whole log, not just its first entry, also proves that one call makes one
    // request.
    expect(requests.map((request) => request.url)).toEqual([path]);
    expect(userAgents).toContain(requests[0].headers['user-agent']);
    expect(lines()).toEqual([]);
  });

  test('search text with spaces and an ampersand arrives as one query value', async () => {
    // The route is the fully encoded form. Were the "&" or "=" sent as typed, the text after the
    // ampersand would arrive as a second parameter, and the list of keys below would hold more
    // than "s".
    serve('/page/1/?s=one%20piece%20%26%20co%3D1', 'search.html');
    await getSearchAnimes('one piece & co=1');
    const query = new URL(requests[0].url ?? '', base).searchParams;
    expect([...query.keys()]).toEqual(['s']);
    expect(query.get('s')).toBe('one piece & co=1');
  });

  test('getAnime and getStreamingUrl fetch the address they are given', async () => {
    serve('/naruto/', 'anime.html');
    serve('/naruto-episodio-1/', 'episode.html');
    const details = await getAnime(`${base}naruto/`);
    expect(details).toBeInstanceOf(AnimeDetails);
    expect(details?.id).toBe('naruto');
    expect(details?.pageUrl).toBe(`${base}naruto/`);
    expect(await getStreamingUrl(`${base}naruto-episodio-1/`)).toBe('https://cdn.example/naruto/720p.mp4');
    expect(requests.map((request) => request.url)).toEqual(['/naruto/', '/naruto-episodio-1/']);
  });
});

describe('getStreamingUrlOrFail tells a page without a video from a page not fetched', () => {
  test('a page read: its address, or null when it names none', async () => {
    serve('/naruto-episodio-1/', 'episode.html');
    serve('/naruto/', 'anime.html');
    expect(await getStreamingUrlOrFail(`${base}naruto-episodio-1/`)).toBe(
      'https://cdn.example/naruto/720p.mp4',
    );
    // An anime page stands in for a page that was read whole but names no video: that is an
    // answer, null, and not an error.
    expect(await getStreamingUrlOrFail(`${base}naruto/`)).toBeNull();
  });

  test.each([
    ['an HTTP 500', 500],
    ['an HTTP 404', 404],
  ])('a page not fetched (%s) is a failure', async (_name, status) => {
    serve('/naruto-episodio-1/', 'episode.html', status);
    // The body is a good episode page in both rows, so it is the status alone that makes the read
    // fail. The rejection carries the status in its message.
    await expect(getStreamingUrlOrFail(`${base}naruto-episodio-1/`)).rejects.toThrow(String(status));
  });

  test('a page cut short, its player script read whole, is a failure: the rest may name the better source', async () => {
    const page = sitePage('episode.html');
    // The 9 is the length of "</script>", so the slice keeps the first script with its closing tag
    // and drops all that follows. A video address could be read from what is left, yet the call
    // must reject.
    routes['/naruto-episodio-1/'] = { body: page.slice(0, page.indexOf('</script>') + 9) };
    await expect(getStreamingUrlOrFail(`${base}naruto-episodio-1/`)).rejects.toThrow(cutPageMessage);
  });
});

describe('results are records', () => {
  test('lists of AnimeItem and a SearchAnimes page', async () => {
    serve('/', 'home.html');
    serve('/page/2/?s=naruto', 'search.html');
    const updated = await getUpdatedAnimes();
    expect(updated?.every((item) => item instanceof AnimeItem)).toBe(true);
    const search = await getSearchAnimes('naruto', 2);
    expect(search).toBeInstanceOf(SearchAnimes);
    expect(search?.currentPageNumber).toBe('2');
    expect(search?.totalPageNumber).toBe('4');
    expect(search?.searchResult.map((item) => item.title)).toEqual(['Naruto', 'Naruto Dublado']);
  });

  test('a damaged page naming an anime with a title of megabytes gives it a bounded title on every read', async () => {
    // Seven characters repeated 300,000 times make a title of 2,100,000 characters. The record
    // keeps 299 of them and an ellipsis, 300 in all. The second read comes from the cache, as the
    // single request shows, and must give the same bounded title.
    const huge = 'Bleach '.repeat(300_000);
    routes['/'] = { body: sitePage('home.html').replace('title="Bleach Online HD"', `title="${huge}"`) };
    const titles = (list: AnimeItem[] | null) => list?.map((item) => item.title?.length);
    expect(titles(await getMostPopularAnimes())).toEqual([6, 300, 17]);
    expect((await getMostPopularAnimes())?.[1].title).toBe(`${huge.slice(0, 299)}…`);
    expect(requests).toHaveLength(1);
  });
});

describe('failures complete with null', () => {
  test.each([
    ['getCalendar', () => getCalendar()],
    ['getAnime', () => getAnime(`${base}nothing-here/`)],
    ['getStreamingUrl', () => getStreamingUrl(`${base}nothing-here/`)],
  ])('an HTTP 404 for %s', async (_name, operation) => {
    expect(await operation()).toBeNull();
    expect(lines()).toEqual(['Exception: Request failed with status code 404']);
  });

  test('a refused connection', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. The server is closed again, and the close awaited,
    // before the port is used, so that nothing listens there and the connection is refused at
    // once.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    configureCrawler({ siteBaseUrl: `http://127.0.0.1:${port}/` });
    expect(await getUpdatedAnimes()).toBeNull();
    expect(lines()).toEqual([`Exception: connect ECONNREFUSED 127.0.0.1:${port}`]);
  });

  test('a connection that is never established is a connect time-out', async () => {
    // Name resolution that never answers keeps the socket connecting, without sending anything anywhere.
    const lookup = jest.spyOn(dns, 'lookup').mockImplementation((() => undefined) as never);
    // The timers are faked before the fetch starts, so that its time-out is set on the fake clock.
    // The three functions left real keep promises and the event loop turning; with them faked, the
    // loop below would never advance.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      configureCrawler({ siteBaseUrl: 'http://localhost:1/' });
      const result = getUpdatedAnimes();
      // Gives the request up to 100 turns of the event loop to reach name resolution. Moving the
      // clock before then could pass the deadline before its timer exists.
      for (let turn = 0; turn < 100 && lookup.mock.calls.length === 0; turn++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(lookup).toHaveBeenCalled();
      // Moves the fake clock by the ten seconds the connection is given, without the test waiting
      // for them.
      await jest.advanceTimersByTimeAsync(10000);
      expect(await result).toBeNull();
      expect(lines()).toEqual(['Exception: Connection  Timeout Exception']);
    } finally {
      jest.useRealTimers();
      lookup.mockRestore();
    }
  });

  test.each([
    ['getUpdatedAnimes', () => getUpdatedAnimes(), '/', 'binary.html', 'updatedParser'],
    ['getMostPopularAnimes', () => getMostPopularAnimes(), '/', 'binary.html', 'favoritesParser'],
    ['getCalendar', () => getCalendar(), '/calendario/', 'calendar_six_days.html', 'calendarParser'],
    [
      'getSearchAnimeByLetter',
      () => getSearchAnimeByLetter('a'),
      '/lista-de-animes-online/page/1/?letra=a',
      'binary.html',
      'searchByLetterParser',
    ],
    ['getAnime', () => getAnime(`${base}a/`), '/a/', 'empty.html', 'animeParser'],
  ])('%s on a bad page', async (_name, operation, path, page, parser) => {
    serve(path, page);
    expect(await operation()).toBeNull();
    expect(lines()).toHaveLength(2);
    // A parser that throws prints its own line, and the caller then prints the bare message. The
    // first line is checked against the second, so the test fixes how the two relate and leaves
    // the wording to the parser.
    expect(lines()[0]).toBe(`${parser} ERROR: ${lines()[1]}`);
  });

  test('a page nesting elements without end', async () => {
    // The input is small in bytes but opens 100,000 elements and closes none. The read has to end
    // in an ordinary parser error; the limit itself is matched as digits, so it can be changed
    // without touching this test.
    routes['/'] = { body: '<div>'.repeat(100_000) };
    expect(await getUpdatedAnimes()).toBeNull();
    expect(lines()[0]).toMatch(/^updatedParser ERROR: the page has more than \d+ elements open at once$/);
  });

  test('a page far larger than any catalogue page', async () => {
    // Each "x" is one byte in UTF-8, so the body is exactly one byte over the limit.
    routes['/'] = { body: 'x'.repeat(maxPageBytes + 1) };
    expect(await getUpdatedAnimes()).toBeNull();
    expect(lines()).toEqual([`Exception: maxContentLength size of ${maxPageBytes} exceeded`]);
  });

  test('a changed page prints the parser line, then the failure again', async () => {
    serve('/', 'home_two_carousels.html');
    expect(await getUpdatedAnimes()).toBeNull();
    const [parserLine, fallbackLine] = lines();
    expect(lines()).toHaveLength(2);
    expect(parserLine).toBe(`updatedParser ERROR: ${fallbackLine}`);
  });

  test('a broken pagination costs only the later pages: the results come as one page', async () => {
    const item = `<div class="aniItem"><a href="${base}naruto/" title="Naruto"><div class="aniItemImg"><img src="n.jpg"></div></a></div>`;
    // One readable result is put into the page so that the pagination is the sole thing that
    // fails. The result survives, and both page numbers become "0" because none could be read.
    routes['/page/1/?s=x'] = {
      body: sitePage('search_bad_pagination.html').replace(
        '<body>',
        `<body><div class="searchPagContainer">${item}</div>`,
      ),
    };
    const page = await getSearchAnimes('x');
    expect([page?.currentPageNumber, page?.totalPageNumber, page?.searchResult.length]).toEqual([
      '0',
      '0',
      1,
    ]);
    expect(lines()).toEqual([
      expect.stringMatching(/^paginationParser ERROR: .+/),
      'searchParser: the pagination cannot be read; the results are shown without their later pages',
    ]);
  });

  test('an empty episode page prints only "empty page"', async () => {
    routes['/episodio/'] = { body: '' };
    expect(await getStreamingUrl(`${base}episodio/`)).toBeNull();
    // An empty body is reported by this one line. The parser failures elsewhere in this group
    // print two.
    expect(lines()).toEqual(['empty page']);
  });

  test('an episode page without a player', async () => {
    serve('/episodio/', 'episode_without_player.html');
    expect(await getStreamingUrl(`${base}episodio/`)).toBeNull();
    const failure = lines()[1];
    expect(lines()).toEqual([`streamingUrlParser ERROR: ${failure}`, failure]);
  });

  test.each([
    ['a page number that is not a whole number', () => getSearchAnimes('x', 1.5)],
    ['an address that is not absolute', () => getAnime('/naruto/')],
    ['a query that cannot be encoded', () => getSearchAnimes('\ud800')],
  ])('%s', async (_name, operation) => {
    expect(await operation()).toBeNull();
    expect(requests).toEqual([]);
    expect(lines()).toHaveLength(1);
  });
});

describe('cache', () => {
  test('the home page is fetched once within the hour and again after it', async () => {
    serve('/', 'home.html');
    expect(await getUpdatedAnimes()).toHaveLength(4);
    // One millisecond short of an hour the page is still fresh. The step of 2 below brings its age
    // to an hour and one millisecond. The reads in between must not have renewed it, or the second
    // request would not come.
    clock += hour - 1;
    expect(await getUpdatedAnimes()).toHaveLength(4);
    expect(await getMostPopularAnimes()).toHaveLength(3);
    expect(requests).toHaveLength(1);
    clock += 2;
    expect(await getUpdatedAnimes()).toHaveLength(4);
    expect(requests).toHaveLength(2);
  });

  test('different queries and pages are different entries', async () => {
    serve('/page/1/?s=a', 'search.html');
    serve('/page/1/?s=b', 'search.html');
    serve('/page/2/?s=a', 'search.html');
    await getSearchAnimes('a');
    await getSearchAnimes('b');
    await getSearchAnimes('a', 2);
    await getSearchAnimes('a');
    // Four calls but three requests: the last call repeats the first query and is answered from
    // the cache. The search text and the page number must therefore both be part of the key.
    expect(requests.map((request) => request.url)).toEqual(['/page/1/?s=a', '/page/1/?s=b', '/page/2/?s=a']);
  });

  test('a failed response is not stored', async () => {
    // The body is a whole, readable calendar, so a parser would accept it; the 500 alone must keep
    // it out of both the result and the cache.
    routes['/calendario/'] = { status: 500, body: sitePage('calendar.html') };
    expect(await getCalendar()).toBeNull();
    serve('/calendario/', 'calendar.html');
    expect(await getCalendar()).not.toBeNull();
    expect(requests).toHaveLength(2);
  });

  test('concurrent requests for one page share one fetch', async () => {
    serve('/', 'home.html');
    // The calls start together, before any answer is in the cache, so they can share one request
    // only by joining the fetch under way. Two of them want one list of the page and one wants the
    // other.
    const results = await Promise.all([getUpdatedAnimes(), getMostPopularAnimes(), getUpdatedAnimes()]);
    expect(results.map((result) => result?.length)).toEqual([4, 3, 4]);
    expect(requests).toHaveLength(1);
  });

  test('an entry stored on disk by an earlier run is served without a request', async () => {
    configureCrawler({ cacheStore: mapStore() });
    serve('/', 'home.html');
    await getUpdatedAnimes();
    // Clears the memory while the map keeps its contents, so the next read has to be answered from
    // the disk store. Half an hour later the entry is still fresh; the further hour added below
    // makes it an hour and a half old.
    resetCrawlerCache();
    clock += hour / 2;
    expect(await getMostPopularAnimes()).toHaveLength(3);
    expect(requests).toHaveLength(1);
    // Past its staleness deadline the disk entry is dropped and the page fetched again.
    resetCrawlerCache();
    clock += hour;
    expect(await getUpdatedAnimes()).toHaveLength(4);
    expect(requests).toHaveLength(2);
  });

  test('a failing disk store never fails a fetch', async () => {
    // Covers both ways a store can fail: reading and removing give rejected promises, while
    // writing throws before any promise exists. A handler attached to the returned promise would
    // miss the second kind.
    const failing: CacheStore = {
      getItem: () => Promise.reject(new Error('disk gone')),
      setItem: () => {
        throw new Error('disk full');
      },
      removeItem: () => Promise.reject(new Error('disk gone')),
    };
    configureCrawler({ cacheStore: failing });
    serve('/', 'home.html');
    expect(await getUpdatedAnimes()).toHaveLength(4);
    // Checked before the prefix, since every() is true of an empty list and would pass if the
    // store's failures went unreported.
    expect(lines().length).toBeGreaterThan(0);
    expect(lines().every((line) => line.startsWith('pageCache ERROR: '))).toBe(true);
  });
});

describe('a page cut short is a failure, never a shorter result; the retry asks the site again', () => {
  test.each([
    ['getUpdatedAnimes', () => getUpdatedAnimes(), '/', 'home.html'],
    ['getMostPopularAnimes', () => getMostPopularAnimes(), '/', 'home.html'],
    ['getLatestUploads', () => getLatestUploads(), '/lista-de-episodios/', 'latest_uploads.html'],
    ['getAvailableGenres', () => getAvailableGenres(), '/lista-de-generos-online/', 'genres.html'],
    ['getSearchAnimes', () => getSearchAnimes('naruto'), '/page/1/?s=naruto', 'search.html'],
    [
      'getSearchAnimeByLetter',
      () => getSearchAnimeByLetter('A'),
      '/lista-de-animes-online/page/1/?letra=A',
      'letter.html',
    ],
    ['getCalendar', () => getCalendar(), '/calendario/', 'calendar.html'],
    ['getAnime', () => getAnime(`${base}a/`), '/a/', 'anime.html'],
    ['getStreamingUrl', () => getStreamingUrl(`${base}a-episodio-1/`), '/a-episodio-1/', 'episode.html'],
  ])('%s', async (_name, operation, path, name) => {
    const page = sitePage(name);
    // Cut before its last part: the lists that arrived would still read, only shorter.
    routes[path] = { body: page.slice(0, Math.floor(page.length * 0.9)) };
    expect(await operation()).toBeNull();
    // Exactly one line, and not one from a parser: the cut is reported as a failed fetch instead
    // of as a page that has changed.
    expect(lines()).toEqual([`Exception: ${cutPageMessage}`]);
    serve(path, name);
    expect(await operation()).not.toBeNull();
    // The second request proves that the cut page was not stored, since the retry comes at the
    // same clock time and would otherwise be answered from the cache.
    expect(requests).toHaveLength(2);
  });

  test('a whole page without the parts a page may lack reads', async () => {
    serve('/a/', 'anime_minimal.html');
    // The counterpart of the cut pages: parts missing from a page that arrived whole become an
    // empty text or empty lists, not a failure.
    expect(await getAnime(`${base}a/`)).toMatchObject({ resume: '', episodes: [], movies: [] });
    expect(lines()).not.toContainEqual(expect.stringContaining(cutPageMessage));
  });
});

describe('a bad answer is not kept: the retry asks the site again', () => {
  const animePage = sitePage('anime.html');
  const cutAnimePage = animePage.slice(0, animePage.indexOf('pagAniListaContainer'));
  // The site renamed a class: the page still reads, into empty lists.
  const animeWithoutLists = animePage.replaceAll('class="pagAniLista"', 'class="lista"');
  const homeWithoutItems = sitePage('home.html').replaceAll('class="aniItem"', 'class="item"');

  test.each([
    [
      'a cut home page fails, then reads',
      () => getUpdatedAnimes(),
      '/',
      sitePage('truncated.html'),
      'home.html',
    ],
    [
      'a changed anime page fails, then reads',
      () => getAnime(`${base}a/`),
      '/a/',
      sitePage('anime_without_title.html'),
      'anime.html',
    ],
    ['a cut anime page fails, then reads', () => getAnime(`${base}a/`), '/a/', cutAnimePage, 'anime.html'],
    [
      'an anime page without its episode lists reads empty, then whole',
      () => getAnime(`${base}a/`),
      '/a/',
      animeWithoutLists,
      'anime.html',
    ],
    [
      'a home page whose carousels lost their items reads empty, then whole',
      () => getMostPopularAnimes(),
      '/',
      homeWithoutItems,
      'home.html',
    ],
    [
      'a search page whose results lost their class reads empty, then whole',
      () => getSearchAnimes('naruto'),
      '/page/1/?s=naruto',
      sitePage('search.html').replaceAll('class="aniItem"', 'class="item"'),
      'search.html',
    ],
    [
      'a genre page without its links reads empty, then whole',
      () => getAvailableGenres(),
      '/lista-de-generos-online/',
      sitePage('empty.html'),
      'genres.html',
    ],
    [
      'an episode list page without its items reads empty, then whole',
      () => getLatestUploads(),
      '/lista-de-episodios/',
      sitePage('home.html'),
      'latest_uploads.html',
    ],
  ])('%s', async (_name, operation, path, badPage, goodPage) => {
    // The good page is read first to have a result to compare with. Emptying the cache and the
    // request log then starts the real sequence: the bad answer is request 1, the good one request
    // 2, and the last read must add none.
    serve(path, goodPage);
    const good = JSON.stringify(await operation());
    resetCrawlerCache();
    requests = [];

    routes[path] = { body: badPage };
    // Comparing as JSON lets one assertion serve every row, whether the bad page gives null or a
    // record with empty lists; it need only differ from the good reading.
    expect(JSON.stringify(await operation())).not.toEqual(good);
    serve(path, goodPage);
    expect(JSON.stringify(await operation())).toEqual(good);
    expect(requests).toHaveLength(2);
    // The good answer is kept.
    expect(JSON.stringify(await operation())).toEqual(good);
    expect(requests).toHaveLength(2);
  });
});

test.each([
  ['getMostPopularAnimes', () => getMostPopularAnimes(), '/', 'favoritesParser', '.aniItem'],
  ['getUpdatedAnimes', () => getUpdatedAnimes(), '/', 'updatedParser', '.aniItem'],
  ['getAnime', () => getAnime(`${base}a/`), '/a/', 'animeParser', '.pagAniLista'],
])(
  '%s says in one line which container the changed page lacks',
  async (_name, operation, path, parser, selector) => {
    // Both class names are replaced whichever page is loaded, so one chain serves all three rows.
    const page = fixture(path === '/' ? 'home.html' : 'anime.html')
      .replaceAll('class="aniItem"', 'class="item"')
      .replaceAll('class="pagAniLista"', 'class="lista"');
    routes[path] = { body: page };
    await operation();
    expect(lines()).toEqual([`${parser}: no element matches "${selector}"; has the site changed?`]);
  },
);

describe('read records are kept beside the page', () => {
  // Counts how often HTML is really parsed. spyOn still runs the original method, so pages read as
  // usual; a count that stays put means the record came from the cache and not from parsing the
  // page again.
  let tokenized: jest.SpyInstance;
  beforeEach(() => {
    tokenized = jest.spyOn(Tokenizer.prototype, 'write');
  });
  afterEach(() => tokenized.mockRestore());

  test('a cached anime re-opens without a request or a parse, as an equal and separate record', async () => {
    serve('/naruto/', 'anime.html');
    const first = await getAnime(`${base}naruto/`);
    expect(tokenized).toHaveBeenCalledTimes(1);
    // Changes the caller's copy. If the cache handed out its own object, the second read would be
    // one episode short as well; instead it has one more than the shortened list.
    first!.episodes.pop();
    const again = await getAnime(`${base}naruto/`);
    expect(tokenized).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
    expect(again!.episodes).toHaveLength(first!.episodes.length + 1);
  });

  test('the home page is fetched and parsed once for both of its lists, together or one after the other', async () => {
    serve('/', 'home.html');
    const together = await Promise.all([getMostPopularAnimes(), getUpdatedAnimes()]);
    // The two calls want different lists from the same page, and the later call repeats one of
    // them. One request and one parse for all three means that reading the page for one list
    // serves the other too.
    expect(together.map((list) => list?.length)).toEqual([3, 4]);
    expect(await getUpdatedAnimes()).toEqual(together[1]);
    expect([requests.length, tokenized.mock.calls.length]).toEqual([1, 1]);
  });

  test('a record stored on disk by an earlier run is served without a request or a parse', async () => {
    configureCrawler({ cacheStore: mapStore() });
    serve('/naruto/', 'anime.html');
    const first = await getAnime(`${base}naruto/`);
    // Waits for the record to be written. Emptying the memory before that could leave the next
    // read with nothing to find on the disk.
    await pageClient.cache.whenDiskIdle();
    resetCrawlerCache();
    // Clears the count from the first read, so the 0 expected below belongs to the second. The
    // request log is not cleared, which is why it still holds 1.
    tokenized.mockClear();
    expect(await getAnime(`${base}naruto/`)).toEqual(first);
    expect([requests.length, tokenized.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('a kept record that no longer converts is a miss: dropped, and the page read again', () => {
  /** The disk copy of the page at `url`, as an earlier version of the app (or a damaged store) left it. */
  async function keptOnDisk(store: CacheStore, url: string, record: string, value: unknown) {
    // The pending write must land first: it could otherwise find no entry to edit, or overwrite
    // the edited one. The page has to have been read already with this store configured. Only the
    // named record is swapped, and the memory is then emptied so that the next read must meet the
    // altered copy. The key is returned for tests that look at the store afterwards.
    await pageClient.cache.whenDiskIdle();
    const key = `kaviro_page_cache:${cacheKey('GET', url)}`;
    const entry = JSON.parse((await store.getItem(key))!);
    entry.records[recordKey(record, url)] = value;
    await store.setItem(key, JSON.stringify(entry));
    resetCrawlerCache();
    return key;
  }

  // Each row gives a title, a path, its fixture, the name of the record to spoil, the unusable
  // value, the read to make and a test for a fresh result. The empty lists convert without
  // trouble, yet count as unusable because they may stem from a page that was misread.
  const cases = [
    [
      'an anime without its episode lists',
      '/naruto/',
      'anime.html',
      'animeParser',
      { id: 'naruto', title: 'Naruto' },
      () => getAnime(`${base}naruto/`),
      (anime: unknown) => (anime as AnimeDetails).episodes.length > 0,
    ],
    [
      'a home list that is no list',
      '/',
      'home.html',
      'updatedParser',
      { 0: 'x' },
      getUpdatedAnimes,
      (list: unknown) => (list as AnimeItem[]).length === 4,
    ],
    [
      'a search page whose titles are numbers',
      '/page/1/?s=naruto',
      'search.html',
      'searchParser',
      { currentPageNumber: '1', totalPageNumber: '1', searchResult: [{ id: 'a', title: 5 }] },
      () => getSearchAnimes('naruto'),
      (page: unknown) => (page as SearchAnimes).searchResult.length > 0,
    ],
    [
      'a video address that is no text',
      '/naruto-episodio-1/',
      'episode.html',
      'streamingUrlParser',
      720,
      () => getStreamingUrlOrFail(`${base}naruto-episodio-1/`),
      (address: unknown) => address === 'https://cdn.example/naruto/720p.mp4',
    ],
    [
      'an empty list of episodes, kept as an older version did',
      '/lista-de-episodios/',
      'latest_uploads.html',
      'latestUploadsParser',
      [],
      getLatestUploads,
      (list: unknown) => (list as unknown[]).length > 0,
    ],
    [
      'an empty home list',
      '/',
      'home.html',
      'updatedParser',
      [],
      getUpdatedAnimes,
      (list: unknown) => (list as unknown[]).length === 4,
    ],
  ] as const;

  test.each(cases)(
    '%s: the fresh page is given, with one line, and kept in its place',
    async (_case, path, page, record, old, read, isFresh) => {
      const store = mapStore();
      configureCrawler({ cacheStore: store });
      serve(path, page);
      await read();
      await keptOnDisk(store, `${base}${path.slice(1)}`, record, old);
      // Drops what the first read printed by emptying the array in place, which relies on lines()
      // handing out the array it collects into.
      lines().length = 0;
      expect(isFresh(await read())).toBe(true);
      // Request 1 filled the store and request 2 replaced the spoiled record. The count has to
      // stay at 2 after the last read, which starts with an empty memory and so can be served only
      // from the repaired disk copy.
      expect(requests).toHaveLength(2);
      expect(lines().filter((line) => line.includes('the kept copy of'))).toHaveLength(1);
      // The fresh reading took the unusable copy's place: within the hour it is served as kept.
      await pageClient.cache.whenDiskIdle();
      resetCrawlerCache();
      expect(isFresh(await read())).toBe(true);
      expect(requests).toHaveLength(2);
    },
  );

  test('with the site down the read fails, the unusable copy is gone, and the retry reads the site', async () => {
    const store = mapStore();
    configureCrawler({ cacheStore: store });
    serve('/naruto/', 'anime.html');
    await getAnime(`${base}naruto/`);
    const key = await keptOnDisk(store, `${base}naruto/`, 'animeParser', { id: 'naruto' });
    serve('/naruto/', 'anime.html', 500);
    expect(await getAnime(`${base}naruto/`)).toBeNull();
    await pageClient.cache.whenDiskIdle();
    // The copy is removed when it fails to convert, not when a replacement arrives. With the 500
    // in between there was no replacement, and the key is gone all the same.
    expect(await store.getItem(key)).toBeNull();
    serve('/naruto/', 'anime.html');
    expect((await getAnime(`${base}naruto/`))?.episodes.length).toBeGreaterThan(0);
    // The first read, the one answered with a 500, and the retry.
    expect(requests).toHaveLength(3);
  });

  test('a copy damaged in memory is read again too', async () => {
    serve('/naruto/', 'anime.html');
    await getAnime(`${base}naruto/`);
    const kept = pageClient.cache.peekRecord(
      cacheKey('GET', `${base}naruto/`),
      recordKey('animeParser', `${base}naruto/`),
    );
    // Works because peekRecord gives the kept object itself and not a copy, so removing the field
    // spoils the record in the cache.
    delete (kept!.value as { movies?: unknown }).movies;
    // The peek converts the record as a read does, and one that does not convert counts as not
    // found. The read that follows goes to the site, hence the second request.
    expect(peekAnime(`${base}naruto/`)).toBeNull();
    expect((await getAnime(`${base}naruto/`))?.movies).toEqual(expect.any(Array));
    expect(requests).toHaveLength(2);
  });
});

describe('a record in memory is found at once, under the same freshness rule as a read', () => {
  test.each([
    ['just read', 0, true],
    ['read a moment short of an hour ago', hour - 1, true],
    ['read an hour ago', hour, false],
    ['read "in the future" (the clock was moved back)', -1, false],
  ])('an anime %s', async (_case, later, found) => {
    serve('/naruto/', 'anime.html');
    const read = await getAnime(`${base}naruto/`);
    // The age is measured from the read just made. The limit is exclusive: at hour - 1 the record
    // is found, at exactly one hour it is not. An age below zero is refused too, or a clock set
    // back could keep a record alive far beyond its hour.
    clock += later;
    const peeked = peekAnime(`${base}naruto/`);
    expect(peeked).toEqual(found ? read : null);
    expect(requests).toHaveLength(1);
    // The look-up agrees: what the peek does not find is fetched again.
    expect(await getAnime(`${base}naruto/`)).toEqual(read);
    expect(requests).toHaveLength(found ? 1 : 2);
  });

  test.each([
    ['never read', false, (_host: string) => `${base}naruto/`],
    ['on another page', true, (_host: string) => `${base}naruto/?outra=1`],
    [
      'under a user name (the same page, not the record read)',
      true,
      (host: string) => `http://user@${host}/naruto/`,
    ],
    ['not an address', true, (_host: string) => '/naruto/'],
  ])('an anime %s is not found', async (_case, readFirst, address) => {
    // The address comes from a function because the server's host is not known when the table is
    // built. Where the row reads first, a record of the page is in memory, so the null shows that
    // the peek matches the address strictly.
    serve('/naruto/', 'anime.html');
    if (readFirst) await getAnime(`${base}naruto/`);
    expect(peekAnime(address(new URL(base).host))).toBeNull();
  });

  test('a record kept on disk only is left to the read, and a peek returns a separate copy', async () => {
    configureCrawler({ cacheStore: mapStore() });
    serve('/naruto/', 'anime.html');
    await getAnime(`${base}naruto/`);
    // The popped episode is missing from this copy alone: the next peek is as long as a full read.
    peekAnime(`${base}naruto/`)!.episodes.pop();
    expect(peekAnime(`${base}naruto/`)!.episodes).toHaveLength(
      (await getAnime(`${base}naruto/`))!.episodes.length,
    );
    await pageClient.cache.whenDiskIdle();
    resetCrawlerCache();
    // A peek looks in memory and nowhere else. The read after it brings the record back from the
    // disk without a request, and from then on the peek finds it.
    expect(peekAnime(`${base}naruto/`)).toBeNull();
    expect(await getAnime(`${base}naruto/`)).not.toBeNull();
    expect(peekAnime(`${base}naruto/`)).not.toBeNull();
    expect(requests).toHaveLength(1);
  });

  test('an episode page: its video address; a page without a player is not kept, so it is read again', async () => {
    serve('/naruto-episodio-1/', 'episode.html');
    serve('/naruto-episodio-2/', 'episode_without_player.html');
    expect(peekStreamingUrl(`${base}naruto-episodio-1/`)).toBeNull();
    await getStreamingUrlOrFail(`${base}naruto-episodio-1/`);
    await getStreamingUrlOrFail(`${base}naruto-episodio-2/`);
    // The address is wrapped in an object, so that null is left to mean "nothing kept".
    expect(peekStreamingUrl(`${base}naruto-episodio-1/`)).toEqual({
      value: 'https://cdn.example/naruto/720p.mp4',
    });
    expect(peekStreamingUrl(`${base}naruto-episodio-2/`)).toBeNull();
    clock += hour;
    expect(peekStreamingUrl(`${base}naruto-episodio-1/`)).toBeNull();
  });
});

describe('only the catalogue site is fetched for what a page links to', () => {
  let elsewhere: Server;
  let elsewhereBase: string;
  let elsewhereRequests: number;
  beforeAll(async () => {
    // Answers with a good anime page, so a fetch that did go astray would succeed and be counted
    // instead of failing and looking like a refusal.
    elsewhere = createServer((_request, response) => {
      elsewhereRequests++;
      response.end(sitePage('anime.html'));
    });
    elsewhereBase = await listenLocally(elsewhere);
  });
  afterAll(() => closeServer(elsewhere));
  beforeEach(() => {
    elsewhereRequests = 0;
  });

  test.each([
    ['getAnime', (address: string) => getAnime(address)],
    ['getStreamingUrl', (address: string) => getStreamingUrl(address)],
    ['getStreamingUrlOrFail', (address: string) => getStreamingUrlOrFail(address)],
  ])('%s refuses a page of another host, asking nothing', async (_operation, read) => {
    // getStreamingUrlOrFail resolves to null here as well, although it rejects when a fetch fails:
    // a refused address is not reported as a failed fetch.
    await expect(read(`${elsewhereBase}naruto/`)).resolves.toBeNull();
    expect(lines()).toEqual([`not a page of the catalogue site: ${elsewhereBase}naruto/`]);
    expect(elsewhereRequests).toBe(0);
  });

  test.each([
    [
      'a home carousel',
      '/',
      'home.html',
      'https://site.example/bleach/',
      async () => (await getUpdatedAnimes())?.map((item) => item.id),
    ],
    [
      'the search results',
      '/page/1/?s=naruto',
      'search.html',
      'https://site.example/naruto-dublado/',
      async () => (await getSearchAnimes('naruto'))?.searchResult.map((item) => item.id),
    ],
    [
      "an anime's episodes",
      '/naruto/',
      'anime.html',
      'https://site.example/naruto-episodio-2/',
      async () => (await getAnime(`${base}naruto/`))?.episodes.map((episode) => episode.id),
    ],
  ])('an entry of %s that links to another host is left out', async (_list, path, page, link, ids) => {
    serve(path, page);
    const whole = await ids();
    resetCrawlerCache();
    const onSite = link.replace('https://site.example/', base);
    const offSite = link.replace('https://site.example/', elsewhereBase);
    // The quotes are part of the search, so an address that merely begins with this link is left
    // alone. The cache was emptied above; without that the altered page would never be asked for.
    routes[path] = { body: sitePage(page).replaceAll(`href="${onSite}"`, `href="${offSite}"`) };
    const left = await ids();
    const slug = new URL(link).pathname.split('/')[1];
    expect(whole).toContain(slug);
    expect(left).toEqual(whole?.filter((id) => id !== slug));
    expect(lines()).toContainEqual(expect.stringMatching(/: 1 of \d+ entries link off the site, left out$/));
  });

  test.each([
    ['a home carousel', '/', 'home.html', async () => (await getMostPopularAnimes())?.map((item) => item.id)],
    [
      "an anime's episodes",
      '/naruto/',
      'anime.html',
      async () => (await getAnime(`${base}naruto/`))?.episodes.map((episode) => episode.id),
    ],
  ])('%s that names a page twice shows it once', async (_list, path, page, ids) => {
    serve(path, page);
    const once = await ids();
    resetCrawlerCache();
    // Every entry written twice over, as a looping carousel copies its items.
    routes[path] = {
      body: sitePage(page).replace(
        /(<div class="aniItem">.*?<\/div><\/a><\/div>|<a href="[^"]*-episodio-[^"]*"[^>]*>[^<]*<\/a>)/gs,
        '$1$1',
      ),
    };
    expect(await ids()).toEqual(once);
    // Guards the comparison above, which two empty lists would also satisfy.
    expect(once?.length).toBeGreaterThan(1);
  });

  test('an entry linking to the site over the other scheme is still the site', async () => {
    // Swaps the scheme and keeps host and port. The entry must stay in the list, and its address
    // keeps the scheme the page wrote.
    const other = base.startsWith('http://')
      ? base.replace('http://', 'https://')
      : base.replace('https://', 'http://');
    routes['/'] = { body: sitePage('home.html').replace(`href="${base}naruto/"`, `href="${other}naruto/"`) };
    expect((await getMostPopularAnimes())?.map((item) => item.pageUrl)).toContain(`${other}naruto/`);
  });

  test('a result page whose every entry links to another host is a failure, not an empty page', async () => {
    // Every link is written for the other server. Returning an empty result would look like a
    // search that found nothing, so the read gives null and says how many entries were turned
    // away.
    routes['/page/1/?s=naruto'] = { body: sitePage('search.html', elsewhereBase) };
    await expect(getSearchAnimes('naruto')).resolves.toBeNull();
    expect(lines()).toEqual(['searchParser: 2 of 2 entries link off the site']);
  });
});

describe('links are read as the HTTP client reads them', () => {
  test('a backslash before "@" ends the host, so the page is not stored as another address', async () => {
    const host = new URL(base).host;
    routes[`/@${host}/x/`] = { body: sitePage('anime.html') };
    serve('/x/', 'anime_dubbed.html');
    expect((await getAnime(`http://${host}\\@${host}/x/`))?.title).toBe('Naruto');
    expect((await getAnime(`${base}x/`))?.closedCaption).toBe('Dublado');
    expect(requests.map((request) => request.url)).toEqual([`/@${host}/x/`, '/x/']);
  });

  test('user name and password are dropped: not sent, and the page is the same entry', async () => {
    serve('/naruto/', 'anime.html');
    const host = new URL(base).host;
    await getAnime(`http://user:secret@${host}/naruto/`);
    await getAnime(`http://${host}/naruto/`);
    // An HTTP client would turn "user:secret" into an Authorization header, so an undefined header
    // on both requests shows that the credentials were removed before sending.
    expect(requests.map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/naruto/', undefined],
      ['/naruto/', undefined],
    ]);
  });
});

test('a video address that is not http or https never leaves the resolver', async () => {
  // The value ends in ".mp4" and so looks like a video file; it is the scheme that must rule it
  // out.
  routes['/episodio/'] = {
    body: "<html><body><script>file: 'javascript:alert(1)//.mp4'</script></body></html>",
  };
  expect(await getStreamingUrl(`${base}episodio/`)).toBeNull();
  expect(lines()[0]).toMatch(/^streamingUrlParser ERROR: .*not an http or https address/);
});

test.each([
  ['the site answers', 200, 4],
  ['the site fails', 500, null],
])(
  'a disk store that never answers costs one deadline per fetch, not two: %s',
  async (_case, status, found) => {
    // Promises that never settle, unlike the failing store above, whose errors arrive at once.
    // Here a deadline is the only way forward.
    const silent: CacheStore = {
      getItem: () => new Promise<never>(() => undefined),
      setItem: () => new Promise<never>(() => undefined),
      removeItem: () => new Promise<never>(() => undefined),
    };
    configureCrawler({ cacheStore: silent });
    serve('/', 'home.html', status);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Lets the loop below stop as soon as the read ends, and tells an unfinished read from one
      // that ended with null, without awaiting a promise that might hang.
      let settled = false;
      const result = getUpdatedAnimes().finally(() => (settled = true));
      // The fake clock moves by one deadline and then stands still. If the crawler waited on the
      // store a second time, that wait could not end, and settled would still be false after 500
      // turns of the event loop.
      await jest.advanceTimersByTimeAsync(5000);
      // The read deadline has passed: the fetch goes to the site and ends without waiting on the store again
      // (no write to wait for, no second look on the disk after a failure).
      for (let turn = 0; turn < 500 && !settled; turn++)
        await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(true);
      expect((await result)?.length ?? null).toBe(found);
    } finally {
      jest.useRealTimers();
    }
  },
);

describe('the parsers that build a tree are loaded on first use', () => {
  interface TreeLoads {
    /** How many times the crawler has asked for them. */
    count: number;
    /** Whether they fail to load (a flaky network on the web). */
    failing: boolean;
  }

  // A fresh crawler, whose tree parsers load or fail as `loads` says.
  async function withFreshCrawler(
    work: (crawler: typeof import('./crawler'), loads: TreeLoads) => Promise<void>,
  ): Promise<void> {
    const loads: TreeLoads = { count: 0, failing: false };
    // Gives the crawler a module registry of its own, so its tree parsers start out not loaded
    // even if earlier tests have used them. The work is awaited inside, since loads made later
    // must also go through this registry.
    await jest.isolateModulesAsync(async () => {
      // The factory runs whenever the module is really loaded, so it can count. One that throws
      // leaves nothing behind in the registry, and the next attempt runs it again. doMock is not
      // hoisted as jest.mock is, so the factory can use the loads object above.
      jest.doMock('./parser/tree_parsers', () => {
        loads.count++;
        if (loads.failing) throw new Error('network down');
        return jest.requireActual('./parser/tree_parsers');
      });
      // The isolated registry holds its own copy of the settings, which beforeEach did not touch,
      // so the fresh crawler has to be configured before the work starts.
      (require('./utils/crawler_config') as typeof import('./utils/crawler_config')).configureCrawler({
        siteBaseUrl: base,
        cacheStore: null,
        now: () => clock,
      });
      await work(require('./crawler') as typeof import('./crawler'), loads);
    });
  }

  test('a failed load fails that read as a failed fetch does; the next read loads them again', async () => {
    serve('/naruto/', 'anime.html');
    serve('/naruto-episodio-1/', 'episode.html');
    await withFreshCrawler(async (crawler, loads) => {
      loads.failing = true;
      expect(await crawler.getAnime(`${base}naruto/`)).toBeNull();
      expect(lines()).toEqual(['Exception: the page readers did not load: network down']);
      // The player tells it from a page without a video: a failure, which trying again may mend.
      await expect(crawler.getStreamingUrlOrFail(`${base}naruto-episodio-1/`)).rejects.toThrow(
        'network down',
      );
      loads.failing = false;
      expect((await crawler.getAnime(`${base}naruto/`))?.title).toBe('Naruto');
      // Failed attempts are counted as well, so the test notes the number reached and checks that
      // it stops growing, instead of expecting a fixed one.
      const count = loads.count;
      expect(await crawler.getStreamingUrlOrFail(`${base}naruto-episodio-1/`)).toBe(
        'https://cdn.example/naruto/720p.mp4',
      );
      // Loaded once, they stay.
      expect(loads.count).toBe(count);
    });
  });

  test('for a page only they read, they load while the page is fetched', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const slow = createServer((_request, response) => {
      // The answer is held until the test calls answer(). slowBase is declared further down, but
      // this runs only when a request arrives, by which time it has been set.
      void answered.then(() => response.end(sitePage('anime.html', slowBase)));
    });
    const slowBase = await listenLocally(slow);
    try {
      await withFreshCrawler(async (crawler, loads) => {
        // Required inside the isolated registry, so this changes the fresh crawler's settings and
        // not those of the file. The clock and the absent disk store stay as withFreshCrawler set
        // them.
        (require('./utils/crawler_config') as typeof import('./utils/crawler_config')).configureCrawler({
          siteBaseUrl: slowBase,
        });
        const anime = crawler.getAnime(`${slowBase}naruto/`);
        for (let turn = 0; turn < 100 && loads.count === 0; turn++) {
          await new Promise((resolve) => setImmediate(resolve));
        }
        // The page has not been answered yet, so a load counted here began alongside the fetch.
        // Were it to wait for the page, the loop would run out and the count would still be 0.
        expect(loads.count).toBe(1);
        answer();
        expect((await anime)?.title).toBe('Naruto');
        expect(loads.count).toBe(1);
      });
    } finally {
      await closeServer(slow);
    }
  });

  test('the start-up lists are read without them, but for a page the walker hands back', async () => {
    serve('/', 'home.html');
    // A badge of plain text: one holding markup is serialised by the tree.
    routes['/lista-de-episodios/'] = {
      body: sitePage('latest_uploads.html').replace(
        '<span class="cc">Legendado</span> &amp; HD',
        'Legendado',
      ),
    };
    serve('/lista-de-generos-online/', 'genres.html');
    serve('/calendario/', 'calendar.html');
    await withFreshCrawler(async (crawler, loads) => {
      // Makes any use of the tree parsers visible: a list that needed them would come back as null
      // with a printed line.
      loads.failing = true;
      const lists = await Promise.all([
        crawler.getUpdatedAnimes(),
        crawler.getMostPopularAnimes(),
        crawler.getLatestUploads(),
        crawler.getAvailableGenres(),
        crawler.getCalendar(),
      ]);
      // Compared by class name because the isolated crawler has its own copy of each class, and
      // instanceof against a class imported by this file would be false.
      expect(lists.map((list) => list?.constructor.name)).toEqual([
        'Array',
        'Array',
        'Array',
        'Array',
        'Calendar',
      ]);
      expect([loads.count, lines()]).toEqual([0, []]);
      // A page without <body> is read through the tree.
      routes['/'] = { body: sitePage('home_without_body.html') };
      // Ages the cached home page past its hour, so that the page without a body is really
      // fetched. It needs the tree parsers, which still fail to load: one attempt, one line, and
      // null.
      clock += hour + 1;
      expect(await crawler.getUpdatedAnimes()).toBeNull();
      expect([loads.count, lines()]).toEqual([1, ['Exception: the page readers did not load: network down']]);
    });
  });
});

test('a genre link without a name is no genre, and a name listed twice is one', async () => {
  routes['/lista-de-generos-online/'] = {
    body: '<html><body><div class="generosPagContainer"><a href="/a/">Ação</a><a href="/i/"><img src="i.svg"></a><a href="/b/"> </a><a href="/a2/">Ação</a><a href="/c/">Comédia</a></div></body></html>',
  };
  // Five links leave two names: the link around an image has no text, the next holds just a space,
  // and "/a2/" repeats a name already listed. The order is that of the page.
  expect(await getAvailableGenres()).toEqual(['Ação', 'Comédia']);
});
