// Google Sign-In in the browser. Only demo builds, which talk to the Firebase Auth emulator, have one: the
// emulator takes a JSON text of the account's claims as a Google id token, so the "account chooser" asks for an
// e-mail address and makes that token. Any other build reports that it is not available.
import { useFirebaseEmulators } from '../settings';

import { GoogleSignInUnavailableError, type GoogleTokens } from './google_sign_in_types';

export {
  GoogleSignInFailedError,
  GoogleSignInUnavailableError,
  googleSignInUnavailableMessage,
} from './google_sign_in_types';
export type { GoogleTokens } from './google_sign_in_types';

/** The emulator's id token for a test account; the same e-mail is always the same Google account. */
export function emulatorGoogleIdToken(email: string): string {
  const name = email.split('@')[0] || email;
  return JSON.stringify({ sub: `emulator-${email}`, email, email_verified: true, name });
}

export const googleSignIn = {
  isAvailable(): boolean {
    return useFirebaseEmulators;
  },

  /** The account's tokens, or null when the user cancels. */
  async signIn(): Promise<GoogleTokens | null> {
    if (!useFirebaseEmulators) throw new GoogleSignInUnavailableError();
    const answer = window.prompt('Conta Google de teste (emulador): e-mail', 'teste@example.com');
    const email = answer?.trim();
    if (!email) return null;
    return { idToken: emulatorGoogleIdToken(email), accessToken: null };
  },

  /** The emulator's account chooser keeps no Google session: ending Firebase's session is all there is. */
  async signOut(): Promise<void> {},
};
