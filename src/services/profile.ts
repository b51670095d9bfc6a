// Account work of the profile and sign-in screens that goes to the cloud: the Google sign-in with its exchange of
// favourites and watched marks, the upload of a device's data into a new account, renaming and the profile
// picture. The screens never call Firebase themselves.
import { type Auth, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { doc, type Firestore, updateDoc } from 'firebase/firestore';
import { type FirebaseStorage, getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';

import { AppUser } from '../models/user';
import type { GoogleTokens } from '../platform/google_sign_in';
import { mergeOrTakeBack, userNameInUseError } from './auth';
import { cloudStorage, firebaseAuth, firestoreDb } from './firebase';
import { defaultProfilePicPath, FirestoreUtils } from './firestore';
import { library } from './library';
import { LocalUser } from './local_user';
import { loggedAs } from '../utils/log_failure';

const _profilePicsFolder = 'profile_pics/';
const _defaultProfilePicName = defaultProfilePicPath.slice(_profilePicsFolder.length);
const _validLastCharacter = /[A-Za-z0-9_-]$/;
/** The name the comments single out; the access rules keep it from every account, in any letter case. */
const _reservedName = 'zanbo';

/** The new picture's data as the upload takes it. */
export interface ProfilePicture {
  data: Blob | Uint8Array;
  contentType: string;
}

/**
 * Object name for a new profile picture. Users on no picture or on the shared default get a new name, so the
 * default object is never written; everyone else keeps the name from their current download address (after
 * its first "%2F", up to the next "%2F" or "?"), so the new picture replaces the earlier one.
 */
export function profilePicObjectName(currentPhotoURL: string | null, newName: () => string): string {
  if (currentPhotoURL === null || currentPhotoURL === defaultProfilePicPath) return newName();
  const start = currentPhotoURL.indexOf('%2F');
  if (start < 0) throw new Error(`profile picture address without "%2F": ${currentPhotoURL}`);
  const name = currentPhotoURL
    .slice(start + 3)
    .split('%2F')[0]
    .split('?')[0];
  if (name === '') throw new Error(`profile picture address without an object name: ${currentPhotoURL}`);
  return name === _defaultProfilePicName ? newName() : name;
}

/**
 * A new picture's object name: its owner's tag, "_" and a new UUID. The tag (the SHA-256 of the uid, in hex)
 * lets the access rules tell a user's own pictures from everyone else's without the name showing the uid.
 */
export function newProfilePicName(ownerTag: string, uuid: string): string {
  return `${ownerTag}_${uuid}`;
}

/** The owner's tag of pictures named after their owner. */
const _platformOwnerTag = async (uid: string) => (await import('../platform/sha256')).sha256Hex(uid);

export class ProfileService {
  private readonly _auth: Auth;
  private readonly _db: Firestore;
  private readonly _storage: FirebaseStorage;
  private readonly _ownerTag: (uid: string) => Promise<string>;

  constructor(
    handles: {
      auth?: Auth;
      db?: Firestore;
      storage?: FirebaseStorage;
      ownerTag?: (uid: string) => Promise<string>;
    } = {},
  ) {
    this._auth = handles.auth ?? firebaseAuth();
    this._db = handles.db ?? firestoreDb();
    this._storage = handles.storage ?? cloudStorage();
    this._ownerTag = handles.ownerTag ?? _platformOwnerTag;
  }

  /**
   * Signs in to Firebase with the Google account's tokens. An account that has a user document (by its id, else
   * by its verified e-mail) is that user: its favourites come down to the device and its watched marks are merged
   * in the background (when the favourites cannot be merged, the sign-in is taken back). Otherwise it is a new
   * user, created with the account's name (or, when another user holds it, the first free "name 2", "name 3" …),
   * and the device's favourites go up. The local user record is written before either exchange, so that a press
   * made meanwhile reaches the cloud, together with the note that the exchange is still to do (the next start
   * finishes it should the app close first); completes with the user as stored there (its picture as a download
   * address).
   */
  async signInWithGoogle(tokens: GoogleTokens): Promise<AppUser> {
    try {
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      const { user: account } = await signInWithCredential(this._auth, credential);
      const cloud = this._cloud();
      const existing =
        (await cloud.getUser(account.uid)) ??
        (account.emailVerified ? await cloud.getUserByEmail(account.email) : null);
      if (existing) {
        const user = AppUser.fromDocument(existing, account.uid);
        const uid = user.uid ?? account.uid;
        if (uid === account.uid) await cloud.ensureUserNameIndexed(uid, user.userName);
        const stored = await _storedLocally(user);
        await mergeOrTakeBack(this._auth, uid, cloud);
        return stored;
      }
      const userName = await _freeName(cloud, _googleUserName(account.displayName, account.email));
      await cloud.createUser(account.emailVerified ? account.email : null, account.uid, userName);
      const user = await _storedLocally(new AppUser({ uid: account.uid, email: account.email, userName }));
      void this.syncData(user).catch(loggedAs('syncData ERROR: '));
      return user;
    } catch (error) {
      console.log(String(error));
      throw error;
    }
  }

  /**
   * Uploads the device's favourites into a fresh account, each followed by its watched marks; marks of other
   * animes stay on the device. A failing entry stops alone and quietly. Completes when every upload has ended.
   */
  async syncData(user: AppUser): Promise<void> {
    if (user.uid) await library.uploadDeviceData(user.uid, this._cloud());
  }

  /**
   * Renames the user. Fails with the "username-already-in-use" failure when another user holds the name, or when
   * it does not end in a letter, digit, "_" or "-".
   */
  async updateUserName(uid: string, name: string): Promise<void> {
    const cloud = this._cloud();
    if ((await cloud.userNameExists(name)) || !_validLastCharacter.test(name)) throw userNameInUseError();
    const current = await cloud.getUser(uid);
    const from = typeof current?.userName === 'string' ? current.userName : null;
    try {
      await cloud.renameUser(uid, from, name);
    } catch (error) {
      // Another user took the name since it was looked up: the rules refused the index entry.
      if (await cloud.userNameExists(name).catch(() => false)) throw userNameInUseError();
      throw error;
    }
  }

  /**
   * Stores the picture as the user's profile picture and records its path in the user document. Completes with
   * its download address. When `stop` rejects, the upload is cancelled (the storage SDK would otherwise keep
   * retrying a failing server for minutes), the steps after it are no longer waited for, and this fails with
   * `stop`'s reason.
   */
  async uploadProfilePic(
    uid: string,
    currentPhotoURL: string | null,
    picture: ProfilePicture,
    newUuid: () => string,
    stop?: Promise<never>,
  ): Promise<string> {
    const ownerTag = await this._ownerTag(uid);
    const path =
      _profilePicsFolder +
      profilePicObjectName(currentPhotoURL, () => newProfilePicName(ownerTag, newUuid()));
    const task = uploadBytesResumable(ref(this._storage, path), picture.data, {
      contentType: picture.contentType,
      customMetadata: { ownerUid: uid },
    });
    stop?.catch(() => task.cancel());
    const orStop = <T>(work: Promise<T>): Promise<T> => (stop ? Promise.race([work, stop]) : work);
    // A cancelled task fails with the SDK's own "canceled" error; the race reports the reason of the stop.
    const stored = await orStop(Promise.resolve(task));
    await orStop(updateDoc(doc(this._db, 'users', uid), { photoURL: stored.ref.fullPath }));
    return orStop(getDownloadURL(stored.ref));
  }

  private _cloud(): FirestoreUtils {
    return new FirestoreUtils(this._db);
  }
}

/**
 * Writes the local user record, with the note that the exchange with the account is still to do (see
 * `Library.rememberSignIn`); completes with the record as stored.
 */
async function _storedLocally(user: AppUser): Promise<AppUser> {
  await library.rememberSignIn(await LocalUser.signInForm(user));
  return (await LocalUser.getUser()) ?? user;
}

/** `name` when no user holds it, else the first free "name 2", "name 3" … (bounded like every name). */
async function _freeName(cloud: FirestoreUtils, name: string): Promise<string> {
  const base = name.replace(/\//g, ' ').trim().slice(0, 60) || 'Usuário';
  const free = async (candidate: string) =>
    candidate.toLowerCase() !== _reservedName && !(await cloud.userNameExists(candidate));
  if (await free(base)) return base;
  for (let n = 2; n < 100; n++) {
    const candidate = `${base} ${n}`;
    if (await free(candidate)) return candidate;
  }
  return `${base} ${Date.now() % 100000}`;
}

/** The account's display name; one without a name goes by its e-mail's part before "@". */
function _googleUserName(displayName: string | null, email: string | null): string {
  const name = displayName?.trim();
  if (name) return name;
  return email?.split('@')[0].trim() || 'Usuário';
}
