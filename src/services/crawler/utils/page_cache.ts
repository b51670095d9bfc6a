// The response cache in front of the network: a bounded memory map backed by an optional disk store.
// An entry holds either a page's text or the records read from it (a page read by a parser is kept as its
// records only, so reading it again parses nothing). It is usable until its staleness deadline. The disk
// store is best-effort and can never fail or slow a fetch beyond one read: any trouble with it counts as a
// miss and is logged, and writes and removals happen in the background.
import type { CacheStore, CrawlerSettings } from './crawler_config';
import { failureText } from './failure';

export const cacheMaxAgeMs = 6 * 60 * 60 * 1000;
export const cacheMaxStaleMs = 60 * 60 * 1000;

const _memoryLimit = 100;
// AsyncStorage shares its space (a few megabytes on Android) with the app's preferences, so the disk copy
// is bounded by entry count and by size, and a page too large for one stored row stays in memory only.
const _diskLimit = 50;
const _diskBudgetChars = 2_000_000;
const _diskEntryMaxChars = 1_000_000;
const _diskDeadlineMs = 5000;
const _entryPrefix = 'kaviro_page_cache:';
const _indexKey = 'kaviro_page_cache_index';

interface IndexRecord {
  staleAt: number;
  size: number;
}

/** JSON values read from one page, by reader name. */
export type PageRecords = Record<string, unknown>;

interface CacheEntry {
  body?: string;
  records?: PageRecords;
  storedAt: number;
  staleAt: number;
  expiresAt: number;
}

/**
 * The address a request for `url` goes to: parsed as browsers do (the global WHATWG `URL`; React Native
 * gets a full implementation at the app's entry), without user name, password or fragment.
 */
export function requestAddress(url: string): URL {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new TypeError(`Invalid URL: ${url}`);
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new TypeError(`Unsupported address: ${url}`);
  }
  address.username = '';
  address.password = '';
  address.hash = '';
  return address;
}

/** The cache key of a request: method, host, path and query, from the same parse the request uses. */
export function cacheKey(method: string, url: string | URL): string {
  const address = typeof url === 'string' ? requestAddress(url) : url;
  return `${method.toUpperCase()} ${address.host}${address.pathname}${address.search}`;
}

/** The name the cache keeps the record `name` read from the page at `url` under. */
export function recordKey(name: string, url: string): string {
  return `${name} ${url}`;
}

function _log(text: string): void {
  console.log(`pageCache ERROR: ${text}`);
}

/** Settles with the store's answer, or fails when it does not come in time (a stuck store must not stall fetches). */
function _withDeadline<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the disk store did not answer in time')),
      _diskDeadlineMs,
    );
    Promise.resolve()
      .then(work)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

function _parseEntry(text: string): CacheEntry {
  const value: unknown = JSON.parse(text);
  const entry = value as Partial<CacheEntry> | null;
  if (
    typeof entry !== 'object' ||
    entry === null ||
    (entry.body === undefined && entry.records === undefined) ||
    (entry.body !== undefined && typeof entry.body !== 'string') ||
    (entry.records !== undefined &&
      (typeof entry.records !== 'object' || entry.records === null || Array.isArray(entry.records))) ||
    typeof entry.storedAt !== 'number' ||
    typeof entry.staleAt !== 'number' ||
    typeof entry.expiresAt !== 'number'
  ) {
    throw new Error('malformed entry');
  }
  return entry as CacheEntry;
}

export class PageCache {
  private readonly _memory = new Map<string, CacheEntry>();
  private _indexUpdate: Promise<void> = Promise.resolve();
  private _diskWork: Promise<void> = Promise.resolve();

  constructor(private readonly _settings: CrawlerSettings) {}

  /**
   * The page text stored under `key` while it is still fresh; an entry past its staleness deadline is dropped.
   * `memoryOnly` looks again after a failed fetch, for a copy stored meanwhile (which memory always holds),
   * without waiting on the disk a second time.
   */
  async lookup(key: string, { memoryOnly = false } = {}): Promise<string | null> {
    return (await this._fresh(key, memoryOnly))?.body ?? null;
  }

  /** The record `name` read from the page under `key`, while fresh: `{ value }`, or null when there is none. */
  async lookupRecord(
    key: string,
    name: string,
    { memoryOnly = false } = {},
  ): Promise<{ value: unknown } | null> {
    const records = (await this._fresh(key, memoryOnly))?.records;
    return records && Object.prototype.hasOwnProperty.call(records, name) ? { value: records[name] } : null;
  }

  /**
   * As `lookupRecord`, from memory alone and at once, for a caller that must not wait: the same freshness
   * rule, and null whenever only the disk might have it.
   */
  peekRecord(key: string, name: string): { value: unknown } | null {
    const entry = this._memory.get(key);
    if (!entry || !this._isFresh(entry)) return null;
    this._remember(key, entry);
    const records = entry.records;
    return records && Object.prototype.hasOwnProperty.call(records, name) ? { value: records[name] } : null;
  }

  /** Keeps a page's text; the disk copy is written in the background (the promise tells when it is done). */
  save(key: string, body: string): Promise<void> {
    return this._store(key, { body });
  }

  /** Keeps the records read from a page in place of its text. */
  saveRecords(key: string, records: PageRecords): Promise<void> {
    return this._store(key, { records });
  }

