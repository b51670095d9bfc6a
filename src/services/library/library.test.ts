/*
 * Checks how a library keeps its stored lists, the account's cloud copy and the notes of
 * unconfirmed changes in agreement, with both storage and cloud held in memory. A device is a
 * library over a preference store over slow preferences, and the short seeded pauses in storage
 * and cloud make overlapping calls interleave. An offline cloud is one whose writes never answer
 * or are rejected, and a restart is a new library over the same preferences or over a copy of an
 * earlier disk state. Merges and uploads can leave work running, so the tests wait for the library
 * to settle before they compare the stored JSON with the cloud's maps.
 */
import { type PreferenceBackend, PreferenceStore } from '../store';
import { Library, type LibraryCloud, type LibraryEntry } from './library';

/** A seeded random source, so a failing interleaving can be run again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The next state depends on the last one alone, so a seed fixes the whole sequence. Seed 7
    // gives 7 * 1103515245 + 12345 = 7724619060, which leaves 1282168116 after the remainder, or
    // about 0.597 as the number returned.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** Preferences in memory whose every read and write yields for a while, so overlapping steps interleave. */
class SlowPreferences implements PreferenceBackend {
  readonly items = new Map<string, string>();
  /**
   * Strikes one read, whichever key it is for, and is reset by the read that fails.
   */
  failNextRead = false;
  /** Reads of this key fail until it is cleared. */
  failReadsOf: string | null = null;
  /**
   * The default generator is made anew for each instance, so a device starts from the same pauses
   * in each test and does not depend on the tests before it.
   */
  constructor(private readonly _next: () => number = random(7)) {}

  private _pause(): Promise<void> {
    // Waits 0, 1 or 2 ms: a draw of 0.597 gives floor(1.79) = 1. Two overlapping calls can draw
    // different waits, so the later one may finish first.
    return new Promise((resolve) => setTimeout(resolve, Math.floor(this._next() * 3)));
  }

  async getItem(key: string): Promise<string | null> {
    // The pause comes before the look at the map, so a read returns what is stored when it ends,
    // including writes that landed meanwhile.
    await this._pause();
    if (this.failNextRead || this.failReadsOf === key) {
      this.failNextRead = false;
      throw new Error('preference store failed');
    }
    // A key that was never written reads as null here, whereas json() gives undefined for it.
    return this.items.get(key) ?? null;
  }

  /** What the disk held after each write: what a crash at that moment would leave. */
  readonly states: Map<string, string>[] = [];

  async setItem(key: string, value: string): Promise<void> {
    // Goes through multiSet so that a single write is recorded in the states too, and a spy on
    // multiSet sees it as well.
    await this.multiSet([[key, value]]);
  }

  async multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void> {
    await this._pause();
    // Nothing is awaited between the pairs, so they land together: no read and no recorded state
    // can show only some of them.
    for (const [key, value] of pairs) this.items.set(key, value);
    // A copy, because the live map goes on changing; without it every recorded state would show
    // the final contents.
    this.states.push(new Map(this.items));
  }

