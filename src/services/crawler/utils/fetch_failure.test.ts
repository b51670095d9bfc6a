import { ConnectTimeoutError, FetchFailure, toFetchFailure } from './fetch_failure';

function systemError(message: string, code: string, cause?: unknown): Error {
  return Object.assign(new Error(message, { cause }), { code });
}

test.each([
  [
    'a connect time-out under a request error',
    systemError('socket hang up', 'ECONNRESET', new ConnectTimeoutError()),
    'Connection  Timeout Exception',
  ],
  ['a connect time-out seen directly', new ConnectTimeoutError(), 'Connection  Timeout Exception'],
  [
    'a refused connection',
    systemError('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED'),
    'connect ECONNREFUSED 127.0.0.1:1',
  ],
  // Node's errors are not instances of the test realm's Error.
  ['a reset from another realm', { message: 'read ECONNRESET', code: 'ECONNRESET' }, 'read ECONNRESET'],
])('%s becomes a client failure with its message', (_case, failure, message) => {
  const mapped = toFetchFailure(failure);
  expect(mapped).toBeInstanceOf(FetchFailure);
  expect((mapped as FetchFailure).message).toBe(message);
});

test('a client failure already worded is kept', () => {
  const failure = new FetchFailure('timeout of 10000ms exceeded');
  expect(toFetchFailure(failure)).toBe(failure);
});

test('any other failure passes unchanged', () => {
  const failure = new TypeError('the page body is not text');
  expect(toFetchFailure(failure)).toBe(failure);
});
