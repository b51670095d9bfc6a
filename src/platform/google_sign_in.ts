// Interactive Google Sign-In on the device, through @react-native-google-signin/google-signin: configured once
// with the web client id (so the account's id token is one Firebase accepts), standard scopes only. A cancel
// is told apart from a failure: it completes with null.
import type * as GoogleSignInLibrary from '@react-native-google-signin/google-signin';

import { googleWebClientId } from '../settings';

import {
  GoogleSignInFailedError,
  GoogleSignInUnavailableError,
  type GoogleTokens,
} from './google_sign_in_types';
import { optionalNativeModule } from './native_modules';

export {
  GoogleSignInFailedError,
  GoogleSignInUnavailableError,
  googleSignInUnavailableMessage,
} from './google_sign_in_types';
export type { GoogleTokens } from './google_sign_in_types';

type _Library = typeof GoogleSignInLibrary;

const _nativeModuleName = 'RNGoogleSignin';
let _configured = false;

/** The library, or null where it cannot work: no native module in this build, or no web client id set. */
function _library(): _Library | null {
  if (!googleWebClientId || !optionalNativeModule(_nativeModuleName)) return null;
  // Required only here: the library looks its native module up as it loads and throws where there is none.
  const library = require('@react-native-google-signin/google-signin') as _Library;
  if (!_configured) {
    library.GoogleSignin.configure({ webClientId: googleWebClientId });
    _configured = true;
  }
  return library;
}

function _failure(library: _Library, error: unknown): GoogleSignInFailedError {
  const code = library.isErrorWithCode(error) ? error.code : undefined;
  if (code === library.statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
    return new GoogleSignInFailedError(
      'O Google Play Services não está disponível ou precisa ser atualizado neste aparelho.',
      error,
    );
  }
  if (code === library.statusCodes.IN_PROGRESS) {
    return new GoogleSignInFailedError('Um login com Google já está em andamento.', error);
  }
  return new GoogleSignInFailedError('Não foi possível entrar com o Google. Tente novamente.', error);
}

export const googleSignIn = {
  isAvailable(): boolean {
    return _library() !== null;
  },

  /** The account's tokens, or null when the user cancels. */
  async signIn(): Promise<GoogleTokens | null> {
    const library = _library();
    if (!library) throw new GoogleSignInUnavailableError();
    const { GoogleSignin, isSuccessResponse, isErrorWithCode, statusCodes } = library;
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return null;
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return { idToken, accessToken };
    } catch (error) {
      // Older flows report a cancel as an error rather than a cancelled response.
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw _failure(library, error);
    }
  },

  /**
   * Ends the Google session on the device, so the next sign-in lets the user choose an account again. Where
   * Google Sign-In cannot work there is no session to end. A failure reaches the caller.
   */
  async signOut(): Promise<void> {
    const library = _library();
    if (!library) return;
    await library.GoogleSignin.signOut();
  },
};