  /**
   * Tells a cleared key from an untouched one: stored JSON null comes back as null, a missing key
   * as undefined. Text that is not JSON throws.
   */
  json(key: string): unknown {
    const text = this.items.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/** The cloud's documents in memory, with the same set semantics: one favourite document per id, marks as a set. */
class MemoryCloud implements LibraryCloud {
  readonly favorites = new Map<string, Record<string, unknown>>();
  readonly watched = new Map<string, Set<string>>();
  /**
   * Counts requests that reach the real methods, so zero proves that a signed-out device left the
   * cloud alone. A method replaced by a mock does not add to it.
   */
  calls = 0;
  /**
   * A seed other than the preferences' one, so the pauses of cloud and storage do not run in step.
   */
  constructor(private readonly _next: () => number = random(11)) {}

  private async _request(): Promise<void> {
    this.calls++;
    await new Promise((resolve) => setTimeout(resolve, Math.floor(this._next() * 3)));
  }

  async getFavorites() {
    await this._request();
    // The documents are collected after the pause into a new array, so a favourite added later
    // does not appear in an answer already given.
    return [...this.favorites.values()];
  }

  async addFavorite(_uid: string, id: string, title: string | null, thumbnail: string | null) {
    await this._request();
    // The id is the key, so sending the same favourite twice replaces the document and makes no
    // second one. The uid is ignored: one instance stands for one account.
    this.favorites.set(id, { id, title, thumbnail, pageUrl: null, closeCaptionType: null });
  }

  async removeFavorite(_uid: string, id: string) {
    await this._request();
    this.favorites.delete(id);
  }

  async getWatched() {
    await this._request();
    // Copies each set into an array. An answer that a test holds back therefore stays as it was
    // when taken, whatever is written to the cloud meanwhile.
    return [...this.watched].map(([id, episodes]) => ({ id, episodes: [...episodes] }));
  }

  async addWatched(episodeId: string, _uid: string, { animeId }: { animeId: string }) {
    await this._request();
    // The old set is read and the new one stored with no await in between, so two marks of the
    // same anime sent at once both survive.
    this.watched.set(animeId, new Set([...(this.watched.get(animeId) ?? []), episodeId]));
  }

  async removeWatched(episodeId: string, _uid: string, { animeId }: { animeId: string }) {
    await this._request();
    // Clearing a mark of an unknown anime does nothing. Clearing the last mark leaves an empty set
    // under the anime, not a missing entry.
    this.watched.get(animeId)?.delete(episodeId);
  }
}

/**
 * Built from the id alone, so two calls with the same id give equal entries, and a whole stored
 * list can be compared with fresh ones.
 */
const entry = (id: string): LibraryEntry => ({
  id,
  title: id.toUpperCase(),
  thumbnail: `http://127.0.0.1/${id}.jpg`,
  pageUrl: null,
  closeCaptionType: null,
});
/**
 * The notes and the merge calls in these tests name the uid "u1" literally, so it has to match
 * this record.
 */
const ana = { email: null, uid: 'u1', userName: 'Ana', photoURL: null };

/** One device over its own preferences; `cloudWaitMs` shortens how long a press waits for an offline cloud. */
function device(cloud: LibraryCloud = new MemoryCloud(), options: { cloudWaitMs?: number } = {}) {
  // The backend is handed out beside the store: tests seed JSON values through the store, and use
  // the backend to plant raw text, make reads fail or look at the disk.
  const preferences = new SlowPreferences();
  const store = new PreferenceStore(preferences);
  // The library asks for its cloud through an async function. It gets the same object at each
  // call, so a test that mocks a method on that object reaches the library too.
  return { preferences, store, library: new Library({ store, cloud: async () => cloud, ...options }) };
}

/** The cloud's writes named never answer, as when the device is offline. */
function neverAnswer(cloud: MemoryCloud, writes: readonly (keyof LibraryCloud)[]): void {
  // Unlike a rejection, a promise that never settles tells the library nothing, so the change can
  // be neither confirmed nor taken back. The mock stays in place for every later call as well.
  for (const write of writes) jest.spyOn(cloud, write).mockImplementation(() => new Promise<never>(() => {}));
}

/**
 * Reads are left out, so a merge can still fetch the account's data and get as far as its uploads
 * before it is held up.
 */
const allWrites = ['addFavorite', 'removeFavorite', 'addWatched', 'removeWatched'] as const;

// Keeps the output quiet and also records the calls, which the tests on unreadable lists check for
// their logged line.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test.each([['signed out'], ['signed in']])(
  '100 interleaved star presses, marks and history writes on the same keys, %s: none lost, none doubled',
  async (signedIn) => {
    const cloud = new MemoryCloud();
    const { preferences, store, library } = device(cloud);
    // This record is what makes the library use the cloud. Without it the same operations must
    // stay on the device.
    if (signedIn === 'signed in') await store.saveDynamic('user', ana);
    // The choice of operations has a generator of its own, so the number of pauses drawn elsewhere
    // cannot change which operations run.
    const next = random(42);
    // Three anime and two episodes make only six possible marks, so a hundred operations are bound
    // to meet on the same keys many times.
    const animes = ['a', 'b', 'c'];
    const episodes = ['1', '2'];
    // A draw is below 1, so the index stays inside the list: 0.7 with three items gives floor(2.1)
    // = 2, the last one.
    const pick = <T>(items: T[]) => items[Math.floor(next() * items.length)];
    // What each key must hold afterwards: the operations on one anime or episode apply in the order called.
    const favourite = new Map<string, boolean>();
    const marked = new Map<string, boolean>();
    const history: string[] = [];
    const work: Promise<unknown>[] = [];
    // Nothing is awaited in this loop. All the calls are started in one go, and the expected
    // result is updated in the same order as the calls.
    for (let n = 0; n < 100; n++) {
      const anime = pick(animes);
      const episode = pick(episodes);
      const key = `${anime}/${episode}`;
      const kind = pick(['star', 'toggleMark', 'mark', 'history'] as const);
      if (kind === 'star') {
        // An anime not pressed before is undefined, which negates to true: the first press adds,
        // the second removes.
        favourite.set(anime, !favourite.get(anime));
        work.push(library.toggleFavorite(entry(anime)));
      } else if (kind === 'toggleMark') {
        marked.set(key, !marked.get(key));
        work.push(library.toggleWatched(anime, episode));
      } else if (kind === 'mark') {
        // Unlike the toggle above, a mark sets the episode whatever its state was, so repeating it
        // changes nothing.
        marked.set(key, true);
        work.push(library.markWatched(anime, episode));
      } else {
        // A played anime moves to the end and is not listed twice: [a, b, c] followed by a play of
        // a becomes [b, c, a]. The splice rewrites the array in place because the binding is
        // constant.
        history.splice(0, history.length, ...history.filter((id) => id !== anime), anime);
        work.push(library.addToHistory(entry(anime)));
      }
    }
    // Rejects as soon as one operation fails, so a lost press cannot pass unnoticed even if the
    // final lists happened to agree.
    await Promise.all(work);

    const favourites = (preferences.json('favorites') as LibraryEntry[]).map((saved) => saved.id);
    const expectedFavourites = animes.filter((anime) => favourite.get(anime));
    // The expected ids are already in alphabetical order, so sorting a copy of the stored ones is
    // enough. A doubled entry would make the stored list longer and fail here.
    expect([...favourites].sort()).toEqual(expectedFavourites);
    // The history is compared unsorted, since the order of play is part of what it records.
    expect((preferences.json('history') as LibraryEntry[]).map((saved) => saved.id)).toEqual(history);
    for (const anime of animes) {
      const expectedMarks = episodes.filter((episode) => marked.get(`${anime}/${episode}`));
      // The list of an anime that was never marked may be missing altogether, which counts as no
      // marks.
      const stored = (preferences.json(`id:${anime}`) as string[] | undefined) ?? [];
      expect([...stored].sort()).toEqual(expectedMarks);
      if (signedIn === 'signed in') {
        expect([...(cloud.watched.get(anime) ?? [])].sort()).toEqual(expectedMarks);
      }
    }
    if (signedIn === 'signed in') expect([...cloud.favorites.keys()].sort()).toEqual(expectedFavourites);
    else expect(cloud.calls).toBe(0);
    // What the screens show is what is stored.
    expect(library.favorites?.map((saved) => saved.id)).toEqual(favourites);
  },
);

test('a failing read inside a star press fails the press and keeps [a, b, c] as it was', async () => {
  const cloud = new MemoryCloud();
  const { preferences, store, library } = device(cloud);
  await store.saveDynamic('favorites', [entry('a'), entry('b'), entry('c')]);
  await store.saveDynamic('user', ana);
  // Loads the list before the failure is armed, so that the one failing read falls inside the
  // press.
  await library.loadFavorites();
  preferences.failNextRead = true;
  await expect(library.addFavorite(entry('d'))).rejects.toThrow('preference store failed');
  // Had the failed read been taken for an empty list, the press would have written back [d] and
  // lost the three favourites.
  expect((preferences.json('favorites') as LibraryEntry[]).map((saved) => saved.id)).toEqual(['a', 'b', 'c']);
  expect(cloud.favorites.size).toBe(0);
});

test('an unreadable user record fails a press instead of keeping the change from the cloud', async () => {
  const cloud = new MemoryCloud();
  const { preferences, store, library } = device(cloud);
  await store.saveDynamic('user', ana);
  await store.saveDynamic('favorites', [entry('a')]);
  // Only this key fails; the favourites can still be read. The press must stop because it cannot
  // tell whether there is an account to send the change to.
  preferences.failReadsOf = 'user';
  await expect(library.toggleFavorite(entry('d'))).rejects.toThrow('preference store failed');
  // The press on "a" would be a removal, so both directions of the star are tried, and after them
  // a mark.
  await expect(library.toggleFavorite(entry('a'))).rejects.toThrow('preference store failed');
  await expect(library.markWatched('a', '1')).rejects.toThrow('preference store failed');
  expect((preferences.json('favorites') as LibraryEntry[]).map((saved) => saved.id)).toEqual(['a']);
  // The list in memory is checked beside the stored one: a refused press must leave no trace on
  // the screen either.
  expect(library.favorites?.map((saved) => saved.id)).toEqual(['a']);

  preferences.failReadsOf = null;
  await library.toggleFavorite(entry('d'));
  await library.markWatched('a', '1');
  // Only "d" goes up. "a" was put straight into storage, and its failed removal left nothing to
  // send.
  expect([...cloud.favorites.keys()]).toEqual(['d']);
  expect([...(cloud.watched.get('a') ?? [])]).toEqual(['1']);
});

test.each([
  ['text that is not JSON', '{"uid": "u1"'],
  ['JSON that is not an object', '"u1"'],
])(
  'a user record of %s, which the app shows as signed out, keeps presses on the device instead of failing them all',
  async (_case, text) => {
    const cloud = new MemoryCloud();
    const { preferences, library } = device(cloud);
    // Planted directly in the map, since saving through the store as JSON would encode the text
    // and make it readable.
    preferences.items.set('user', text);
    // A record that was read but makes no sense counts as signed out. That differs from a read
    // that fails, which says nothing about the user and rejects the press.
    await expect(library.toggleFavorite(entry('a'))).resolves.toBe(true);
    await expect(library.toggleWatched('a', '1')).resolves.toBe(true);
    expect(preferences.json('favorites')).toEqual([entry('a')]);
    expect(preferences.json('id:a')).toEqual(['1']);
    expect(cloud.calls).toBe(0);
  },
);

test('a failing read of the favourites fails the upload into a new account rather than sending none', async () => {
  const cloud = new MemoryCloud();
  const { preferences, store, library } = device(cloud);
  await store.saveDynamic('favorites', [entry('a')]);
  preferences.failReadsOf = 'favorites';
  // An empty list in place of the failed read would let the upload succeed with nothing sent, and
  // the favourites would seem to be in the account.
  await expect(library.uploadDeviceData('u1', cloud)).rejects.toThrow('preference store failed');
  preferences.failReadsOf = null;
  // The same call works once the key can be read, so the failed attempt leaves nothing behind that
  // blocks a second one.
  await library.uploadDeviceData('u1', cloud);
  expect([...cloud.favorites.keys()]).toEqual(['a']);
});

test('offline, a press waits for the cloud a while only: the next press on the star or the mark goes on', async () => {
  const cloud = new MemoryCloud();
  const { preferences, store, library } = device(cloud, { cloudWaitMs: 50 });
  await store.saveDynamic('user', ana);
  // Without the 50 ms limit the first press on each key would wait for ever, and the second, which
  // has to come after it, would never run.
  neverAnswer(cloud, allWrites);

  await Promise.all([
    library.toggleFavorite(entry('x')),
    library.toggleFavorite(entry('x')),
    library.toggleWatched('x', 'e1'),
    library.toggleWatched('x', 'e1'),
  ]);
  // On and then off again leaves an empty list, which shows that the second press saw the result
  // of the first.
  expect(preferences.json('favorites')).toEqual([]);
  expect(preferences.json('id:x')).toEqual([]);
  // Neither write has reached the cloud, so the star stays noted for the next start.
  expect(preferences.json('unsynced_favorites')).toEqual({ uid: 'u1', ids: ['x'] });
});

test.each([
  ['a new account', 'upload'],
  ['a sign-in', 'merge'],
] as const)(
  "offline, %s's uploads hold presses up a while only: a star and a mark pressed meanwhile go on",
  async (_case, how) => {
    const cloud = new MemoryCloud();
    const { preferences, store, library } = device(cloud, { cloudWaitMs: 50 });
    await store.saveDynamic('favorites', [entry('a')]);
    await store.saveDynamic('user', ana);
    neverAnswer(cloud, allWrites);
    const uploads =
      how === 'upload' ? library.uploadDeviceData('u1', cloud) : library.mergeCloudData('u1', cloud);
    // These uploads may stay unsettled or fail after the test has looked at the result. The
    // handler keeps a late rejection from counting as unhandled.
    void uploads.catch(() => {});
    // Ten milliseconds let the uploads start first and are well inside the 50 ms limit, so the
    // presses arrive while the uploads are being waited for.
    await new Promise((resolve) => setTimeout(resolve, 10));

    await expect(library.toggleFavorite(entry('b'))).resolves.toBe(true);
    await expect(library.toggleWatched('b', 'e1')).resolves.toBe(true);
    expect((preferences.json('favorites') as LibraryEntry[]).map((saved) => saved.id)).toEqual(['a', 'b']);
    // Neither has reached the cloud: both stay noted for the next start.
    const unconfirmed = preferences.json('unsynced_favorites') as { uid: string; ids: string[] };
    // Holds both the favourite the upload was sending and the one pressed meanwhile. The ids are
    // sorted because the order in which they were noted does not matter.
    expect([unconfirmed.uid, [...unconfirmed.ids].sort()]).toEqual(['u1', ['a', 'b']]);
  },
);

test.each([
  ['star', 'unsynced_favorites'],
  ['mark', 'unsynced_watched'],
] as const)(
  'unconfirmed notes stored as text that is not JSON do not fail every %s press: the press starts them afresh',
  async (what, key) => {
    const cloud = new MemoryCloud();
    const { preferences, store, library } = device(cloud);
    await store.saveDynamic('user', ana);
    // JSON cut off in the middle. Reading it strictly would reject, and since a press has to
    // update its note, every later press would fail in the same way.
    preferences.items.set(key, '{"uid": "u1", "ids": [');
    if (what === 'star') await expect(library.toggleFavorite(entry('x'))).resolves.toBe(true);
    else await expect(library.toggleWatched('x', 'e1')).resolves.toBe(true);
    expect(what === 'star' ? [...cloud.favorites.keys()] : [...(cloud.watched.get('x') ?? [])]).toEqual([
      what === 'star' ? 'x' : 'e1',
    ]);
    // A confirmed change leaves the key holding JSON null, not a note with an empty list of ids.
    expect(preferences.json(key)).toBeNull();
  },
);

test('many unconfirmed stars and marks go up again at the next start with one write of their notes each', async () => {
  const cloud = new MemoryCloud();
  const { preferences, store, library } = device(cloud);
  await store.saveDynamic('user', ana);
  const animes = Array.from({ length: 20 }, (_, n) => `a${n}`);
  const episodes = Array.from({ length: 25 }, (_, n) => `e${n}`);
  await store.saveDynamic(
    'favorites',
    animes.map((id) => entry(id)),
  );
  for (const anime of animes) await store.saveDynamic(`id:${anime}`, episodes);
  // A mark is noted as one string, the JSON of its anime and episode, such as ["a0","e0"]. With 20
  // anime of 25 episodes that makes 500 notes.
  const marks = animes.flatMap((anime) => episodes.map((episode) => JSON.stringify([anime, episode])));
  await store.saveDynamic('unsynced_favorites', { uid: 'u1', ids: animes });
  await store.saveDynamic('unsynced_watched', { uid: 'u1', ids: marks });
  // The spy still calls the real method. It is set after the seeding, so only the writes made by
  // the resending are counted.
  const writes = jest.spyOn(preferences, 'setItem');

  await library.sendUnsynced();

  expect([...cloud.favorites.keys()].sort()).toEqual([...animes].sort());
  expect(animes.every((anime) => cloud.watched.get(anime)?.size === episodes.length)).toBe(true);
  expect([preferences.json('unsynced_favorites'), preferences.json('unsynced_watched')]).toEqual([
    null,
    null,
  ]);
  const noteWrites = writes.mock.calls.filter(([key]) => key.startsWith('unsynced_'));
  // One write for the stars and one for the marks. Taking out each id as it was confirmed would
  // need up to 520 writes, each with the rest of the list in it.
  expect(noteWrites).toHaveLength(2);
});

test('offline at the next start, the unconfirmed star going up again holds a press on it a while only', async () => {
  const cloud = new MemoryCloud();
  const { preferences, store, library } = device(cloud, { cloudWaitMs: 50 });
  await store.saveDynamic('user', ana);
  await store.saveDynamic('favorites', [entry('x')]);
  // "x" is both noted and in the favourites, so the next start takes it for an addition still to
  // be sent.
  await store.saveDynamic('unsynced_favorites', { uid: 'u1', ids: ['x'] });
  neverAnswer(cloud, ['addFavorite', 'removeFavorite']);
  // Comes back although the addition never gets an answer. The press on the next line then meets
  // that write still waiting.
  await library.sendUnsynced();
  await expect(library.toggleFavorite(entry('x'))).resolves.toBe(false);
  expect(preferences.json('favorites')).toEqual([]);
  // The press turned the star off, but its removal is unanswered too, so the same id stays noted
  // and now stands for a removal.
  expect(preferences.json('unsynced_favorites')).toEqual({ uid: 'u1', ids: ['x'] });
});

describe('a star pressed offline, the app closed before the cloud answered', () => {
  test.each([
    ['added', 'its look-up'],
    ['added', 'the next start'],
    ['removed', 'its look-up'],
    ['removed', 'the next start'],
  ] as const)('stays %s, and reaches the cloud at %s', async (change, when) => {
    const cloud = new MemoryCloud();
    const { preferences, store, library } = device(cloud);
    await store.saveDynamic('user', ana);
    if (change === 'removed') {
      await store.saveDynamic('favorites', [entry('x')]);
      // A removal needs something to remove: with the document in the cloud, the test can tell a
      // removal that was sent from one that was lost.
      cloud.favorites.set('x', entry('x') as unknown as Record<string, unknown>);
    }
    // Offline, the cloud's write waits for the connection; closing the app forgets it.
    const write = change === 'added' ? 'addFavorite' : 'removeFavorite';
    // Only the first write hangs. The mock is used up by then, so the write sent after the restart
    // reaches the real method.
    jest.spyOn(cloud, write).mockImplementationOnce(() => new Promise<never>(() => {}));
    void library.toggleFavorite(entry('x'));
    // Waits until the note is on the disk, the moment from which a closed app can still recover
    // the press. The press itself is not awaited, as its cloud write never answers.
    while (!preferences.items.get('unsynced_favorites')?.includes('"x"')) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }

    const restarted = new Library({ store: new PreferenceStore(preferences), cloud: async () => cloud });
    if (when === 'its look-up') {
      // The cloud holds the opposite at this moment. For the removed star it still lists "x", yet
      // the look-up must answer false, because the noted change on the device is newer.
      expect(await restarted.lookUpFavorite(entry('x'))).toBe(change === 'added');
    } else {
      await restarted.sendUnsynced();
    }

    const expected = change === 'added' ? ['x'] : [];
    expect((preferences.json('favorites') as LibraryEntry[]).map((saved) => saved.id)).toEqual(expected);
    expect([...cloud.favorites.keys()]).toEqual(expected);
    // The note goes once the cloud has taken the change. Left in place, it would have the same
    // change sent again at a later start.
    expect(preferences.json('unsynced_favorites')).toBeNull();
  });

  test('a removed star is not brought back when the session ended and the user signs in again', async () => {
    const cloud = new MemoryCloud();
    const { preferences, store, library } = device(cloud);
    await store.saveDynamic('user', ana);
    await store.saveDynamic('favorites', [entry('x'), entry('y')]);
    cloud.favorites.set('x', entry('x') as unknown as Record<string, unknown>);
    cloud.favorites.set('y', entry('y') as unknown as Record<string, unknown>);
    jest.spyOn(cloud, 'removeFavorite').mockImplementationOnce(() => new Promise<never>(() => {}));
    void library.toggleFavorite(entry('x'));
    while (!preferences.items.get('unsynced_favorites')?.includes('"x"')) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }

    // The next start finds the session gone (the password changed elsewhere); the user signs in again.
    const restarted = new Library({ store: new PreferenceStore(preferences), cloud: async () => cloud });
    // Ends the session but keeps the favourites and their notes, unlike signing out, which clears
    // them as well.
    await restarted.forgetUserRecord();
    await store.saveDynamic('user', ana);
    // The cloud answers with both x and y. Only the note separates "x", removed on this device,
    // from a favourite that the device has not seen yet.
    await restarted.mergeCloudData('u1');
    await restarted.settled();

    expect((preferences.json('favorites') as LibraryEntry[]).map((saved) => saved.id)).toEqual(['y']);
    expect([...cloud.favorites.keys()]).toEqual(['y']);
    expect(preferences.json('unsynced_favorites')).toBeNull();
  });
});

