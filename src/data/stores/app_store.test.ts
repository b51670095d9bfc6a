/*
 * Exercises AppStore from start-up to sign-out: restoring the source and the user, checking and
 * watching the session, and filling the catalogue cache from a local demo site. Storage is emptied
 * before each test, console output is captured for the assertions, and writes to AsyncStorage are
 * read back from its mock. The session tests mostly pass fake restore and watch functions to the
 * constructor. Because initApp leaves the session check and the cache fill running, a test has to
 * await sessionCheck, sessionWatch or the cacheFill returned by start before it looks at their
 * results.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { getDebugName, spy } from 'mobx';

import { setUpCrawlerOnDemoSite } from '../../../demo/site/test_support';
import { AppUser } from '../../models/user';
import { configureCrawler } from '../../services/crawler';
import { storageDownloadHost } from '../../services/firebase_hosts';
import { Library } from '../../services/library';
import { LocalUser } from '../../services/local_user';
import { sessionEndedMessage } from '../../services/session';
import { AppInitStatus, AppStore } from './app_store';

/**
 * The order is part of the test: written() is compared with it as a sequence, and cached() returns
 * values by position, so index 2 is the latest uploads.
 */
const cacheKeys = ['available_genres', 'most_popular', 'latest_uploads', 'release', 'calendar'];

const demo = setUpCrawlerOnDemoSite();
let logged: string[];

beforeAll(async () => {
  // The session checks load the Firebase SDK on first use; on a cold Jest cache its transform alone took over
  // half of a test's 30 s on a loaded machine, so it is loaded here, outside any one test's time.
  await import('../../services/cloud');
}, 120_000);

beforeEach(async () => {
  await AsyncStorage.clear();
  logged = [];
  // AppStore reports its caught errors through console.log alone, so these captured lines are how
  // the tests see a failure that start-up survived.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
  clearWritten();
});

afterEach(() => jest.restoreAllMocks());

/** Runs the start-up; resolves with the status seen when initApp completed and the background cache fill. */
async function start(store = new AppStore()) {
  const cacheAnimes = jest.spyOn(store, 'cacheAnimes');
  await store.initApp();
  const statusAtStart = store.appInitStatus;
  // initApp does not return or await this promise, so the spy's recorded result is the one handle
  // on the fill. When start-up ends with ERROR, cacheAnimes was not called and the value is
  // undefined.
  const cacheFill = cacheAnimes.mock.results[0]?.value as Promise<void> | undefined;
  return { store, statusAtStart, cacheFill };
}

/** The keys written so far, in order. */
const written = () => (AsyncStorage.setItem as jest.Mock).mock.calls.map(([key]) => key as string);
const clearWritten = () => (AsyncStorage.setItem as jest.Mock).mockClear();

async function cached(): Promise<unknown[]> {
  // A missing key reads as null and JSON.parse turns that into null as well, so a key that was
  // never written and a stored "null" look the same here. Tests that care about the difference
  // read the storage directly or check written().
  return Promise.all(cacheKeys.map(async (key) => JSON.parse((await AsyncStorage.getItem(key))!)));
}

