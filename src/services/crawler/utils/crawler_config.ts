/*
 * Keeps the crawler's settings in one shared object that starts with the site's address, no disk
 * store and the real clock; configureCrawler changes its fields in place, so code holding the
 * object sees new values.
 */
import { siteBaseUrl } from '../../../settings';

/** A key-value disk store; AsyncStorage has exactly this shape. */
export interface CacheStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface CrawlerSettings {
  siteBaseUrl: string;
  cacheStore: CacheStore | null;
  now: () => number;
}

export const crawlerSettings: CrawlerSettings = {
  siteBaseUrl,
  cacheStore: null,
  now: () => Date.now(),
};

/** Changes the given settings and keeps the others. */
export function configureCrawler(options: {
  siteBaseUrl?: string;
  cacheStore?: CacheStore | null;
  now?: () => number;
}): void {
  if (options.siteBaseUrl !== undefined) crawlerSettings.siteBaseUrl = options.siteBaseUrl;
  // Null is a value of its own here and removes the store; only undefined leaves it unchanged.
  if (options.cacheStore !== undefined) crawlerSettings.cacheStore = options.cacheStore;
  if (options.now !== undefined) crawlerSettings.now = options.now;
}
