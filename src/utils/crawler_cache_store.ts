// The crawler's disk cache, kept in AsyncStorage under its own key prefix so that its entries never meet the
// preference keys.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CacheStore } from '../services/crawler';

export const crawlerCachePrefix = 'crawler_cache:';

export function createCrawlerCacheStore(prefix: string = crawlerCachePrefix): CacheStore {
  return {
    getItem: (key) => AsyncStorage.getItem(prefix + key),
    setItem: (key, value) => AsyncStorage.setItem(prefix + key, value),
    removeItem: (key) => AsyncStorage.removeItem(prefix + key),
  };
}
