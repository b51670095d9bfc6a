/*
 * Feeds fixture pages to the two result-list parsers and checks the items, the page numbers and
 * the console lines. The lines matter as much as the values, because they show which guard caught
 * a failure: the page numbers are read inside a second guard, nested in the parser's own.
 */
import { searchByLetterParser, searchParser } from './search_parser';
import { captureConsoleLines, fixture } from './__fixtures__/test_support';

const lines = captureConsoleLines();

test('searchParser: items with the extended clean-up and the page numbers', () => {
  expect(searchParser(fixture('search.html'))).toEqual({
    currentPageNumber: '2',
    totalPageNumber: '4',
    searchResult: [
      {
        id: 'naruto',
        pageUrl: 'https://site.example/naruto/',
        title: 'Naruto',
        imageUrl: 'https://img.example/naruto.jpg',
        closeCaptionType: 'Legendado',
      },
      {
        id: 'naruto-dublado',
        pageUrl: 'https://site.example/naruto-dublado/',
        title: 'Naruto Dublado',
        imageUrl: 'https://img.example/naruto-dub.jpg',
        closeCaptionType: 'Dublado',
      },
    ],
  });
});

test('searchParser: a result page without items or pagination', () => {
  expect(searchParser(fixture('search_without_results.html'))).toEqual({
    currentPageNumber: '0',
    totalPageNumber: '0',
    searchResult: [],
  });
});

test('searchByLetterParser: items with the standard clean-up, on the last page', () => {
  const page = searchByLetterParser(fixture('letter.html'));
  expect(page.searchResult.map((item) => [item.title, item.closeCaptionType])).toEqual([
    ['Abc – Todos os Episodios', 'Legendado'],
    ['Akira', null],
  ]);
  expect([page.currentPageNumber, page.totalPageNumber]).toEqual(['2', '2']);
});

// Each parser requires its own container, so the other's page fails it. That check runs before the
// pagination is read, hence a single line.
test.each([
  ['searchParser', searchParser, 'empty.html'],
  ['searchParser', searchParser, 'letter.html'],
  ['searchByLetterParser', searchByLetterParser, 'empty.html'],
  ['searchByLetterParser', searchByLetterParser, 'search.html'],
])('%s fails on %s', (name, parser, page) => {
  expect(() => parser(fixture(page))).toThrow();
  expect(lines()).toEqual([expect.stringMatching(new RegExp(`^${name} ERROR: .+`))]);
});

test.each([
  ['a child without a class', 'search_bad_pagination.html'],
  ['no current page', 'pagination_without_current.html'],
  ['a "next" link first', 'pagination_next_first.html'],
])('a pagination that cannot be read (%s) leaves the results as one page, with two lines', (_case, page) => {
  const item =
    '<div class="aniItem"><a href="https://site.example/naruto/" title="Naruto"><div class="aniItemImg"><img src="n.jpg"></div></a></div>';
  // The results container is added to fixtures made for the pagination tests, because the fallback
  // to "0" of "0" needs at least one item read.
  const html = fixture(page).replace('<body>', `<body><div class="searchPagContainer">${item}</div>`);
  const results = searchParser(html);
  expect(results.searchResult.map((entry) => entry.title)).toEqual(['Naruto']);
  expect([results.currentPageNumber, results.totalPageNumber]).toEqual(['0', '0']);
  // The order is fixed: the inner guard prints before the failure reaches the catch that writes
  // the second line.
  expect(lines()).toEqual([
    expect.stringMatching(/^paginationParser ERROR: .+/),
    'searchParser: the pagination cannot be read; the results are shown without their later pages',
  ]);
});

test('a pagination that cannot be read on a page without results fails it, printed by both parsers', () => {
  expect(() => searchParser(fixture('search_bad_pagination.html'))).toThrow();
  // Cutting at " ERROR: " leaves the parser names, inner guard first.
  expect(lines().map((line) => line.split(' ERROR: ')[0])).toEqual(['paginationParser', 'searchParser']);
});
