import { AxiosError } from 'axios';

import { ConnectTimeoutError, FetchFailure, toFetchFailure } from './fetch_failure';

test.each([
  ['a connect time-out', AxiosError.from(new ConnectTimeoutError()), 'Connection  Timeout Exception'],
  ['a connect time-out seen directly', new ConnectTimeoutError(), 'Connection  Timeout Exception'],
  [
    'a receive time-out',
    new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED'),
    'timeout of 10000ms exceeded',
  ],
  [
    'a refused connection',
    new AxiosError('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED'),
    'connect ECONNREFUSED 127.0.0.1:1',
  ],
])('%s becomes a client failure with its message', (_case, failure, message) => {
  const mapped = toFetchFailure(failure);
  expect(mapped).toBeInstanceOf(FetchFailure);
  expect((mapped as FetchFailure).message).toBe(message);
});

test('any other failure passes unchanged', () => {
  const failure = new TypeError('the page body is not text');
  expect(toFetchFailure(failure)).toBe(failure);
});
