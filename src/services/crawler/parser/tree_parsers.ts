// The readers that build a page's tree (htmlparser2's DomHandler, css-select, dom-serializer): the result
// lists, the anime and episode pages, and the few start-up pages that the walkers hand back. The crawler
// loads this module on first use, so that the web build keeps the tree in a file of its own, fetched only
// when such a page is read; the start-up lists are walked without it.
export { readHomeLists } from './home_parser';
export { latestUploadsParser } from './latest_uploads_parser';
export { availableGenresParser } from './genres_parser';
export { calendarParser } from './calendar_parser';
export { searchParser, searchByLetterParser } from './search_parser';
export { animeParser } from './anime_parser';
export { streamingUrlParser } from './streaming_url_parser';