/** A local address that refuses connections: a port that was just released. */
async function refusedBaseUrl(): Promise<string> {
  // Listening on port 0 lets the system choose a free port. The server is closed again before the
  // address is returned, so a request to it finds no listener and fails at once instead of waiting
  // for a timeout.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

test('first start: primary source, no user, INITIALIZED, then the five lists cached in order', async () => {
  const { store, statusAtStart, cacheFill } = await start();

  expect(logged[0]).toBe('initializing app');
  expect(store.server).toBe('primary');
  expect(store.user).toBeNull();
  expect(statusAtStart).toBe(AppInitStatus.INITIALIZED);
  expect(cacheFill).toBeDefined();

  // INITIALIZED is set while the fill is still running; reading the storage before this point
  // would race with the writes.
  await cacheFill;
  expect(written()).toEqual(cacheKeys);
  const [genres, popular, latest, release, calendar] = await cached();
  expect(Array.isArray(genres) && genres.length).toBeTruthy();
  // toEqual on an array also compares positions, so these checks fix the order of the fields in
  // the stored JSON, not just their names.
  expect(Object.keys((popular as object[])[0])).toEqual([
    'id',
    'pageUrl',
    'imageUrl',
    'title',
    'closeCaptionType',
  ]);
  expect(Object.keys((latest as object[])[0])).toEqual([
    'id',
    'title',
    'pageUrl',
    'thumbnail',
    'closedCaption',
  ]);
  expect(Object.keys((release as object[])[0])).toEqual([
    'id',
    'pageUrl',
    'imageUrl',
    'title',
    'closeCaptionType',
  ]);
  expect(Object.keys(calendar as object)).toEqual([
    'segunda',
    'terca',
    'quarta',
    'quinta',
    'sexta',
    'sabado',
    'domingo',
  ]);
});

test('a stored source is restored', async () => {
  await AsyncStorage.setItem('server', 'secondary');
  const { store } = await start();
  expect(store.server).toBe('secondary');
});

test('a failing "server" read is printed and start-up goes on with "primary"', async () => {
  // The rejection serves a single call. Reading the source is the first thing initApp does, so it
  // takes the error, and the user read after it works as usual.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
  const { store, statusAtStart } = await start();
  expect(logged).toContain('AppStore::_setServer Error: disk gone');
  expect(store.server).toBe('primary');
  expect(statusAtStart).toBe(AppInitStatus.INITIALIZED);
});

test('a stored user is restored before the status changes and written back unchanged', async () => {
  // The record is compared as text at the end, so key order and spacing must survive the rewrite
  // as well as the values.
  const record =
    '{"email":"a@example.com","uid":"u1","userName":"Ana","photoURL":"http://' +
    storageDownloadHost +
    '/v0/b/demo-kaviro.appspot.com/o/profile_pics%2Fa?alt=media&token=t"}';
  await AsyncStorage.setItem('user', record);
  clearWritten();
  const store = new AppStore(async (user) => ({ kind: 'signedIn', user }));
  const userWhenStatusChanged: (AppUser | null)[] = [];
  // Bound before the spy replaces the property: the mock below calls this original, whereas
  // calling store.setAppInitialization from inside it would recurse without end.
  const setAppInitialization = store.setAppInitialization.bind(store);
  jest.spyOn(store, 'setAppInitialization').mockImplementation((status) => {
    userWhenStatusChanged.push(store.user);
    return setAppInitialization(status);
  });

  const { statusAtStart, cacheFill } = await start(store);
  await cacheFill;

  expect(statusAtStart).toBe(AppInitStatus.INITIALIZED);
  // One entry holding the user proves two things: the status changed exactly once, and the user
  // was already in the store by then, so no screen sees INITIALIZED with a user still to come.
  expect(userWhenStatusChanged).toEqual([
    new AppUser({
      uid: 'u1',
      email: 'a@example.com',
      userName: 'Ana',
      photoURL: JSON.parse(record).photoURL,
    }),
  ]);
  expect(written()[0]).toBe('user');
  expect(await AsyncStorage.getItem('user')).toBe(record);
});

test("the start-up's rewrite of the user record keeps the fields a newer version added", async () => {
  // Start-up reads the record into an AppUser and writes it straight back, so "pronouns" and
  // "badges" would be lost here if the round trip kept just the fields AppUser is built from.
  const record =
    '{"email":"a@example.com","uid":"u1","userName":"Ana","photoURL":null,"pronouns":"ela","badges":[1,2]}';
  await AsyncStorage.setItem('user', record);
  clearWritten();
  const { statusAtStart, cacheFill } = await start(
    new AppStore(async (user) => ({ kind: 'signedIn', user })),
  );
  await cacheFill;
  expect(statusAtStart).toBe(AppInitStatus.INITIALIZED);
  expect(written()[0]).toBe('user');
  expect(await AsyncStorage.getItem('user')).toBe(record);
});

describe('the stored user and the Firebase session', () => {
  const record = '{"email":"a@example.com","uid":"u1","userName":"Ana","photoURL":null}';

  test('no session for the stored user: signed out on the device, told once, favourites and marks kept', async () => {
    await AsyncStorage.setItem('user', record);
    await AsyncStorage.setItem('favorites', '[{"id":"a1"}]');
    await AsyncStorage.setItem('id:a1', '["e1"]');
    // The real check: Firebase (in memory here) restores no session for u1.
    const store = new AppStore();
    const notices: string[] = [];
    store.onNotice = (message) => notices.push(message);
    jest.spyOn(store, 'cacheAnimes').mockResolvedValue();
    await store.initApp();
    // The stored user is shown as soon as initApp completes, since the session check goes on in
    // the background and may still take the user away.
    expect(store.user?.uid).toBe('u1');
    await store.sessionCheck;
    expect(store.user).toBeNull();
    // Both the watch and the restore can find that the session is gone. Whichever comes second
    // meets a cleared user or a replaced watch and stays silent, hence a single notice.
    expect(notices).toEqual([sessionEndedMessage]);
    expect(await AsyncStorage.getItem('user')).toBe('null');
    expect(await AsyncStorage.getItem('favorites')).toBe('[{"id":"a1"}]');
    expect(await AsyncStorage.getItem('id:a1')).toBe('["e1"]');
  });

  test('a live session renamed on another device: the store and the record take the new name', async () => {
    await AsyncStorage.setItem('user', record);
    const store = new AppStore(async (user) => {
      const renamed = new AppUser({ ...user, userName: 'Ana Maria' });
      await LocalUser.setUser(renamed);
      return { kind: 'signedIn', user: renamed };
    });
    jest.spyOn(store, 'cacheAnimes').mockResolvedValue();
    await store.initApp();
    await store.sessionCheck;
    // The renamed user is taken over because its uid still equals the one in the store; had the
    // user signed out or changed during the check, the outcome would be dropped.
    expect(store.user?.userName).toBe('Ana Maria');
  });

  test("a sign-in's exchange that cannot be finished at the start tells the cloud's message, once signed in", async () => {
    await AsyncStorage.setItem('user', record);
    // Taking the type from the constructor's first parameter keeps this fake in step with what the
    // store passes: the user, no library, and the callback for a failed exchange.
    const restore: ConstructorParameters<typeof AppStore>[0] = async (user, _library, onSyncFailed) => {
      onSyncFailed?.('Erro ao buscar favoritos');
      return { kind: 'signedIn', user };
    };
    const store = new AppStore(restore);
    const notices: string[] = [];
    store.onNotice = (message) => notices.push(message);
    jest.spyOn(store, 'cacheAnimes').mockResolvedValue();
    await store.initApp();
    await store.sessionCheck;
    expect(notices).toEqual(['Erro ao buscar favoritos']);
    expect(store.user?.uid).toBe('u1');
  });

  /** Stands in for Firebase's report of a session ending, which needs a signed-in account. */
  function fakeSessionWatch() {
    // reportEnd does nothing until the watch starts, and every new start overwrites it. A test
    // that needs the callback of an earlier watch must save it first.
    const watch = { reportEnd: () => {}, stops: 0 };
    const start = jest.fn(async (onEnded: () => void) => {
      watch.reportEnd = onEnded;
      return () => void watch.stops++;
    });
    return { watch, start };
  }

  function signedOutStore(start: ReturnType<typeof fakeSessionWatch>['start']) {
    // The restore function can be an empty mock because signedIn starts the watch directly and
    // does not go through the session check.
    const store = new AppStore(jest.fn(), start);
    const notices: string[] = [];
    store.onNotice = (message) => notices.push(message);
    return { store, notices };
  }

  const ana = () => new AppUser({ uid: 'u1', email: 'a@example.com', userName: 'Ana' });

  test('a user who signs in during the run is watched: a session ended elsewhere signs out, told once', async () => {
    const { watch, start } = fakeSessionWatch();
    const { store, notices } = signedOutStore(start);
    store.signedIn(ana());
    await store.sessionWatch;
    expect(start).toHaveBeenCalledTimes(1);

    // The callback signs out synchronously, so the user and the notice can be checked on the next
    // lines without waiting.
    watch.reportEnd();
    expect(store.user).toBeNull();
    expect(notices).toEqual([sessionEndedMessage]);
    // The stop function is called from a then on the watch's promise, one microtask after the
    // sign-out, so the count is still 0 before this await.
    await Promise.resolve();
    expect(watch.stops).toBe(1);
  });

  test('signing out stops the watch: a late report shows nothing, and the next sign-in is watched anew', async () => {
    const { watch, start } = fakeSessionWatch();
    const { store, notices } = signedOutStore(start);
    store.signedIn(ana());
    await store.sessionWatch;
    const firstEnd = watch.reportEnd;
    store.signedOut();
    await Promise.resolve();
    expect(watch.stops).toBe(1);
    // Sign-out set sessionWatch to null, so the old watch no longer matches it and its report is
    // ignored.
    firstEnd();
    expect(notices).toEqual([]);

    store.signedIn(ana());
    // The second call finds a watch in place and starts no other: three sign-ins in this test make
    // two starts.
    store.signedIn(ana());
    await store.sessionWatch;
    expect(start).toHaveBeenCalledTimes(2);
    // The callback compares its own promise with the current one. The first watch's promise
    // differs from the second's, so the new session of the same user is left alone.
    firstEnd();
    expect(store.user?.uid).toBe('u1');
  });

  test('the restored user is watched from start-up, and the watch stops at sign-out', async () => {
    await AsyncStorage.setItem('user', record);
    const { watch, start } = fakeSessionWatch();
    const store = new AppStore(async (user) => ({ kind: 'signedIn', user }), start);
    jest.spyOn(store, 'cacheAnimes').mockResolvedValue();
    await store.initApp();
    await store.sessionCheck;
    expect(start).toHaveBeenCalledTimes(1);
    store.signedOut();
    await Promise.resolve();
    expect(watch.stops).toBe(1);
  });

  test('a watch that cannot start is logged and leaves the user signed in', async () => {
    const start = jest.fn(async () => Promise.reject(new Error('no network')));
    const store = new AppStore(jest.fn(), start);
    store.signedIn(ana());
    // The rejection is caught inside the store and becomes null, so a later sign-out finds no stop
    // function and simply skips the call.
    await expect(store.sessionWatch).resolves.toBeNull();
    expect(store.user?.uid).toBe('u1');
    expect(logged).toContain('AppStore session watch ERROR: Error: no network');
  });

  test('nobody signed in: no session check, so no Firebase code is loaded', async () => {
    const restore = jest.fn();
    const store = new AppStore(restore);
    jest.spyOn(store, 'cacheAnimes').mockResolvedValue();
    await store.initApp();
    expect(store.sessionCheck).toBeNull();
    expect(restore).not.toHaveBeenCalled();
  });
});

describe('start-up with the site down keeps the last good lists', () => {
  // Three of the five keys get a value, and "release" holds the text "null", which the store
  // counts as having no copy.
  const old = { most_popular: '[{"id":"old"}]', calendar: '{"segunda":["Velho"]}', release: 'null' };

  test.each([
    ['refusing connections', async () => configureCrawler({ siteBaseUrl: await refusedBaseUrl() })],
    ['answering every page with 500', async () => demo.site.setFault({ mode: 'server-error' })],
  ])('%s: old copies stay, null only where no copy exists', async (_name, breakSite) => {
    for (const [key, text] of Object.entries(old)) await AsyncStorage.setItem(key, text);
    await breakSite();
    const { statusAtStart, cacheFill } = await start();
    await cacheFill;
    expect(statusAtStart).toBe(AppInitStatus.INITIALIZED);
    // In cache order: genres and latest uploads had no key and are written as null, most_popular
    // and calendar keep their old copies, and release, whose "null" was no copy, is null again.
    expect(await cached()).toEqual([null, [{ id: 'old' }], null, null, { segunda: ['Velho'] }]);
  });

  test('a list fetched again replaces its old copy', async () => {
    await AsyncStorage.setItem('most_popular', old.most_popular);
    const { cacheFill } = await start();
    await cacheFill;
    const [, popular] = await cached();
    expect((popular as { id: string }[]).map((item) => item.id)).not.toContain('old');
    expect((popular as object[]).length).toBeGreaterThan(0);
  });
});

test('the catalogue pages are fetched together, the home page once for both of its lists', async () => {
  // The genre page, stored first, answers late: every other page must have been asked for meanwhile.
  demo.site.setFault({ path: '/lista-de-generos-online/', mode: 'slow', delayMs: 1500 });
  let askedBeforeFirstWrite: string[] = [];
  const setItem = AsyncStorage.setItem as jest.Mock;
  // Kept so that the replacement below can still store the value; without it the first list would
  // be lost and the later checks would say nothing about a normal fill.
  const storeItem = setItem.getMockImplementation()!;
  // Replaces the first write alone. Lists are stored in fill order, so that write waits for the
  // slow genre page, and the requests noted at that moment are those sent in the meantime.
  setItem.mockImplementationOnce((key: string, value: string) => {
    askedBeforeFirstWrite = demo.site.requests.map((record) => record.url);
    return storeItem(key, value);
  });
  const { cacheFill } = await start();
  await cacheFill;
  expect(written()).toEqual(cacheKeys);
  // Sorted because the order of arrival does not matter. Five lists need four pages, since the
  // most popular and the release list both come from "/"; a second request for it would show as an
  // extra entry.
  expect([...askedBeforeFirstWrite].sort()).toEqual([
    '/',
    '/calendario/',
    '/lista-de-episodios/',
    '/lista-de-generos-online/',
  ]);
});

test('one list failing is stored as null and the next ones are still fetched', async () => {
  demo.site.setFault({ path: '/lista-de-episodios/', mode: 'server-error' });
  const { cacheFill } = await start();
  await cacheFill;
  const [genres, popular, latest, release, calendar] = await cached();
  // Nothing was stored for this list before, so the failure is written as null. With an old copy
  // the key would have been left untouched.
  expect(latest).toBeNull();
  expect([genres, popular, release, calendar]).not.toContain(null);
});

test('a list page that reads as empty (its layout changed) counts as failed: the old copy stays', async () => {
  await AsyncStorage.setItem('available_genres', '["Ação"]');
  demo.site.setFault({ path: '/lista-de-generos-online/', mode: 'changed-layout' });
  demo.site.setFault({ path: '/lista-de-episodios/', mode: 'changed-layout' });
  const { cacheFill } = await start();
  await cacheFill;
  const [genres, , latest] = await cached();
  // Both pages read as empty lists, which cacheAnimes treats as null. The genres have a copy, so
  // their write is skipped; the latest uploads have none, so null is stored.
  expect([genres, latest]).toEqual([['Ação'], null]);
});

test.each([['a list', '[{"uid":"u1"}]']])(
  'a stored user record that is %s ends start-up with ERROR and no cache fill',
  async (_name, text) => {
    await AsyncStorage.setItem('user', text);
    clearWritten();
    const { store, statusAtStart, cacheFill } = await start();

    expect(statusAtStart).toBe(AppInitStatus.ERROR);
    expect(cacheFill).toBeUndefined();
    expect(store.user).toBeNull();
    // The error path returns before cacheAnimes is called. No write also means that the unreadable
    // record stays in storage as it was.
    expect(written()).toEqual([]);
    expect(demo.site.requests).toEqual([]);
  },
);

test('a record whose uid is not text is nobody: start-up completes signed out, as the library reads it', async () => {
  await AsyncStorage.setItem('user', '{"uid":7,"userName":"Ana"}');
  const restore = jest.fn(async (user: AppUser) => ({ kind: 'signedIn' as const, user }));
  const { store, statusAtStart, cacheFill } = await start(new AppStore(restore));
  await cacheFill;
  expect(statusAtStart).toBe(AppInitStatus.INITIALIZED);
  expect(store.user).toBeNull();
  expect(restore).not.toHaveBeenCalled();
  // Library reads the stored user on its own, so this checks that both readers agree that nobody
  // is signed in.
  expect(await new Library().uid()).toBeNull();
});

test('a failing cache write stops the fill and is printed', async () => {
  const store = new AppStore();
  // Fails the first write only, which is the genre list. The try block surrounds the whole loop,
  // so the error leaves it and most_popular is not stored although its own write would have
  // worked.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
  await store.cacheAnimes();
  expect(logged).toContain('Error: quota');
  expect(await AsyncStorage.getItem('available_genres')).toBeNull();
  expect(await AsyncStorage.getItem('most_popular')).toBeNull();
});

test('appInitStatus is an observable and the two setters are named actions of "_AppStore"', () => {
  const store = new AppStore();
  const actions: string[] = [];
  const stopSpying = spy((event) => {
    if (event.type === 'action') actions.push(event.name);
  });
  try {
    expect(store.setServer('secondary')).toBe('secondary');
    expect(store.setAppInitialization(AppInitStatus.ERROR)).toBe(AppInitStatus.ERROR);
  } finally {
    // MobX's spy listens to every store in the process, so it must be removed even when an
    // assertion above throws.
    stopSpying();
  }
  // The names are set explicitly in makeObservable, so renaming the class or a method does not
  // change them, but editing those strings breaks this check.
  expect(actions).toEqual(['_AppStore.setServer', '_AppStore.setAppInitialization']);
  expect(getDebugName(store, 'appInitStatus')).toBe('_AppStore.appInitStatus');
});
