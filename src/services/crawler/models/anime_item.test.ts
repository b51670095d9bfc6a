/*
 * Checks how a list item converts from and to JSON: its key order, the key of its label and the
 * input it refuses.
 */
import { AnimeItem } from './anime_item';

test('a missing label reads as null and is written back as null, keys in order', () => {
  const item = AnimeItem.fromJson({ title: 'A', id: 'a', pageUrl: 'p', imageUrl: 'i' });
  expect(item.closeCaptionType).toBeNull();
  expect(JSON.stringify(item.toJson())).toBe(
    '{"id":"a","pageUrl":"p","imageUrl":"i","title":"A","closeCaptionType":null}',
  );
});

test('reads the list key "closeCaptionType", not the episode key', () => {
  expect(AnimeItem.fromJson({ closedCaption: 'Dublado' }).closeCaptionType).toBeNull();
  expect(AnimeItem.fromJson({ closeCaptionType: 'Dublado' }).closeCaptionType).toBe('Dublado');
});

// The first three fail in a field reader; the array, null and bare text already fail in
// `asJsonObject`.
test.each([[{ title: 1 }], [{ id: false }], [{ imageUrl: ['a'] }], [[]], [null], ['a']])(
  '%j does not convert',
  (json) => {
    expect(() => AnimeItem.fromJson(json)).toThrow(TypeError);
  },
);
