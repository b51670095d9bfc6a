// The crawler's entry operations: fetch a page, parse it, convert it. They never fail: any failure is
// printed and the operation completes with null.
import { AnimeDetails, type AnimeDetailsJson } from './models/anime_details';
import { AnimeEpisode, type AnimeEpisodeJson } from './models/anime_episode';
import { AnimeItem, type AnimeItemJson } from './models/anime_item';
import { Calendar, type CalendarJson } from './models/calendar';
import { SearchAnimes } from './models/search_animes';
import { readCalendar } from './parser/calendar_walker';
import { readGenres } from './parser/genres_walker';
import { type HomeList, homeList, walkHomeLists } from './parser/home_walker';
import { readLatestUploads } from './parser/latest_uploads_walker';
import type { SearchPageJson } from './parser/search_parser';
import type * as TreeParsers from './parser/tree_parsers';
import { crawlerSettings } from './utils/crawler_config';
import { TreeNeeded, failureText } from './utils/failure';
import { type PageReader, type RecordOutcome, pageClient, readPage } from './utils/fetch';
import { FetchFailure } from './utils/fetch_failure';
import { cacheKey, recordKey, requestAddress } from './utils/page_cache';
import { isSiteAddress } from './utils/site_links';

type TreeParsers = typeof TreeParsers;

let _treeParsers: Promise<TreeParsers> | null = null;

/**
 * The parsers that build the page's tree, loaded on first use. A failed load (a fetch on the web) fails the
 * read as a failed fetch does, and is tried again on the next read.
 */
function _loadTreeParsers(): Promise<TreeParsers> {
  return (_treeParsers ??= import('./parser/tree_parsers').catch((error: unknown) => {
    _treeParsers = null;
    throw new FetchFailure(`the page readers did not load: ${failureText(error)}`);
  }));
}

type Parse<T> = (page: string, url: string) => T | Promise<T>;

// The readers of the pages that only the tree parsers read.
const _treeReaders = new WeakSet<PageReader>();

/**
 * The record `name` that `reader` reads from the page at `url`. For a page that only the tree parsers read,
 * they load while the page is fetched (a failed load is tried again by the read itself).
 */
async function _readPage(
  url: string,
  reader: PageReader,
  name: string,
  options: { skipCache?: boolean } = {},
): Promise<RecordOutcome> {
  // An address from a page or a stored entry: only the catalogue sites' pages are fetched.
  if (!isSiteAddress(url)) return { failure: new Error(`not a page of the catalogue site: ${url}`) };
  if (_treeReaders.has(reader)) void _loadTreeParsers().catch(() => undefined);
  return readPage(url, reader, name, options);
}

/**
 * The record `name` of the page at `url`, converted by `convert`. A record that does not convert is never
 * served again: it is dropped from the cache, so a retry reads the page anew. One that was kept from an
 * earlier reading (by an older version of the app, or damaged in storage) is a miss: the page is read again
 * at once, and only that reading's failure reaches the caller.
 */
async function _readRecord<T>(
  url: string,
  reader: PageReader,
  name: string,
  convert: (outcome: RecordOutcome) => T,
): Promise<T> {
  const outcome = await _readPage(url, reader, name);
  try {
    // A value this reader no longer keeps (an empty list an older version kept) would fail every read till stale.
    if ('value' in outcome && outcome.cached && reader.keeps && !reader.keeps(name, outcome.value)) {
      throw new Error('a value that is no longer kept');
    }
    return convert(outcome);
  } catch (failure) {
    if (!('value' in outcome)) throw failure;
    void pageClient.forget(url);
    if (!outcome.cached) throw failure;
    console.log(
      `${name}: the kept copy of ${url} is unusable, reading the page again: ${failureText(failure)}`,
    );
  }
  return convert(await _readPage(url, reader, name, { skipCache: true }));
}

