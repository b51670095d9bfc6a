import { lookupPort, registerPort, removePort } from './port_registry';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => removePort('test_port'));

test('messages reach the listener later, in the order they were sent', async () => {
  const received: number[] = [];
  registerPort<number>('test_port', (n) => received.push(n));
  const port = lookupPort<number>('test_port');
  port?.send(1);
  port?.send(2);
  port?.send(3);
  expect(received).toEqual([]);
  await tick();
  expect(received).toEqual([1, 2, 3]);
});

test('an unknown or removed name has no port, and pending messages are dropped', async () => {
  expect(lookupPort('test_port')).toBeNull();
  const received: string[] = [];
  registerPort<string>('test_port', (m) => received.push(m));
  lookupPort<string>('test_port')?.send('late');
  expect(removePort('test_port')).toBe(true);
  await tick();
  expect(received).toEqual([]);
  expect(lookupPort('test_port')).toBeNull();
  expect(removePort('test_port')).toBe(false);
});

test('a throwing listener does not stop the later messages', async () => {
  const received: number[] = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  registerPort<number>('test_port', (n) => {
    if (n === 1) throw new Error('boom');
    received.push(n);
  });
  lookupPort<number>('test_port')?.send(1);
  lookupPort<number>('test_port')?.send(2);
  await tick();
  expect(received).toEqual([2]);
});
