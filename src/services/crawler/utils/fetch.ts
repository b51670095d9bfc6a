// The crawler's HTTP client, written on each platform's own primitives (XMLHttpRequest on React Native and
// in the browser, node:http in Node; see transport*.ts) rather than on a client library: axios alone was a
// third of the crawler code the web build loads at start for the catalogue refresh.
import { crawlerSettings } from './crawler_config';
import {
  FetchFailure,
  cutPageMessage,
  offSiteRedirectMessage,
  statusMessage,
  tooLargeMessage,
} from './fetch_failure';
import { endsItsDocument } from './page_end';
import { PageCache, type PageRecords, cacheKey, recordKey, requestAddress } from './page_cache';
import { randomUserAgent } from './random_user_agent';
import { isSiteAddress } from './site_links';
import { canSetUserAgent, send } from './transport';

const _timeoutMs = 10000;
// The site's largest pages (an anime of 1,100 episodes) are about 1 MB. Parsing holds the JS thread, and the
// phone's engine parses ~15x slower than Node: on a desktop's Hermes 1 MB takes ~0.4 s, 3 MB ~1.3 s, 16 MB
// ~6 s, several times that on a phone. Three times the largest page leaves room for a long series to grow;
// anything larger is not a page we can use, and fails (with a retry) before it reaches the parser.
export const maxPageBytes = 3 * 1024 * 1024;
// As a browser asks for a page (the site may treat a request without one as a robot's).
const _accept = 'text/html,application/xhtml+xml,*/*;q=0.8';

export interface PageRequestOptions {
  headers?: Record<string, string>;
  /** Reads the page from the site even when a fresh copy is kept (a kept copy turned out unusable). */
  skipCache?: boolean;
}

/**
 * What a reader made of one record: its JSON value, or the failure to pass on. A value marked `keep: false`
 * is given to the caller but not cached (a list that came back empty because the page lost its container);
 * one marked `cached` was not read now but kept from an earlier reading.
 */
export type RecordOutcome = { value: unknown; keep?: boolean; cached?: boolean } | { failure: unknown };

/** Reads a fetched page into named records (JSON values); one page may give several. */
export interface PageReader {
  readonly name: string;
  read(page: string, url: string): Record<string, RecordOutcome> | Promise<Record<string, RecordOutcome>>;
  /** Whether a value of the record `name` is one this reader keeps (one kept before may not be). */
  keeps?(name: string, value: unknown): boolean;
}

interface Reading {
  reader: string;
  url: string;
  outcomes: Promise<Record<string, RecordOutcome>>;
}

/** The crawler's one HTTP client: a response cache in front of the network, and one fetch per page at a time. */
export class PageClient {
  readonly cache = new PageCache(crawlerSettings);
  private readonly _inFlight = new Map<string, Promise<string>>();
  private readonly _readings = new Map<string, Reading>();

  /** The text of the page at `url`, from the cache while it is fresh. Concurrent calls for a page share one fetch. */
  get(url: string, options: PageRequestOptions = {}): Promise<string> {
    let address: URL;
    let key: string;
    try {
      address = requestAddress(url);
      key = cacheKey('GET', address);
    } catch (failure) {
      return Promise.reject(failure);
    }
    const pending = this._inFlight.get(key);
    if (pending) return pending;
    const request = this._load(key, address, options).finally(() => {
      if (this._inFlight.get(key) === request) this._inFlight.delete(key);
    });
    this._inFlight.set(key, request);
    return request;
  }

  /**
   * What `reader` made of the record `name` of the page at `url`. While a fresh copy of it is cached, nothing
   * is fetched or parsed. Otherwise the page is fetched and read, and only the records read without failure
   * are kept: a page that a changed or cut answer made unreadable is asked for again next time. Concurrent
   * reads of one page share one fetch and one reading.
   */
  async read(
    url: string,
    reader: PageReader,
    name: string,
    options: PageRequestOptions = {},
  ): Promise<RecordOutcome> {
    const address = requestAddress(url);
    const key = cacheKey('GET', address);
    const record = recordKey(name, url);
    let reading = this._joinReading(key, reader, url);
    if (!reading) {
      const cached = options.skipCache ? null : await this.cache.lookupRecord(key, record);
      if (cached) return { ...cached, cached: true };
      reading = this._joinReading(key, reader, url) ?? this._startReading(key, address, url, reader, options);
    }
    let outcomes: Record<string, RecordOutcome>;
    try {
      outcomes = await reading.outcomes;
    } catch (failure) {
      // Another reading may have stored the record meanwhile.
      const stored = await this.cache.lookupRecord(key, record, { memoryOnly: true });
      if (stored) return { ...stored, cached: true };
      throw failure;
    }
    return outcomes[name] ?? { failure: new Error(`${reader.name} gives no "${name}"`) };
  }