/**
 * Each page kind's reader: the page read into JSON records, which the page cache keeps in place of the page,
 * so a page read again within the hour is neither fetched nor parsed. A value that `keep` refuses is given to
 * the caller but not cached: the site always has some of it, so without any the page lost its markup. The
 * start-up lists are walked (`walked`); the other pages, and the few that the walkers hand back, are read by
 * the tree parsers (`fromTree`).
 */
function _reader<T>(
  name: string,
  walked: Parse<T> | null,
  fromTree: (parsers: TreeParsers) => Parse<T>,
  keep: (value: T) => boolean = () => true,
): PageReader {
  const outcome = async (parse: Parse<T>, page: string, url: string): Promise<RecordOutcome> => {
    try {
      const value = await parse(page, url);
      return { value, keep: keep(value) };
    } catch (failure) {
      return { failure };
    }
  };
  const reader: PageReader = {
    name,
    keeps: (_record, value) => keep(value as T),
    read: async (page, url) => {
      let read = walked && (await outcome(walked, page, url));
      if (!read || ('failure' in read && read.failure instanceof TreeNeeded)) {
        read = await outcome(fromTree(await _loadTreeParsers()), page, url);
      }
      return { [name]: read };
    },
  };
  if (!walked) _treeReaders.add(reader);
  return reader;
}

const _nonEmpty = (list: unknown[]) => list.length > 0;

type Linked = { pageUrl: string | null };
const _isOnSite = (entry: Linked) => entry.pageUrl !== null && isSiteAddress(entry.pageUrl);

/**
 * Entries that link off the catalogue sites (an advert, a hijacked entry) are left out before anything is
 * kept or shown, so nothing is ever fetched for them; a list whose every entry links elsewhere is a failure.
 */
function _noteOffSite(parser: string, total: number, kept: number): void {
  if (kept === total) return;
  const leftOut = `${total - kept} of ${total} entries link off the site`;
  if (kept === 0) throw new Error(`${parser}: ${leftOut}`);
  console.log(`${parser}: ${leftOut}, left out`);
}

/** The first entry for each page: a list that names a page twice (a carousel's copies) shows it once. */
function _once<T extends Linked>(entries: T[]): T[] {
  const seen = new Set<string | null>();
  return entries.filter((entry) => {
    if (seen.has(entry.pageUrl)) return false;
    seen.add(entry.pageUrl);
    return true;
  });
}

function _onSite<T extends Linked>(parser: string, entries: T[]): T[] {
  const kept = entries.filter(_isOnSite);
  _noteOffSite(parser, entries.length, kept.length);
  return _once(kept);
}

function _resultsOnSite(parser: string, page: SearchPageJson): SearchPageJson {
  return { ...page, searchResult: _onSite(parser, page.searchResult) };
}

function _animeOnSite(anime: AnimeDetailsJson): AnimeDetailsJson {
  const episodes = anime.episodes.filter(_isOnSite);
  const movies = anime.movies.filter(_isOnSite);
  const total = anime.episodes.length + anime.movies.length;
  _noteOffSite('animeParser', total, episodes.length + movies.length);
  return { ...anime, episodes: _once(episodes), movies: _once(movies) };
}

/**
 * The genres to offer: a link without a name (an icon) opens no genre, and a name listed twice is one genre.
 * The names stay as the page wrote them (a search sends them as they are).
 */
function _genreNames(names: string[]): string[] {
  const named = names.filter((name) => name.trim() !== '');
  return [...new Set(named)];
}

