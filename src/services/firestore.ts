// The layout of the users' data in Cloud Firestore: user documents, their favourites and watched marks, and
// the read-only donation messages. Each operation is one request, with no cache and no retry.
import { FirebaseError } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  type DocumentData,
  type Firestore,
  getDoc,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  setDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { Donate } from '../models/donate';
import { firestoreDb } from './firebase';

/** The picture every new user starts with, shared by all of them. */
export const defaultProfilePicPath = 'profile_pics/default_profile.png';

/** One anime's watched marks as kept in the cloud. */
export interface WatchedEntry {
  /** The anime's id, the key of its local watched list. */
  id: string;
  /** The watched episodes' ids; null when the document has no list. */
  episodes: string[] | null;
}

export class FirestoreUtils {
  private readonly _db: Firestore;

  constructor(db: Firestore = firestoreDb()) {
    this._db = db;
  }

  /** The user document's fields, or null when there is no such user. */
  async getUser(uid: string): Promise<DocumentData | null> {
    return _failingWith('Erro ao buscar User', async () => {
      const snapshot = await getDoc(doc(this._db, 'users', uid));
      return snapshot.exists() ? snapshot.data() : null;
    });
  }

  /**
   * The first user document holding `email` (the Google sign-in's lookup), or null when none does. An account
   * without e-mail matches no document. The access rules allow it only for the signed-in account's own e-mail.
   */
  async getUserByEmail(email: string | null): Promise<DocumentData | null> {
    if (email === null) return null;
    return _failingWith('Erro ao buscar User', async () => {
      const snapshot = await getDocsFromServer(
        query(collection(this._db, 'users'), where('email', '==', email)),
      );
      return snapshot.empty ? null : snapshot.docs[0].data();
    });
  }

