// The way into Firebase. This module and everything it imports (the Firebase SDK) are loaded on demand, through
// `import()`, the first time something needs the cloud (a signed-in user's library, signing in, comments, the
// donations); a signed-out start loads none of it. Every lazy way in goes through this one module, so that the
// web build holds Firebase in one chunk of its own rather than in the chunk shared by the first screen.
import { onAuthStateChanged, signOut } from 'firebase/auth';
import { getDownloadURL, ref } from 'firebase/storage';

import { AuthService } from './auth';
import { FirestoreComments } from './comments_firestore';
import { cloudStorage, firebaseAuth } from './firebase';
import { FirestoreUtils } from './firestore';
import { ProfileService } from './profile';

export { AuthService, FirestoreComments, FirestoreUtils, ProfileService };

/** Settles when Firebase Authentication has restored the session kept on the device (or found none). */
export function sessionRestored(): Promise<void> {
  return firebaseAuth().authStateReady();
}

/** The uid of the session Firebase holds once restored; null when it holds none. */
export async function restoredUid(): Promise<string | null> {
  await sessionRestored();
  return firebaseAuth().currentUser?.uid ?? null;
}

/** Set while a sign-out the app asked for is under way, until Firebase reports it (or a new session). */
let _signOutAsked = false;

/** Calls `onEnded` when the session ends without the app signing out (a revoked or expired session). */
export function watchSessionEnd(onEnded: () => void): () => void {
  let live = firebaseAuth().currentUser !== null;
  return onAuthStateChanged(firebaseAuth(), (user) => {
    if (user) {
      live = true;
      _signOutAsked = false;
      return;
    }
    // Listeners hear of a sign-out after it completes, so the app's own is told apart by what it asked.
    if (live && !_signOutAsked) onEnded();
    live = false;
  });
}

/** Ends the Firebase session on the device (its refresh token is forgotten). */
export async function signOutOfFirebase(): Promise<void> {
  _signOutAsked = firebaseAuth().currentUser !== null;
  await signOut(firebaseAuth());
}

/** The user name the cloud user document holds, or null when there is none. */
export async function cloudUserName(uid: string): Promise<string | null> {
  const document = await new FirestoreUtils().getUser(uid);
  const name: unknown = document?.userName;
  return typeof name === 'string' ? name : null;
}

/** Gives a user from before the name index its entry (see FirestoreUtils.ensureUserNameIndexed). */
export function indexUserName(uid: string, userName: string | null): Promise<void> {
  return new FirestoreUtils().ensureUserNameIndexed(uid, userName);
}

/** The download address of a Cloud Storage object. */
export function downloadAddress(path: string): Promise<string> {
  return getDownloadURL(ref(cloudStorage(), path));
}

/** The profile service (renaming, the picture, the Google sign-in), once the account's session is back. */
export async function signedInProfile(): Promise<ProfileService> {
  await sessionRestored();
  return new ProfileService();
}

/** The comment threads, once the account's session is back (writing, liking and reporting need its token). */
export async function signedInComments(db: ConstructorParameters<typeof FirestoreComments>[0] = null) {
  await sessionRestored();
  return new FirestoreComments(db);
}

/** The cloud data service, once the account's session is back, so requests carry the user's token. */
export async function signedInCloud(): Promise<FirestoreUtils> {
  await sessionRestored();
  return new FirestoreUtils();
}