// The home page is read once for both of its lists; each list's failure is printed by the one who asks.
const _home: PageReader = {
  name: 'home',
  keeps: (_record, list) => Array.isArray(list) && _nonEmpty(list),
  read: async (page) => {
    let lists;
    try {
      lists = walkHomeLists(page);
    } catch (failure) {
      if (!(failure instanceof TreeNeeded)) throw failure;
      lists = (await _loadTreeParsers()).readHomeLists(page);
    }
    const outcome = (parser: string, list: HomeList): HomeList => {
      if (!('value' in list)) return list;
      try {
        return { value: _onSite(parser, list.value) };
      } catch (failure) {
        return { failure };
      }
    };
    const favorites = outcome('favoritesParser', lists.favorites);
    const updated = outcome('updatedParser', lists.updated);
    const record = (list: HomeList): RecordOutcome =>
      'value' in list ? { value: list.value, keep: _nonEmpty(list.value) } : list;
    return { favoritesParser: record(favorites), updatedParser: record(updated) };
  },
};

const _readers = {
  latestUploads: _reader(
    'latestUploadsParser',
    (page) =>
      _onSite(
        'latestUploadsParser',
        readLatestUploads(page).map((episode) => episode.toJson()),
      ),
    (tree) => (page) =>
      _onSite(
        'latestUploadsParser',
        tree.latestUploadsParser(page).map((episode) => episode.toJson()),
      ),
    _nonEmpty,
  ),
  genres: _reader(
    'availableGenresParser',
    (page) => _genreNames(readGenres(page)),
    (tree) => (page) => _genreNames(tree.availableGenresParser(page)),
    _nonEmpty,
  ),
  // A search without results is cheap to ask again, and may be a result list whose markup changed.
  search: _reader(
    'searchParser',
    null,
    (tree) => (page) => _resultsOnSite('searchParser', tree.searchParser(page)),
    (page) => _nonEmpty(page.searchResult),
  ),
  searchByLetter: _reader(
    'searchByLetterParser',
    null,
    (tree) => (page) => _resultsOnSite('searchByLetterParser', tree.searchByLetterParser(page)),
    (page) => _nonEmpty(page.searchResult),
  ),
  calendar: _reader(
    'calendarParser',
    (page) => readCalendar(page).toJson(),
    (tree) => (page) => tree.calendarParser(page).toJson(),
  ),
  anime: _reader(
    'animeParser',
    null,
    (tree) => (page, url) => _animeOnSite(tree.animeParser(page, url)),
    (anime) => anime.episodes.length + anime.movies.length > 0,
  ),
  streamingUrl: _reader('streamingUrlParser', null, (tree) => tree.streamingUrlParser),
};

function _unwrap(outcome: RecordOutcome): unknown {
  if ('failure' in outcome) throw outcome.failure;
  return outcome.value;
}

async function _entry<T>(
  address: () => string,
  reader: PageReader,
  record: string,
  build: (json: never) => T,
  take: (outcome: RecordOutcome) => unknown = _unwrap,
): Promise<T | null> {
  try {
    return await _readRecord(address(), reader, record, (outcome) => build(take(outcome) as never));
  } catch (failure) {
    console.log(failure instanceof FetchFailure ? `Exception: ${failure.message}` : failureText(failure));
    return null;
  }
}

// The home page's lists are read together; each is printed about by the operation that asks for it.
const _homeList = (parser: 'updatedParser' | 'favoritesParser') => (outcome: RecordOutcome) =>
  homeList(parser, outcome as HomeList);
const _items = (json: AnimeItemJson[]) => json.map(AnimeItem.fromJson);

function _site(path: string): string {
  return crawlerSettings.siteBaseUrl + path;
}

function _pageNumber(pageNumber: number): string {
  if (!Number.isSafeInteger(pageNumber) || pageNumber < 1)
    throw new Error(`invalid page number ${pageNumber}`);
  return String(pageNumber);
}

export function getUpdatedAnimes(): Promise<AnimeItem[] | null> {
  return _entry(() => _site(''), _home, 'updatedParser', _items, _homeList('updatedParser'));
}

export function getMostPopularAnimes(): Promise<AnimeItem[] | null> {
  return _entry(() => _site(''), _home, 'favoritesParser', _items, _homeList('favoritesParser'));
}

