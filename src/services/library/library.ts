// The user's library: favourites, viewing history, watched marks and playback positions on the device, with
// the signed-in user's cloud copy of the favourites and marks kept beside them. See index.ts for the rules.
import { action, makeObservable, observable, type ObservableMap, observableRef } from 'mobx';

import { KeyedQueue } from '../../utils/keyed_queue';
import { SharedExclusiveGate } from '../../utils/shared_exclusive_gate';
import { loggedAs } from '../../utils/log_failure';
import { parseStoredList } from '../../utils/parse_stored_list';
import type { SavedEntry } from '../crawler/models';
import { boundedTitle } from '../crawler/models/json_fields';
import { keptRecordOnSite, keptSiteAddress } from '../crawler/utils/site_hosts';
import { type PreferenceStore, Store } from '../store';
import {
  durationKey,
  positionKey,
  type StoredLastEpisode,
  type StoredMergePending,
  type StoredPlayerHandOff,
  type StoredUserJson,
  storedKeys,
  storedUid,
  watchedKey,
} from './stored_keys';
import { UnsyncedChanges } from './unsynced_changes';

/** The cloud operations the library mirrors its writes with (the shape of FirestoreUtils). */
export interface LibraryCloud {
  getFavorites(uid: string): Promise<Record<string, unknown>[]>;
  addFavorite(
    uid: string,
    id: string,
    title: string | null,
    thumbnail: string | null,
    pageUrl: string | null,
    closeCaptionType: string | null,
  ): Promise<void>;
  removeFavorite(uid: string, id: string): Promise<void>;
  getWatched(uid: string): Promise<{ id: string; episodes: string[] | null }[]>;
  addWatched(episodeId: string, uid: string, where: { animeId: string }): Promise<void>;
  removeWatched(episodeId: string, uid: string, where: { animeId: string }): Promise<void>;
}

export interface LibraryDeps {
  /** The device's preferences; tests pass one store per simulated device. */
  store?: PreferenceStore;
  /** The signed-in user's cloud copy, asked for only when a user is signed in (and loaded only then). */
  cloud?: () => Promise<LibraryCloud>;
  /**
   * How long a press waits for the cloud to take its write. Offline, a write waits for the connection; past
   * this the press ends (the device's change stands) and the write goes on, so the next press is not held up.
   */
  cloudWaitMs?: number;
}

const _defaultCloudWaitMs = 10_000;

/** A saved entry whose id is known: the only kind the library keeps or compares. */
export type LibraryEntry = SavedEntry & { id: string };

