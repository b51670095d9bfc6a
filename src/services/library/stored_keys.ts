// Every key the app keeps in the device's preferences, with the JSON form of its value. Code reads and writes
// these keys through the names below, never through a text of its own, so each key has one spelling.
//
// | name             | key                 | value (JSON text unless told)                                  | owner                  |
// |------------------|---------------------|----------------------------------------------------------------|------------------------|
// | theme            | "theme"             | plain text "dark" or "light"; absent means light               | settings store         |
// | server           | "server"            | plain text, the catalogue source; absent means "primary"       | AppStore               |
// | availableGenres  | "available_genres"  | string[] or null                                               | catalogue cache        |
// | mostPopular      | "most_popular"      | AnimeItem JSON[] or null                                       | catalogue cache        |
// | latestUploads    | "latest_uploads"    | AnimeEpisode JSON[] or null                                    | catalogue cache        |
// | release          | "release"           | AnimeItem JSON[] or null (the recently updated animes)         | catalogue cache        |
// | calendar         | "calendar"          | Calendar JSON or null                                          | catalogue cache        |
// | user             | "user"              | {email, uid, userName, photoURL} (text or null each) or null   | AppUser, library       |
// | favorites        | "favorites"         | SavedEntry[] oldest first, one per id; null after sign-out     | library                |
// | history          | "history"           | SavedEntry[] oldest first, most recently opened last           | library                |
// | launched         | "launched"          | integer, the number of app starts                              | review prompt          |
// | reviewRequested  | "review_requested"  | boolean                                                        | review prompt          |
// | watchedKey(id)   | "id:" + anime id    | string[] of the anime's watched episode ids (numbers read too) | library                |
// | positionKey(id)  | "id:" + episode id  | integer, the last playback position in milliseconds            | library                |
// | durationKey(id)  | "duration:" + ep id | integer, the duration in milliseconds, beside the position     | library                |
// | lastEpisodes     | "last_episodes"     | {anime id: {episodeId, title, pageUrl}}: last episode opened   | library                |
// | lastPlayer       | "last_player"       | plain text, the player last chosen ("Kaviro Player 1" …)       | library                |
// | downloads        | "downloads"         | DownloadRecord[] oldest first (data/stores/downloads_store.ts) | downloads store        |
// | playerHandOff    | "player_hand_off"   | StoredPlayerHandOff or null: the episode MX Player still plays | library                |
// | unsyncedFavorites| "unsynced_favorites"| {uid, ids: string[]} or null: stars the cloud has not confirmed | library                |
// | unsyncedWatched  | "unsynced_watched"  | {uid, ids: string[]} or null: marks the cloud has not confirmed; | library                |
// |                  |                     | each id is the JSON text of [anime id, episode id]              |                        |
// | mergePending     | "merge_pending"     | {uid, favorites, watched} (booleans) or null: a sign-in whose   | library                |
// |                  |                     | exchange with the account is not done; absent means none        |                        |
// | historyUnreadable| "history_unreadable"| string[]: histories that could not be read, as their text, set   | library                |
// |                  |                     | aside (oldest first) when a fresh history replaced them          |                        |
// | favorites-       | "favorites_unread-  | string[]: favourites that could not be read, as their text, set  | library                |
// |   Unreadable     |   able"             | aside (oldest first) when a fresh list replaced them             |                        |
// | watchedUnreadable| "watched_unreadable"| {anime id: string[]}: watched lists that could not be read, as   | library                |
// |                  |                     | their text, set aside (oldest first) when a mark started afresh  |                        |
// | downloads-       | "downloads_unread-  | string[]: download lists that could not be read, as their text,  | downloads store        |
// |   Unreadable     |   able"             | set aside (oldest first) when a fresh list replaced them         |                        |
//
// SavedEntry: {"id", "title", "thumbnail", "pageUrl", "closeCaptionType"}, each text or null.
import type { SavedEntry } from '../crawler';
import { idKey } from '../store';

