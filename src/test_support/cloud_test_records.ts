// What the cloud suites build and read on the device: a saved anime as the library keeps it, a device signed in to
// the account, the JSON a key holds, and checks that wait for the background work of a sign-in or a start (a cloud
// write, a sync) to land.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FirestoreUtils } from '../services/firestore';
import { Library, type LibraryEntry } from '../services/library';
import { PreferenceStore } from '../services/store';
import { siteBaseUrl } from '../settings';
import { MemoryPreferences } from './memory_preferences';

export const savedAnime = (id: string, title = `Anime ${id}`): LibraryEntry => ({
  id,
  title,
  thumbnail: `https://img.example/${id}.jpg`,
  pageUrl: `${siteBaseUrl}anime/${id}`,
  closeCaptionType: 'Legendado',
});

/**
 * A device signed in to the account as "Ana": its own preferences, holding `stored` (each value as its JSON) and
 * the user record, and a library over them and the one emulator.
 */
export async function signedInDevice(uid: string, stored: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(stored)) preferences.items.set(key, JSON.stringify(value));
  const store = new PreferenceStore(preferences);
  await store.saveDynamic('user', { email: 'ana@example.com', uid, userName: 'Ana', photoURL: null });
  return { preferences, library: new Library({ store, cloud: async () => new FirestoreUtils() }) };
}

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
