// The way into the signed-in user's cloud data. This module and everything it imports (the Firebase SDK) are
// loaded on demand, through `import()`, the first time a signed-in user needs the cloud; a signed-out start
// loads none of it.
import { firebaseAuth } from './firebase';
import { FirestoreUtils } from './firestore';

/** Settles when Firebase Authentication has restored the session kept on the device (or found none). */
export function sessionRestored(): Promise<void> {
  return firebaseAuth().authStateReady();
}

/** The cloud data service, once the account's session is back, so requests carry the user's token. */
export async function signedInCloud(): Promise<FirestoreUtils> {
  await sessionRestored();
  return new FirestoreUtils();
}
