// For tests of what the app does with a page the crawler kept on the device in a form today's records no
// longer read (an older version of the app kept it, or the storage damaged it).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pageClient, resetCrawlerCache } from '../services/crawler';

/**
 * Reads the page at `pageUrl` through `read` (so the crawler keeps it on disk), then rewrites each record kept
 * for it with `rewrite` and empties the crawler's memory, as a new start of the app finds it.
 */
export async function keepUnusableCopy(
  pageUrl: string,
  read: () => Promise<unknown>,
  rewrite: (record: unknown) => unknown,
): Promise<void> {
  await read();
  await pageClient.cache.whenDiskIdle();
  const path = new URL(pageUrl).pathname;
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.endsWith(path));
  if (keys.length !== 1) throw new Error(`expected one kept copy of ${pageUrl}, found ${keys.length}`);
  const entry = JSON.parse((await AsyncStorage.getItem(keys[0]))!);
  for (const name of Object.keys(entry.records)) entry.records[name] = rewrite(entry.records[name]);
  await AsyncStorage.setItem(keys[0], JSON.stringify(entry));
  resetCrawlerCache();
}
