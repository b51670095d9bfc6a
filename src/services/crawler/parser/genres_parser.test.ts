import { availableGenresParser } from './genres_parser';
import { captureConsoleLines, fixture } from './__fixtures__/test_support';

const lines = captureConsoleLines();

test.each([
  ['genres.html', ['Ação', 'Artes Marciais', 'Ficção Científica ']],
  ['empty.html', []],
  ['binary.html', []],
])('%s', (page, genres) => {
  expect(availableGenresParser(fixture(page))).toEqual(genres);
  expect(lines()).toEqual([]);
});
