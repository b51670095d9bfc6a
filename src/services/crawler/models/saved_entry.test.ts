/*
 * Checks both directions of the saved form: building an entry from an anime's details, and reading
 * a stored one back as a list item.
 */
import { AnimeDetails } from './anime_details';
import { AnimeItem } from './anime_item';
import { animeItemFromSavedEntry, savedEntryFromDetails } from './saved_entry';

test('a saved entry takes five fields of the details, in its own key order', () => {
  const details = new AnimeDetails({
    id: 'a',
    pageUrl: 'https://site.example/a/',
    title: 'A',
    imageUrl: 'a.jpg',
    genre: 'Ação',
    closedCaption: null,
  });
  // `imageUrl` becomes `thumbnail` and `closedCaption` becomes `closeCaptionType`, while the genre
  // is dropped.
  expect(JSON.stringify(savedEntryFromDetails(details))).toBe(
    '{"id":"a","title":"A","thumbnail":"a.jpg","pageUrl":"https://site.example/a/","closeCaptionType":null}',
  );
});

test('a saved entry lists as an AnimeItem with its thumbnail as the image', () => {
  expect(
    animeItemFromSavedEntry({
      id: 'a',
      title: 'A',
      thumbnail: 'a.jpg',
      pageUrl: 'https://site.example/a/',
      closeCaptionType: 'Dublado',
    }),
  ).toEqual(new AnimeItem('a', 'https://site.example/a/', 'a.jpg', 'A', 'Dublado'));
});

// Null and bare text fail as non-objects; the numeric id fails in `readText`.
test.each([[null], [{ id: 5 }], ['a']])('%j is not a saved entry', (entry) => {
  expect(() => animeItemFromSavedEntry(entry)).toThrow(TypeError);
});
