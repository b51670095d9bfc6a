// The genre list page: the walker's reading (genres_walker.ts), and the tree's for the pages the walker hands
// back.
import { all, parsePage, text } from '../utils/html';
import { genreLinkSelector, readGenres } from './genres_walker';

export { _walkGenresPage } from './genres_walker';

/** The names on the genre list page, in page order. */
export function availableGenresParser(page: string): string[] {
  return readGenres(page, _genresFromTree);
}

/** The links' texts through the page's tree, for the pages the walker hands back. */
export function _genresFromTree(page: string): string[] {
  return all(genreLinkSelector, parsePage(page).body).map(text);
}
