// The response cache in front of the network: a bounded memory map backed by an optional disk store.
// An entry is usable until its staleness deadline; the disk store is best-effort and can never fail a
// fetch: any trouble with it counts as a miss and is logged.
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

interface CacheEntry {
  body: string;
  storedAt: number;
  staleAt: number;
  expiresAt: number;
}

// Split by hand: React Native's URL class is partial and does not reject malformed addresses.
const _absoluteAddress = /^[a-z][a-z\d+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]+)([^?#]*)(\?[^#]*)?/i;

/** The cache key of a request: method, host, path and query. */
export function cacheKey(method: string, url: string): string {
  const parts = _absoluteAddress.exec(url);
  if (!parts) throw new TypeError(`Invalid URL: ${url}`);
  const [, host, path, query = ''] = parts;
  return `${method.toUpperCase()} ${host.toLowerCase()}${path || '/'}${query}`;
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
    typeof entry.body !== 'string' ||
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

  constructor(private readonly _settings: CrawlerSettings) {}

  /** The body stored under `key` while it is still fresh; an entry past its staleness deadline is dropped. */
  async lookup(key: string): Promise<string | null> {
    const entry = this._memory.get(key) ?? (await this._readDisk(key));
    if (!entry) return null;
    const now = this._settings.now();
    // A copy stored "in the future" (the device clock was moved back) has no trustworthy age.
    if (now < entry.storedAt || now >= entry.staleAt || now >= entry.expiresAt) {
      await this._forget(key);
      return null;
    }
    this._remember(key, entry);
    return entry.body;
  }

  async save(key: string, body: string): Promise<void> {
    const storedAt = this._settings.now();
    const entry = {
      body,
      storedAt,
      staleAt: storedAt + cacheMaxStaleMs,
      expiresAt: storedAt + cacheMaxAgeMs,
    };
    this._remember(key, entry);
    await this._writeDisk(key, entry);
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

  private async _forget(key: string): Promise<void> {
    this._memory.delete(key);
    const store = this._settings.cacheStore;
    if (!store) return;
    await this._updateIndex(store, (index) => {
      delete index[key];
    });
    await this._removeFromDisk(store, key);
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
      await this._removeFromDisk(store, key);
      return null;
    }
  }

  private async _writeDisk(key: string, entry: CacheEntry): Promise<void> {
    const store = this._settings.cacheStore;
    if (!store) return;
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
