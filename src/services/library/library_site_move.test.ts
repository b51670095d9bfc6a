// The catalogue site moved to a new host, and this release follows it: what the user kept while it was on the
// old one (on this device, or on another device through the cloud) still opens, still shows its marks and still
// resumes, each once.
import { catalogueId } from '../crawler';
import { configureCrawler, crawlerSettings } from '../crawler/utils/crawler_config';
import { PreferenceStore } from '../store';
import { MemoryPreferences } from '../../test_support/memory_preferences';
import { Library, type LibraryCloud, type LibraryEntry } from './library';

const oldSite = 'https://antigo.example/';
const newSite = 'https://novo.example/';
/**
 * Read while the module loads, before beforeAll changes the setting, so afterAll can put back the
 * value the settings object held at the start.
 */
const before = crawlerSettings.siteBaseUrl;
beforeAll(() => configureCrawler({ siteBaseUrl: newSite }));
afterAll(() => configureCrawler({ siteBaseUrl: before }));
// Replaced before each test and restored after it, so console.log is silent during a test and no
// mock carries over into the next.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** The user's cloud copy in memory, holding each favourite's fields as written. */
class MemoryCloud implements LibraryCloud {
  /**
   * Keyed by anime id, so a second write for the same id replaces the first and keeps its place in
   * the order.
   */
  readonly favorites = new Map<string, Record<string, unknown>>();
  /**
   * Anime id to its marked episode ids; the Set makes a repeated mark count once.
   */
  readonly watched = new Map<string, Set<string>>();
  async getFavorites() {
    // Hands out the stored objects themselves, with the addresses exactly as they were written, so
    // any move to the new host seen in a test is the library's doing.
    return [...this.favorites.values()];
  }
  async addFavorite(
    _uid: string,
    id: string,
    title: string | null,
    thumbnail: string | null,
    pageUrl: string | null,
    closeCaptionType: string | null,
  ) {
    this.favorites.set(id, { id, title, thumbnail, pageUrl, closeCaptionType });
  }
  async removeFavorite(_uid: string, id: string) {
    this.favorites.delete(id);
  }
  async getWatched() {
    // An anime whose marks were all removed is still listed, with an empty episodes array, because
    // removeWatched leaves its Set in the map.
    return [...this.watched].map(([id, episodes]) => ({ id, episodes: [...episodes] }));
  }
  async addWatched(episodeId: string, _uid: string, { animeId }: { animeId: string }) {
    // The first mark of an anime starts from an empty list; later ones copy the earlier marks into
    // a new Set.
    this.watched.set(animeId, new Set([...(this.watched.get(animeId) ?? []), episodeId]));
  }
  async removeWatched(episodeId: string, _uid: string, { animeId }: { animeId: string }) {
    // Does nothing for an anime that has no marks.
    this.watched.get(animeId)?.delete(episodeId);
  }
}

/** An anime as a page on `site` names it: its id is the first segment of its address's path. */
const anime = (slug: string, site: string): LibraryEntry => ({
  id: slug,
  title: slug.toUpperCase(),
  thumbnail: `${site}covers/${slug}.jpg`,
  pageUrl: `${site}${slug}/`,
  closeCaptionType: null,
});
/**
 * The uid is the 'u1' the tests pass to the library's sign-in calls; MemoryCloud ignores it and
 * keeps one account's data.
 */
const ana = { email: null, uid: 'u1', userName: 'Ana', photoURL: null };

/**
 * Builds a library over preferences filled beforehand, as if the app started with them already on
 * the device. The default cloud is created on each call, so tests that pass none don't share one.
 */
async function device(stored: Record<string, unknown>, cloud = new MemoryCloud()) {
  const preferences = new MemoryPreferences();
  // Values go in as JSON text, past the store, so 61_000 is held as "61000" and old-host addresses
  // stay untouched.
  for (const [key, value] of Object.entries(stored)) preferences.items.set(key, JSON.stringify(value));
  const library = new Library({ store: new PreferenceStore(preferences), cloud: async () => cloud });
  return { preferences, library, cloud };
}

