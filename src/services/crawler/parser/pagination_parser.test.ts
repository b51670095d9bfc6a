/*
 * Runs the pagination parser on the parsed body of fixture pages and checks both its result and
 * the console. Page numbers are compared as strings. A page without pagination is an ordinary "0"
 * of "0" that prints nothing, while an unreadable one throws and prints exactly one line.
 */
import { parsePage } from '../utils/html';
import { paginationParser } from './pagination_parser';
import { captureConsoleLines, fixture } from './__fixtures__/test_support';

const lines = captureConsoleLines();

const body = (page: string) => parsePage(fixture(page)).body;

test.each([
  ['pagination_next.html', '2', '4'],
  ['pagination_last_page.html', '2', '2'],
  ['pagination_two_next_links.html', '1', '9'],
  ['pagination_outside_center.html', '0', '0'],
  ['empty.html', '0', '0'],
])('%s gives page %s of %s', (page, currentPageNumber, totalPageNumber) => {
  expect(paginationParser(body(page))).toEqual({ currentPageNumber, totalPageNumber });
  expect(lines()).toEqual([]);
});

test.each([
  'pagination_classless_child.html',
  'pagination_next_first.html',
  'pagination_without_current.html',
])('%s fails', (page) => {
  expect(() => paginationParser(body(page))).toThrow();
  expect(lines()).toEqual([expect.stringMatching(/^paginationParser ERROR: .+/)]);
});
