export * from './models';
export { replaceTitle, extendedReplaceTitle, isDubbed, catalogueId, dubbedLabel } from './utils/text_rules';
export { randomUserAgent } from './utils/random_user_agent';
export { fetchPage, pageClient, resetCrawlerCache, PageClient } from './utils/fetch';
export { configureCrawler, type CacheStore } from './utils/crawler_config';
export { updatedParser, favoritesParser, readHomeLists, type HomeLists } from './parser/home_parser';
export { latestUploadsParser } from './parser/latest_uploads_parser';
export { availableGenresParser } from './parser/genres_parser';
export { searchParser, searchByLetterParser, type SearchPageJson } from './parser/search_parser';
export { paginationParser, type PageNumbers } from './parser/pagination_parser';
export { calendarParser } from './parser/calendar_parser';
export { animeParser } from './parser/anime_parser';
export { streamingUrlParser, _extractVideoUrlFromJScode } from './parser/streaming_url_parser';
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
