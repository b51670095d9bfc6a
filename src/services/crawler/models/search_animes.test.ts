/*
 * Checks that a search page converts its results and refuses malformed input.
 */
import { AnimeItem } from './anime_item';
import { SearchAnimes } from './search_animes';

test('reads its items as AnimeItem', () => {
  const page = SearchAnimes.fromJson({
    currentPageNumber: '1',
    totalPageNumber: '3',
    searchResult: [{ id: 'a' }],
  });
  expect(page).toEqual(new SearchAnimes('1', '3', [new AnimeItem('a')]));
});

// Missing page numbers read as null, so the second row fails on its absent list and the third on
// its null element.
test.each([
  ['a page number of another type', { currentPageNumber: 1, searchResult: [] }],
  ['no results list', { currentPageNumber: '1' }],
  ['a result that is not an object', { searchResult: [null] }],
])('%s does not convert', (_case, json) => {
  expect(() => SearchAnimes.fromJson(json)).toThrow(TypeError);
});
