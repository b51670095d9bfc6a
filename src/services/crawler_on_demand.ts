// The crawler's look-ups, loaded on first use. The crawler (HTML parser, selectors, HTTP client) is a large
// share of the app's code, and the first screen needs none of it: the favourites come from the device. The app
// calls the crawler's entry operations through here; the crawler's light parts (models, text rules, settings)
// are imported from their own modules. Any static import of the crawler's index would put it back into the
// first file the web build loads. The web build fetches the crawler as a file of its own, Android runs its
// modules on first use.
import type * as Crawler from './crawler';

export type CrawlerModule = typeof Crawler;

let _pending: Promise<CrawlerModule> | null = null;
let _loaded: CrawlerModule | null = null;

/** The crawler, loaded once; a failed load (a fetch on the web) is tried again on the next call. */
export function loadCrawler(): Promise<CrawlerModule> {
  return (_pending ??= import('./crawler').then(
    (crawler) => (_loaded = crawler),
    (error: unknown) => {
      _pending = null;
      throw error;
    },
  ));
}

type EntryName =
  | 'getUpdatedAnimes'
  | 'getMostPopularAnimes'
  | 'getLatestUploads'
  | 'getAvailableGenres'
  | 'getSearchAnimes'
  | 'getSearchAnimeByLetter'
  | 'getCalendar'
  | 'getAnime'
  | 'getStreamingUrl'
  | 'getStreamingUrlOrFail';

/** The entry operation `name`, loading the crawler on its first call; a failed load fails the call. */
function _onDemand<Name extends EntryName>(name: Name): CrawlerModule[Name] {
  const call = async (...args: unknown[]) =>
    ((await loadCrawler())[name] as (...args: unknown[]) => Promise<unknown>)(...args);
  return call as CrawlerModule[Name];
}

export const getUpdatedAnimes = _onDemand('getUpdatedAnimes');
export const getMostPopularAnimes = _onDemand('getMostPopularAnimes');
export const getLatestUploads = _onDemand('getLatestUploads');
export const getAvailableGenres = _onDemand('getAvailableGenres');
export const getSearchAnimes = _onDemand('getSearchAnimes');
export const getSearchAnimeByLetter = _onDemand('getSearchAnimeByLetter');
export const getCalendar = _onDemand('getCalendar');
export const getAnime = _onDemand('getAnime');
export const getStreamingUrl = _onDemand('getStreamingUrl');
export const getStreamingUrlOrFail = _onDemand('getStreamingUrlOrFail');

// The look-ups that answer at once, from what the crawler keeps in memory, or null. They never load the
// crawler: until it has loaded here they find nothing, and the caller takes the look-up's way.
export const peekAnime = (pageUrl: string): ReturnType<CrawlerModule['peekAnime']> =>
  _loaded?.peekAnime(pageUrl) ?? null;
export const peekStreamingUrl = (pageUrl: string): ReturnType<CrawlerModule['peekStreamingUrl']> =>
  _loaded?.peekStreamingUrl(pageUrl) ?? null;
