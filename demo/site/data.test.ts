/*
 * Checks that the derived catalogue still has the variety, list lengths and cross-references the
 * demo site depends on. The tests read the tables built when './data' loads and run its lookup,
 * search and paging functions on them. None changes the data, so their order doesn't matter.
 */
import {
  ANIMES,
  CALENDAR,
  DAYS,
  GENRES,
  HOME_CAROUSELS,
  LATEST_EPISODES,
  animesByLetter,
  findEpisode,
  pageOf,
  searchAnimes,
} from './data';

describe('demo data set', () => {
  test('has the kinds of anime the app must cope with', () => {
    expect(ANIMES.length).toBeGreaterThanOrEqual(40);
    expect(new Set(ANIMES.map((anime) => anime.slug)).size).toBe(ANIMES.length);
    expect(ANIMES.filter((anime) => /dublado/i.test(anime.siteTitle)).length).toBeGreaterThanOrEqual(5);
    expect(ANIMES.filter((anime) => anime.badge === null && !anime.dubbed).length).toBeGreaterThanOrEqual(3);
    expect(ANIMES.filter((anime) => anime.badge === 'Legendado').length).toBeGreaterThanOrEqual(10);
    expect(ANIMES.filter((anime) => anime.episodeCount > 1000)).toHaveLength(1);
    expect(ANIMES.some((anime) => anime.siteTitle.includes(' – Todos os Episódios'))).toBe(true);
    expect(ANIMES.some((anime) => anime.siteTitle.endsWith(' Online HD'))).toBe(true);
  });

  test('no slug looks like a video file, so an episode page names only its videos as such', () => {
    // The player reader treats any address matching these (with a wildcard first character) as a video.
    const videoLike = /.(mp4|m4p|m4v|mpg|mpeg|m2v|avi)/i;
    // Mapping the offenders to slugs makes a failure name them. A title with "Navio" would fail,
    // because "navi" matches.
    expect(ANIMES.filter((anime) => videoLike.test(anime.slug)).map((anime) => anime.slug)).toEqual([]);
  });

  test('every genre has animes and every anime has a genre', () => {
    expect(GENRES.length).toBeGreaterThanOrEqual(10);
    for (const genre of GENRES) expect(searchAnimes(genre).length).toBeGreaterThan(0);
    for (const anime of ANIMES) expect(anime.genres.length).toBeGreaterThan(0);
  });

  test('lists reach a second page: letter A, the genre Ação and the text "a"', () => {
    // The lists hold 32, 33, 33 and 60 animes. The last exactly fills two pages of 30, so one more
    // title containing an "a" gives it a third page and fails here.
    for (const list of [animesByLetter('A'), searchAnimes('Ação'), searchAnimes('acao'), searchAnimes('a')]) {
      expect(pageOf(list, 1)).toMatchObject({ totalPages: 2 });
      expect(pageOf(list, 3)).toBeNull();
    }
  });

  test('search ignores case and accents and looks inside titles', () => {
    expect(searchAnimes('PIRATAS').map((anime) => anime.slug)).toEqual([
      'piratas-do-mar-celeste',
      'piratas-do-mar-celeste-dublado',
    ]);
    expect(searchAnimes('cronicas')).toEqual(searchAnimes('Crônicas'));
    // Blank text must give nothing, since every title includes the empty string.
    expect(searchAnimes('   ')).toEqual([]);
  });

  test('home, latest episodes and calendar refer to real pages', () => {
    expect(HOME_CAROUSELS.length).toBeGreaterThanOrEqual(3);
    expect(LATEST_EPISODES).toHaveLength(30);
    // findEpisode builds a new object on each call, so this compares by value, not identity.
    for (const { episode } of LATEST_EPISODES) expect(findEpisode(episode.slug)).toEqual(episode);
    for (const { episode, badge } of LATEST_EPISODES) if (!episode.anime.dubbed) expect(badge).not.toBeNull();
    expect(Object.keys(CALENDAR)).toEqual([...DAYS]);
  });
});