describe("the device's favourites that could not go up into the account (offline)", () => {
  test.each([
    ['a new account', 'upload'],
    ['a sign-in', 'merge'],
  ] as const)(
    'after %s are not dropped by a look-up of their star, and go up with their marks then',
    async (_case, how) => {
      const cloud = new MemoryCloud();
      const { preferences, store, library } = device(cloud);
      await store.saveDynamic('favorites', [entry('a'), entry('b')]);
      await store.saveDynamic('id:a', ['1', '2']);
      await store.saveDynamic('user', ana);
      let online = false;
      // Bound before the spy replaces the method; otherwise the mock would call itself once
      // online.
      const addFavorite = cloud.addFavorite.bind(cloud);
      jest
        .spyOn(cloud, 'addFavorite')
        .mockImplementation((...args) =>
          online ? addFavorite(...args) : Promise.reject(new Error('offline')),
        );
      if (how === 'upload') await library.uploadDeviceData('u1', cloud);
      else await library.mergeCloudData('u1', cloud);
      await library.settled();
      // Confirms that nothing went up. The call above still resolved, so a failed upload does not
      // fail the sign-in; it is left to the notes.
      expect(cloud.favorites.size).toBe(0);

      // Back online, after a restart: the anime screen looks the star up.
      online = true;
      const restarted = new Library({ store: new PreferenceStore(preferences), cloud: async () => cloud });
      // A favourite missing from the cloud normally means that another device removed it, and the
      // look-up drops it. The note says that this one was never sent, so it must stay.
      expect(await restarted.lookUpFavorite(entry('a'))).toBe(true);
      await restarted.sendUnsynced();
      expect((preferences.json('favorites') as LibraryEntry[]).map((saved) => saved.id)).toEqual(['a', 'b']);
      expect([...cloud.favorites.keys()].sort()).toEqual(['a', 'b']);
      // The marks were already stored before the sign-in, so they have to be sent along with the
      // favourite and not only when someone presses them again.
      expect([...(cloud.watched.get('a') ?? [])].sort()).toEqual(['1', '2']);
      expect(preferences.json('unsynced_favorites')).toBeNull();
      expect(preferences.json('unsynced_watched')).toBeNull();
    },
  );
});

