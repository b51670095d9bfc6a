import { guardParser } from '../utils/failure';
import { all, parsePage, text } from '../utils/html';

/** The names on the genre list page, in page order. */
export function availableGenresParser(page: string): string[] {
  return guardParser('availableGenresParser', () =>
    all('.generosPagContainer > a', parsePage(page).body).map(text),
  );
}