  /**
   * Drops what is kept of the page at `url`, in memory at once and on disk in the background (before any
   * later copy is written there).
   */
  forget(url: string): Promise<void> {
    return this.cache.forget(cacheKey('GET', requestAddress(url)));
  }

  /** Forgets the memory copies and the fetches in progress; the disk store is left as it is. */
  reset(): void {
    this.cache.clearMemory();
    this._inFlight.clear();
    this._readings.clear();
  }

  private _joinReading(key: string, reader: PageReader, url: string): Reading | null {
    const reading = this._readings.get(key);
    return reading && reading.reader === reader.name && reading.url === url ? reading : null;
  }

  private _startReading(
    key: string,
    address: URL,
    url: string,
    reader: PageReader,
    options: PageRequestOptions,
  ): Reading {
    const outcomes = (async () => {
      const page = await this._fetch(address, options);
      const found = await reader.read(page, url);
      const records: PageRecords = {};
      for (const [name, outcome] of Object.entries(found)) {
        if ('value' in outcome && outcome.keep !== false) records[recordKey(name, url)] = outcome.value;
      }
      if (Object.keys(records).length > 0) void this.cache.saveRecords(key, records);
      return found;
    })();
    const reading = { reader: reader.name, url, outcomes };
    this._readings.set(key, reading);
    const release = () => {
      if (this._readings.get(key) === reading) this._readings.delete(key);
    };
    outcomes.then(release, release);
    return reading;
  }

  private async _load(key: string, address: URL, options: PageRequestOptions): Promise<string> {
    const cached = await this.cache.lookup(key);
    if (cached !== null) return cached;
    let body: string;
    try {
      body = await this._fetch(address, options);
    } catch (failure) {
      // Another request may have stored the page meanwhile.
      const fallback = await this.cache.lookup(key, { memoryOnly: true });
      if (fallback !== null) return fallback;
      throw failure;
    }
    void this.cache.save(key, body);
    return body;
  }

  /**
   * One GET of the page's text. The size limit holds on every transport: the declared length and the bytes
   * received so far are watched, and the request is aborted as soon as either passes it. A page that stops
   * before its document ends is a failure, whether or not the transport saw the connection drop.
   */
  private async _fetch(address: URL, options: PageRequestOptions): Promise<string> {
    const controller = new AbortController();
    const onSite = isSiteAddress(address.href);
    let tooLarge = false;
    const watch = (loaded: number, declared: number) => {
      if (tooLarge || (loaded <= maxPageBytes && declared <= maxPageBytes)) return;
      tooLarge = true;
      controller.abort();
    };
    let response;
    try {
      response = await send({
        url: address.href,
        headers: { accept: _accept, ...options.headers },
        timeoutMs: _timeoutMs,
        signal: controller.signal,
        onProgress: watch,
        // A site page that sends the client to another host (a parked domain, a login page) is not followed
        // there; where the platform follows by itself, the answer is refused below.
        mayRedirect: (target) => !onSite || isSiteAddress(target),
      });
    } catch (failure) {
      if (tooLarge) throw new FetchFailure(tooLargeMessage(maxPageBytes));
      throw failure;
    }
    const { status, body, url } = response;
    if (onSite && url && !isSiteAddress(url))
      throw new FetchFailure(offSiteRedirectMessage(new URL(url).host));
    if (tooLarge || (typeof body === 'string' && body.length > maxPageBytes)) {
      throw new FetchFailure(tooLargeMessage(maxPageBytes));
    }
    if (status < 200 || status > 299) throw new FetchFailure(statusMessage(status));
    if (typeof body !== 'string') throw new TypeError('the page body is not text');
    // Read, a page cut short would show as a shorter one; it fails as the answer it is, and is not cached.
    if (!endsItsDocument(body)) throw new FetchFailure(cutPageMessage);
    return body;
  }
}

export const pageClient = new PageClient();

function _requestOptions(): PageRequestOptions {
  return { headers: canSetUserAgent ? { 'user-agent': randomUserAgent() } : {} };
}

/** The page at the absolute address `url`, as text. */
export function fetchPage(url: string): Promise<string> {
  return pageClient.get(url, _requestOptions());
}

/** The record `name` that `reader` reads from the page at the absolute address `url` (see PageClient.read). */
export function readPage(
  url: string,
  reader: PageReader,
  name: string,
  { skipCache = false } = {},
): Promise<RecordOutcome> {
  return pageClient.read(url, reader, name, { ..._requestOptions(), skipCache });
}

/** Empties the memory cache (the disk store keeps its entries). */
export function resetCrawlerCache(): void {
  pageClient.reset();
}
