// The crawler as the app calls it: its entry operations, the records they give, and its settings. The app
// loads this module on first use (services/crawler_on_demand.ts); it walks the start-up pages without building
// their tree, and loads the tree parsers itself when a page needs them. The page parsers, for tests and the
// demo, are in ./parsers.
export * from './models';
export { replaceTitle, extendedReplaceTitle, isDubbed, catalogueId, dubbedLabel } from './utils/text_rules';
export { randomUserAgent } from './utils/random_user_agent';
export { fetchPage, pageClient, resetCrawlerCache, PageClient } from './utils/fetch';
export { configureCrawler, type CacheStore } from './utils/crawler_config';
export {
  getUpdatedAnimes,
  getMostPopularAnimes,
  getLatestUploads,
  getAvailableGenres,
  getSearchAnimes,
  getSearchAnimeByLetter,
  getCalendar,
  getAnime,
  getStreamingUrl,
  getStreamingUrlOrFail,
  peekAnime,
  peekStreamingUrl,
} from './crawler';
