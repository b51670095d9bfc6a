// The signed-in user: the record the app store holds, and that services/local_user.ts keeps on the device.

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
  /** A directly loadable address once stored; before `LocalUser.setUser` it may be a Cloud Storage path. */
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
}

function _textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