describe('kept on the old host, read on the new one', () => {
  test.each([
    [
      'a favourite',
      { favorites: [anime('naruto', oldSite)] },
      async (library: Library) => (await library.loadFavorites())[0],
    ],
    [
      'the history',
      { history: [anime('naruto', oldSite)] },
      async (library: Library) => (await library.loadHistory())[0],
    ],
    [
      'the episode to continue',
      {
        last_episodes: {
          naruto: { episodeId: 'naruto-episodio-3', title: 'Ep 3', pageUrl: `${oldSite}naruto-episodio-3/` },
        },
      },
      async (library: Library) => (await library.lastEpisodes()).naruto,
    ],
  ])('%s opens on the new host, and the stored value stays as written', async (_case, stored, read) => {
    const { preferences, library } = await device(stored);
    // Each row stores exactly one key, so the first one is the key under test.
    const [key] = Object.keys(stored);
    // Taken before the read, so the last assertion catches a read that writes the moved address
    // back.
    const text = preferences.items.get(key);
    const entry = (await read(library)) as { pageUrl: string | null; thumbnail?: string | null };
    // A null address gives undefined here, which fails the check too.
    expect(entry.pageUrl?.startsWith(newSite)).toBe(true);
    // The episode to continue is stored without a thumbnail, so this check is for the favourite
    // and history rows.
    if ('thumbnail' in entry) expect(entry.thumbnail).toBe(`${newSite}covers/naruto.jpg`);
    expect(preferences.items.get(key)).toBe(text);
  });

  test('the same anime opened again on the new host is one history entry, at the end', async () => {
    // naruto starts first of the two, so finding it last shows that the entry moved rather than
    // being updated in place.
    const { library } = await device({ history: [anime('naruto', oldSite), anime('bleach', oldSite)] });
    await library.addToHistory(anime('naruto', newSite));
    expect((await library.loadHistory()).map((entry) => [entry.id, entry.pageUrl])).toEqual([
      ['bleach', `${newSite}bleach/`],
      ['naruto', `${newSite}naruto/`],
    ]);
  });

  test("a mark and a position made on the old host belong to the new host's episode; marked again, it is held once", async () => {
    const oldEpisode = `${oldSite}naruto-episodio-1/`;
    const newEpisode = `${newSite}naruto-episodio-1/`;
    // The keys are built from old-host addresses and read below with ids from new-host ones, so
    // the test holds only if catalogueId ignores the host: both give "id:naruto" and
    // "id:naruto-episodio-1".
    const { preferences, library } = await device({
      [`id:${catalogueId(anime('naruto', oldSite).pageUrl!)}`]: [catalogueId(oldEpisode)],
      [`id:${catalogueId(oldEpisode)}`]: 61_000,
    });
    const animeId = catalogueId(anime('naruto', newSite).pageUrl!);
    // isWatched answers without a promise, so the stored list is loaded first.
    await library.loadWatched(animeId);
    expect(library.isWatched(animeId, catalogueId(newEpisode))).toBe(true);
    await library.markWatched(animeId, catalogueId(newEpisode));
    expect(preferences.json('id:naruto')).toEqual(['naruto-episodio-1']);
    expect(await library.getPosition(catalogueId(newEpisode))).toBe(61_000);
  });
});

describe('the cloud copy', () => {
  test('a favourite and a mark another device kept on the old host: signed in here, the favourite opens on the new host and the mark shows, each once', async () => {
    const cloud = new MemoryCloud();
    const older = anime('naruto', oldSite);
    await cloud.addFavorite('u1', older.id, older.title, older.thumbnail, older.pageUrl, null);
    await cloud.addWatched('naruto-episodio-1', 'u1', { animeId: 'naruto' });
    // The device already holds the mark the account has, so the merge meets the same episode from
    // both sides and must keep one.
    const { library } = await device({ user: ana, 'id:naruto': ['naruto-episodio-1'] }, cloud);

    await library.mergeCloudData('u1');
    await library.settled();
    expect(library.favorites?.map((entry) => entry.pageUrl)).toEqual([`${newSite}naruto/`]);
    expect(await library.loadWatched('naruto')).toEqual(['naruto-episodio-1']);

    // The anime screen, opened from the new host's page, finds the star on, with no second entry.
    expect(await library.lookUpFavorite(anime('naruto', newSite))).toBe(true);
    // Checked after the look-up, which must not add the new-host entry beside the merged one.
    expect(library.favorites).toHaveLength(1);
    expect([...cloud.favorites.keys()]).toEqual(['naruto']);
  });

  // Both ways of signing in start from an empty cloud, so whatever it holds afterwards came from
  // this device.
  test.each([
    ['registering', (library: Library) => library.uploadDeviceData('u1')],
    ['signing in to an account', (library: Library) => library.mergeCloudData('u1')],
  ])("this device's favourites kept on the old host go up on the new host when %s", async (_case, signIn) => {
    const cloud = new MemoryCloud();
    const { library } = await device(
      { user: ana, favorites: [anime('bleach', oldSite)], 'id:bleach': ['bleach-episodio-2'] },
      cloud,
    );
    await signIn(library);
    await library.settled();
    // Compares just the two addresses, the fields that depend on the host.
    expect(cloud.favorites.get('bleach')).toMatchObject({
      pageUrl: `${newSite}bleach/`,
      thumbnail: `${newSite}covers/bleach.jpg`,
    });
    expect(await cloud.getWatched()).toEqual([{ id: 'bleach', episodes: ['bleach-episodio-2'] }]);
  });

  test('a star pressed again after the move takes the old-host favourite away, on the device and in the cloud', async () => {
    const cloud = new MemoryCloud();
    const older = anime('naruto', oldSite);
    await cloud.addFavorite('u1', older.id, older.title, older.thumbnail, older.pageUrl, null);
    const { library, preferences } = await device({ user: ana, favorites: [older] }, cloud);
    // The result is the star's new state. The entry passed has a different address from the stored
    // one, so the two can match by id but not by pageUrl.
    expect(await library.toggleFavorite(anime('naruto', newSite))).toBe(false);
    expect(preferences.json('favorites')).toEqual([]);
    // Looked at without waiting for settled(), so the cloud removal must be done by the time
    // toggleFavorite resolves.
    expect(cloud.favorites.size).toBe(0);
  });
});
