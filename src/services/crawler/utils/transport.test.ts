/*
 * Runs guardConnect against a fake socket on Jest's fake clock, so the connect deadline is checked
 * to the millisecond with no network and no real waiting.
 */
import { EventEmitter } from 'node:events';

import { ConnectTimeoutError } from './fetch_failure';
import { guardConnect } from './transport';

/**
 * Offers just what guardConnect uses: the connecting flag, once from EventEmitter, and a destroy
 * that records its calls.
 */
class FakeSocket extends EventEmitter {
  constructor(public connecting: boolean) {
    super();
  }
  destroy = jest.fn();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a socket still connecting when the time is up is destroyed with a connect time-out', () => {
  const socket = new FakeSocket(true);
  guardConnect(socket, 10000);
  jest.advanceTimersByTime(9999);
  expect(socket.destroy).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(socket.destroy).toHaveBeenCalledWith(expect.any(ConnectTimeoutError));
});

// Either event clears the timer, so running to twice the limit must not reach destroy.
test.each(['connect', 'close'])('a socket that emits %s in time is left alone', (event) => {
  const socket = new FakeSocket(true);
  guardConnect(socket, 10000);
  socket.emit(event);
  jest.advanceTimersByTime(20000);
  expect(socket.destroy).not.toHaveBeenCalled();
});

test('a socket already connected is not guarded', () => {
  const socket = new FakeSocket(false);
  guardConnect(socket, 10000);
  jest.advanceTimersByTime(20000);
  expect(socket.destroy).not.toHaveBeenCalled();
});
