// The genre list page, walked once without building its tree. A page the walker does not follow
// (genres_parser.ts reads it through the tree) gives the same names.
import { guardParser, noteMissingContainer } from '../utils/failure';
import { BodyWalker } from '../utils/body_walker';
import { walkOrTree, type Frame, type TextCapture } from '../utils/page_walker';

export const genreLinkSelector = '.generosPagContainer > a';

/** The names on the genre list page, in page order; a page the walker hands back is read by `fromTree`. */
export function readGenres(page: string, fromTree?: (page: string) => string[]): string[] {
  return guardParser('availableGenresParser', () =>
    noteMissingContainer(
      'availableGenresParser',
      walkOrTree(page, _walkGenresPage, fromTree),
      genreLinkSelector,
    ),
  );
}

/** The links' texts from the one-pass walk; fails with TreeNeeded for the pages it hands back. */
export function _walkGenresPage(page: string): string[] {
  const walker = new _GenresWalker();
  walker.run(page);
  return walker.links.map((link) => link.text());
}

class _GenresWalker extends BodyWalker {
  readonly links: TextCapture[] = [];

  protected openedInBody(frame: Frame): void {
    if (frame.name === 'a' && this.isScopedParent(frame.parent, 'generosPagContainer')) {
      this.links.push(this.capture(frame));
    }
  }
}
