/*
 * Checks that the crawler's cache and the preferences can use the same key without reading,
 * overwriting or removing each other's value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createCrawlerCacheStore } from './crawler_cache_store';

test('entries live under their own prefix, apart from the preference keys', async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('theme', 'dark');
  const cache = createCrawlerCacheStore();
  // With the default prefix this writes to `crawler_cache:theme`, leaving `theme` alone.
  await cache.setItem('theme', 'cached page');
  expect(await AsyncStorage.getItem('theme')).toBe('dark');
  expect(await cache.getItem('theme')).toBe('cached page');
  await cache.removeItem('theme');
  expect(await cache.getItem('theme')).toBeNull();
  expect(await AsyncStorage.getItem('theme')).toBe('dark');
});
