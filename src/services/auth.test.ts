/*
 * Checks how a failure code turns into the text the user reads, both when an `AuthException` is
 * built from a code directly and when `from` first pulls the code out of an arbitrary thrown
 * value.
 */
import { FirebaseError } from 'firebase/app';

import { AuthException, userNameInUseError } from './auth';

const fallback = 'Ops! Algo deu errado, tente novamente mais tarde.';

// The "auth/" prefix is optional, so both forms of wrong-password read alike. "auth/constructor"
// is stripped to the name of a member every object inherits, and "auth/" to an empty code; both
// must end at the fallback.
test.each([
  ['auth/user-not-found', 'E-mail não registrado.'],
  ['auth/unverified-email', 'E-mail não confirmado.'],
  ['auth/invalid-email', 'E-mail inválido.'],
  ['auth/user-disabled', 'Desativado!'],
  ['auth/wrong-password', 'Senha errada.'],
  ['auth/invalid-credential', 'E-mail ou senha incorretos.'],
  ['auth/email-already-in-use', 'E-mail já registrado.'],
  ['auth/weak-password', 'Sua senha deve ser mais difícil.'],
  ['username-already-in-use', 'Nome de Usuário em uso.'],
  ['wrong-password', 'Senha errada.'],
  ['auth/network-request-failed', fallback],
  ['permission-denied', fallback],
  ['auth/constructor', fallback],
  ['auth/', fallback],
  ['', fallback],
  [null, fallback],
  [undefined, fallback],
])('the code %p reads "%s"', (code, message) => {
  const exception = new AuthException(code);
  expect(exception.message).toBe(message);
  // Without the `toString` override, `Error` would put the exception's name before the message.
  expect(String(exception)).toBe(message);
});

test.each([
  [
    'a service failure',
    new FirebaseError('auth/weak-password', 'Password should be at least 6 characters'),
    'weak-password',
  ],
  ['the taken user name', userNameInUseError(), 'username-already-in-use'],
  ['a plain error', new Error('Erro ao buscar User'), null],
  ['a code that is not text', { code: 17 }, null],
  ['no value', undefined, null],
])('the exception for %s keeps its bare code', (_what, error, code) => {
  expect(AuthException.from(error).code).toBe(code);
});

test('the taken user name is a failure of its own code and message', () => {
  // This is the raw text; the Portuguese one appears only after `AuthException.from`.
  expect(userNameInUseError()).toMatchObject({
    code: 'auth/username-already-in-use',
    message: 'userName already in use.',
  });
});