export const storedKeys = {
  theme: 'theme',
  server: 'server',
  availableGenres: 'available_genres',
  mostPopular: 'most_popular',
  latestUploads: 'latest_uploads',
  release: 'release',
  calendar: 'calendar',
  user: 'user',
  favorites: 'favorites',
  history: 'history',
  launched: 'launched',
  reviewRequested: 'review_requested',
  lastEpisodes: 'last_episodes',
  lastPlayer: 'last_player',
  downloads: 'downloads',
  playerHandOff: 'player_hand_off',
  unsyncedFavorites: 'unsynced_favorites',
  unsyncedWatched: 'unsynced_watched',
  mergePending: 'merge_pending',
  historyUnreadable: 'history_unreadable',
  favoritesUnreadable: 'favorites_unreadable',
  watchedUnreadable: 'watched_unreadable',
  downloadsUnreadable: 'downloads_unreadable',
} as const;

export type StoredKeyName = keyof typeof storedKeys;

/** The local user record as stored under "user". */
export interface StoredUserJson {
  email: string | null;
  uid: string | null;
  userName: string | null;
  photoURL: string | null;
}

/**
 * The account a stored user record names, or null when it names none (not an object; uid missing, empty or not
 * text): every reader of the record takes such a record as nobody signed in.
 */
export function storedUid(record: unknown): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const uid = (record as { uid?: unknown }).uid;
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

/** The decoded JSON form of each fixed JSON key (a reader must still check what it got). */
export interface StoredJsonForms {
  available_genres: string[] | null;
  most_popular: unknown[] | null;
  latest_uploads: unknown[] | null;
  release: unknown[] | null;
  calendar: Record<string, unknown> | null;
  user: StoredUserJson | null;
  favorites: SavedEntry[] | null;
  history: SavedEntry[] | null;
  last_episodes: Record<string, StoredLastEpisode> | null;
  downloads: unknown[] | null;
  player_hand_off: StoredPlayerHandOff | null;
  unsynced_favorites: StoredUnsyncedIds | null;
  unsynced_watched: StoredUnsyncedIds | null;
  merge_pending: StoredMergePending | null;
  history_unreadable: string[] | null;
  favorites_unreadable: string[] | null;
  watched_unreadable: Record<string, string[]> | null;
  downloads_unreadable: string[] | null;
}

/**
 * The signed-in user's favourites or marks whose last change on the device the cloud has not confirmed yet (a
 * press made offline waits for the connection, and a closed app forgets the wait). The device's lists hold what
 * they should be; they go to the cloud again at the next start (a star also at its look-up).
 */
export interface StoredUnsyncedIds {
  uid: string;
  ids: string[];
}

/**
 * A sign-in whose exchange with the account has not ended: written with the local user record in its one write,
 * each part cleared once its result is stored, so a start after the app was closed midway finishes it. The
 * favourites' part brings the account's favourites down and notes the device's own for upload; the marks' part
 * brings the account's watched marks down.
 */
export interface StoredMergePending {
  uid: string;
  favorites: boolean;
  watched: boolean;
}

/**
 * The episode handed to an external player that reports back when it closes, kept until its result comes (the
 * app's process may be gone by then).
 */
export interface StoredPlayerHandOff {
  episodeId: string;
  animeId: string | null;
  /** The player's Android package id. */
  packageId: string;
  /** When the player was started (milliseconds since the epoch, the device's clock). */
  startedAtMs: number;
}

/** The episode of an anime opened last, as stored under "last_episodes". */
export interface StoredLastEpisode {
  episodeId: string;
  title: string | null;
  pageUrl: string | null;
}

/** The key of an anime's watched list. Anime and episode ids share one prefixed namespace, apart from the fixed keys. */
export function watchedKey(animeId: string): string {
  return idKey(animeId);
}

/** The key of an episode's playback position (an integer of milliseconds). */
export function positionKey(episodeId: string): string {
  return idKey(episodeId);
}

/**
 * The key of an episode's duration, kept beside its position so the position keeps its integer form. No fixed
 * key contains ":", and this prefix differs from the ids' one.
 */
export function durationKey(episodeId: string): string {
  return 'duration:' + episodeId;
}