function _isEntry(value: unknown): value is LibraryEntry {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

function _textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The five fields of a saved entry, from any object holding them (a cloud document, a decoded entry). */
export function libraryEntry(source: {
  id: string;
  title?: unknown;
  thumbnail?: unknown;
  pageUrl?: unknown;
  closeCaptionType?: unknown;
}): LibraryEntry {
  return {
    id: source.id,
    // A cloud document (another device, an older release) may carry a damaged page's title of megabytes.
    title: typeof source.title === 'string' ? boundedTitle(source.title) : null,
    thumbnail: _textOrNull(source.thumbnail),
    pageUrl: _textOrNull(source.pageUrl),
    closeCaptionType: _textOrNull(source.closeCaptionType),
  };
}

/**
 * A kept entry as it opens today: one kept while the site had another host (this device's, or another device's
 * on an older release, through the cloud) has its page, and its cover when the site served it, on today's host.
 * Ids stay as they were (they are the page's first path segment, the same on every host), and so every mark,
 * position and cloud copy kept under them still applies. Stored values stay as they were written (an older
 * release reads them as ever); what is read from them, and so what goes up to the cloud, is on today's host.
 */
function _onTodaysSite<T extends SavedEntry>(entry: T): T {
  return keptRecordOnSite(entry, 'thumbnail');
}

/** A stored watched list's element as an episode id: text as it is, a number as its decimal text. */
export function episodeIdText(element: unknown): string | null {
  if (typeof element === 'string') return element;
  if (typeof element === 'number' && Number.isFinite(element)) return String(element);
  return null;
}

/** The device's storage did not answer a read: what it holds is not known, which is not the same as nothing. */
export class DeviceStorageReadError extends Error {
  constructor(readonly cause: unknown) {
    super(`the device's storage could not be read: ${String(cause)}`);
  }
}

class _NotAListError extends TypeError {
  constructor(what: string) {
    super(`the stored ${what} is not a list`);
  }
}

/** A stored list for an update: null is `absent()`, anything but a list fails (and so is kept as it is). */
function _storedList(stored: unknown, what: string, absent: () => unknown[]): unknown[] {
  if (stored === null || stored === undefined) return absent();
  if (!Array.isArray(stored)) throw new _NotAListError(what);
  return stored as unknown[];
}

const _empty = (): unknown[] => [];

/** A stored map for an update: null is empty, anything but a JSON object fails (and so is kept as it is). */
function _storedMap(stored: unknown, what: string): Record<string, unknown> {
  if (stored === null || stored === undefined) return {};
  if (typeof stored !== 'object' || Array.isArray(stored)) {
    throw new TypeError(`the stored ${what} is not a map`);
  }
  return stored as Record<string, unknown>;
}

/** The value of the map's own member `key`, or null (so an id such as "__proto__" reads nothing inherited). */
function _member(map: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : null;
}

/** Thrown inside an update to leave the stored value as it is: an unmark with no readable list to clear. */
class _NothingToClear extends Error {}

/** The readable entries of a stored "last_episodes" map. */
function _lastEpisodes(stored: unknown): Record<string, StoredLastEpisode> {
  const result: Record<string, StoredLastEpisode> = {};
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return result;
  for (const [animeId, value] of Object.entries(stored as Record<string, unknown>)) {
    const episode = value as Partial<StoredLastEpisode> | null;
    if (!episode || typeof episode.episodeId !== 'string') continue;
    const pageUrl = _textOrNull(episode.pageUrl);
    result[animeId] = {
      episodeId: episode.episodeId,
      title: _textOrNull(episode.title),
      pageUrl: pageUrl === null ? null : keptSiteAddress(pageUrl),
    };
  }
  return result;
}

export class Library {
  /** The device's favourites, oldest first; null until first read. */
  favorites: LibraryEntry[] | null = null;
  /** The device's viewing history, oldest first; null until first read. */
  history: LibraryEntry[] | null = null;
  /** Watched episode ids per anime id, for the animes whose list has been read. */
  readonly watched: ObservableMap<string, readonly string[]> = observable.map({}, { deep: false });

  private readonly _store: PreferenceStore;
  private readonly _cloudSource: () => Promise<LibraryCloud>;
  private readonly _cloudWaitMs: number;
  /** Stars and marks whose change the cloud has not confirmed; a mark's id is `_markId`. */
  private readonly _unsyncedStars: UnsyncedChanges;
  private readonly _unsyncedMarks: UnsyncedChanges;
  /** The serialised operations, by what they act on (one anime's star, one episode's mark). */
  private readonly _queues = new KeyedQueue();
  /**
   * Presses on stars and marks are shared steps; a sign-in's reading of the cloud lists with the rewrite of the
   * device's lists, and its uploads, are exclusive ones. So no press lands between the cloud's answer and the
   * rewrite made from it (a removal would come back), and a press after the sign-in goes to the cloud itself.
   */
  private readonly _gate = new SharedExclusiveGate();
  /** Background work (uploads, merges) that nobody waits for, so tests and sign-out can. */
  private readonly _background = new Set<Promise<unknown>>();

  constructor({
    store = Store.preferences,
    cloud = _noCloud,
    cloudWaitMs = _defaultCloudWaitMs,
  }: LibraryDeps = {}) {
    this._store = store;
    this._cloudSource = cloud;
    this._cloudWaitMs = cloudWaitMs;
    this._unsyncedStars = new UnsyncedChanges(store, storedKeys.unsyncedFavorites);
    this._unsyncedMarks = new UnsyncedChanges(store, storedKeys.unsyncedWatched);
    makeObservable<Library, '_setFavorites' | '_setHistory' | '_setWatched'>(this, {
      favorites: observableRef,
      history: observableRef,
      _setFavorites: action,
      _setHistory: action,
      _setWatched: action,
    });
  }

  // ---- the signed-in user -------------------------------------------------------------------------------

  /**
   * The signed-in user's id, from the local user record; none when no record is stored. A record that is not a
   * JSON object, or names no account, is nobody, as the app shows it (signed out), so presses stay on the device instead of failing
   * for good. A failing read fails, so a change is never kept from the cloud as if nobody were signed in.
   */
  async uid(): Promise<string | null> {
    const text = await this._store.getString(storedKeys.user);
    if (text === null) return null;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch (error) {
      console.log(`the local user record cannot be read, so nobody is signed in: ${String(error)}`);
      return null;
    }
    return storedUid(stored);
  }

  // ---- favourites ---------------------------------------------------------------------------------------

  /**
   * Reads the device's favourites anew (an unreadable or non-list value reads as none). A device store that
   * cannot be read is no empty list: that failure reaches the caller and the list last read stays.
   */
  async loadFavorites(): Promise<readonly LibraryEntry[]> {
    const list = this._entries(
      _decodedOrNull(await this._store.getString(storedKeys.favorites)),
      storedKeys.favorites,
    );
    this._setFavorites(list);
    return list;
  }

  /** Whether the device's favourites (as last read or written) hold the anime. */
  isFavorite(animeId: string | null): boolean {
    return animeId !== null && (this.favorites?.some((entry) => entry.id === animeId) ?? false);
  }

  /**
   * Whether the anime is a favourite. Signed in, the cloud answers, and the device's list is brought in line
   * with it for this anime (another device may have added or removed it); when the cloud cannot answer, the
   * device's list does. Signed out, the device's list answers.
   */
  lookUpFavorite(entry: LibraryEntry): Promise<boolean> {
    return this._press(`favorite\n${entry.id}`, async () => {
      await this.loadFavorites();
      const uid = await this.uid();
      if (!uid) return this.isFavorite(entry.id);
      // A change the cloud never confirmed: the device's list is what the user last did; it goes up again.
      if ((await this._unsyncedStars.ids(uid)).includes(entry.id)) {
        await this._sendUnsynced(uid, entry.id).catch(loggedAs('lookUpFavorite ERROR: '));
        return this.isFavorite(entry.id);
      }
      // The account's favourites are not merged in yet: the device's own are not in the cloud, and aligning
      // with it would drop them.
      if ((await this._pendingMerge(uid))?.favorites) return this.isFavorite(entry.id);
      let inCloud: boolean;
      try {
        const cloudFavorites = await (await this._cloudSource()).getFavorites(uid);
        inCloud = cloudFavorites.some((favorite) => favorite.id === entry.id);
      } catch (error) {
        console.log('lookUpFavorite ERROR: ' + String(error));
        return this.isFavorite(entry.id);
      }
      try {
        if (inCloud && !this.isFavorite(entry.id)) await this._addLocalFavorite(entry);
        if (!inCloud && this.isFavorite(entry.id)) await this._removeLocalFavorite(entry.id);
      } catch (error) {
        console.log('lookUpFavorite ERROR: ' + String(error));
      }
      return inCloud;
    });
  }

  /**
   * A press of the star: removes the anime when the device holds it as a favourite at the press's turn, adds it
   * otherwise. Presses on one anime run one after another, so quick presses alternate and none is lost.
   * Completes with whether the anime is now a favourite.
   */
  toggleFavorite(entry: LibraryEntry): Promise<boolean> {
    return this._press(`favorite\n${entry.id}`, async () => {
      await this.loadFavorites();
      if (this.isFavorite(entry.id)) {
        await this._removeFavorite(entry.id);
        return false;
      }
      await this._addFavorite(entry);
      return true;
    });
  }

  /** Adds the anime (once: an id already held is not added again), and to the cloud when signed in. */
  addFavorite(entry: LibraryEntry): Promise<void> {
    return this._press(`favorite\n${entry.id}`, () => this._addFavorite(entry));
  }

  /** Removes every entry of the anime, and the cloud copy when signed in. Fails when nothing is stored. */
  removeFavorite(animeId: string): Promise<void> {
    return this._press(`favorite\n${animeId}`, () => this._removeFavorite(animeId));
  }

  private _addFavorite(entry: LibraryEntry): Promise<void> {
    return this._changeThenSend(
      async () => ((await this._addLocalFavorite(entry)) ? () => this._removeLocalFavorite(entry.id) : null),
      (uid) => this._sendStar(uid, entry.id, _starWrite(uid, entry.id, entry)),
      'addFavorite undo ERROR: ',
    );
  }

  private _removeFavorite(animeId: string): Promise<void> {
    return this._changeThenSend(
      async () => {
        const removed = await this._removeLocalFavorite(animeId);
        return removed && (() => this._restoreLocalFavorite(removed));
      },
      (uid) => this._sendStar(uid, animeId, _starWrite(uid, animeId, undefined)),
      'removeFavorite undo ERROR: ',
    );
  }

  /**
   * A press's change of a star or a mark: `change` makes it on the device and gives the way to take it back (none
   * when it changed nothing), then `send` makes it in the cloud when signed in. The user is read after the
   * device's write: a write that a sign-in's merge did not see then goes to the cloud itself. When the cloud
   * refuses, the device's change is taken back, so device, cloud and button agree, and the press fails.
   */
  private async _changeThenSend(
    change: () => Promise<(() => Promise<unknown>) | null>,
    send: (uid: string) => Promise<void>,
    undoFailure: string,
  ): Promise<void> {
    const undo = await change();
    try {
      const uid = await this.uid();
      if (uid) await send(uid);
    } catch (error) {
      if (undo) await undo().catch(loggedAs(undoFailure));
      throw error;
    }
  }

  /**
   * Sends a press's change of the star to the cloud, noted as unconfirmed until the cloud has it. A refusal
   * within the wait fails the press (the note stays: sending the device's list again is always safe); past the
   * wait the press ends and the write goes on.
   */
  private async _sendStar(uid: string, animeId: string, write: (cloud: LibraryCloud) => Promise<void>) {
    const { confirmed } = await this._unsyncedStars.send(uid, animeId, () => this._withCloud(write));
    await this._waitForCloud(confirmed, 'favorite');
  }

  /** Runs `write` on the cloud copy. */
  private async _withCloud(write: (cloud: LibraryCloud) => Promise<void>): Promise<void> {
    await write(await this._cloudSource());
  }

  /**
   * Waits for a cloud write for `cloudWaitMs` at most; a failure within the wait reaches the caller, a later
   * one is logged.
   */
  private async _waitForCloud(write: Promise<void>, what: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'waited'>(
      (resolve) => (timer = setTimeout(() => resolve('waited'), this._cloudWaitMs)),
    );
    try {
      const outcome = await Promise.race([write, waited]);
      if (outcome === 'waited') write.catch(loggedAs(`${what} cloud write ERROR: `));
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Sends again the stars and marks whose change the cloud never confirmed (the app was closed while a press
   * waited for the connection, or an upload could not go up), as the device's lists hold them: all at once, each
   * after the presses on it, their notes cleared in one write per kind. Completes once each has been confirmed
   * or waited for `cloudWaitMs`; the rest are cleared as they are confirmed. Never fails: a failure is logged and
   * they wait on.
   */
  async sendUnsynced(): Promise<void> {
    try {
      const uid = await this.uid();
      if (!uid) return;
      const stars = await this._unsyncedStars.ids(uid);
      const marks = (await this._unsyncedMarks.ids(uid)).flatMap((id) => {
        const mark = _parseMarkId(id);
        return mark ? [{ id, ...mark }] : [];
      });
      await Promise.all([
        this._sendAgain(
          uid,
          this._unsyncedStars,
          stars.map((animeId) => ({
            id: animeId,
            queue: `favorite\n${animeId}`,
            write: () => this._unsyncedStarWrite(uid, animeId),
          })),
        ),
        this._sendAgain(
          uid,
          this._unsyncedMarks,
          marks.map(({ id, animeId, episodeId }) => ({
            id,
            queue: _episodeQueue(animeId, episodeId),
            write: () => this._unsyncedMarkWrite(uid, animeId, episodeId),
          })),
        ),
      ]);
    } catch (error) {
      console.log('sendUnsynced ERROR: ' + String(error));
    }
  }

  private async _sendAgain(
    uid: string,
    notes: UnsyncedChanges,
    changes: { id: string; queue: string; write: () => Promise<(cloud: LibraryCloud) => Promise<void>> }[],
  ): Promise<void> {
    const confirm = notes.sendingAgain(
      uid,
      changes.map(({ id }) => id),
    );
    const confirmed: string[] = [];
    const writes = await Promise.all(
      changes.map(({ id, queue, write }) =>
        this._press(queue, async () => {
          const sent = this._withCloud(await write()).then(() => void confirmed.push(id));
          await this._waitForCloud(sent, 'sendUnsynced').catch(loggedAs('sendUnsynced ERROR: '));
          // Wrapped, so that the press ends here while the write goes on.
          return { sent: sent.catch(() => {}) };
        }).catch((error: unknown) => console.log('sendUnsynced ERROR: ' + String(error))),
      ),
    );
    await confirm(confirmed.splice(0));
    this._inBackground(Promise.all(writes.map((press) => press?.sent)).then(() => confirm(confirmed)));
  }

  /** Makes the cloud's copy of the anime what the device's list holds, then notes it confirmed. */
  private async _sendUnsynced(uid: string, animeId: string): Promise<void> {
    await this._sendStar(uid, animeId, await this._unsyncedStarWrite(uid, animeId));
  }

  /** The cloud write that makes the cloud's copy of the star what the device's list holds. */
  private async _unsyncedStarWrite(
    uid: string,
    animeId: string,
  ): Promise<(cloud: LibraryCloud) => Promise<void>> {
    // Read strictly: a list that failed to read must not pass for one without the anime.
    const favorites = this._entries(await this._readStrictly(storedKeys.favorites), storedKeys.favorites);
    const entry = favorites.find((saved) => saved.id === animeId);
    return _starWrite(uid, animeId, entry);
  }

  /** Appends the entry unless its id is there; completes with whether it appended. */
  private async _addLocalFavorite(entry: LibraryEntry): Promise<boolean> {
    let added = false;
    const stored = await this._changeFavorites((list) => {
      added = !list.some((saved) => _isEntry(saved) && saved.id === entry.id);
      return added ? [...list, libraryEntry(entry)] : list;
    });
    this._setFavorites(this._entries(stored, storedKeys.favorites));
    return added;
  }

  /** Removes every entry of the id; completes with the first one and where it stood, or null when none. */
  private async _removeLocalFavorite(
    animeId: string,
  ): Promise<{ entry: LibraryEntry; index: number } | null> {
    let removed: { entry: LibraryEntry; index: number } | null = null;
    const stored = await this._store.update(storedKeys.favorites, (current) => {
      const list = _storedList(current, 'favourites', () => {
        throw new Error('no favourites stored');
      });
      const index = list.findIndex((saved) => _isEntry(saved) && saved.id === animeId);
      removed = index < 0 ? null : { entry: list[index] as LibraryEntry, index };
      return list.filter((saved) => !(_isEntry(saved) && saved.id === animeId));
    });
    this._setFavorites(this._entries(stored, storedKeys.favorites));
    return removed;
  }

  private async _restoreLocalFavorite({ entry, index }: { entry: LibraryEntry; index: number }) {
    const stored = await this._changeFavorites((list) => {
      if (list.some((saved) => _isEntry(saved) && saved.id === entry.id)) return list;
      return [...list.slice(0, index), entry, ...list.slice(index)];
    });
    this._setFavorites(this._entries(stored, storedKeys.favorites));
  }

  /**
   * One change of the stored favourites that needs a list (an addition, a merge). Text that is not JSON, or JSON
   * that is not a list, would fail every star press and sign-in for good: it is set aside under
   * "favorites_unreadable" and a fresh list starts (see `_changeSettingAside`).
   */
  private _changeFavorites(change: (list: unknown[]) => unknown[]): Promise<unknown[]> {
    return this._changeSettingAside(storedKeys.favorites, storedKeys.favoritesUnreadable, change);
  }

  /**
   * One change of the list stored under `key`, in its one update. A value that is not a readable list is kept as
   * it was, as its text, at the end of the list under `asideKey`, and `change` starts from an empty list, so
   * nothing stored is lost and no change made meanwhile either.
   */
  private async _changeSettingAside(
    key: string,
    asideKey: string,
    change: (list: unknown[]) => unknown[],
  ): Promise<unknown[]> {
    return this._store.updateText(key, async (text) => {
      const list = parseStoredList(text);
      if (list) return change(list);
      await this._store.update(asideKey, (current) => [
        ..._storedList(current, `list under "${asideKey}"`, _empty),
        text,
      ]);
      console.log(`${key}: an unreadable value is set aside under "${asideKey}"`);
      return change([]);
    });
  }

  // ---- watched marks ------------------------------------------------------------------------------------

  /** The anime's watched episode ids as last read or written; empty before its list is read. */
  watchedOf(animeId: string): readonly string[] {
    return this.watched.get(animeId) ?? [];
  }

  isWatched(animeId: string, episodeId: string | null): boolean {
    return episodeId !== null && this.watchedOf(animeId).includes(episodeId);
  }

  /**
   * Reads the anime's watched list anew. A stored value that is not a list fails (and is left as it is); a read
   * the device's storage refuses fails with `DeviceStorageReadError`, the marks last read staying.
   */
  async loadWatched(animeId: string): Promise<readonly string[]> {
    const text = await this._store.getString(watchedKey(animeId)).catch((error: unknown) => {
      throw new DeviceStorageReadError(error);
    });
    const stored = _decodedOrNull(text);
    const ids = _storedList(stored, 'watched list', _empty).flatMap(
      (element) => episodeIdText(element) ?? [],
    );
    this._setWatched(animeId, ids);
    return ids;
  }

  /** Marks the episode watched (held once), and in the cloud when signed in. */
  markWatched(animeId: string, episodeId: string): Promise<void> {
    return this._press(_episodeQueue(animeId, episodeId), () => this._setMark(animeId, episodeId, true));
  }

  /**
   * Clears every occurrence of the episode's mark, and in the cloud when signed in. With nothing stored, or a
   * value that is not a JSON list (read as no marks), the device has nothing to clear and keeps what it holds.
   */
  unmarkWatched(animeId: string, episodeId: string): Promise<void> {
    return this._press(_episodeQueue(animeId, episodeId), () => this._setMark(animeId, episodeId, false));
  }

  /**
   * The watched button: clears the mark when the episode is marked at the press's turn, sets it otherwise.
   * Presses on one episode run one after another, so a double press sets and then clears, and stores it once.
   * Completes with whether the episode is now marked.
   */
  toggleWatched(animeId: string, episodeId: string): Promise<boolean> {
    return this._press(_episodeQueue(animeId, episodeId), async () => {
      const stored = await this._store.getDynamic(watchedKey(animeId));
      const marked = Array.isArray(stored) && stored.some((element) => episodeIdText(element) === episodeId);
      await this._setMark(animeId, episodeId, !marked);
      return !marked;
    });
  }

  /** Sets (`marked`) or clears the episode's mark, on the device and then in the cloud (see `_changeThenSend`). */
  private _setMark(animeId: string, episodeId: string, marked: boolean): Promise<void> {
    const holds = (list: unknown[]) => list.some((element) => episodeIdText(element) === episodeId);
    const withMark = (list: unknown[]) => (holds(list) ? list : [...list, episodeId]);
    const withoutMark = (list: unknown[]) => list.filter((element) => episodeIdText(element) !== episodeId);
    return this._changeThenSend(
      async () => {
        let changed = false;
        await this._changeWatched(animeId, marked ? 'set aside' : 'leave', (list) => {
          changed = holds(list) !== marked;
          return marked ? withMark(list) : withoutMark(list);
        });
        return changed
          ? () => this._changeWatched(animeId, 'set aside', marked ? withoutMark : withMark)
          : null;
      },
      (uid) => this._sendMark(uid, animeId, episodeId, marked),
      marked ? 'markWatched undo ERROR: ' : 'unmarkWatched undo ERROR: ',
    );
  }

  /**
   * One change of the anime's stored watched list. Text that is not JSON, or JSON that is not a list, would keep
   * every mark out for good. To 'set aside' (a mark) is to keep it as it was at the end of the anime's texts
   * under "watched_unreadable" and start a fresh list, all in the list's one update, so no mark made meanwhile
   * is lost. To 'leave' (a clearing, which has nothing to clear then, nor with nothing stored) keeps the value.
   */
  private async _changeWatched(
    animeId: string,
    unreadable: 'set aside' | 'leave',
    change: (list: unknown[]) => unknown[],
  ): Promise<void> {
    const key = watchedKey(animeId);
    let stored: unknown[];
    try {
      stored = await this._store.updateText(key, async (text) => {
        const list = parseStoredList(text);
        if (unreadable === 'leave' && (text === null || list === null)) throw new _NothingToClear();
        if (list) return change(list);
        await this._store.update(storedKeys.watchedUnreadable, (current) => {
          const setAside = _storedMap(current, 'set-aside watched lists');
          const texts = _storedList(_member(setAside, animeId), 'set-aside watched lists', _empty);
          return { ...setAside, [animeId]: [...texts, text] };
        });
        console.log(
          `${key}: an unreadable watched list is set aside under "${storedKeys.watchedUnreadable}"`,
        );
        return change([]);
      });
    } catch (error) {
      if (!(error instanceof _NothingToClear)) throw error;
      stored = [];
    }
    this._setWatched(
      animeId,
      stored.flatMap((element) => episodeIdText(element) ?? []),
    );
  }

  /** Sends a mark's change to the cloud, noted as unconfirmed until it has it (as `_sendStar` does). */
  private async _sendMark(uid: string, animeId: string, episodeId: string, marked: boolean): Promise<void> {
    const { confirmed } = await this._unsyncedMarks.send(uid, _markId(animeId, episodeId), () =>
      this._withCloud(_markWrite(uid, animeId, episodeId, marked)),
    );
    await this._waitForCloud(confirmed, 'mark');
  }

  /** The cloud write that makes the cloud's mark of the episode what the device's list holds. */
  private async _unsyncedMarkWrite(
    uid: string,
    animeId: string,
    episodeId: string,
  ): Promise<(cloud: LibraryCloud) => Promise<void>> {
    // Read strictly: a list that failed to read must not pass for one without the mark (which would clear the
    // cloud's). Such a mark waits on, until a press sets the list aside.
    const stored = await this._readStrictly(watchedKey(animeId));
    if (stored !== null && !Array.isArray(stored)) throw new _NotAListError('watched list');
    const marked = Array.isArray(stored) && stored.some((element) => episodeIdText(element) === episodeId);
    return _markWrite(uid, animeId, episodeId, marked);
  }

  // ---- history ------------------------------------------------------------------------------------------

  /**
   * Reads the history anew; one that cannot be read is set aside and reads as empty. A device store that cannot
   * be read is no empty history: that failure reaches the caller and the list last read stays.
   */
  async loadHistory(): Promise<readonly LibraryEntry[]> {
    const text = await this._store.getString(storedKeys.history);
    let list: LibraryEntry[] = [];
    try {
      const stored = parseStoredList(text);
      list = stored ? this._entries(stored, storedKeys.history) : await this._changeHistory((held) => held);
    } catch (error) {
      console.log(`${storedKeys.history} ERROR: ${String(error)}`);
    }
    this._setHistory(list);
    return list;
  }

  /** Moves the anime to the end of the history (one entry per id). Never fails: a failure is logged. */
  async addToHistory(entry: LibraryEntry): Promise<void> {
    try {
      await this._changeHistory((list) => [
        ...list.filter((saved) => !(_isEntry(saved) && saved.id === entry.id)),
        libraryEntry(entry),
      ]);
    } catch (error) {
      console.log('_addToHistory Error ' + String(error));
    }
  }

  /**
   * Empties the history, and forgets with it the episode opened last of each anime (what was watched, kept for
   * the history's animes only). A failing write of the history reaches the caller and the list stays; the last
   * episodes then stay too. Positions stay: they belong to the episodes, not to the history.
   */
  async clearHistory(): Promise<void> {
    await this._changeHistory(() => []);
    await this._store
      .saveDynamic(storedKeys.lastEpisodes, null)
      .catch(loggedAs('clearHistory last episodes ERROR: '));
  }

  /**
   * One change of the stored history. Text that is not JSON, or JSON that is not a list, would keep every new
   * entry out: it is kept as it was at the end of the list under "history_unreadable", and a fresh history
   * starts, all in the history's one update, so no change made meanwhile is lost.
   */
  private async _changeHistory(change: (list: unknown[]) => unknown[]): Promise<LibraryEntry[]> {
    const stored = await this._changeSettingAside(storedKeys.history, storedKeys.historyUnreadable, change);
    const list = this._entries(stored, storedKeys.history);
    this._setHistory(list);
    return list;
  }

  // ---- playback positions -------------------------------------------------------------------------------

  // An episode without an id (a player link that names none) has no position of its own: every such episode
  // would share one, and a different video would resume at another's time.

  /** The episode's last playback position in milliseconds, or null. */
  async getPosition(episodeId: string): Promise<number | null> {
    return episodeId ? this._store.getInt(positionKey(episodeId)) : null;
  }

  async savePosition(episodeId: string, positionMs: number): Promise<void> {
    if (episodeId) await this._store.saveInt(positionKey(episodeId), Math.round(positionMs));
  }

  /** The episode's duration in milliseconds as a player last reported it, or null. */
  async getDuration(episodeId: string): Promise<number | null> {
    return episodeId ? this._store.getInt(durationKey(episodeId)) : null;
  }

  async saveDuration(episodeId: string, durationMs: number): Promise<void> {
    if (episodeId) await this._store.saveInt(durationKey(episodeId), Math.round(durationMs));
  }

  /** The episode opened last of each anime, by anime id (an unreadable value reads as none). */
  async lastEpisodes(): Promise<Record<string, StoredLastEpisode>> {
    const stored = await this._store.getDynamic(storedKeys.lastEpisodes);
    return _lastEpisodes(stored);
  }

  /**
   * Notes the episode just opened as the anime's last one. Never fails: a failure is logged. A stored value that
   * is not JSON would keep every later one out: its readable entries are none, as `lastEpisodes` reads it.
   */
  async setLastEpisode(animeId: string, episode: StoredLastEpisode): Promise<void> {
    try {
      await this._store.updateText(storedKeys.lastEpisodes, (text) => ({
        ..._lastEpisodes(_jsonOrNull(text)),
        [animeId]: { episodeId: episode.episodeId, title: episode.title, pageUrl: episode.pageUrl },
      }));
    } catch (error) {
      console.log('setLastEpisode Error ' + String(error));
    }
  }

  /** The player option chosen last, or null. */
  getLastPlayer(): Promise<string | null> {
    return this._store.getString(storedKeys.lastPlayer);
  }

  saveLastPlayer(option: string): Promise<void> {
    return this._store.saveString(storedKeys.lastPlayer, option);
  }

  // ---- the hand-off to an external player ---------------------------------------------------------------

  /** Notes the episode just handed to a player that reports back, in place of any earlier one. */
  savePlayerHandOff(handOff: StoredPlayerHandOff): Promise<void> {
    return this._store.saveDynamic(storedKeys.playerHandOff, {
      episodeId: handOff.episodeId,
      animeId: handOff.animeId,
      packageId: handOff.packageId,
      startedAtMs: handOff.startedAtMs,
    });
  }

  /** The hand-off still waiting for its result, or null (an unreadable value reads as none). */
  async getPlayerHandOff(): Promise<StoredPlayerHandOff | null> {
    const stored = (await this._store.getDynamic(
      storedKeys.playerHandOff,
    )) as Partial<StoredPlayerHandOff> | null;
    if (!stored || typeof stored !== 'object') return null;
    const { episodeId, packageId, startedAtMs } = stored;
    if (typeof episodeId !== 'string' || typeof packageId !== 'string') return null;
    if (typeof startedAtMs !== 'number' || !Number.isFinite(startedAtMs)) return null;
    return { episodeId, animeId: _textOrNull(stored.animeId), packageId, startedAtMs };
  }

  clearPlayerHandOff(): Promise<void> {
    return this._store.saveDynamic(storedKeys.playerHandOff, null);
  }

  // ---- signing in and out -------------------------------------------------------------------------------

  /**
   * A sign-in's first write: the local user record, with the note that the exchange with the account is still to
   * be done, in one write. Each part of the note is cleared once that part is stored (`mergeCloudData`,
   * `uploadDeviceData`); a start that finds the note finishes the rest (`finishSignIn`).
   */
  async rememberSignIn(record: StoredUserJson): Promise<void> {
    if (!record.uid) throw new TypeError('rememberSignIn: a signed-in user has a uid');
    const note: StoredMergePending = { uid: record.uid, favorites: true, watched: true };
    await this._store.saveDynamicAll({ [storedKeys.user]: record, [storedKeys.mergePending]: note });
  }

  /**
   * At a start signed in as `uid`, once the account's session is back: finishes the sign-in's exchange with the
   * account that was cut off (the app closed midway), then sends the changes the cloud never confirmed. Fails
   * when the favourites' part fails; the note then stays for the next start, and the changes are sent all the
   * same.
   */
  async finishSignIn(uid: string): Promise<void> {
    let pending: Awaited<ReturnType<Library['_pendingMerge']>>;
    try {
      pending = await this._pendingMerge(uid);
    } catch (error) {
      void this.sendUnsynced();
      throw error;
    }
    if (!pending) return this.sendUnsynced();
    console.log(`finishSignIn: the exchange with the account of ${uid} is finished now`);
    try {
      await this.mergeCloudData(uid);
    } catch (error) {
      void this.sendUnsynced();
      throw error;
    }
  }

  /**
   * After a sign-in to an existing account. The device's favourites become the cloud's list followed by the
   * device's favourites the cloud lacks (one entry per id); those go up to the cloud with their watched marks,
   * in the background. Each anime's cloud marks join its local list (those not there yet), in the background.
   * Stored favourites that are not a list are set aside (see `_changeFavorites`); a watched list that is not one
   * is kept as it is, with a logged line. Completes once the favourites are
   * written; a failed cloud read fails it before any change. Presses wait while each step runs (see `_gate`);
   * the local user record must be written first, so that the presses after it reach the cloud.
   * With a note of the sign-in ("merge_pending"), only its parts still to do run, and each clears its part once
   * stored; a sign-out meanwhile (the note gone) fails it before any change of the favourites.
   */
  async mergeCloudData(uid: string, cloud?: LibraryCloud): Promise<void> {
    const source = cloud ?? (await this._cloudSource());
    const noted = await this._pendingMerge(uid);
    if (noted === null || noted.favorites) {
      const uploads = await this._gate.exclusive(() => this._mergeFavorites(source, uid, noted !== null));
      this._inBackground(this._gate.exclusive(() => this._sendUploads(source, uid, uploads)));
    }
    // Then the marks the cloud never confirmed (pressed offline before an earlier sign-out) go up, also when
    // the cloud's marks could not be read.
    this._inBackground(
      this._gate
        .exclusive(async () => {
          if (noted !== null && !noted.watched) return;
          await this._mergeWatched(source, uid);
          await this._donePart(uid, 'watched');
        })
        .finally(() => this.sendUnsynced()),
    );
  }

  /**
   * The favourites' part of the merge; completes with the device's favourites to upload, noted already. Those are
   * noted as unconfirmed before the list is rewritten: once it is, they can no longer be told from the account's.
   * The rewrite clears the note's part in the same write.
   */
  private async _mergeFavorites(source: LibraryCloud, uid: string, fromNote: boolean): Promise<NotedUploads> {
    // A star the cloud has not confirmed stands as the device holds it: a removed one must not come back.
    const unsynced = new Set(
      await this._unsyncedStars.ids(uid).catch((error: unknown) => {
        console.log('mergeCloudData: the unconfirmed stars cannot be read: ' + String(error));
        return [];
      }),
    );
    const cloudFavorites = ((await source.getFavorites(uid)) as unknown[])
      .filter(_isEntry)
      .filter((favorite) => !unsynced.has(favorite.id))
      .map(libraryEntry);
    const before = parseStoredList(await this._store.getString(storedKeys.favorites)) ?? [];
    const noted = await this._noteUploads(uid, _mergedFavorites(cloudFavorites, before).deviceOnly);
    let deviceOnly = new Set<string>();
    const keys = [storedKeys.favorites, storedKeys.favoritesUnreadable, storedKeys.mergePending] as const;
    const written = await this._store.updateTextAll(keys, (texts) => {
      const values: Partial<Record<(typeof keys)[number], unknown>> = {};
      if (fromNote) {
        const parts = _pendingParts(texts[storedKeys.mergePending], uid);
        if (!parts?.favorites) throw new Error('mergeCloudData: the user signed out during the sign-in');
        values[storedKeys.mergePending] = _withoutPart(parts, uid, 'favorites');
      }
      let list = parseStoredList(texts[storedKeys.favorites]);
      if (!list) {
        // Not a readable list: kept as its text (see `_changeSettingAside`), and a fresh list starts.
        const setAside = texts[storedKeys.favoritesUnreadable];
        values[storedKeys.favoritesUnreadable] = [
          ..._storedList(setAside === null ? null : JSON.parse(setAside), 'set-aside favourites', _empty),
          texts[storedKeys.favorites],
        ];
        console.log(
          `${storedKeys.favorites}: an unreadable value is set aside under "${storedKeys.favoritesUnreadable}"`,
        );
        list = [];
      }
      const merged = _mergedFavorites(cloudFavorites, list);
      deviceOnly = new Set(merged.deviceOnly.map((entry) => entry.id));
      values[storedKeys.favorites] = merged.list;
      return values;
    });
    this._setFavorites(this._entries(written[storedKeys.favorites], storedKeys.favorites));
    return { ...noted, uploads: noted.uploads.filter(({ entry }) => deviceOnly.has(entry.id)) };
  }

  /**
   * Into a new account: uploads the device's favourites, each followed by its watched marks; marks of other
   * animes stay on the device. A failing entry stops alone, with a logged line. Completes when all have ended.
   * Once the uploads are noted, the sign-in's note is cleared: the new account has nothing to bring down.
   */
  async uploadDeviceData(uid: string, cloud?: LibraryCloud): Promise<void> {
    const source = cloud ?? (await this._cloudSource());
    await this._gate.exclusive(async () => {
      const stored = await this._readStrictly(storedKeys.favorites);
      const noted = await this._noteUploads(uid, this._entries(stored, storedKeys.favorites));
      await this._donePart(uid, 'favorites', 'watched');
      await this._sendUploads(source, uid, noted);
    });
  }

  /**
   * Sign-out on the device: the user record and the favourites become null; marks and history stay. When the
   * write fails, the device stays signed in as it was (its favourites shown again, its unconfirmed stars kept)
   * and the failure reaches the caller.
   */
  async forgetSignedInUser(): Promise<void> {
    // One write: a crash between two would leave the account's favourites on a signed-out device, or a
    // signed-in one without them (and its unconfirmed stars would then go up as removals).
    const forget = this._store.saveDynamicAll({
      [storedKeys.user]: null,
      [storedKeys.favorites]: null,
      [storedKeys.unsyncedFavorites]: null,
      [storedKeys.mergePending]: null,
    });
    this._setFavorites([]);
    try {
      await forget;
    } catch (error) {
      await this.loadFavorites();
      throw error;
    }
    // A press or upload under way may note a star after this; once they have ended, the notes go again, or the
    // next sign-in would take the account's copy for a change of this device's. (A press begun after the write
    // reads nobody signed in, and notes nothing.)
    this._inBackground(this._gate.exclusive(() => this._unsyncedStars.clear()));
  }

  /**
   * The session is gone (or a sign-in taken back): the user record and any sign-in's note become null, in one
   * write; favourites, marks and history stay on the device.
   */
  async forgetUserRecord(): Promise<void> {
    await this._store.saveDynamicAll({ [storedKeys.user]: null, [storedKeys.mergePending]: null });
  }

  /** The parts of a sign-in's exchange with `uid`'s account still to do; null when none is noted for `uid`. */
  private async _pendingMerge(uid: string): Promise<{ favorites: boolean; watched: boolean } | null> {
    return _pendingParts(await this._store.getString(storedKeys.mergePending), uid);
  }

  /** Clears `parts` of the sign-in's note of `uid` (the note goes when none is left); another's stays. */
  private async _donePart(uid: string, ...parts: ('favorites' | 'watched')[]): Promise<void> {
    await this._store.updateTextAll([storedKeys.mergePending], (texts) => {
      let pending = _pendingParts(texts[storedKeys.mergePending], uid);
      if (!pending) return {};
      for (const part of parts) pending = { ...pending, [part]: false };
      return { [storedKeys.mergePending]: _noteOf(pending, uid) };
    });
  }

  /** Settles when every background upload and merge started so far has ended. */
  async settled(): Promise<void> {
    while (this._background.size > 0) await Promise.allSettled([...this._background]);
  }

  /**
   * Notes the favourites to upload, each with its watched marks, as unconfirmed (in one write each for stars and
   * marks): one that cannot go up (offline, the app closed) goes up again at the next start or look-up, instead
   * of passing for one removed on another device.
   */
  private async _noteUploads(uid: string, stored: LibraryEntry[]): Promise<NotedUploads> {
    const entries = stored.map(_onTodaysSite);
    // The stars first: the app may close while the marks are read.
    const confirmStars = await this._unsyncedStars.noteAll(
      uid,
      entries.map((entry) => entry.id),
    );
    const uploads = await Promise.all(
      entries.map(async (entry) => ({ entry, episodes: await this._marksToUpload(entry.id) })),
    );
    const confirmMarks = await this._unsyncedMarks.noteAll(
      uid,
      uploads.flatMap(({ entry, episodes }) => episodes.map((episode) => _markId(entry.id, episode))),
    );
    return { uploads, confirmStars, confirmMarks };
  }

  /**
   * Uploads the noted favourites, each followed by its watched marks. A failing entry stops alone, logged.
   * Completes when all have ended, or after `cloudWaitMs` with the writes going on.
   */
  private async _sendUploads(
    cloud: LibraryCloud,
    uid: string,
    { uploads, confirmStars, confirmMarks }: NotedUploads,
  ): Promise<void> {
    const stars: string[] = [];
    const marks: string[] = [];
    const writes = Promise.all(
      uploads.map(async ({ entry, episodes }) => {
        try {
          await cloud.addFavorite(
            uid,
            entry.id,
            _textOrNull(entry.title),
            _textOrNull(entry.thumbnail),
            _textOrNull(entry.pageUrl),
            _textOrNull(entry.closeCaptionType),
          );
          stars.push(entry.id);
        } catch (error) {
          console.log('uploadFavorite ERROR: ' + String(error));
          return;
        }
        await Promise.all(
          episodes.map((episode) =>
            cloud
              .addWatched(episode, uid, { animeId: entry.id })
              .then(() => marks.push(_markId(entry.id, episode)), loggedAs('uploadWatched ERROR: ')),
          ),
        );
      }),
    ).then(() => Promise.all([confirmStars(stars), confirmMarks(marks)]));
    // Offline, a write waits for the connection: past the wait, presses go on (the cloud applies this client's
    // writes in order, so a later press's removal still lands after the upload) and the uploads go on.
    await this._waitForCloud(
      writes.then(() => undefined),
      'upload',
    );
  }

  /** The anime's watched episodes to upload, each once; none when its list cannot be read (logged). */
  private async _marksToUpload(animeId: string): Promise<string[]> {
    try {
      const watched = await this._readStrictly(watchedKey(animeId));
      if (!Array.isArray(watched)) return [];
      return [...new Set(watched.flatMap((element) => episodeIdText(element) ?? []))];
    } catch (error) {
      console.log('uploadWatched ERROR: ' + String(error));
      return [];
    }
  }

  private async _mergeWatched(cloud: LibraryCloud, uid: string): Promise<void> {
    const entries = await cloud.getWatched(uid);
    // A mark the cloud has not confirmed stands as the device holds it: a cleared one must not come back.
    const unsynced = new Set(
      await this._unsyncedMarks.ids(uid).catch((error: unknown) => {
        console.log('mergeWatched: the unconfirmed marks cannot be read: ' + String(error));
        return [];
      }),
    );
    await Promise.all(
      entries.map(async ({ id, episodes }) => {
        if (episodes === null) return;
        try {
          const stored = await this._store.update(watchedKey(id), (current) => {
            const list = _storedList(current, 'watched list', _empty);
            const held = new Set(list.map(episodeIdText));
            const missing = episodes.filter(
              (episode) => !unsynced.has(_markId(id, episode)) && !held.has(episode) && held.add(episode),
            );
            return [...list, ...missing];
          });
          if (this.watched.has(id)) {
            this._setWatched(
              id,
              stored.flatMap((element) => episodeIdText(element) ?? []),
            );
          }
        } catch (error) {
          console.log(`mergeWatched: the watched list of ${id} is kept as it is: ${String(error)}`);
        }
      }),
    );
  }

  // ---- plumbing -----------------------------------------------------------------------------------------

  /** The JSON under `key`, or null when nothing is stored; a failing read or text that is not JSON fails. */
  private async _readStrictly(key: string): Promise<unknown> {
    const text = await this._store.getString(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new Error(`unreadable value under "${key}": ${String(error)}`);
    }
  }

  /** A press on one star or mark: after the earlier presses on it, and never inside a sign-in's merge. */
  private _press<T>(queue: string, step: () => Promise<T>): Promise<T> {
    return this._queues.run(queue, () => this._gate.shared(step));
  }

  private _inBackground(work: Promise<unknown>): void {
    const tracked = work.catch(loggedAs('library background ERROR: '));
    this._background.add(tracked);
    void tracked.finally(() => this._background.delete(tracked));
  }

  /** The saved entries of a decoded list; a list that is not one reads as empty, with a logged line. */
  private _entries(decoded: unknown, key: string): LibraryEntry[] {
    if (decoded === null || decoded === undefined) return [];
    if (!Array.isArray(decoded)) {
      console.log(`${key} ERROR: not a JSON array`);
      return [];
    }
    return decoded.filter(_isEntry).map(_onTodaysSite);
  }

  private _setFavorites(list: LibraryEntry[]): void {
    this.favorites = list;
  }

  private _setHistory(list: LibraryEntry[]): void {
    this.history = list;
  }

  private _setWatched(animeId: string, ids: string[]): void {
    this.watched.set(animeId, ids);
  }
}

/** Favourites noted as unconfirmed for their upload, with the calls that clear the notes the cloud confirmed. */
interface NotedUploads {
  uploads: { entry: LibraryEntry; episodes: string[] }[];
  confirmStars: (confirmed: string[]) => Promise<void>;
  confirmMarks: (confirmed: string[]) => Promise<void>;
}

/**
 * A sign-in's merged favourites: the cloud's (one entry per id) followed by the device's that the cloud lacks,
 * which are the ones to upload.
 */
function _mergedFavorites(
  cloudFavorites: LibraryEntry[],
  device: unknown[],
): { list: LibraryEntry[]; deviceOnly: LibraryEntry[] } {
  const known = new Set<string>();
  const list: LibraryEntry[] = [];
  for (const entry of cloudFavorites) {
    if (!known.has(entry.id)) list.push(entry);
    known.add(entry.id);
  }
  const deviceOnly: LibraryEntry[] = [];
  for (const entry of device) {
    if (!_isEntry(entry) || known.has(entry.id)) continue;
    known.add(entry.id);
    deviceOnly.push(entry);
  }
  return { list: [...list, ...deviceOnly], deviceOnly };
}

/**
 * The parts of the sign-in's exchange still to do for `uid`, from the stored note; null when none is noted (no
 * value, JSON null, or another user's note). A note that cannot be read stands for the whole exchange: doing it
 * again is safe, leaving it undone is not.
 */
function _pendingParts(text: string | null, uid: string): { favorites: boolean; watched: boolean } | null {
  if (text === null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    console.log(`${storedKeys.mergePending}: an unreadable note of a sign-in is taken as all still to do`);
    return { favorites: true, watched: true };
  }
  if (stored === null) return null;
  const note = stored as Partial<StoredMergePending>;
  if (typeof note !== 'object' || typeof note.uid !== 'string') return { favorites: true, watched: true };
  if (note.uid !== uid) return null;
  const parts = { favorites: note.favorites !== false, watched: note.watched !== false };
  return parts.favorites || parts.watched ? parts : null;
}

/** The stored note of `uid` with `parts` still to do; null when none is. */
function _noteOf(parts: { favorites: boolean; watched: boolean }, uid: string): StoredMergePending | null {
  return parts.favorites || parts.watched ? { uid, ...parts } : null;
}

function _withoutPart(
  parts: { favorites: boolean; watched: boolean },
  uid: string,
  part: 'favorites' | 'watched',
): StoredMergePending | null {
  return _noteOf({ ...parts, [part]: false }, uid);
}

/** The JSON of `text`, or null when there is none or it is not JSON. */
/** The cloud write that gives the user's copy the star as `entry` has it: starred, or not at all. */
function _starWrite(uid: string, animeId: string, entry: LibraryEntry | undefined) {
  return (cloud: LibraryCloud): Promise<void> =>
    entry
      ? cloud.addFavorite(uid, entry.id, entry.title, entry.thumbnail, entry.pageUrl, entry.closeCaptionType)
      : cloud.removeFavorite(uid, animeId);
}

/** The cloud write that gives the user's copy the episode's mark, or takes it away. */
function _markWrite(uid: string, animeId: string, episodeId: string, marked: boolean) {
  return (cloud: LibraryCloud): Promise<void> =>
    marked ? cloud.addWatched(episodeId, uid, { animeId }) : cloud.removeWatched(episodeId, uid, { animeId });
}

function _jsonOrNull(text: string | null): unknown {
  try {
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/** A stored list's text as a list (none stored is empty), or null when it is not JSON or not a list. */
/** The JSON in `text`, or null (after a printed line when it is not JSON). */
function _decodedOrNull(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    console.log(String(error));
    return null;
  }
}

function _episodeQueue(animeId: string, episodeId: string): string {
  return `watched\n${animeId}\n${episodeId}`;
}

/** A mark's id among the unconfirmed changes: the JSON text of [anime id, episode id]. */
function _markId(animeId: string, episodeId: string): string {
  return JSON.stringify([animeId, episodeId]);
}

function _parseMarkId(id: string): { animeId: string; episodeId: string } | null {
  try {
    const pair = JSON.parse(id) as unknown;
    if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string') {
      return { animeId: pair[0], episodeId: pair[1] };
    }
  } catch {
    // not a mark id: left alone
  }
  return null;
}

async function _noCloud(): Promise<LibraryCloud> {
  throw new Error('no cloud service configured');
}
