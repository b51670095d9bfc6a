// E-mail and password accounts: sign-in (bringing the user's cloud data down to the device), registration and
// password reset. Every failure reaches the caller as one short message for the user.
import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { LocalUser } from './local_user';
import { AppUser } from '../models/user';
import { firebaseAuth } from './firebase';
import { FirestoreUtils } from './firestore';
import { library } from './library';
import { loggedAs } from '../utils/log_failure';

const _fallbackMessage = 'Ops! Algo deu errado, tente novamente mais tarde.';

const _messages: Record<string, string> = {
  'user-not-found': 'E-mail não registrado.',
  'unverified-email': 'E-mail não confirmado.',
  'invalid-email': 'E-mail inválido.',
  'user-disabled': 'Desativado!',
  'wrong-password': 'Senha errada.',
  // Projects with e-mail enumeration protection answer a wrong password and an unknown e-mail alike.
  'invalid-credential': 'E-mail ou senha incorretos.',
  'username-already-in-use': 'Nome de Usuário em uso.',
  'email-already-in-use': 'E-mail já registrado.',
  'weak-password': 'Sua senha deve ser mais difícil.',
};

/** The app's own code for a user name that another user already holds. */
export const userNameInUseCode = 'username-already-in-use';

/** The failure raised when a user name is taken, shaped like the authentication service's own failures. */
export function userNameInUseError(): FirebaseError {
  return new FirebaseError(`auth/${userNameInUseCode}`, 'userName already in use.');
}

/** An authentication failure as the user sees it: its message (and its text form) is the user message. */
export class AuthException extends Error {
  /** The failure's code without the service's "auth/" prefix; null when it had none. */
  readonly code: string | null;

  constructor(code?: string | null) {
    const bare = code ? code.replace(/^auth\//, '') : null;
    // Own entries only: a code such as "constructor" must not pick up an inherited member.
    super(bare && Object.prototype.hasOwnProperty.call(_messages, bare) ? _messages[bare] : _fallbackMessage);
    this.name = 'AuthException';
    this.code = bare;
  }

  /** The exception for any failure: its code when it carries one. */
  static from(error: unknown): AuthException {
    const code = (error as { code?: unknown } | null)?.code;
    return new AuthException(typeof code === 'string' ? code : null);
  }

  toString(): string {
    return this.message;
  }
}

/**
 * The sign-in's merge of the cloud's favourites into the device's. When it fails, the sign-in is taken back (the
 * local user record with its note of the merge, and the Firebase session): the user is told and can try again.
 * Should the app close before the merge ends, the note makes the next start finish it.
 */
export async function mergeOrTakeBack(auth: Auth, uid: string, cloud: FirestoreUtils): Promise<void> {
  try {
    await library.mergeCloudData(uid, cloud);
  } catch (error) {
    await Promise.all([library.forgetUserRecord(), signOut(auth)]).catch(loggedAs('sign-in undo ERROR: '));
    throw error;
  }
}

export class AuthService {
  private readonly _auth: Auth;
  private readonly _db: Firestore | undefined;

  /** Both handles default to the app's own; the database must belong to the same app as `auth`. */
  constructor(auth: Auth = firebaseAuth(), db?: Firestore) {
    this._auth = auth;
    this._db = db;
  }

  /**
   * Signs in and brings the user's cloud data down: the local user record, the favourites (merged with those
   * made on the device before signing in) and the watched marks (merged in the background). Completes with the
   * user id; fails with an `AuthException`, signed out again when the favourites could not be merged.
   */
  async signInWithEmailAndPassword(email: string, password: string): Promise<string> {
    try {
      const credential = await signInWithEmailAndPassword(this._auth, email, password);
      const uid = credential.user.uid;
      const cloud = this._cloud();
      const userDoc = await cloud.getUser(uid);
      if (!userDoc) throw new Error(`no user document for ${uid}`);
      const user = AppUser.fromDocument(userDoc);
      await cloud.ensureUserNameIndexed(uid, user.userName);
      await library.rememberSignIn(await LocalUser.signInForm(user));
      await mergeOrTakeBack(this._auth, uid, cloud);
      return uid;
    } catch (error) {
      console.log(String(error));
      throw AuthException.from(error);
    }
  }

  /**
   * Creates the account and its user document (with the name's index entry), and writes the local user record
   * (without a picture) with the note that the device's favourites are still to go up (`ProfileService.syncData`
   * clears it, or the next start does the upload). The document holds the e-mail only once the service has
   * verified it, so that nobody can register someone else's address for a later Google sign-in to inherit; the
   * local record keeps it.
   */
  async registerWithEmailAndPassword(email: string, password: string, userName: string): Promise<void> {
    try {
      const cloud = this._cloud();
      if (await cloud.userNameExists(userName)) throw userNameInUseError();
      const credential = await createUserWithEmailAndPassword(this._auth, email, password);
      const { uid, email: reportedEmail } = credential.user;
      await cloud.createUser(credential.user.emailVerified ? reportedEmail : null, uid, userName);
      await library.rememberSignIn(
        await LocalUser.signInForm(new AppUser({ uid, email: reportedEmail, userName })),
      );
    } catch (error) {
      console.log(String(error));
      throw AuthException.from(error);
    }
  }

  /** Asks for the password-reset e-mail. Completes with null when sent, else with the user message. */
  async recoverPassword(email: string): Promise<string | null> {
    try {
      await sendPasswordResetEmail(this._auth, email);
      return null;
    } catch (error) {
      console.log(String(error));
      return AuthException.from(error).message;
    }
  }

  private _cloud(): FirestoreUtils {
    return new FirestoreUtils(this._db);
  }
}
