// The account's session across restarts. The local user record says who is signed in; Firebase keeps its own
// session on the device. At start-up the two are matched before any cloud call (the library's cloud calls wait
// for the session too), and a session that is gone signs the device out.
import { AppUser } from '../models/user';
import { type Library, library as appLibrary } from './library';
import { LocalUser } from './local_user';

export const sessionEndedMessage =
  'Sua sessão expirou. Entre novamente para sincronizar seus favoritos e episódios vistos.';

/** What the start-up learns about the stored user. */
export type SessionOutcome =
  /** The session is live; `user` is the record as now stored (renamed when the cloud holds another name). */
  | { kind: 'signedIn'; user: AppUser }
  /** Firebase holds no session for the user: the device is signed out; its favourites and marks stay. */
  | { kind: 'ended' };

/**
 * For a start with a stored user: waits for Firebase to restore the account's session. Without one (expired,
 * revoked, the password changed on another device) the local user record is cleared and the outcome is `ended`.
 * With one, a sign-in's exchange with the account that the app's closing cut off is finished, the changes the
 * cloud never confirmed go up, and the record takes the cloud user name; a cloud that cannot answer keeps the
 * record as it is. When that exchange cannot be finished now either, `onSyncFailed` is told the cloud's message
 * for the user (the next start tries again).
 */
export async function restoreSession(
  user: AppUser,
  library: Library = appLibrary,
  onSyncFailed: (message: string) => void = () => {},
): Promise<SessionOutcome> {
  const cloud = await import('./cloud');
  const uid = await cloud.restoredUid();
  if (!user.uid || uid !== user.uid) {
    await library.forgetUserRecord();
    return { kind: 'ended' };
  }
  void library.finishSignIn(uid).catch((error: unknown) => {
    console.log('finishSignIn ERROR: ' + String(error));
    // Only the cloud service's own messages are meant for the user ("Erro ao buscar favoritos").
    const message = error instanceof Error ? error.message : '';
    if (message.startsWith('Erro ao')) onSyncFailed(message);
  });
  return _renamed(uid, user, cloud);
}

/** The signed-in outcome, with the record renamed when the cloud holds another name. */
async function _renamed(
  uid: string,
  user: AppUser,
  cloud: typeof import('./cloud'),
): Promise<SessionOutcome> {
  try {
    const cloudName = await cloud.cloudUserName(uid);
    await cloud.indexUserName(uid, cloudName);
    // Only the record of this user: a sign-out while the name was read must not be undone.
    if (cloudName !== null && cloudName !== user.userName && (await LocalUser.rename(uid, cloudName))) {
      return { kind: 'signedIn', user: new AppUser({ ...user, userName: cloudName }) };
    }
  } catch (error) {
    console.log('restoreSession ERROR: ' + String(error));
  }
  return { kind: 'signedIn', user };
}

/**
 * Watches the signed-in account's Firebase session, whether restored at start-up or begun during the run: when
 * it ends without the app signing out (expired, revoked, the password changed on another device), the local
 * user record is cleared and then `onEnded` is called (also when the record could not be cleared). Resolves with
 * the call that stops watching.
 */
export async function watchSessionEnd(
  onEnded: () => void,
  library: Library = appLibrary,
): Promise<() => void> {
  const cloud = await import('./cloud');
  return cloud.watchSessionEnd(() => {
    // Told even when the record cannot be cleared: the session is gone all the same, and the next start
    // clears the record.
    void library
      .forgetUserRecord()
      .catch((error: unknown) => console.log('watchSessionEnd ERROR: ' + String(error)))
      .then(onEnded);
  });
}

/**
 * Signing out: the device forgets the user and the favourites (marks and history stay), and then the Firebase
 * session ends too, so no refresh token stays live on the device. In that order: a crash between the two leaves
 * a signed-out device, never the account's favourites on a device whose session is gone (which the next start
 * would take for a session ended elsewhere, and keep them). For the same reason a device that could not forget
 * the user keeps the session, and the failure reaches the caller: the device is still signed in.
 */
export async function signOutEverywhere(library: Library = appLibrary): Promise<void> {
  await library.forgetSignedInUser();
  try {
    await (await import('./cloud')).signOutOfFirebase();
  } catch (error) {
    console.log('signOutOfFirebase ERROR: ' + String(error));
  }
}