export function getLatestUploads(): Promise<AnimeEpisode[] | null> {
  return _entry(
    () => _site('lista-de-episodios/'),
    _readers.latestUploads,
    'latestUploadsParser',
    (json: AnimeEpisodeJson[]) => json.map(AnimeEpisode.fromJson),
  );
}

export function getAvailableGenres(): Promise<string[] | null> {
  return _entry(
    () => _site('lista-de-generos-online/'),
    _readers.genres,
    'availableGenresParser',
    (json: string[]) => [...json],
  );
}

export function getSearchAnimes(query: string, pageNumber = 1): Promise<SearchAnimes | null> {
  return _entry(
    () => _site(`page/${_pageNumber(pageNumber)}/?s=${encodeURIComponent(query)}`),
    _readers.search,
    'searchParser',
    SearchAnimes.fromJson,
  );
}

export function getSearchAnimeByLetter(letter: string, pageNumber = 1): Promise<SearchAnimes | null> {
  return _entry(
    () =>
      _site(`lista-de-animes-online/page/${_pageNumber(pageNumber)}/?letra=${encodeURIComponent(letter)}`),
    _readers.searchByLetter,
    'searchByLetterParser',
    SearchAnimes.fromJson,
  );
}

export function getCalendar(): Promise<Calendar | null> {
  return _entry(
    () => _site('calendario/'),
    _readers.calendar,
    'calendarParser',
    (json: CalendarJson) => Calendar.fromJson(json),
  );
}

/** The streaming parser's record: the video address, or null when the page names none. */
function _videoAddress(json: unknown): string | null {
  if (json !== null && typeof json !== 'string') throw new TypeError('the video address is not a text');
  return json;
}

/** The anime page at the absolute address `pageUrl`. */
export function getAnime(pageUrl: string): Promise<AnimeDetails | null> {
  return _entry(() => pageUrl, _readers.anime, 'animeParser', AnimeDetails.fromJson);
}

/** The video address named on the episode page at `pageUrl`. */
export function getStreamingUrl(pageUrl: string): Promise<string | null> {
  return _entry(() => pageUrl, _readers.streamingUrl, 'streamingUrlParser', _videoAddress);
}

/**
 * As `getStreamingUrl`, for a caller that must tell the two failures apart: null when the page was read and
 * names no video, a failure when the page itself could not be fetched (no connection, an error page), which
 * trying again may mend.
 */
export function getStreamingUrlOrFail(pageUrl: string): Promise<string | null> {
  return _readRecord(pageUrl, _readers.streamingUrl, 'streamingUrlParser', (outcome) => {
    if (!('value' in outcome)) {
      console.log(failureText(outcome.failure));
      return null;
    }
    return _videoAddress(outcome.value);
  });
}

/**
 * The record `name` of the page at `url` while a fresh copy of it is in memory, found at once: for a tap that
 * can open its screen without a wait. Null when only a read can tell (nothing cached, stale, on disk only).
 */
function _peek(url: string, name: string): { value: unknown } | null {
  try {
    return pageClient.cache.peekRecord(cacheKey('GET', requestAddress(url)), recordKey(name, url));
  } catch {
    return null;
  }
}

/** As `getAnime`, for an anime read within the hour and still in memory; null when `getAnime` must read it. */
export function peekAnime(pageUrl: string): AnimeDetails | null {
  const cached = _peek(pageUrl, 'animeParser');
  if (!cached) return null;
  try {
    return AnimeDetails.fromJson(cached.value);
  } catch {
    return null;
  }
}

/**
 * As `getStreamingUrlOrFail`, for an episode page read within the hour and still in memory: `{ value }`, the
 * video address or null when the page names none; null when the page must be read.
 */
export function peekStreamingUrl(pageUrl: string): { value: string | null } | null {
  const cached = _peek(pageUrl, 'streamingUrlParser');
  const value = cached?.value;
  return cached && (value === null || typeof value === 'string') ? { value } : null;
}
