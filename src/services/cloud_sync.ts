// What a sign-in exchanges between the device and the signed-in user's cloud copy: the cloud favourites and
// watched marks come down (merged with the device's, never replacing them), and a new account takes up the
// device's favourites with their marks.
import type { DocumentData } from 'firebase/firestore';

import { AppUser } from '../models/user';
import type { FirestoreUtils, WatchedEntry } from './firestore';
import { idKey, Store } from './store';

const _favoritesKey = 'favorites';

type SavedEntry = DocumentData & { id: string };

export function isSavedEntry(value: unknown): value is SavedEntry {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

/** `value` when it is text, else null: cloud and stored documents are read without trusting their types. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The AppUser a cloud user document describes. */
export function appUserFromDocument(document: DocumentData, uid: string | null = null): AppUser {
  return new AppUser({
    uid: textOrNull(document.uid) ?? uid,
    email: textOrNull(document.email),
    userName: textOrNull(document.userName),
    photoURL: textOrNull(document.photoURL),
  });
}

function _uploadFavorite(cloud: FirestoreUtils, uid: string, entry: SavedEntry): Promise<void> {
  return cloud.addFavorite(
    uid,
    entry.id,
    textOrNull(entry.title),
    textOrNull(entry.thumbnail),
    textOrNull(entry.pageUrl),
    textOrNull(entry.closeCaptionType),
  );
}

/**
 * Brings the user's cloud data down after a sign-in. The local favourites become the cloud list followed by the
 * device's favourites that the cloud lacks, which are then uploaded (without waiting), so favourites made before
 * signing in are neither lost nor left on the device only. Each anime's cloud watched marks are appended to its
 * local list, repeats kept; those merges are started and not waited for.
 */
export async function bringDownCloudData(cloud: FirestoreUtils, uid: string): Promise<void> {
  const cloudFavorites = await cloud.getFavorites(uid);
  let deviceOnly: SavedEntry[] = [];
  await Store.update(_favoritesKey, (current) => {
    const known = new Set(cloudFavorites.map((favorite) => favorite.id));
    deviceOnly = [];
    for (const entry of Array.isArray(current) ? current : []) {
      if (!isSavedEntry(entry) || known.has(entry.id)) continue;
      known.add(entry.id);
      deviceOnly.push(entry);
    }
    return [...cloudFavorites, ...deviceOnly];
  });
  for (const entry of deviceOnly) {
    _uploadFavorite(cloud, uid, entry).catch((error: unknown) => console.log(String(error)));
  }
  for (const entry of await cloud.getWatched(uid)) void _mergeWatched(entry);
}

/** Appends the cloud marks of one anime to its local list, repeats kept; the cloud list when there is none. */
async function _mergeWatched({ id, episodes }: WatchedEntry): Promise<void> {
  if (episodes === null) return;
  try {
    await Store.update(idKey(id), (current) =>
      Array.isArray(current) ? [...current, ...episodes] : episodes,
    );
  } catch (error) {
    console.log(String(error));
  }
}

/**
 * Uploads the device's favourites into a fresh account, each followed by its watched marks; marks of other
 * animes stay on the device. A failing entry stops alone and quietly. Completes when every upload has ended.
 */
export async function uploadDeviceData(cloud: FirestoreUtils, uid: string): Promise<void> {
  const favorites = await Store.getDynamic(_favoritesKey);
  if (!Array.isArray(favorites)) return;
  await Promise.all(
    favorites.filter(isSavedEntry).map(async (entry) => {
      try {
        await _uploadFavorite(cloud, uid, entry);
        const watched = await Store.getDynamic(idKey(entry.id));
        if (!Array.isArray(watched)) return;
        await Promise.all(
          watched
            .filter((episode): episode is string => typeof episode === 'string')
            .map((episode) =>
              cloud
                .addWatched(episode, uid, { animeId: entry.id })
                .catch((error: unknown) => console.log(String(error))),
            ),
        );
      } catch (error) {
        console.log(String(error));
      }
    }),
  );
}