describe('a mark set or cleared offline, the app closed before the cloud answered', () => {
  /** A device whose press on e1 of "x" waits for a connection that never comes, then a restarted app on it. */
  async function closedWhileWaiting(change: 'set' | 'cleared') {
    const cloud = new MemoryCloud();
    const { preferences, store, library } = device(cloud);
    await store.saveDynamic('user', ana);
    if (change === 'cleared') {
      // Both sides start with the mark, which turns the toggle below into a clearing.
      await store.saveDynamic('id:x', ['e1']);
      cloud.watched.set('x', new Set(['e1']));
    }
    const write = change === 'set' ? 'addWatched' : 'removeWatched';
    jest.spyOn(cloud, write).mockImplementationOnce(() => new Promise<never>(() => {}));
    void library.toggleWatched('x', 'e1');
    // Each noted mark is JSON text inside JSON, so its quotes are escaped on the disk. The search
    // is therefore for e1 without quotes.
    while (!preferences.items.get('unsynced_watched')?.includes('e1')) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The first library is left hanging on its write. The new one starts with empty memory and
    // learns of the press from the stored note.
    const restarted = new Library({ store: new PreferenceStore(preferences), cloud: async () => cloud });
    return { cloud, preferences, restarted };
  }

  test.each([
    ['set', ['e1']],
    ['cleared', []],
  ] as const)('stays %s, and reaches the cloud at the next start', async (change, expected) => {
    const { cloud, preferences, restarted } = await closedWhileWaiting(change);
    await restarted.sendUnsynced();
    expect(preferences.json('id:x')).toEqual(expected);
    // For the cleared mark the cloud still held e1 before the resending, so an empty set here
    // shows that the clearing was sent.
    expect([...(cloud.watched.get('x') ?? [])]).toEqual(expected);
    expect(preferences.json('unsynced_watched')).toBeNull();
  });

  test('a cleared mark is not brought back by a sign-in, which sends the clearing', async () => {
    const { cloud, preferences, restarted } = await closedWhileWaiting('cleared');
    // The merge joins the marks of both sides, and the cloud still lists e1. Without the note the
    // union would set the cleared mark again.
    await restarted.mergeCloudData('u1');
    await restarted.settled();
    expect(preferences.json('id:x')).toEqual([]);
    expect([...(cloud.watched.get('x') ?? [])]).toEqual([]);
    expect(preferences.json('unsynced_watched')).toBeNull();
  });
});

