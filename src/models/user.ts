// The signed-in user as remembered on the device, under the preference "user", so that the app
// starts signed in without asking the authentication service.
import { getDownloadURL, ref } from 'firebase/storage';

import { cloudStorage, storageDownloadHost } from '../services/firebase';
import { storedKeys } from '../services/library/stored_keys';
import { Store } from '../services/store';

const _userKey = storedKeys.user;

export interface AppUserFields {
  uid?: string | null;
  email?: string | null;
  userName?: string | null;
  photoURL?: string | null;
}

export class AppUser {
  uid: string | null;
  email: string | null;
  userName: string | null;
  /** A directly loadable address once stored; before `setUser` it may be a Cloud Storage path. */
  photoURL: string | null;

  constructor({ uid = null, email = null, userName = null, photoURL = null }: AppUserFields = {}) {
    this.uid = uid;
    this.email = email;
    this.userName = userName;
    this.photoURL = photoURL;
  }

  /** The user a cloud user document describes; `uid` stands in when the document has none. */
  static fromDocument(document: Record<string, unknown>, uid: string | null = null): AppUser {
    return new AppUser({
      uid: _textOrNull(document.uid) ?? uid,
      email: _textOrNull(document.email),
      userName: _textOrNull(document.userName),
      photoURL: _textOrNull(document.photoURL),
    });
  }

  /**
   * The stored user, or null when "user" holds no value (absent, JSON null, undecodable).
   * Fails when the stored value is not an object or one of its fields is not text.
   */
  static async getUser(): Promise<AppUser | null> {
    const stored = await Store.getDynamic(_userKey);
    if (stored === null || stored === undefined) return null;
    if (typeof stored !== 'object' || Array.isArray(stored)) {
      throw new TypeError(`AppUser: the stored user is not an object: ${JSON.stringify(stored)}`);
    }
    const record = stored as Record<string, unknown>;
    return new AppUser({
      uid: _textField(record, 'uid'),
      email: _textField(record, 'email'),
      userName: _textField(record, 'userName'),
      photoURL: _textField(record, 'photoURL'),
    });
  }

  /**
   * Writes `user` as the local record, its picture path turned into a download address first.
   * Fails, leaving the stored record as it was, when the picture cannot be resolved.
   */
  static async setUser(user: AppUser): Promise<void> {
    if (!user) throw new TypeError('AppUser.setUser: no user given');
    const photoURL = await _resolvePicture(user.photoURL);
    await Store.saveDynamic(_userKey, {
      email: user.email,
      uid: user.uid,
      userName: user.userName,
      photoURL,
    });
  }
}

function _textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function _textField(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`AppUser: the stored "${key}" is not text: ${JSON.stringify(value)}`);
  }
  return value;
}

/** A download address stays as it is; a Cloud Storage path is asked for its download address. */
async function _resolvePicture(photoURL: string | null): Promise<string | null> {
  if (photoURL === null || photoURL === undefined) return null;
  if (photoURL.includes(storageDownloadHost)) return photoURL;
  return getDownloadURL(ref(cloudStorage(), photoURL));
}
