// Paged result lists: text search and list by initial letter.
import type { AnimeItemJson } from '../models/anime_item';
import { guardParser } from '../utils/failure';
import { parsePage, requireFirst } from '../utils/html';
import { extendedReplaceTitle, replaceTitle } from '../utils/text_rules';
import { readAnimeItems } from './item_rules';
import { paginationParser } from './pagination_parser';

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
  const { currentPageNumber, totalPageNumber } = paginationParser(body);
  return { currentPageNumber, totalPageNumber, searchResult };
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