test.each([
  ['set', 'addWatched', [], []],
  ['cleared', 'removeWatched', ['e1'], ['e1']],
] as const)(
  'a mark the cloud refuses to be %s is taken back on the device',
  async (_change, write, before, after) => {
    const cloud = new MemoryCloud();
    const { preferences, store, library } = device(cloud);
    await store.saveDynamic('user', ana);
    await store.saveDynamic('id:x', before);
    // A refusal is an answer, unlike silence offline. The press fails and the device goes back to
    // what it held, so it does not show a mark that the account lacks.
    jest.spyOn(cloud, write).mockRejectedValueOnce(new Error('refused'));
    await expect(library.toggleWatched('x', 'e1')).rejects.toThrow('refused');
    expect(preferences.json('id:x')).toEqual(after);
    // The marks kept in memory have to be rolled back along with the stored ones, or the screen
    // would differ from the disk.
    expect(library.watchedOf('x')).toEqual(after);
  },
);

test.each([
  ['text that is not JSON', '[{"id": "a"'],
  ['JSON that is not a list', '{"not":"a list"}'],
])('a stored history of %s is set aside and a fresh one records what is played', async (_case, text) => {
  const { preferences, store, library } = device();
  preferences.items.set('history', text);
  // An earlier damaged text is already set aside, so the new one must be added behind it and not
  // replace it.
  preferences.items.set('history_unreadable', JSON.stringify(['{"set aside": "before"}']));
  // Both plays may meet the damaged text. One has to set it aside and the other go on with the
  // fresh list; otherwise the text is kept twice or a play is lost.
  await Promise.all([library.addToHistory(entry('b')), library.addToHistory(entry('c'))]);
  expect(preferences.json('history')).toEqual([entry('b'), entry('c')]);
  expect(preferences.json('history_unreadable')).toEqual(['{"set aside": "before"}', text]);
  // A new library has nothing in memory, so this reads the repaired list from storage.
  expect(await new Library({ store }).loadHistory()).toEqual([entry('b'), entry('c')]);
});

test('an anime with a title of megabytes (a damaged page) is kept in the history and favourites bounded', async () => {
  const { preferences, library } = device();
  const huge = { ...entry('a'), title: 'A'.repeat(2_000_000) };
  await library.addToHistory(huge);
  await library.toggleFavorite(huge);
  // The limit is 300 characters with the ellipsis counted in: 299 letters and one more for the
  // sign that the title was cut.
  const bounded = { ...entry('a'), title: `${'A'.repeat(299)}…` };
  expect([preferences.json('history'), preferences.json('favorites')]).toEqual([[bounded], [bounded]]);
});

test('a history that cannot be read on screen is set aside, so the screen and the next play agree', async () => {
  const { preferences, library } = device();
  preferences.items.set('history', '{"not":"a list"}');
  // Loading is not a pure read here. It also moves the damaged text away and stores an empty list,
  // so a play afterwards starts from the same list as the screen.
  expect(await library.loadHistory()).toEqual([]);
  expect(preferences.json('history')).toEqual([]);
  expect(preferences.json('history_unreadable')).toEqual(['{"not":"a list"}']);
});

describe('stored favourites that are not a JSON list', () => {
  const unreadable: [string, string][] = [
    ['text that is not JSON', '[{"id": "a"'],
    ['JSON that is not a list', '{"id":"a"}'],
  ];

  test.each(unreadable)(
    '%s are set aside at the first stars, pressed at the same time, and a fresh list holds them',
    async (_case, text) => {
      const { preferences, store, library } = device();
      preferences.items.set('favorites', text);
      // Signed out, so only the device is involved. The two presses overlap on the damaged text,
      // which must be set aside once and not cost either star.
      await Promise.all([library.toggleFavorite(entry('b')), library.toggleFavorite(entry('c'))]);
      expect(preferences.json('favorites')).toEqual([entry('b'), entry('c')]);
      // Exactly one copy of the text: a second press that set aside the list again would add
      // another entry.
      expect(preferences.json('favorites_unreadable')).toEqual([text]);
      expect(library.favorites).toEqual([entry('b'), entry('c')]);
      expect(await new Library({ store }).loadFavorites()).toEqual([entry('b'), entry('c')]);
    },
  );

  test.each(unreadable)(
    "%s give way to the account's at a sign-in, and are set aside",
    async (_case, text) => {
      const cloud = new MemoryCloud();
      cloud.favorites.set('c1', entry('c1') as unknown as Record<string, unknown>);
      const { preferences, store, library } = device(cloud);
      preferences.items.set('favorites', text);
      await store.saveDynamic('user', ana);
      await library.mergeCloudData('u1', cloud);
      await library.settled();
      // The unreadable text adds no favourites to the merge, so the result is the account's list
      // alone, and the text itself is kept under its own key.
      expect(preferences.json('favorites')).toEqual([entry('c1')]);
      expect(preferences.json('favorites_unreadable')).toEqual([text]);
    },
  );
});

describe('a stored watched list that is not a JSON list', () => {
  const unreadable: [string, string][] = [
    ['text that is not JSON', '["e1"'],
    ['a JSON object', '{"e1":true}'],
    ['a JSON number', '5'],
  ];

  test.each(unreadable)(
    '%s is set aside at the first marks, made at the same time, and a fresh list holds them all',
    async (_case, text) => {
      const { preferences, library } = device();
      preferences.items.set('id:x', text);
      // A second anime with a damaged list: both repairs write to the same stored map, and neither
      // may overwrite the other's entry.
      preferences.items.set('id:y', 'oops');
      // The map is keyed by anime, with a list of texts for each. It already holds an entry for
      // "x" to be extended and one for "z" that must stay untouched.
      preferences.items.set('watched_unreadable', JSON.stringify({ x: ['before'], z: ['other'] }));
      await Promise.all([
        library.markWatched('x', 'e1'),
        library.toggleWatched('x', 'e2'),
        library.markWatched('y', 'e1'),
        library.markWatched('x', 'e3'),
      ]);
      // Four calls run at once and three of them are for "x". The ids are sorted because only
      // their presence matters.
      expect([...(preferences.json('id:x') as string[])].sort()).toEqual(['e1', 'e2', 'e3']);
      expect(preferences.json('id:y')).toEqual(['e1']);
      // The new text comes after "before" for x, y gets its first entry and z is as it was.
      expect(preferences.json('watched_unreadable')).toEqual({
        x: ['before', text],
        z: ['other'],
        y: ['oops'],
      });
      expect([...library.watchedOf('x')].sort()).toEqual(['e1', 'e2', 'e3']);
      expect(console.log).toHaveBeenCalledWith(
        'id:x: an unreadable watched list is set aside under "watched_unreadable"',
      );
    },
  );

  test.each<[string, string | null]>([['nothing stored', null], ...unreadable])(
    'with %s a clearing has nothing to clear on the device: it keeps the value and the cloud clears the mark',
    async (_case, text) => {
      const cloud = new MemoryCloud();
      cloud.watched.set('x', new Set(['e1', 'e2']));
      const { preferences, store, library } = device(cloud);
      await store.saveDynamic('user', ana);
      if (text !== null) preferences.items.set('id:x', text);
      await library.unmarkWatched('x', 'e1');
      // The damaged text is left where it was. Setting a mark replaces it with a fresh list, but a
      // clearing has nothing to write and so no reason to move it.
      expect(preferences.items.get('id:x') ?? null).toBe(text);
      expect(preferences.items.has('watched_unreadable')).toBe(false);
      expect(library.watchedOf('x')).toEqual([]);
      // The cloud has readable marks of its own, so the clearing is sent all the same: e1 goes and
      // e2 stays.
      expect([...(cloud.watched.get('x') ?? [])]).toEqual(['e2']);
    },
  );

  test.each(unreadable)(
    '%s is not taken for "no marks" by the sign-in or the unconfirmed marks: the cloud keeps its marks',
    async (_case, text) => {
      const cloud = new MemoryCloud();
      cloud.watched.set('x', new Set(['e1', 'e2']));
      const { preferences, store, library } = device(cloud);
      await store.saveDynamic('user', ana);
      preferences.items.set('id:x', text);
      // This note is the risky case. If the damaged list were read as empty, e1 would look like a
      // mark cleared on the device, and the clearing would be sent to the cloud.
      const unconfirmed = { uid: 'u1', ids: [JSON.stringify(['x', 'e1'])] };
      await store.saveDynamic('unsynced_watched', unconfirmed);
      await library.mergeCloudData('u1', cloud);
      await library.settled();
      await library.sendUnsynced();
      expect(preferences.items.get('id:x')).toBe(text);
      expect([...(cloud.watched.get('x') ?? [])]).toEqual(['e1', 'e2']);
      // The note is neither sent nor dropped, since the device cannot tell which way the mark
      // stands while its list is unreadable.
      expect(preferences.json('unsynced_watched')).toEqual(unconfirmed);
    },
  );
});

