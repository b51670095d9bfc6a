// The genre list page, walked once without building its tree. A page the walker does not follow
// (genres_parser.ts reads it through the tree) gives the same names.
import { guardParser, noteMissingContainer } from '../utils/failure';
import { PageWalker, hasClass, walkOrTree, type Frame, type TextCapture } from '../utils/page_walker';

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

class _GenresWalker extends PageWalker {
  readonly links: TextCapture[] = [];
  private _body: Frame | null = null;
  private _bodyOpen = false;

  protected opened(frame: Frame): void {
    if (frame.name === 'body' && !this._body) {
      this._body = frame;
      this._bodyOpen = true;
      return;
    }
    if (this._bodyOpen && frame.name === 'a' && this._isListParent(frame.parent)) {
      this.links.push(this.capture(frame));
    }
  }

  // Inside a body that sits in an element, the whole selector must match inside the body (css-select's
  // scoping); a body at the top of the document may itself be the list.
  private _isListParent(parent: Frame | null): boolean {
    return hasClass(parent, 'generosPagContainer') && (parent !== this._body || this._body?.parent === null);
  }

  protected closed(frame: Frame): void {
    if (frame === this._body) this._bodyOpen = false;
  }
}
