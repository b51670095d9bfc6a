/*
 * Round-trips a stored donation through Donate and checks that malformed input is refused with an
 * error naming what is wrong.
 */
import { Donate } from './donate';

const valid = { username: 'Ana', message: 'Valeu!', amount: '10,00', createdAt: 1_700_000_000 };

test('a donation goes through its JSON form unchanged, keys in their stored order', () => {
  // fromJson picks its four fields by name, so `extra` is gone from the JSON form compared below.
  const donate = Donate.fromJson({ ...valid, extra: true });
  expect(donate).toEqual(new Donate('Ana', 'Valeu!', '10,00', 1_700_000_000));
  expect(Object.keys(donate.toJson())).toEqual(['username', 'message', 'amount', 'createdAt']);
  expect(donate.toJson()).toEqual(valid);
});

// The list and null rows need checks of their own in fromJson, because typeof gives 'object' for
// both.
test.each([
  ['a number as amount', { ...valid, amount: 10 }, /"amount" is not text/],
  ['no message', { username: 'Ana', amount: '1', createdAt: 1 }, /"message" is not text/],
  ['a null name', { ...valid, username: null }, /"username" is not text/],
  ['a text time', { ...valid, createdAt: '1700000000' }, /"createdAt" is not an integer/],
  ['a fractional time', { ...valid, createdAt: 1.5 }, /"createdAt" is not an integer/],
  ['a list', [valid], /not a field map/],
  ['nothing', null, /not a field map/],
])('a donation with %s is refused', (_what, json, message) => {
  expect(() => Donate.fromJson(json)).toThrow(message);
});
