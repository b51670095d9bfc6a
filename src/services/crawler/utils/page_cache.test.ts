import { captureConsoleLines } from '../parser/__fixtures__/test_support';
import type { CacheStore, CrawlerSettings } from './crawler_config';
import { PageCache, cacheKey } from './page_cache';

const lines = captureConsoleLines();
const hour = 60 * 60 * 1000;

class MemoryStore implements CacheStore {
  readonly items = new Map<string, string>();
  getItem = jest.fn(async (key: string) => this.items.get(key) ?? null);
  setItem = jest.fn(async (key: string, value: string) => void this.items.set(key, value));
  removeItem = jest.fn(async (key: string) => void this.items.delete(key));

  entryKeys(): string[] {
    return [...this.items.keys()].filter((key) => key.startsWith('kaviro_page_cache:'));
  }
}

let clock: number;
let settings: CrawlerSettings;

beforeEach(() => {
  clock = 1_000_000;
  settings = { siteBaseUrl: 'http://127.0.0.1/', cacheStore: null, now: () => clock };
});

test.each([
  ['http://h.example/a/?s=1', 'GET h.example/a/?s=1'],
  ['https://h.example:8080/a/b', 'GET h.example:8080/a/b'],
  ['http://h.example', 'GET h.example/'],
  ['http://user@H.Example/a?x=1#top', 'GET h.example/a?x=1'],
  ['http://user:secret@h.example:80/a', 'GET h.example/a'],
  // Read as a browser and the HTTP client read them: the backslash ends the host.
  ['http://a.example\\@b.example/', 'GET a.example/@b.example/'],
  ['http:///a', 'GET a/'],
  ['http://h.example/a b/ç', 'GET h.example/a%20b/%C3%A7'],
])('the key of %s is %j', (url, key) => {
  expect(cacheKey('get', url)).toBe(key);
});

test.each(['/a/b', 'h.example/a', '', 'http://', 'ftp://h.example/a', 'javascript:alert(1)'])(
  '%j has no cache key',
  (url) => {
    expect(() => cacheKey('GET', url)).toThrow(TypeError);
  },
);

test('memory keeps the 100 most recently used pages', async () => {
  const cache = new PageCache(settings);
  for (let page = 0; page < 100; page++) await cache.save(`p${page}`, `body ${page}`);
  await cache.lookup('p0');
  await cache.save('p100', 'body 100');
  expect(await cache.lookup('p0')).toBe('body 0');
  expect(await cache.lookup('p1')).toBeNull();
  expect(await cache.lookup('p100')).toBe('body 100');
});

test('an entry is fresh for less than an hour and dropped from memory and disk afterwards', async () => {
  const store = new MemoryStore();
  settings.cacheStore = store;
  const cache = new PageCache(settings);
  await cache.save('k', 'page');
  clock += hour - 1;
  expect(await cache.lookup('k')).toBe('page');
  clock += 1;
  expect(await cache.lookup('k')).toBeNull();
  await cache.whenDiskIdle();
  expect(store.entryKeys()).toEqual([]);
  clock -= 1;
  expect(await cache.lookup('k')).toBeNull();
});

test('a copy stored before the clock was moved back is not trusted', async () => {
  const cache = new PageCache(settings);
  await cache.save('k', 'page');
  clock -= 1;
  expect(await cache.lookup('k')).toBeNull();
});

test.each([
  ['not JSON', '{"body":'],
  ['another shape', '{"body":5,"storedAt":0,"staleAt":0,"expiresAt":0}'],
  ['records that are a list', '{"records":[],"storedAt":0,"staleAt":0,"expiresAt":0}'],
  ['neither text nor records', '{"storedAt":0,"staleAt":0,"expiresAt":0}'],
  ['null', 'null'],
])('a corrupt disk entry (%s) is a logged miss and is removed', async (_case, text) => {
  const store = new MemoryStore();
  settings.cacheStore = store;
  await new PageCache(settings).save('k', 'page');
  for (const key of store.entryKeys()) store.items.set(key, text);
  const reader = new PageCache(settings);
  expect(await reader.lookup('k')).toBeNull();
  await reader.whenDiskIdle();
  expect(store.entryKeys()).toEqual([]);
  expect(lines()).toEqual([expect.stringMatching(/^pageCache ERROR: unreadable entry "k"/)]);
});

