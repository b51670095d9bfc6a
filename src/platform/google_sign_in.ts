// Interactive Google Sign-In on the device. This build carries no Google Sign-In native module, so unless one is
// linked in (the community module registers itself as "RNGoogleSignin"), signing in reports that it is not
// available here.
import { NativeModules } from 'react-native';

import { GoogleSignInUnavailableError, type GoogleTokens } from './google_sign_in_types';

export { GoogleSignInUnavailableError, googleSignInUnavailableMessage } from './google_sign_in_types';
export type { GoogleTokens } from './google_sign_in_types';

interface _NativeGoogleSignIn {
  SIGN_IN_CANCELLED?: string;
  configure?(options: object): Promise<void>;
  signIn(options: object): Promise<unknown>;
  getTokens(): Promise<GoogleTokens>;
}

function _nativeModule(): _NativeGoogleSignIn | null {
  const module = (NativeModules as Record<string, unknown>).RNGoogleSignin;
  return module ? (module as _NativeGoogleSignIn) : null;
}

export const googleSignIn = {
  isAvailable(): boolean {
    return _nativeModule() !== null;
  },

  /** The account's tokens, or null when the user cancels. Standard option, no extra scopes. */
  async signIn(): Promise<GoogleTokens | null> {
    const native = _nativeModule();
    if (!native) throw new GoogleSignInUnavailableError();
    try {
      await native.configure?.({});
      await native.signIn({});
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== undefined && code === native.SIGN_IN_CANCELLED) return null;
      throw error;
    }
    return native.getTokens();
  },
};
