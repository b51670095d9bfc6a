// Paged result lists: text search and list by initial letter.
import type { AnimeItemJson } from '../models/anime_item';
import { ParseError, guardParser } from '../utils/failure';
import { parsePage, requireFirst } from '../utils/html';
import { extendedReplaceTitle, replaceTitle } from '../utils/text_rules';
import { readAnimeItems } from './item_rules';
import { type PageNumbers, paginationParser } from './pagination_parser';

export interface SearchPageJson {
  currentPageNumber: string;
  totalPageNumber: string;
  searchResult: AnimeItemJson[];
}

function _readResultPage(
  parser: string,
  page: string,
  container: string,
  cleanTitle: (title: string) => string,
): SearchPageJson {
  const { body } = parsePage(page);
  const searchResult = readAnimeItems(parser, requireFirst(container, body), cleanTitle);
  const { currentPageNumber, totalPageNumber } = _pageNumbers(parser, body, searchResult.length > 0);
  return { currentPageNumber, totalPageNumber, searchResult };
}

/**
 * The page numbers; a pagination the site changed past reading costs only the later pages: the results read
 * are shown as a list of one page ("0" of "0"), not lost with it. Without results it fails the page, which
 * is then no list of results at all.
 */
function _pageNumbers(
  parser: string,
  body: Parameters<typeof paginationParser>[0],
  hasResults: boolean,
): PageNumbers {
  try {
    return paginationParser(body);
  } catch (failure) {
    if (!(failure instanceof ParseError) || !hasResults) throw failure;
    console.log(`${parser}: the pagination cannot be read; the results are shown without their later pages`);
    return { currentPageNumber: '0', totalPageNumber: '0' };
  }
}

export function searchParser(page: string): SearchPageJson {
  return guardParser('searchParser', () =>
    _readResultPage('searchParser', page, '.searchPagContainer', extendedReplaceTitle),
  );
}

export function searchByLetterParser(page: string): SearchPageJson {
  return guardParser('searchByLetterParser', () =>
    _readResultPage('searchByLetterParser', page, '.listaPagAnimes', replaceTitle),
  );
}