/** Holds the next answer of a cloud read (taken when asked) until released. */
function holdAnswer(cloud: MemoryCloud, read: 'getFavorites' | 'getWatched') {
  // A promise runs its executor at once, so both functions are assigned before this helper
  // returns, which is what the exclamation marks tell the type checker.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  // Bound before the spy takes its place. Only the next read is held; a later one goes to the real
  // method.
  const original = cloud[read].bind(cloud) as () => Promise<never>;
  jest.spyOn(cloud, read).mockImplementationOnce(async () => {
    // The answer is taken first and then held back, so by the time of its release it may be older
    // than what the cloud has since been told.
    const answer = await original();
    asked();
    await released;
    return answer;
  });
  return { wasAsked, release };
}

describe('the sign-in merge', () => {
  test.each([['favourites'], ['watched marks']] as const)(
    'a removal pressed while the cloud answers the %s stays removed on the device and in the cloud',
    async (held) => {
      const cloud = new MemoryCloud();
      cloud.favorites.set('c1', entry('c1') as unknown as Record<string, unknown>);
      cloud.watched.set('c1', new Set(['e1']));
      const { preferences, store, library } = device(cloud);
      await store.saveDynamic('favorites', [entry('c1')]);
      await store.saveDynamic('id:c1', ['e1']);
      await store.saveDynamic('user', ana);
      // Holding one read at a time checks the window for the favourites and for the marks
      // separately.
      const answer = holdAnswer(cloud, held === 'favourites' ? 'getFavorites' : 'getWatched');

      const merge = library.mergeCloudData('u1', cloud);
      // From here the merge has an answer on its way that still lists c1 and e1, which is the
      // moment when a removal could be undone.
      await answer.wasAsked;
      const presses = [library.toggleFavorite(entry('c1')), library.toggleWatched('c1', 'e1')];
      // Time for the presses to land, were they let in before the merge's rewrite.
      await Promise.race([Promise.all(presses), new Promise((resolve) => setTimeout(resolve, 100))]);
      answer.release();
      await Promise.all([merge, ...presses]);
      await library.settled();

      // Applying the held answer over the presses, or running them against a list not yet merged,
      // would leave c1 or e1 on one of the two sides.
      expect(preferences.json('favorites')).toEqual([]);
      expect(preferences.json('id:c1')).toEqual([]);
      expect([...cloud.favorites.keys()]).toEqual([]);
      expect([...(cloud.watched.get('c1') ?? [])]).toEqual([]);
    },
  );

  test('with star presses and marks in flight: one entry per id, and every device favourite reaches the cloud with its marks', async () => {
    const cloud = new MemoryCloud();
    cloud.favorites.set('c1', entry('c1') as unknown as Record<string, unknown>);
    cloud.favorites.set('l1', entry('l1') as unknown as Record<string, unknown>);
    cloud.watched.set('c1', new Set(['e1', 'e2']));
    const { preferences, store, library } = device(cloud);
    // l1 is in the account too, and l2 is stored twice. The merge must bring each down to one
    // entry.
    await store.saveDynamic('favorites', [entry('l1'), entry('l2'), entry('l2')]);
    await store.saveDynamic('id:l2', ['x1']);
    await store.saveDynamic('id:c1', ['e1']);

    // Presses made while signed out, still running when the sign-in writes the user record and merges.
    const inFlight = [
      library.addFavorite(entry('l3')),
      library.markWatched('l3', 'y1'),
      library.markWatched('l2', 'x2'),
    ];
    // Written while the three presses above are running. Any of them may read the user before or
    // after this, so the merge has to take care of those that saw no account.
    await store.saveDynamic('user', ana);
    const merge = library.mergeCloudData('u1', cloud);
    // Called after the merge has begun, so these two may have to wait for it and then work on the
    // merged lists.
    inFlight.push(library.addFavorite(entry('l4')), library.markWatched('c1', 'e3'));
    await Promise.all([merge, ...inFlight]);
    await library.settled();

    const local = (preferences.json('favorites') as LibraryEntry[]).map((saved) => saved.id);
    expect([...local].sort()).toEqual(['c1', 'l1', 'l2', 'l3', 'l4']);
    // The account's favourites come first, in the cloud's order, and the device's own follow. The
    // order of the rest depends on how the presses interleaved.
    expect(local.slice(0, 2)).toEqual(['c1', 'l1']);
    expect([...cloud.favorites.keys()].sort()).toEqual(['c1', 'l1', 'l2', 'l3', 'l4']);
    // x1 was on the disk and x2 was still being written when the sign-in began. Both have to go
    // up.
    expect([...(cloud.watched.get('l2') ?? [])].sort()).toEqual(['x1', 'x2']);
    expect([...(cloud.watched.get('l3') ?? [])]).toEqual(['y1']);
    // The union of both sides: e1 and e2 from the cloud, and e3 from the press made during the
    // merge.
    expect([...(cloud.watched.get('c1') ?? [])].sort()).toEqual(['e1', 'e2', 'e3']);
    expect([...(preferences.json('id:c1') as string[])].sort()).toEqual(['e1', 'e2', 'e3']);
  });

  test.each([['watched list', 'id:c1']])(
    'a stored %s that is not a list is kept as it is, with a logged line',
    async (_what, key) => {
      const cloud = new MemoryCloud();
      cloud.favorites.set('c1', entry('c1') as unknown as Record<string, unknown>);
      cloud.watched.set('c1', new Set(['e1']));
      const { preferences, store, library } = device(cloud);
      // Stored as plain text: valid JSON, but an object where a list of episodes is expected.
      await store.saveString(key, '{"kept":true}');
      await library.mergeCloudData('u1', cloud);
      await library.settled();
      // The merge does not write the account's marks over a value it cannot read, nor does it move
      // that value away.
      expect(preferences.items.get(key)).toBe('{"kept":true}');
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('kept as'));
    },
  );

  test('a failed cloud read fails the merge before any change', async () => {
    const cloud = new MemoryCloud();
    jest.spyOn(cloud, 'getFavorites').mockRejectedValue(new Error('Erro ao buscar favoritos'));
    const { preferences, store, library } = device(cloud);
    await store.saveDynamic('favorites', [entry('l1')]);
    await expect(library.mergeCloudData('u1', cloud)).rejects.toThrow('Erro ao buscar favoritos');
    // Both reads have to succeed before anything is written, so a failed sign-in leaves the
    // device's favourites as they were and can be tried again.
    expect(preferences.json('favorites')).toEqual([entry('l1')]);
  });
});

