// The cached catalogue lists the browsing screens show: where each is cached, how its copy is read and
// which crawler entry fetches it when no copy is stored.
import { AnimeEpisode, AnimeItem, type CalendarJson, boundedTitle } from '../services/crawler/models';
import {
  getAvailableGenres,
  getCalendar,
  getLatestUploads,
  getMostPopularAnimes,
  getUpdatedAnimes,
} from '../services/crawler_on_demand';
import { keptRecordOnSite } from '../services/crawler/utils/site_hosts';
import { storedKeys } from '../services/library/stored_keys';
import { arrayOf, type CachedListSource } from './cached_list_state';

const _noElements = (list: readonly unknown[]) => list.length === 0;

// A copy cached before the site moved to another host (the first start of a release that follows it shows it
// until the new copy is in) opens on today's host.
const _item = (json: unknown) => AnimeItem.fromJson(keptRecordOnSite(json, 'imageUrl'));
const _episode = (json: unknown) => AnimeEpisode.fromJson(keptRecordOnSite(json, 'thumbnail'));

export const mostPopularList: CachedListSource<AnimeItem[]> = {
  key: storedKeys.mostPopular,
  fromCache: (decoded) => arrayOf(decoded, _item),
  fetch: getMostPopularAnimes,
  isEmpty: _noElements,
};

export const releaseList: CachedListSource<AnimeItem[]> = {
  key: storedKeys.release,
  fromCache: (decoded) => arrayOf(decoded, _item),
  fetch: getUpdatedAnimes,
  isEmpty: _noElements,
};

export const latestUploadsList: CachedListSource<AnimeEpisode[]> = {
  key: storedKeys.latestUploads,
  fromCache: (decoded) => arrayOf(decoded, _episode),
  fetch: getLatestUploads,
  isEmpty: _noElements,
};

export const availableGenresList: CachedListSource<string[]> = {
  key: storedKeys.availableGenres,
  fromCache: (decoded) =>
    arrayOf(decoded, (name) => {
      if (typeof name !== 'string') throw new TypeError('a genre name is not a text');
      return name;
    }),
  fetch: getAvailableGenres,
  isEmpty: _noElements,
};

export interface CalendarDay {
  label: string;
  titles: string[];
}

/** The days in the order shown, with their labels. */
export const calendarDays: ReadonlyArray<readonly [keyof CalendarJson, string]> = [
  ['segunda', 'SEGUNDA'],
  ['terca', 'TERÇA'],
  ['quarta', 'QUARTA'],
  ['quinta', 'QUINTA'],
  ['sexta', 'SEXTA'],
  ['sabado', 'SÁBADO'],
  ['domingo', 'DOMINGO'],
];

/** The seven days of a calendar's JSON form; a day that is not a list makes the copy unusable. */
export function calendarFromJson(decoded: unknown): CalendarDay[] {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('the calendar is not a JSON object');
  }
  const json = decoded as Record<string, unknown>;
  return calendarDays.map(([key, label]) => ({
    label,
    titles: arrayOf(json[key], (title) => boundedTitle(String(title))),
  }));
}

export const calendarList: CachedListSource<CalendarDay[]> = {
  key: storedKeys.calendar,
  fromCache: calendarFromJson,
  fetch: async () => {
    const calendar = await getCalendar();
    return calendar ? calendarFromJson(calendar.toJson()) : null;
  },
  isEmpty: (days) => days.every((day) => day.titles.length === 0),
};
