/*
 * Drives the browser sign-in with a stubbed window.prompt, whose queued answer stands for what the
 * user types. The sign-in cases depend on useFirebaseEmulators being on under test, as signIn
 * otherwise throws before it prompts.
 */
import { emulatorGoogleIdToken, googleSignIn } from './google_sign_in.web';

const prompt = jest.fn<string | null, [string, string]>();

beforeAll(() => {
  // signIn looks window.prompt up when it is called, so a stub installed after the import is still
  // the one used.
  (globalThis as { window?: unknown }).window = { prompt };
});

afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});

test('the demo build offers the emulator test account for the e-mail typed', async () => {
  prompt.mockReturnValueOnce('  gabi@example.com ');
  await expect(googleSignIn.signIn()).resolves.toEqual({
    idToken: emulatorGoogleIdToken('gabi@example.com'),
    accessToken: null,
  });
  expect(JSON.parse(emulatorGoogleIdToken('gabi@example.com'))).toEqual({
    sub: 'emulator-gabi@example.com',
    email: 'gabi@example.com',
    email_verified: true,
    name: 'gabi',
  });
});

test.each([null, '', '   '])('an answer of %j is a cancel', async (answer) => {
  // null skips the trim, and three spaces trim to an empty string; both then count as no e-mail.
  prompt.mockReturnValueOnce(answer);
  await expect(googleSignIn.signIn()).resolves.toBeNull();
});

test('signing out completes without asking anything: the emulator keeps no Google session', async () => {
  // Drops the calls earlier tests recorded, so the last assertion covers signOut alone.
  prompt.mockClear();
  await expect(googleSignIn.signOut()).resolves.toBeUndefined();
  expect(prompt).not.toHaveBeenCalled();
});