describe('a sign-in cut off by the app closing', () => {
  /** The account's cloud copy before the sign-in: favourite c1, with marks e1 and e2. */
  function account(kind: 'existing' | 'new') {
    const cloud = new MemoryCloud();
    if (kind === 'existing') {
      cloud.favorites.set('c1', entry('c1') as unknown as Record<string, unknown>);
      cloud.watched.set('c1', new Set(['e1', 'e2']));
    }
    return cloud;
  }

  function copyOf(cloud: MemoryCloud) {
    const copy = new MemoryCloud();
    for (const [id, favourite] of cloud.favorites) copy.favorites.set(id, favourite);
    // The sets are copied because clearing a mark changes them in place. The favourite documents
    // can be shared, since they are replaced and not altered.
    for (const [id, episodes] of cloud.watched) copy.watched.set(id, new Set(episodes));
    return copy;
  }

  /** A device with its own favourite l1 (marked x1) and a mark e1 of c1, signing in to the account. */
  async function signingIn(cloud: MemoryCloud) {
    const signing = device(cloud);
    await signing.store.saveDynamic('favorites', [entry('l1')]);
    await signing.store.saveDynamic('id:l1', ['x1']);
    // c1 is marked here without being a favourite on the device, so the merge has to join marks
    // for an anime that only the account has starred.
    await signing.store.saveDynamic('id:c1', ['e1']);
    return signing;
  }

  /** The app started again on what the disk held: a new library over a copy of it. */
  function restartedOn(state: Map<string, string>, cloud: MemoryCloud) {
    const preferences = new SlowPreferences();
    // A copy, so what the restarted library writes does not reach the preferences it was copied
    // from.
    for (const [key, value] of state) preferences.items.set(key, value);
    const store = new PreferenceStore(preferences);
    return { preferences, store, library: new Library({ store, cloud: async () => cloud }) };
  }

  const favouriteIds = (value: unknown) =>
    ((value as LibraryEntry[] | undefined) ?? []).map((saved) => saved.id);

  test.each([
    ['an existing account', 'existing', ['c1', 'l1']],
    ['a new account', 'new', ['l1']],
  ] as const)(
    'into %s, whenever the app closes, the next start ends with both lists on the device and in the cloud, once each',
    async (_case, kind, favourites) => {
      const cloudBefore = account(kind);
      const first = await signingIn(cloudBefore);
      // What the cloud held at each write to the disk.
      const clouds: MemoryCloud[] = [];
      // Bound before the spy replaces the method. Single writes go through multiSet as well, so
      // the spy sees every write to the disk.
      const multiSet = first.preferences.multiSet.bind(first.preferences);
      jest.spyOn(first.preferences, 'multiSet').mockImplementation(async (pairs) => {
        await multiSet(pairs);
        // Runs right after the write has recorded its own state, so the two lists grow in step,
        // one cloud copy for each disk state.
        clouds.push(copyOf(cloudBefore));
      });
      // The seeding wrote its states before the spy was set. Skipping them lines up the first
      // crash with the first cloud copy.
      const before = first.preferences.states.length;
      // Stores the user and the note that an exchange is due before the exchange begins. From its
      // first write on, a restart can tell that there is something to finish.
      await first.library.rememberSignIn(ana);
      if (kind === 'existing') await first.library.mergeCloudData('u1');
      else await first.library.uploadDeviceData('u1');
      await first.library.settled();
      const crashes = first.preferences.states.slice(before);
      // Guards the loop below: with hardly any recorded writes it would pass without having tried
      // the moments in between.
      expect(crashes.length).toBeGreaterThan(3);

      for (const [moment, state] of crashes.entries()) {
        // Pairs the disk with the cloud of the same moment. With the final cloud, every restart
        // would find the uploads already done.
        const cloud = clouds[moment];
        const next = restartedOn(state, cloud);
        await next.library.finishSignIn('u1');
        await next.library.settled();
        // Put on both sides of each comparison below, so a failure names the write after which the
        // app was closed.
        const where = `closed after write ${moment + 1} of ${crashes.length}`;
        expect([where, favouriteIds(next.preferences.json('favorites')).sort()]).toEqual([where, favourites]);
        expect([where, [...cloud.favorites.keys()].sort()]).toEqual([where, favourites]);
        expect([where, [...(cloud.watched.get('l1') ?? [])]]).toEqual([where, ['x1']]);
        // e2 exists only in the existing account. For a new one, c1 keeps just the mark that the
        // device had.
        const marks = kind === 'existing' ? ['e1', 'e2'] : ['e1'];
        expect([where, [...(next.preferences.json('id:c1') as string[])].sort()]).toEqual([where, marks]);
        // A note left behind would have the next start do the whole exchange again. It may be null
        // or missing, and both count as none.
        expect([where, next.preferences.json('merge_pending') ?? null]).toEqual([where, null]);
      }
    },
  );

  test("before the exchange is finished, a look-up of the device's own star keeps it", async () => {
    const cloud = account('existing');
    const { preferences, library } = await signingIn(cloud);
    await library.rememberSignIn(ana);

    const next = restartedOn(preferences.items, cloud);
    // l1 is not in the cloud, as nothing has been uploaded yet. The pending note keeps the look-up
    // from reading that as a removal on another device.
    expect(await next.library.lookUpFavorite(entry('l1'))).toBe(true);
    expect(favouriteIds(next.preferences.json('favorites'))).toEqual(['l1']);
  });

  test('a start that cannot finish it keeps the note, unchanged lists, and the start after finishes it', async () => {
    const cloud = account('existing');
    const { preferences, library } = await signingIn(cloud);
    await library.rememberSignIn(ana);
    const note = preferences.json('merge_pending');
    // The favourites and the marks have a flag each, so an exchange that got halfway can be noted
    // as such.
    expect(note).toEqual({ uid: 'u1', favorites: true, watched: true });

    const failing = restartedOn(preferences.items, cloud);
    // Fails one read only. The start after this one uses the same cloud and gets a real answer.
    jest.spyOn(cloud, 'getFavorites').mockRejectedValueOnce(new Error('Erro ao buscar favoritos'));
    await expect(failing.library.finishSignIn('u1')).rejects.toThrow('Erro ao buscar favoritos');
    await failing.library.settled();
    // The failed start changes neither the note nor the list, so the next one begins from the same
    // position.
    expect(failing.preferences.json('merge_pending')).toEqual(note);
    expect(favouriteIds(failing.preferences.json('favorites'))).toEqual(['l1']);

    const next = restartedOn(failing.preferences.items, cloud);
    await next.library.finishSignIn('u1');
    await next.library.settled();
    expect(favouriteIds(next.preferences.json('favorites'))).toEqual(['c1', 'l1']);
    expect(next.preferences.json('merge_pending')).toBeNull();
  });

  test('a star removed at the next start, while the exchange waits for the cloud, stays removed', async () => {
    const cloud = account('existing');
    const { preferences, library } = await signingIn(cloud);
    await library.rememberSignIn(ana);

    const next = restartedOn(preferences.items, cloud);
    const answer = holdAnswer(cloud, 'getFavorites');
    const finishing = next.library.finishSignIn('u1');
    await answer.wasAsked;
    // c1 is not on the device until the merge brings it, so a press applied too early would add
    // it. Both lists end empty only if the presses take effect on the merged list.
    const presses = [next.library.toggleFavorite(entry('l1')), next.library.toggleFavorite(entry('c1'))];
    answer.release();
    await Promise.all([finishing, ...presses]);
    await next.library.settled();
    expect(favouriteIds(next.preferences.json('favorites'))).toEqual([]);
    expect([...cloud.favorites.keys()]).toEqual([]);
  });

  test.each([
    ['none', undefined, 0],
    ['JSON null (signed out)', 'null', 0],
    ["another user's", JSON.stringify({ uid: 'u2', favorites: true, watched: true }), 0],
    ['the marks only', JSON.stringify({ uid: 'u1', favorites: false, watched: true }), 1],
    ['text that is not JSON', '{"uid"', 2],
  ])('a stored note of %s has the start do that much of the exchange', async (_case, text, reads) => {
    const cloud = account('existing');
    const { preferences, library } = await signingIn(cloud);
    // Writes the user record directly, since rememberSignIn would store a note of its own and
    // spoil the case under test.
    await preferences.multiSet([['user', JSON.stringify(ana)]]);
    if (text !== undefined) preferences.items.set('merge_pending', text);
    // These spies only count; the reads still reach the cloud.
    const asked = [jest.spyOn(cloud, 'getFavorites'), jest.spyOn(cloud, 'getWatched')];
    await library.finishSignIn('u1');
    await library.settled();
    expect(asked.reduce((sum, read) => sum + read.mock.calls.length, 0)).toBe(reads);
    // A note that was acted on is cleared. One that led to no reads stays as stored, so the note
    // of "u2" is still there afterwards.
    expect(preferences.json('merge_pending') ?? null).toEqual(
      text === undefined ? null : reads ? null : JSON.parse(text),
    );
  });

  test.each([
    ['signing out', (library: Library) => library.forgetSignedInUser()],
    ['an ended session', (library: Library) => library.forgetUserRecord()],
  ])('%s clears the note in the same one write as the user record', async (_case, forget) => {
    const { preferences, library } = device();
    await library.rememberSignIn(ana);
    const before = preferences.states.length;
    await forget(library);
    await library.settled();
    // Takes the first disk state in which the user is gone. If the note were cleared by a later
    // write, it would still be set in this state.
    const forgetting = preferences.states.slice(before).find((state) => state.get('user') === 'null');
    expect(forgetting?.get('merge_pending')).toBe('null');
  });
});

