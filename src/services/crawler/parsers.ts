// The page parsers one by one, each reading a page's text into its records: for tests, the demo site and the
// benchmark. The app reads pages through the entry operations of the crawler's index instead, which load the
// parsers that build a page's tree only when a page needs them.
export { updatedParser, favoritesParser, readHomeLists, type HomeLists } from './parser/home_parser';
export { latestUploadsParser } from './parser/latest_uploads_parser';
export { availableGenresParser } from './parser/genres_parser';
export { searchParser, searchByLetterParser, type SearchPageJson } from './parser/search_parser';
export { paginationParser, type PageNumbers } from './parser/pagination_parser';
export { calendarParser } from './parser/calendar_parser';
export { animeParser } from './parser/anime_parser';
export { streamingUrlParser, _extractVideoUrlFromJScode } from './parser/streaming_url_parser';
