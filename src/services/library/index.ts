// The user's library: the one home of favourites, viewing history, watched marks and playback positions, of
// their cloud mirror, and of "who is signed in". Screens and state classes call it; none of them touches Store
// or FirestoreUtils for these keys.
//
// API (all on the shared `library`; tests build their own `new Library({ store, cloud })`):
//
//   who is signed in
//     uid()                          the signed-in user's id from the local user record ("user"), or null
//
//   favourites ("favorites": SavedEntry[], one entry per id)
//     favorites                      observable list as last read or written (null before the first read)
//     loadFavorites()                reads the list anew
//     isFavorite(id)                 membership in `favorites`
//     lookUpFavorite(entry)          signed in: the cloud's answer, the device's list aligned with it; else local
//     toggleFavorite(entry)          the star: add or remove, decided at the press's turn; serialised per anime
//     addFavorite(entry) / removeFavorite(id)
//                                    the device first, then the cloud when signed in; a refused cloud write
//                                    takes the device's change back and fails the call; a change the cloud has
//                                    not confirmed is noted ("unsynced_favorites") until it has; a press waits
//                                    for the cloud 10 s at most (offline, the write goes on by itself)
//                                    a stored value that is not a JSON list is set aside, as its text, under
//                                    "favorites_unreadable" by the next addition or sign-in, and a fresh list
//                                    starts (a removal has nothing to remove there and fails)
//     sendUnsynced()                 at start-up: sends those stars and marks again (the app closed while one
//                                    waited offline, or an upload could not go up), all at once, their notes
//                                    cleared in one write per kind
//
//   watched marks (watchedKey(animeId): episode ids, each held once)
//     watched / watchedOf(animeId) / isWatched(animeId, episodeId)    observable, per anime read so far
//     loadWatched(animeId)           reads one anime's list; a non-list value fails and is kept; a refused read
//                                    fails with DeviceStorageReadError
//     markWatched / unmarkWatched / toggleWatched(animeId, episodeId)  serialised per episode; cloud mirror as
//                                    for stars: a refusal takes the device's change back, an unconfirmed change
//                                    is noted ("unsynced_watched") and a sign-in's merge does not undo it;
//                                    a mark on a value that is not a JSON list sets it aside, as its text, under
//                                    "watched_unreadable" (by anime id) and starts a fresh list; a clearing on
//                                    one (or on nothing stored) has nothing to clear and leaves it; a sign-in's
//                                    merge and the unconfirmed marks' sending leave it too, and the cloud's marks
//                                    stay as they are
//
//   history ("history": SavedEntry[], most recent last, one per id)
//     history / loadHistory() / addToHistory(entry) (never fails) / clearHistory() (with the last episodes)
//                                    a stored history that is not a JSON list is set aside, as its text, under
//                                    "history_unreadable", and a fresh one starts
//
//   playback positions (positionKey(episodeId): integer milliseconds)
//     getPosition(episodeId) / savePosition(episodeId, ms)
//     getDuration(episodeId) / saveDuration(episodeId, ms)      beside the position, under durationKey(id)
//
//   continue watching
//     lastEpisodes() / setLastEpisode(animeId, episode)          the episode opened last of each anime
//     getLastPlayer() / saveLastPlayer(option)                   the player option chosen last
//
//   the hand-off to an external player ("player_hand_off")
//     savePlayerHandOff(handOff) / getPlayerHandOff() / clearPlayerHandOff()
//                                    the episode MX Player plays, kept until its result is claimed
//
//   accounts
//     rememberSignIn(record)         a sign-in's first write: "user" with the note "merge_pending" (the exchange
//                                    with the account still to do), in one write
//     mergeCloudData(uid, cloud?)    after signing in to an existing account, once the local user record is
//                                    written (no duplicates; device-only favourites go up with their marks;
//                                    a star or mark the cloud has not confirmed stands as the device holds it;
//                                    presses on stars and marks wait while it reads and rewrites the lists);
//                                    the favourites' part of the note is cleared in the favourites' rewrite (the
//                                    device's own noted for upload before it), the marks' part once they are in
//     uploadDeviceData(uid, cloud?)  into a new account, once the local user record is written; the note is
//                                    cleared once the uploads are noted
//     finishSignIn(uid)              at a signed-in start, once the session is back: what the note says is still
//                                    to do (the app closed midway), then the unconfirmed changes; until then a
//                                    look-up of a star answers from the device; a failure keeps the note
//     forgetSignedInUser()           sign-out on the device: "user", "favorites" and the note become null, in
//                                    one write
//     forgetUserRecord()             the session is gone: only "user" (with the note) becomes null
//     settled()                      waits for the background uploads and merges
//
// Kept on an earlier host: the catalogue site moves now and then, and a release follows it with a new
// `siteBaseUrl`. An entry read from the device or the cloud whose page lies on neither site's current host has
// its page (and its cover, when that host served it) carried onto today's host (crawler/utils/site_hosts.ts);
// stored values stay as written, uploads go up with today's host. Ids, and so marks, positions and the cloud's
// documents, are the page's first path segment: the same on every host.
//
// Every change of a stored list is one `Store.update` (read, change, write as one step per key): overlapping
// changes never lose or double one, and a list that cannot be read is never overwritten. Cloud code is loaded
// only when a signed-in user needs it, after the account's session has been restored (see ../session).
import { Library, type LibraryCloud } from './library';

export {
  DeviceStorageReadError,
  episodeIdText,
  Library,
  type LibraryCloud,
  type LibraryDeps,
  type LibraryEntry,
  libraryEntry,
} from './library';
export {
  durationKey,
  positionKey,
  storedKeys,
  type StoredJsonForms,
  type StoredKeyName,
  type StoredLastEpisode,
  type StoredPlayerHandOff,
  type StoredUserJson,
  watchedKey,
} from './stored_keys';

/** The signed-in user's cloud copy, loaded on first use. */
async function _appCloud(): Promise<LibraryCloud> {
  const { signedInCloud } = await import('../cloud');
  return signedInCloud();
}

/** The app's library, over the device's preferences. */
export const library = new Library({ cloud: _appCloud });