test('a disk store that never answers is a miss once its deadline passes', async () => {
  jest.useFakeTimers();
  try {
    settings.cacheStore = {
      getItem: () => new Promise<never>(() => undefined),
      setItem: () => new Promise<never>(() => undefined),
      removeItem: () => new Promise<never>(() => undefined),
    };
    const cache = new PageCache(settings);
    const lookup = cache.lookup('k');
    await jest.advanceTimersByTimeAsync(5000);
    await expect(lookup).resolves.toBeNull();
    const save = cache.save('k', 'page');
    await jest.advanceTimersByTimeAsync(5000);
    await expect(save).resolves.toBeUndefined();
    expect(await cache.lookup('k')).toBe('page');
  } finally {
    jest.useRealTimers();
  }
});

test('the disk keeps at most 50 pages and sheds stale ones when it writes', async () => {
  const store = new MemoryStore();
  settings.cacheStore = store;
  const cache = new PageCache(settings);
  for (let page = 0; page < 60; page++) {
    await cache.save(`p${page}`, 'page');
    clock += 1;
  }
  expect(store.entryKeys()).toHaveLength(50);
  expect(store.items.has('kaviro_page_cache:p9')).toBe(false);
  expect(store.items.has('kaviro_page_cache:p10')).toBe(true);
  clock += hour;
  await cache.save('late', 'page');
  expect(store.entryKeys()).toEqual(['kaviro_page_cache:late']);
});

test('the disk keeps the newest pages within its size budget; a huge page stays in memory only', async () => {
  const store = new MemoryStore();
  settings.cacheStore = store;
  const cache = new PageCache(settings);
  const page = 'x'.repeat(600_000);
  for (const key of ['a', 'b', 'c', 'd']) {
    await cache.save(key, page);
    clock += 1;
  }
  expect(store.entryKeys()).toEqual(['kaviro_page_cache:b', 'kaviro_page_cache:c', 'kaviro_page_cache:d']);
  await cache.save('huge', 'x'.repeat(1_000_000));
  expect(store.items.has('kaviro_page_cache:huge')).toBe(false);
  expect(await cache.lookup('huge')).toHaveLength(1_000_000);
});

test('pages and records written by one run are served to the next one', async () => {
  const store = new MemoryStore();
  settings.cacheStore = store;
  const writer = new PageCache(settings);
  await writer.save('k', 'page');
  await writer.saveRecords('r', { anime: { title: 'T', episodes: [] } });
  // A page is kept as its text or as its records, never both.
  await writer.saveRecords('k', { anime: null });
  const reader = new PageCache(settings);
  expect(await reader.lookupRecord('r', 'anime')).toEqual({ value: { title: 'T', episodes: [] } });
  expect(await reader.lookupRecord('r', 'other')).toBeNull();
  expect(await reader.lookup('r')).toBeNull();
  expect(await reader.lookupRecord('k', 'anime')).toEqual({ value: null });
  expect(lines()).toEqual([]);
});

test('an entry in the form of earlier versions (text only) is still read', async () => {
  const store = new MemoryStore();
  settings.cacheStore = store;
  store.items.set(
    'kaviro_page_cache:k',
    JSON.stringify({ body: 'page', storedAt: clock, staleAt: clock + hour, expiresAt: clock + 6 * hour }),
  );
  const cache = new PageCache(settings);
  expect(await cache.lookup('k')).toBe('page');
  expect(await cache.lookupRecord('k', 'anime')).toBeNull();
});