  private async _fresh(key: string, memoryOnly: boolean): Promise<CacheEntry | null> {
    const entry = this._memory.get(key) ?? (memoryOnly ? null : await this._readDisk(key));
    if (!entry) return null;
    if (!this._isFresh(entry)) {
      void this.forget(key);
      return null;
    }
    this._remember(key, entry);
    return entry;
  }

  private _isFresh(entry: CacheEntry): boolean {
    const now = this._settings.now();
    // A copy stored "in the future" (the device clock was moved back) has no trustworthy age.
    return now >= entry.storedAt && now < entry.staleAt && now < entry.expiresAt;
  }

  private _store(key: string, content: Pick<CacheEntry, 'body' | 'records'>): Promise<void> {
    const storedAt = this._settings.now();
    const entry = {
      ...content,
      storedAt,
      staleAt: storedAt + cacheMaxStaleMs,
      expiresAt: storedAt + cacheMaxAgeMs,
    };
    this._remember(key, entry);
    return this._writeDisk(key, entry);
  }

  /** Settles when the disk changes asked for so far are done. */
  whenDiskIdle(): Promise<void> {
    return this._diskWork;
  }

  clearMemory(): void {
    this._memory.clear();
  }

  private _remember(key: string, entry: CacheEntry): void {
    // Re-inserting keeps the map in least-recently-used order.
    this._memory.delete(key);
    this._memory.set(key, entry);
    while (this._memory.size > _memoryLimit) {
      this._memory.delete(this._memory.keys().next().value as string);
    }
  }

  /** Runs disk changes one after another, in the order they were asked for, without making anyone wait. */
  private _onDisk(work: (store: CacheStore) => Promise<void>): Promise<void> {
    const store = this._settings.cacheStore;
    if (!store) return Promise.resolve();
    this._diskWork = this._diskWork.then(() => work(store));
    return this._diskWork;
  }

  /** Drops the entry under `key`: from memory at once, from the disk in turn with the other disk changes. */
  forget(key: string): Promise<void> {
    this._memory.delete(key);
    return this._onDisk(async (store) => {
      await this._updateIndex(store, (index) => {
        delete index[key];
      });
      await this._removeFromDisk(store, key);
    });
  }

  private async _readDisk(key: string): Promise<CacheEntry | null> {
    const store = this._settings.cacheStore;
    if (!store) return null;
    let text: string | null;
    try {
      text = await _withDeadline(() => store.getItem(_entryPrefix + key));
    } catch (failure) {
      _log(`cannot read "${key}": ${failureText(failure)}`);
      return null;
    }
    if (text === null || text === undefined) return null;
    try {
      return _parseEntry(text);
    } catch (failure) {
      _log(`unreadable entry "${key}": ${failureText(failure)}`);
      void this._onDisk((disk) => this._removeFromDisk(disk, key));
      return null;
    }
  }

  private _writeDisk(key: string, entry: CacheEntry): Promise<void> {
    return this._onDisk((store) => this._write(store, key, entry));
  }

  private async _write(store: CacheStore, key: string, entry: CacheEntry): Promise<void> {
    const text = JSON.stringify(entry);
    if (text.length > _diskEntryMaxChars) return;
    try {
      await _withDeadline(() => store.setItem(_entryPrefix + key, text));
    } catch (failure) {
      _log(`cannot write "${key}": ${failureText(failure)}`);
      return;
    }
    const now = this._settings.now();
    const evicted: string[] = [];
    await this._updateIndex(store, (index) => {
      index[key] = { staleAt: entry.staleAt, size: text.length };
      // Newest first: keep entries while they are fresh and fit the count and the size budget.
      const keys = Object.keys(index).sort((a, b) => index[b].staleAt - index[a].staleAt);
      let kept = 0;
      let size = 0;
      for (const stored of keys) {
        const { staleAt, size: storedSize } = index[stored];
        if (staleAt > now && kept < _diskLimit && size + storedSize <= _diskBudgetChars) {
          kept += 1;
          size += storedSize;
        } else {
          evicted.push(stored);
          delete index[stored];
        }
      }
    });
    for (const stored of evicted) await this._removeFromDisk(store, stored);
  }

  private async _removeFromDisk(store: CacheStore, key: string): Promise<void> {
    try {
      await _withDeadline(() => store.removeItem(_entryPrefix + key));
    } catch (failure) {
      _log(`cannot remove "${key}": ${failureText(failure)}`);
    }
  }

  /** Read-modify-write of the disk index, one update at a time. */
  private _updateIndex(
    store: CacheStore,
    change: (index: Record<string, IndexRecord>) => void,
  ): Promise<void> {
    const update = this._indexUpdate.then(async () => {
      let index: Record<string, IndexRecord> = {};
      try {
        const text = await _withDeadline(() => store.getItem(_indexKey));
        const value: unknown = text ? JSON.parse(text) : {};
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          for (const [key, record] of Object.entries(value as Record<string, Partial<IndexRecord>>)) {
            if (typeof record?.staleAt === 'number' && typeof record.size === 'number')
              index[key] = record as IndexRecord;
          }
        }
      } catch (failure) {
        _log(`unreadable index: ${failureText(failure)}`);
        index = {};
      }
      change(index);
      try {
        await _withDeadline(() => store.setItem(_indexKey, JSON.stringify(index)));
      } catch (failure) {
        _log(`cannot write the index: ${failureText(failure)}`);
      }
    });
    this._indexUpdate = update;
    return update;
  }
}
