// The walkers of the list pages read only what lies inside the page's first <body>, as the tree parsers do
// (they select within `parsePage(page).body`); this base keeps that scope for them.
import { PageWalker, hasClass, type Frame } from './page_walker';

/** A walker whose hooks see only the elements inside the page's first body, the body itself excluded. */
export abstract class BodyWalker extends PageWalker {
  private _body: Frame | null = null;
  private _bodyOpen = false;

  protected abstract openedInBody(frame: Frame): void;
  protected closedInBody(_frame: Frame): void {}

  protected opened(frame: Frame): void {
    if (frame.name === 'body' && !this._body) {
      this._body = frame;
      this._bodyOpen = true;
    } else if (this._bodyOpen) {
      this.openedInBody(frame);
    }
  }

  protected closed(frame: Frame): void {
    if (frame === this._body) this._bodyOpen = false;
    else if (this._bodyOpen) this.closedInBody(frame);
  }

  /**
   * Whether `parent` has the class `name` and may stand for it in a "`.name` > …" selector. The body is the
   * selection's scope (css-select's): a body inside another element cannot match a part of the selector, while
   * one at the top of the document can.
   */
  protected isScopedParent(parent: Frame | null, name: string): boolean {
    return hasClass(parent, name) && (parent !== this._body || this._body?.parent === null);
  }
}
