// What the cloud suites build and read on the device: a saved anime as the library keeps it, the JSON a key holds,
// and checks that wait for the background work of a sign-in or a start (a cloud write, a sync) to land.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LibraryEntry } from '../services/library';
import { siteBaseUrl } from '../settings';

export const savedAnime = (id: string, title = `Anime ${id}`): LibraryEntry => ({
  id,
  title,
  thumbnail: `https://img.example/${id}.jpg`,
  pageUrl: `${siteBaseUrl}anime/${id}`,
  closeCaptionType: 'Legendado',
});

/** The value the device keeps under `key`, read from its JSON text; undefined when there is none. */
export async function storedJson(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

/** Runs `check` every 50 ms until it passes; after `retries` more tries its failure is the test's. */
export async function eventually(check: () => Promise<void>, retries = 100): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await check();
    } catch (error) {
      if (attempt >= retries) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
