import axios, { type AxiosInstance } from 'axios';

import { crawlerSettings } from './crawler_config';
import { toFetchFailure } from './fetch_failure';
import { PageCache, cacheKey } from './page_cache';
import { randomUserAgent } from './random_user_agent';
import { canSetUserAgent, transportOptions } from './transport';

const _timeoutMs = 10000;
// A catalogue page is a few hundred kilobytes; anything far larger is not a page we can use.
const _maxPageBytes = 16 * 1024 * 1024;

export interface PageRequestOptions {
  headers?: Record<string, string>;
}

/** The crawler's one HTTP client: a response cache in front of the network, and one fetch per page at a time. */
export class PageClient {
  readonly cache = new PageCache(crawlerSettings);
  private _http: AxiosInstance | null = null;
  private readonly _inFlight = new Map<string, Promise<string>>();

  /** The body of the page at `url`, from the cache while it is fresh. Concurrent calls for a page share one fetch. */
  get(url: string, options: PageRequestOptions = {}): Promise<string> {
    let key: string;
    try {
      key = cacheKey('GET', url);
    } catch (failure) {
      return Promise.reject(failure);
    }
    const pending = this._inFlight.get(key);
    if (pending) return pending;
    const request = this._load(key, url, options).finally(() => {
      if (this._inFlight.get(key) === request) this._inFlight.delete(key);
    });
    this._inFlight.set(key, request);
    return request;
  }

  /** Forgets the memory copies and the fetches in progress; the disk store is left as it is. */
  reset(): void {
    this.cache.clearMemory();
    this._inFlight.clear();
  }

  private async _load(key: string, url: string, options: PageRequestOptions): Promise<string> {
    const cached = await this.cache.lookup(key);
    if (cached !== null) return cached;
    let body: unknown;
    try {
      body = (await this._client().get(url, { headers: options.headers })).data;
    } catch (failure) {
      // Another request may have stored the page meanwhile.
      const fallback = await this.cache.lookup(key);
      if (fallback !== null) return fallback;
      throw toFetchFailure(failure);
    }
    if (typeof body !== 'string') throw new TypeError('the page body is not text');
    await this.cache.save(key, body);
    return body;
  }

  private _client(): AxiosInstance {
    this._http ??= axios.create({
      timeout: _timeoutMs,
      responseType: 'text',
      // Keep the body as the site sent it; never guess JSON.
      transformResponse: [(data: unknown) => data],
      maxContentLength: _maxPageBytes,
      proxy: false,
      ...transportOptions(),
    });
    return this._http;
  }
}

export const pageClient = new PageClient();

/** The page at the absolute address `url`, as text. */
export function fetchPage(url: string): Promise<string> {
  const userAgent = randomUserAgent();
  return pageClient.get(url, { headers: canSetUserAgent ? { 'user-agent': userAgent } : {} });
}

/** Empties the memory cache (the disk store keeps its entries). */
export function resetCrawlerCache(): void {
  pageClient.reset();
}
