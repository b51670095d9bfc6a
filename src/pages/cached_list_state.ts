// Two-stage load of a catalogue list: the copy cached at start-up first, the site only when no usable copy
// is stored. A list fetched here is not written back; the start-up sequence owns the cache.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { Store } from '../services/store';

export interface CachedListSource<T> {
  /** Preference key of the cached copy. */
  key: string;
  /** Turns the decoded copy into the screen's value; throws when the copy is not of that shape. */
  fromCache(decoded: unknown): T;
  /** The crawler entry that fetches the list; null when the fetch failed. */
  fetch(): Promise<T | null>;
  /**
   * True when a fetched value holds nothing to show. The site's lists are never empty, so an empty answer means
   * a page that could not be read: it counts as a failed fetch, not as an empty list.
   */
  isEmpty?(value: T): boolean;
}

export function arrayOf<T>(decoded: unknown, convert: (element: unknown) => T): T[] {
  if (!Array.isArray(decoded)) throw new TypeError('the cached list is not a JSON array');
  return decoded.map(convert);
}

export class CachedListState<T> {
  /** The list to show; null while loading, and after a failed fetch. */
  value: T | null = null;
  /** The fetch from the site failed (or read nothing): the failure view with its retry replaces the loading view. */
  fetchFailed = false;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _source: CachedListSource<T>) {
    makeObservable<CachedListState<T>, '_show' | '_fail'>(this, {
      value: observableRef,
      fetchFailed: observable,
      _show: action,
      _fail: action,
    });
  }

  /** Starts the load unless one is running; resolves when it has finished. */
  load(): Promise<void> {
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  /** A new load after a failed fetch: the cache may have been filled since. */
  retry(): Promise<void> {
    this._fail(false);
    return this.load();
  }

  private async _load(): Promise<void> {
    const cached = this._readCache(await Store.getDynamic(this._source.key));
    if (cached !== null) {
      this._show(cached);
      return;
    }
    let fetched: T | null = null;
    try {
      fetched = await this._source.fetch();
    } catch (error) {
      console.log(`${this._source.key} ERROR: ${String(error)}`);
    }
    if (fetched === null || this._source.isEmpty?.(fetched)) {
      if (fetched !== null) console.log(`${this._source.key} ERROR: the site's page held no list`);
      this._fail(true);
    } else this._show(fetched);
  }

  /** A copy that is absent, null or not of the list's shape counts as no copy. */
  private _readCache(decoded: unknown): T | null {
    if (decoded === null || decoded === undefined) return null;
    try {
      return this._source.fromCache(decoded);
    } catch (error) {
      console.log(`${this._source.key} cache ERROR: ${String(error)}`);
      return null;
    }
  }

  private _show(value: T): void {
    this.value = value;
    this.fetchFailed = false;
  }

  private _fail(failed: boolean): void {
    this.fetchFailed = failed;
  }
}
