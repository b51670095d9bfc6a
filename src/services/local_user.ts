// The signed-in user as remembered on the device, under the preference "user", so that the app starts signed in
// without asking the authentication service.
import { AppUser } from '../models/user';
import { storageDownloadHost } from './firebase_hosts';
import { storedKeys, storedUid, type StoredUserJson } from './library/stored_keys';
import { Store } from './store';

const _userKey = storedKeys.user;

export const LocalUser = {
  /**
   * The stored user, or null when "user" holds no value (absent, JSON null, undecodable) or a record without a
   * usable uid, which the library reads as nobody too. Another field that is not text (a damaged record, or one
   * from another version) reads as absent, so the user stays signed in and can still sign out.
   * Fails when the stored value is not an object.
   */
  async getUser(): Promise<AppUser | null> {
    const stored = await Store.getDynamic(_userKey);
    if (stored === null || stored === undefined) return null;
    if (typeof stored !== 'object' || Array.isArray(stored)) {
      throw new TypeError(`AppUser: the stored user is not an object: ${JSON.stringify(stored)}`);
    }
    const record = stored as Record<string, unknown>;
    const uid = storedUid(record);
    if (uid === null) {
      console.log(
        `AppUser: the stored user has no usable uid, so nobody is signed in: ${JSON.stringify(record)}`,
      );
      return null;
    }
    return new AppUser({
      uid,
      email: _textField(record, 'email'),
      userName: _textField(record, 'userName'),
      photoURL: _textField(record, 'photoURL'),
    });
  },

  /**
   * Writes `user` as the local record, its picture path turned into a download address first. Fields the record
   * of the same user holds besides the four (a newer version's) stay as they were, so a downgrade loses none.
   * Fails, leaving the stored record as it was, when the picture cannot be resolved.
   */
  async setUser(user: AppUser): Promise<void> {
    const record = await LocalUser.storedForm(user);
    await Store.preferences.updateText(_userKey, (text) => ({
      ...record,
      ..._otherFieldsOf(text, record.uid),
    }));
  },

  /**
   * The record of `user` as "user" holds it, its picture path turned into a download address, for a write that
   * stores it with more (a sign-in's). Fails when the picture cannot be resolved.
   */
  async storedForm(user: AppUser): Promise<StoredUserJson> {
    if (!user) throw new TypeError('LocalUser.setUser: no user given');
    return _recordOf(user, await _resolvePicture(user.photoURL));
  },

  /**
   * The record of a user signing in, as `storedForm` gives it, except that a picture the file store cannot
   * resolve (the object is missing, the store unreachable) leaves the record without one: the sign-in itself
   * succeeded and is not lost over a picture, and the app draws its own picture for a user with none.
   */
  async signInForm(user: AppUser): Promise<StoredUserJson> {
    if (!user) throw new TypeError('LocalUser.signInForm: no user given');
    const photoURL = await _resolvePicture(user.photoURL).catch((error: unknown) => {
      console.log(
        `AppUser: the picture "${user.photoURL}" could not be resolved, so the user has none: ${error}`,
      );
      return null;
    });
    return _recordOf(user, photoURL);
  },

  /**
   * Gives the stored record of `uid` the name, in one step of the record's key: a record of nobody or of
   * someone else (the user signed out meanwhile) stays as it is. Completes with whether it was renamed.
   */
  rename(uid: string, userName: string): Promise<boolean> {
    return _changeRecordOf(uid, { userName });
  },

  /**
   * Gives the stored record of `uid` the picture (a path is turned into a download address first), as `rename`
   * does the name: a record of nobody or of someone else stays as it is. Completes with whether it changed.
   */
  async changePicture(uid: string, photoURL: string | null): Promise<boolean> {
    return _changeRecordOf(uid, { photoURL: await _resolvePicture(photoURL) });
  },
};

function _recordOf(user: AppUser, photoURL: string | null): StoredUserJson {
  return { email: user.email, uid: user.uid, userName: user.userName, photoURL };
}

/** Changes the stored record in one step of its key, only while it is the record of `uid`. */
async function _changeRecordOf(uid: string, fields: Partial<StoredUserJson>): Promise<boolean> {
  let changed = false;
  await Store.update(_userKey, (current) => {
    if (typeof current !== 'object' || current === null || (current as { uid?: unknown }).uid !== uid) {
      return current;
    }
    changed = true;
    return { ...current, ...fields };
  });
  return changed;
}

function _textField(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    console.log(`AppUser: the stored "${key}" is not text, so it reads as absent: ${JSON.stringify(value)}`);
    return null;
  }
  return value;
}

const _ownFields: readonly string[] = ['email', 'uid', 'userName', 'photoURL'];

/** The fields besides the four that the stored record `text` holds, when it is the record of `uid`; else none. */
function _otherFieldsOf(text: string | null, uid: string | null): Record<string, unknown> {
  let stored: unknown;
  try {
    stored = text === null ? null : JSON.parse(text);
  } catch {
    return {};
  }
  if (uid === null || storedUid(stored) !== uid) return {};
  const others = Object.entries(stored as Record<string, unknown>).filter(
    ([key]) => !_ownFields.includes(key),
  );
  return Object.fromEntries(others);
}

/** A download address stays as it is; a Cloud Storage path is asked for its download address. */
async function _resolvePicture(photoURL: string | null): Promise<string | null> {
  if (photoURL === null || photoURL === undefined) return null;
  if (photoURL.includes(storageDownloadHost)) return photoURL;
  const { downloadAddress } = await import('./cloud');
  return downloadAddress(photoURL);
}
