import { guardParser, noteMissingContainer } from '../utils/failure';
import { all, parsePage, text } from '../utils/html';

const _links = '.generosPagContainer > a';

/** The names on the genre list page, in page order. */
export function availableGenresParser(page: string): string[] {
  return guardParser('availableGenresParser', () =>
    noteMissingContainer('availableGenresParser', all(_links, parsePage(page).body), _links).map(text),
  );
}
