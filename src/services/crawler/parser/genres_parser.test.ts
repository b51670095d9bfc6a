import { availableGenresParser } from './genres_parser';
import { captureConsoleLines, fixture } from './__fixtures__/test_support';

const lines = captureConsoleLines();

const missing = 'availableGenresParser: no element matches ".generosPagContainer > a"; has the site changed?';

test.each([
  ['genres.html', ['Ação', 'Artes Marciais', 'Ficção Científica '], []],
  // A page without the genre links is still an empty list, but the line shows the site changed.
  ['empty.html', [], [missing]],
  ['binary.html', [], [missing]],
])('%s', (page, genres, printed) => {
  expect(availableGenresParser(fixture(page))).toEqual(genres);
  expect(lines()).toEqual(printed);
});