  /**
   * Writes the whole user document, so an existing user goes back to the default picture, together with the
   * name's entry in the "usernames" index (the access rules refuse a name another user holds). `email` is the
   * address the sign-in service has verified, or null.
   */
  async createUser(email: string | null, uid: string, userName: string): Promise<void> {
    try {
      const batch = writeBatch(this._db);
      batch.set(doc(this._db, 'users', uid), { uid, email, userName, photoURL: defaultProfilePicPath });
      batch.set(doc(this._db, 'usernames', userName), { uid });
      await batch.commit();
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Whether a user holds the name: one read of its entry in the "usernames" index. Exact, case-sensitive. Any
   * other database failure reaches the caller as it is.
   */
  async userNameExists(userName: string): Promise<boolean> {
    if (!_indexable(userName)) return true;
    return (await this._nameHolder(userName)) !== 'free';
  }

  /**
   * Renames the user: the document's "userName", the new name's index entry and the old one given up, in one
   * batch, so two users never hold one name. The access rules refuse a name that is taken.
   */
  async renameUser(uid: string, from: string | null, to: string): Promise<void> {
    const batch = writeBatch(this._db);
    batch.update(doc(this._db, 'users', uid), { userName: to });
    batch.set(doc(this._db, 'usernames', to), { uid });
    if (from && from !== to && (await this._holdsName(uid, from)))
      batch.delete(doc(this._db, 'usernames', from));
    await batch.commit();
  }

  /**
   * Gives a user from before the name index its entry; a name that another user already took stays without
   * one (that user cannot comment until renamed). Never fails: a failure is logged.
   */
  async ensureUserNameIndexed(uid: string, userName: string | null): Promise<void> {
    if (!userName || !_indexable(userName)) return;
    try {
      if ((await this._nameHolder(userName)) === 'free')
        await setDoc(doc(this._db, 'usernames', userName), { uid });
    } catch (error) {
      console.log('ensureUserNameIndexed ERROR: ' + String(error));
    }
  }

  private async _holdsName(uid: string, name: string): Promise<boolean> {
    return (await this._nameHolder(name, uid)) === 'mine';
  }

  /**
   * Who holds a name, as far as the index tells the signed-in user: nobody, they themself, or someone they may
   * not learn (the access rules refuse to read another user's entry, so that a name never gives away its uid).
   */
  private async _nameHolder(name: string, uid?: string): Promise<'free' | 'mine' | 'other'> {
    try {
      const entry = await getDoc(doc(this._db, 'usernames', name));
      if (!entry.exists()) return 'free';
      return uid !== undefined && entry.get('uid') === uid ? 'mine' : 'other';
    } catch (error) {
      if (error instanceof FirebaseError && error.code === 'permission-denied') return 'other';
      throw error;
    }
  }

  async getFavorites(uid: string): Promise<DocumentData[]> {
    return _failingWith('Erro ao buscar favoritos', async () => {
      const snapshot = await getDocsFromServer(collection(this._db, 'users', uid, 'favorites'));
      return snapshot.docs.map((favorite) => favorite.data());
    });
  }

  /** Replaces any earlier document of the same anime. */
  async addFavorite(
    uid: string,
    id: string,
    title: string | null,
    thumbnail: string | null,
    pageUrl: string | null,
    closeCaptionType: string | null,
  ): Promise<void> {
    return _failingWith('Erro ao adicionar Favorito', () =>
      setDoc(doc(this._db, 'users', uid, 'favorites', id), {
        id,
        title,
        thumbnail,
        pageUrl,
        closeCaptionType,
      }),
    );
  }

  async removeFavorite(uid: string, id: string): Promise<void> {
    return _failingWith('Erro ao remover Favorito', () =>
      deleteDoc(doc(this._db, 'users', uid, 'favorites', id)),
    );
  }

  async getWatched(uid: string): Promise<WatchedEntry[]> {
    return _failingWith('Erro ao ler animes lidos', async () => {
      const snapshot = await getDocsFromServer(collection(this._db, 'users', uid, 'watched'));
      return snapshot.docs.map((watched) => ({
        id: watched.id,
        episodes: _episodeIds(watched.get('episodes')),
      }));
    });
  }

  /** Set union: a repeated mark is stored once, and marks from several devices add up. */
  async addWatched(episodeId: string, uid: string, { animeId }: { animeId: string }): Promise<void> {
    return _failingWith('Erro ao adicionar Watched', () =>
      setDoc(
        doc(this._db, 'users', uid, 'watched', animeId),
        { episodes: arrayUnion(episodeId) },
        { merge: true },
      ),
    );
  }

  /** Takes out that one episode; the document and the other marks stay. */
  async removeWatched(episodeId: string, uid: string, { animeId }: { animeId: string }): Promise<void> {
    return _failingWith('Erro ao remover Watched', () =>
      setDoc(
        doc(this._db, 'users', uid, 'watched', animeId),
        { episodes: arrayRemove(episodeId) },
        { merge: true },
      ),
    );
  }

  /** The ten newest donations, newest first. One malformed document fails the whole call. */
  async getLatestDonates(): Promise<Donate[]> {
    return _failingWith('Erro ao ler donates', async () => {
      // From the server only: offline, a plain read answers with the (empty) local cache, and an unreachable
      // server would pass for "no messages".
      const snapshot = await getDocsFromServer(
        query(collection(this._db, 'donates'), orderBy('createdAt', 'desc'), limit(10)),
      );
      return snapshot.docs.map((donate) => Donate.fromJson(donate.data()));
    });
  }
}

/** Runs `request`; a failure is printed and replaced by a plain error saying what could not be done. */
async function _failingWith<T>(message: string, request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    console.log(String(error));
    throw new Error(message);
  }
}

/** Whether a name can name a document of the index (no "/", not "." or "..", not "__…__"). */
function _indexable(name: string): boolean {
  return name !== '' && !name.includes('/') && name !== '.' && name !== '..' && !/^__.*__$/.test(name);
}

/** The stored list with anything but episode ids left out; null when there is no list. */
function _episodeIds(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((episode): episode is string => typeof episode === 'string');
}
