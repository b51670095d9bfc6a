/*
 * Checks the calendar's key order, its round trip and the shapes it refuses.
 */
import { Calendar } from './calendar';

test('writes its days Monday first and reads them back', () => {
  const calendar = new Calendar(['a'], [], [], [], [], [], ['b']);
  expect(JSON.stringify(calendar.toJson())).toBe(
    '{"segunda":["a"],"terca":[],"quarta":[],"quinta":[],"sexta":[],"sabado":[],"domingo":["b"]}',
  );
  expect(Calendar.fromJson(calendar.toJson())).toEqual(calendar);
});

// Monday is read first, so the last two rows fail on it before the missing days are reached.
test.each([
  ['a list', []],
  ['a day that is not a list', { segunda: 'a' }],
  ['a title that is not text', { segunda: [1] }],
])('%s is not a calendar', (_case, json) => {
  expect(() => Calendar.fromJson(json)).toThrow(TypeError);
});
