import { Calendar } from './calendar';

test('writes its days Monday first', () => {
  expect(JSON.stringify(new Calendar(['a'], [], [], [], [], [], ['b']).toJson())).toBe(
    '{"segunda":["a"],"terca":[],"quarta":[],"quinta":[],"sexta":[],"sabado":[],"domingo":["b"]}',
  );
});
