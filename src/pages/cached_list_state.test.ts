// The two-stage load of the list screens against the demo catalogue site over HTTP.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setUpCrawlerOnDemoSite } from '../../demo/site/test_support';
import { CALENDAR, GENRES, HOME_CAROUSELS, LATEST_EPISODES } from '../../demo/site/data';
import { AnimeEpisode, AnimeItem, configureCrawler, getUpdatedAnimes } from '../services/crawler';
import { keepUnusableCopy } from '../test_support/kept_page_copy';
import { createCrawlerCacheStore } from '../utils/crawler_cache_store';
import { CachedListState } from './cached_list_state';
import {
  availableGenresList,
  calendarList,
  latestUploadsList,
  mostPopularList,
  releaseList,
} from './catalogue_lists';

const demo = setUpCrawlerOnDemoSite();

beforeEach(async () => {
  // Several tests share keys such as most_popular and release, and the "absent" cases count on
  // finding nothing stored.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Expected ids come from the demo site's own data: the first home carousel for the popular list,
 * the one titled "Lançamentos" for the releases.
 */
const popularIds = HOME_CAROUSELS[0].animes.map((anime) => anime.slug);
const releaseIds = HOME_CAROUSELS.find((carousel) => carousel.title === 'Lançamentos')!.animes.map(
  (anime) => anime.slug,
);
/**
 * Tests compare this whole list, so it shows both which pages were asked for and how often.
 */
const pageRequests = () => demo.site.requests.map((request) => request.url);

test('a cached list of two animes is shown as stored, without asking the site', async () => {
  // Stored as b before a, so sorting by id or title would be noticed; the null cover and null last
  // argument must also survive the round trip through JSON.
  const cached = [
    new AnimeItem('b', `${demo.site.baseUrl}b/`, 'b.jpg', 'B', 'Dublado'),
    new AnimeItem('a', `${demo.site.baseUrl}a/`, null, 'A', null),
  ];
  await AsyncStorage.setItem('most_popular', JSON.stringify(cached.map((item) => item.toJson())));
  const state = new CachedListState(mostPopularList);
  await state.load();
  expect(state.value).toEqual(cached);
  expect(pageRequests()).toEqual([]);
});

// The two kinds of entry name their picture differently, imageUrl for animes and thumbnail for
// episodes, so the field's name is part of each row.
test.each([
  ['animes', mostPopularList, 'most_popular', 'imageUrl'],
  ['episodes', latestUploadsList, 'latest_uploads', 'thumbnail'],
] as const)(
  'cached %s kept while the site was on another host open on its host of today, covers served there too',
  async (_case, list, key, cover) => {
    const old = 'https://antigo.example/';
    // The computed key puts the picture under the row's own field name. Page and cover both start
    // on the old host, and both must come out with the same path on the demo site's base address.
    await AsyncStorage.setItem(
      key,
      JSON.stringify([{ id: 'a', title: 'A', pageUrl: `${old}a/`, [cover]: `${old}covers/a.svg` }]),
    );
    // The wider element type lets one test body hold either source; the instanceof check below
    // then picks the right picture field.
    const state = new CachedListState<(AnimeItem | AnimeEpisode)[]>(list);
    await state.load();
    const [entry] = state.value ?? [];
    const picture = entry instanceof AnimeItem ? entry.imageUrl : entry?.thumbnail;
    expect([entry?.pageUrl, picture]).toEqual([`${demo.site.baseUrl}a/`, `${demo.site.baseUrl}covers/a.svg`]);
  },
);

// An empty stored array has the right shape and is shown as it is. The isEmpty check applies to
// fetched values, so it does not turn this copy into a failure.
test('a cached empty array shows an empty list, without asking the site', async () => {
  await AsyncStorage.setItem('release', '[]');
  const state = new CachedListState(releaseList);
  await state.load();
  expect(state.value).toEqual([]);
  expect(pageRequests()).toEqual([]);
});

// All five cases must end as "no copy". An absent or null value is dropped before conversion,
// while an object in place of an array makes arrayOf throw, which _readCache catches and turns
// into null.
test.each([
  ['absent', undefined],
  ['the JSON literal null', 'null'],
  ['text that is not JSON', '[{"id":'],
  ['an object instead of an array', '{"id":"a"}'],
  ['an element of the wrong shape', '[{"id":"a","title":5}]'],
])('a cached copy that is %s is fetched from the site and not written back', async (_case, stored) => {
  if (stored !== undefined) await AsyncStorage.setItem('most_popular', stored);
  const state = new CachedListState(mostPopularList);
  await state.load();
  expect(state.value?.map((item) => item.id)).toEqual(popularIds);
  expect(pageRequests()).toEqual(['/']);
  // The load must leave storage as it found it, bad copy included. getItem gives null for a
  // missing key, which is why undefined is mapped to null.
  expect(await AsyncStorage.getItem('most_popular')).toBe(stored ?? null);
});

test('an unreadable stored copy, and a page kept in a form no longer read: the list is read from the site', async () => {
  // Gives the crawler a cache store for this test, so a kept page can play a part besides the
  // stored list.
  configureCrawler({ cacheStore: createCrawlerCacheStore() });
  await keepUnusableCopy(
    demo.site.baseUrl,
    () => getUpdatedAnimes(),
    () => ({ 0: 'an older list' }),
  );
  // Preparing the kept copy may leave requests in the log; clearing it makes the count at the end
  // cover the two loads alone.
  demo.site.clearRequests();
  await AsyncStorage.setItem('release', '[{"id":');
  // Limited to one request, so the first load fails and the retry can succeed with the same
  // unusable copies still in place.
  demo.site.setFault({ path: '/', mode: 'server-error', times: 1 });
  const state = new CachedListState(releaseList);
  await state.load();
  expect([state.value, state.fetchFailed]).toEqual([null, true]);

  // The retry neither rereads the unusable copies into a failure nor shows them as an empty list.
  await state.retry();
  expect(state.value?.map((item) => item.id)).toEqual(releaseIds);
  // One request for the failed load and one for the retry.
  expect(pageRequests()).toEqual(['/', '/']);
});

test('a failed fetch keeps the screen loading; a retry after the site recovers shows the list', async () => {
  // Without a count the fault stays until clearFaults, so the recovery happens exactly where the
  // test places it.
  demo.site.setFault({ path: '/lista-de-episodios/', mode: 'server-error' });
  const state = new CachedListState(latestUploadsList);
  await state.load();
  expect(state.value).toBeNull();
  expect(state.fetchFailed).toBe(true);

  demo.site.clearFaults();
  await state.retry();
  // The retry resets the flag before loading, and showing the list resets it again.
  expect(state.fetchFailed).toBe(false);
  expect(state.value).toHaveLength(LATEST_EPISODES.length);
  // Checks for a real AnimeEpisode, since a plain object with the same fields would pass the id
  // check.
  expect(state.value?.[0]).toBeInstanceOf(AnimeEpisode);
  expect(state.value?.[0].id).toBe(LATEST_EPISODES[0].episode.slug);
});

// The page does arrive here but holds no list. Whether the crawler answers null or an empty value,
// _load must set fetchFailed and leave value null, so the user gets a retry instead of a blank
// screen.
test.each([
  ['genres', availableGenresList, '/lista-de-generos-online/'],
  ['latest uploads', latestUploadsList, '/lista-de-episodios/'],
  ['calendar', calendarList, '/calendario/'],
] as const)('a fetched page that reads as no %s counts as a failed fetch', async (_case, list, path) => {
  demo.site.setFault({ path, mode: 'changed-layout', times: 1 });
  // The three sources have different value types; the cast lets one test body run them all, as it
  // looks at nothing but null and the flag.
  const state = new CachedListState<unknown>(list as never);
  await state.load();
  expect([state.value, state.fetchFailed]).toEqual([null, true]);
});

test('a retry reads the cache again, which the start-up may have filled meanwhile', async () => {
  // This fault is not lifted before the retry, so the names expected at the end can have come from
  // storage alone.
  demo.site.setFault({ path: '/lista-de-generos-online/', mode: 'reset' });
  const state = new CachedListState(availableGenresList);
  await state.load();
  expect(state.fetchFailed).toBe(true);
  await AsyncStorage.setItem('available_genres', '["Ação","Drama"]');
  await state.retry();
  expect(state.value).toEqual(['Ação', 'Drama']);
});

test('overlapping loads of one screen make one request', async () => {
  const state = new CachedListState(availableGenresList);
  // The second call finds the first one's promise still set and returns it, so both wait for the
  // same load. The promise is cleared once it settles, which is what lets a later retry start
  // afresh.
  await Promise.all([state.load(), state.load()]);
  expect(state.value).toEqual(GENRES);
  expect(pageRequests()).toEqual(['/lista-de-generos-online/']);
});

// One wrong element is enough to reject the whole copy: the list is fetched again instead of being
// shown without that element.
test.each([
  ['a name that is not a text', '["Ação", 3]'],
  ['an object', '{"0":"Ação"}'],
])('cached genres holding %s are fetched from the site', async (_case, stored) => {
  await AsyncStorage.setItem('available_genres', stored);
  const state = new CachedListState(availableGenresList);
  await state.load();
  expect(state.value).toEqual(GENRES);
});

describe('calendar', () => {
  // The stored form is an object with one key per day, without accents; each test overrides the
  // day it cares about.
  const emptyWeek = { segunda: [], terca: [], quarta: [], quinta: [], sexta: [], sabado: [], domingo: [] };

  test('a cached calendar shows its seven days Monday first, titles in stored order', async () => {
    // "Segundo" is stored before "Primeiro", so alphabetical sorting would swap them and fail the
    // test. The key quarta comes out under the label QUARTA, and terca gains its accent as TERÇA.
    await AsyncStorage.setItem('calendar', JSON.stringify({ ...emptyWeek, quarta: ['Segundo', 'Primeiro'] }));
    const state = new CachedListState(calendarList);
    await state.load();
    expect(state.value).toEqual([
      { label: 'SEGUNDA', titles: [] },
      { label: 'TERÇA', titles: [] },
      { label: 'QUARTA', titles: ['Segundo', 'Primeiro'] },
      { label: 'QUINTA', titles: [] },
      { label: 'SEXTA', titles: [] },
      { label: 'SÁBADO', titles: [] },
      { label: 'DOMINGO', titles: [] },
    ]);
    expect(pageRequests()).toEqual([]);
  });

  // JSON.stringify leaves out a property whose value is undefined, so the second case really lacks
  // the key sexta. The third differs from the other lists: an empty array is a valid list there,
  // but not a calendar.
  test.each([
    ['absent', undefined],
    ['missing a day', JSON.stringify({ ...emptyWeek, sexta: undefined })],
    ['an array', '[]'],
  ])('a cached calendar that is %s is fetched once from the site', async (_case, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem('calendar', stored);
    const state = new CachedListState(calendarList);
    await state.load();
    // Compares the number of titles day by day, by position, so the demo data has to list its days
    // in the same order as the screen's value.
    expect(state.value?.map((day) => day.titles.length)).toEqual(
      Object.values(CALENDAR).map((animes) => animes.length),
    );
    expect(pageRequests()).toEqual(['/calendario/']);
  });
});
