// The crawler's entry operations: fetch a page, parse it, convert it. They never fail: any failure is
// printed and the operation completes with null.
import { AnimeDetails } from './models/anime_details';
import type { AnimeEpisode } from './models/anime_episode';
import { AnimeItem } from './models/anime_item';
import type { Calendar } from './models/calendar';
import { SearchAnimes } from './models/search_animes';
import { animeParser } from './parser/anime_parser';
import { calendarParser } from './parser/calendar_parser';
import { availableGenresParser } from './parser/genres_parser';
import { favoritesParser, updatedParser } from './parser/home_parser';
import { latestUploadsParser } from './parser/latest_uploads_parser';
import { searchByLetterParser, searchParser } from './parser/search_parser';
import { streamingUrlParser } from './parser/streaming_url_parser';
import { crawlerSettings } from './utils/crawler_config';
import { failureText } from './utils/failure';
import { fetchPage } from './utils/fetch';
import { FetchFailure } from './utils/fetch_failure';

async function _fetchAndParse<T>(
  address: () => string,
  parse: (page: string, address: string) => T | Promise<T>,
) {
  try {
    const url = address();
    return await parse(await fetchPage(url), url);
  } catch (failure) {
    console.log(failure instanceof FetchFailure ? `Exception: ${failure.message}` : failureText(failure));
    return null;
  }
}

function _site(path: string): string {
  return crawlerSettings.siteBaseUrl + path;
}

function _pageNumber(pageNumber: number): string {
  if (!Number.isSafeInteger(pageNumber) || pageNumber < 1)
    throw new Error(`invalid page number ${pageNumber}`);
  return String(pageNumber);
}

export function getUpdatedAnimes(): Promise<AnimeItem[] | null> {
  return _fetchAndParse(
    () => _site(''),
    (page) => updatedParser(page).map(AnimeItem.fromJson),
  );
}

export function getMostPopularAnimes(): Promise<AnimeItem[] | null> {
  return _fetchAndParse(
    () => _site(''),
    (page) => favoritesParser(page).map(AnimeItem.fromJson),
  );
}

export function getLatestUploads(): Promise<AnimeEpisode[] | null> {
  return _fetchAndParse(() => _site('lista-de-episodios/'), latestUploadsParser);
}

export function getAvailableGenres(): Promise<string[] | null> {
  return _fetchAndParse(() => _site('lista-de-generos-online/'), availableGenresParser);
}

export function getSearchAnimes(query: string, pageNumber = 1): Promise<SearchAnimes | null> {
  return _fetchAndParse(
    () => _site(`page/${_pageNumber(pageNumber)}/?s=${encodeURIComponent(query)}`),
    (page) => SearchAnimes.fromJson(searchParser(page)),
  );
}

export function getSearchAnimeByLetter(letter: string, pageNumber = 1): Promise<SearchAnimes | null> {
  return _fetchAndParse(
    () =>
      _site(`lista-de-animes-online/page/${_pageNumber(pageNumber)}/?letra=${encodeURIComponent(letter)}`),
    (page) => SearchAnimes.fromJson(searchByLetterParser(page)),
  );
}

export function getCalendar(): Promise<Calendar | null> {
  return _fetchAndParse(() => _site('calendario/'), calendarParser);
}

/** The anime page at the absolute address `pageUrl`. */
export function getAnime(pageUrl: string): Promise<AnimeDetails | null> {
  return _fetchAndParse(
    () => pageUrl,
    (page, url) => AnimeDetails.fromJson(animeParser(page, url)),
  );
}

/** The video address named on the episode page at `pageUrl`. */
export function getStreamingUrl(pageUrl: string): Promise<string | null> {
  return _fetchAndParse(() => pageUrl, streamingUrlParser);
}
