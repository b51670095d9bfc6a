// The crawler's disk cache, kept in AsyncStorage under its own key prefix so that its entries never meet the
// preference keys.
import { keyValueStorage } from '../platform/key_value_storage';

import type { CacheStore } from '../services/crawler';

export const crawlerCachePrefix = 'crawler_cache:';

export function createCrawlerCacheStore(prefix: string = crawlerCachePrefix): CacheStore {
  return {
    getItem: (key) => keyValueStorage.getItem(prefix + key),
    setItem: (key, value) => keyValueStorage.setItem(prefix + key, value),
    removeItem: (key) => keyValueStorage.removeItem(prefix + key),
  };
}