test('signing out forgets the user and the favourites; marks and history stay', async () => {
  const { preferences, store, library } = device();
  await store.saveDynamic('user', ana);
  await store.saveDynamic('favorites', [entry('a')]);
  await store.saveDynamic('history', [entry('a')]);
  await store.saveDynamic('id:a', ['1']);
  await library.loadFavorites();
  await library.forgetSignedInUser();
  // Forgetting stores JSON null under both keys and does not delete them, hence the comparison
  // with the text "null".
  expect([preferences.items.get('user'), preferences.items.get('favorites')]).toEqual(['null', 'null']);
  expect(library.favorites).toEqual([]);
  // History and marks are kept under keys of their own and belong to the device, so they outlive
  // the account's session.
  expect(preferences.json('history')).toEqual([entry('a')]);
  expect(preferences.json('id:a')).toEqual(['1']);
  expect(await library.uid()).toBeNull();
});

test('a crash at any moment of a sign-out leaves the device wholly signed in or wholly signed out', async () => {
  const { preferences, store, library } = device();
  await store.saveDynamic('user', ana);
  await store.saveDynamic('favorites', [entry('a')]);
  // All three keys hold a value before the sign-out, so the count of nulls below starts from zero.
  await store.saveDynamic('unsynced_favorites', { uid: 'u1', ids: ['a'] });
  const before = preferences.states.length;
  await library.forgetSignedInUser();
  await library.settled();
  const keys = ['user', 'favorites', 'unsynced_favorites'];
  const crashes = preferences.states.slice(before).map((state) => {
    // Three nulls mean signed out and none means signed in. One or two would be a state where, for
    // example, the user is gone but the favourites remain.
    const forgotten = keys.filter((key) => state.get(key) === 'null').length;
    return forgotten === 0 ? 'signed in' : forgotten === keys.length ? 'signed out' : 'half';
  });
  expect(crashes).not.toContain('half');
  // The last state has to be the signed-out one; without this check a sign-out that wrote nothing
  // would pass.
  expect(crashes.at(-1)).toBe('signed out');
});

test('a star pressed as the user signs out leaves no unconfirmed note behind for a later sign-in to act on', async () => {
  const cloud = new MemoryCloud();
  const { preferences, store, library } = device(cloud, { cloudWaitMs: 50 });
  await store.saveDynamic('user', ana);
  // Its cloud write never goes out: the account's session is gone.
  neverAnswer(cloud, ['addFavorite']);
  // The sign-out lands between the press's read of the user and its note.
  const uid = library.uid.bind(library);
  // Only the first call is replaced. It reads "u1", lets the whole sign-out run and then returns
  // the old uid, so the press goes on for a user who is no longer stored.
  jest.spyOn(library, 'uid').mockImplementationOnce(async () => {
    const signedIn = await uid();
    await library.forgetSignedInUser();
    return signedIn;
  });
  // Returns after the 50 ms limit, since the addition never gets an answer. That is the very case
  // in which a press would normally leave its note.
  await library.toggleFavorite(entry('x'));
  await library.settled();
  // Else the next sign-in would take "x" for a star removed on this device and remove it from the account.
  expect(preferences.json('unsynced_favorites')).toBeNull();
});

test.each([
  ['text that is not JSON', '{"a": {"episodeId": "a1"'],
  ['JSON that is not a map', '["a1"]'],
])('a stored map of last episodes of %s does not keep the next opened episode out', async (_case, text) => {
  const { preferences, library } = device();
  preferences.items.set('last_episodes', text);
  const opened = { episodeId: 'b3', title: 'B 3', pageUrl: null };
  // Storing an episode needs the old map to add to. An unreadable one counts as empty here, so the
  // new entry is the only one left.
  await library.setLastEpisode('b', opened);
  expect(await library.lastEpisodes()).toEqual({ b: opened });
});

test('an episode without an id keeps no position or duration, so two such videos never share one', async () => {
  const { preferences, library } = device();
  await library.savePosition('', 61_000);
  await library.saveDuration('', 1_440_000);
  // Looks at the keys themselves and not only at what the getters return, so a value written under
  // a shared key would show up here.
  expect([...preferences.items.keys()].filter((key) => key.startsWith('id:'))).toEqual([]);
  expect([await library.getPosition(''), await library.getDuration('')]).toEqual([null, null]);
  // An episode with an id keeps both.
  await library.savePosition('e1', 61_000);
  // The number comes back exactly as it was saved, which shows that the refusal above depends on
  // the missing id and not on the value.
  expect(await library.getPosition('e1')).toBe(61_000);
});
