// What both Google Sign-In wrappers (device and browser) hand back or throw.
/** What Firebase needs to make a Google credential. */
export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export const googleSignInUnavailableMessage = 'Login com Google não disponível nesta versão do app.';

export class GoogleSignInUnavailableError extends Error {
  constructor() {
    super(googleSignInUnavailableMessage);
    this.name = 'GoogleSignInUnavailableError';
  }
}

/** Google Sign-In itself failed (not a cancel); the message is for the user. */
export class GoogleSignInFailedError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'GoogleSignInFailedError';
  }
}
