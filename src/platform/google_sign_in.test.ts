/*
 * Exercises the Google sign-in wrapper against a mocked library, a mocked native-module lookup and
 * settings that a test can change. Before each test both the native module and the web client id
 * are made present; a test that needs one missing takes it away and then calls `load` for a fresh
 * wrapper. The cases cover the tokens handed on, a cancel as null, other failures as an error with
 * a text for the user, and sign-out.
 */
import { optionalNativeModule } from './native_modules';

// The library's documented surface, answering as its native side would; its real entry cannot load without
// the native module.
const mockStatusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
  NULL_PRESENTER: 'NULL_PRESENTER',
};
/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outer
 * variables only when the names start with `mock`, so the prefix has to stay.
 */
const mockGoogleSignin = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(async (): Promise<unknown> => ({ type: 'success', data: { idToken: 'id-token' } })),
  getTokens: jest.fn(async () => ({ idToken: 'id-token', accessToken: 'access-token' })),
  signOut: jest.fn(async () => null),
};
/**
 * Called whenever the library's mock factory runs, so a count of zero shows that the wrapper never
 * required the library.
 */
const mockLibraryLoads = jest.fn();
jest.mock('@react-native-google-signin/google-signin', () => {
  mockLibraryLoads();
  return {
    GoogleSignin: mockGoogleSignin,
    statusCodes: mockStatusCodes,
    isErrorWithCode: (error: unknown) => typeof (error as { code?: unknown } | null)?.code === 'string',
    isSuccessResponse: (response: { type: string }) => response.type === 'success',
  };
});
jest.mock('./native_modules', () => ({ optionalNativeModule: jest.fn() }));
/**
 * Read through a getter, so a test changes the client id by assigning to this object, without
 * mocking the settings again.
 */
const mockSettings = { googleWebClientId: '123-web.apps.googleusercontent.com' };
jest.mock('../settings', () => ({
  get googleWebClientId() {
    return mockSettings.googleWebClientId;
  },
}));
const nativeModules = optionalNativeModule as jest.MockedFunction<typeof optionalNativeModule>;

/**
 * An error with a string `code`, which is what the mocked `isErrorWithCode` looks for; a plain
 * Error has none and is not recognised.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

/**
 * A fresh registry keeps the configuring done in one test from counting in the next. The error
 * classes must come from the same `load` as the `googleSignIn` under test, since `instanceof`
 * fails for a class from another copy.
 */
function load() {
  let wrapper!: typeof import('./google_sign_in');
  jest.isolateModules(() => {
    wrapper = require('./google_sign_in');
  });
  return wrapper;
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the library's default answers stay.
  // For the same reason the module lookup is set again below: a null from an earlier test would
  // otherwise remain.
  jest.clearAllMocks();
  mockSettings.googleWebClientId = '123-web.apps.googleusercontent.com';
  nativeModules.mockImplementation((name) => (name === 'RNGoogleSignin' ? {} : null));
});

test("signs in with the standard option and hands on the account's tokens; configured once", async () => {
  const { googleSignIn } = load();
  await expect(googleSignIn.signIn()).resolves.toEqual({ idToken: 'id-token', accessToken: 'access-token' });
  await googleSignIn.signIn();
  // Two sign-ins, yet the full list of calls holds a single configuration.
  expect(mockGoogleSignin.configure.mock.calls).toEqual([
    [{ webClientId: '123-web.apps.googleusercontent.com' }],
  ]);
  expect(mockGoogleSignin.signIn).toHaveBeenCalledWith();
  expect(mockGoogleSignin.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
});

// The library can tell of a cancel in two ways, by a resolved response or by a rejection with a
// code; both must end as null.
test.each([
  ['a cancelled response', async () => ({ type: 'cancelled', data: null })],
  ['the cancel status code', async () => Promise.reject(coded('SIGN_IN_CANCELLED'))],
])('%s is a cancel: null, no tokens asked for', async (_case, answer) => {
  mockGoogleSignin.signIn.mockImplementationOnce(answer);
  const { googleSignIn } = load();
  await expect(googleSignIn.signIn()).resolves.toBeNull();
  expect(mockGoogleSignin.getTokens).not.toHaveBeenCalled();
});

// The first two codes have texts of their own; DEVELOPER_ERROR is not among the mocked status
// codes and gets the general one.
test.each([
  [
    'PLAY_SERVICES_NOT_AVAILABLE',
    'O Google Play Services não está disponível ou precisa ser atualizado neste aparelho.',
  ],
  ['IN_PROGRESS', 'Um login com Google já está em andamento.'],
  ['DEVELOPER_ERROR', 'Não foi possível entrar com o Google. Tente novamente.'],
])('a failure %s is not a cancel: it fails with "%s"', async (code, message) => {
  const failure = coded(code);
  mockGoogleSignin.signIn.mockRejectedValueOnce(failure);
  const { googleSignIn, GoogleSignInFailedError } = load();
  // One promise serves all three checks, because the rejection is queued for a single call and a
  // second `signIn` would succeed.
  const outcome = googleSignIn.signIn();
  await expect(outcome).rejects.toBeInstanceOf(GoogleSignInFailedError);
  await expect(outcome).rejects.toThrow(message);
  await expect(outcome.catch((error: Error) => error.cause)).resolves.toBe(failure);
});

test.each([
  ['without the native module', () => nativeModules.mockReturnValue(null)],
  ['without a web client id', () => (mockSettings.googleWebClientId = '')],
])('%s it reports itself unavailable and never loads the library', async (_case, arrange) => {
  // Runs before `load`, so the wrapper meets the missing piece even if it looks while loading.
  arrange();
  const { googleSignIn, GoogleSignInUnavailableError } = load();
  expect(googleSignIn.isAvailable()).toBe(false);
  await expect(googleSignIn.signIn()).rejects.toBeInstanceOf(GoogleSignInUnavailableError);
  await expect(googleSignIn.signIn()).rejects.toThrow('Login com Google não disponível nesta versão do app.');
  expect(mockLibraryLoads).not.toHaveBeenCalled();
});

describe('signOut', () => {
  test('ends the Google session through the configured library', async () => {
    const { googleSignIn } = load();
    await expect(googleSignIn.signOut()).resolves.toBeUndefined();
    expect(mockGoogleSignin.signOut).toHaveBeenCalledTimes(1);
    // No sign-in came first in this copy of the wrapper, so sign-out has to do the configuring
    // itself.
    expect(mockGoogleSignin.configure).toHaveBeenCalledWith({
      webClientId: '123-web.apps.googleusercontent.com',
    });
  });

  test.each([
    ['without the native module', () => nativeModules.mockReturnValue(null)],
    ['without a web client id', () => (mockSettings.googleWebClientId = '')],
  ])('%s there is no session to end: it completes and never loads the library', async (_case, arrange) => {
    arrange();
    const { googleSignIn } = load();
    await expect(googleSignIn.signOut()).resolves.toBeUndefined();
    expect(mockLibraryLoads).not.toHaveBeenCalled();
  });

  test("a failing sign-out reaches the caller with the library's error", async () => {
    const failure = new Error('Google sign-out failed');
    mockGoogleSignin.signOut.mockRejectedValueOnce(failure);
    const { googleSignIn } = load();
    // `toBe` asks for the very same error object, whereas a failed sign-in is wrapped and keeps
    // the original as its `cause`.
    await expect(googleSignIn.signOut()).rejects.toBe(failure);
  });
});
