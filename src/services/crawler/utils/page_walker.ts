// One pass over a page's markup without building its tree, for the parsers of the largest pages. It sees the
// elements exactly as the tree builder of html.ts would place them (same parser, same callbacks), and it
// hands a page back to the tree parsers when the page has a shape it does not follow (see TreeNeeded).
import { Parser, type Handler } from 'htmlparser2';

import { ParseError } from './failure';
import { maxOpenElements, maxTreeDepth } from './html';

/** An open element as the tree would hold it. */
export interface Frame {
  readonly name: string;
  readonly attribs: Record<string, string>;
  /** null for an element at the top of the document. */
  readonly parent: Frame | null;
}

/**
 * The page needs the tree parsers: it has no body element (the tree supplies one, which moves nodes) or
 * elements nested deeper than the tree keeps them. Such pages are rare and read the slow way.
 */
export class TreeNeeded extends Error {}

const _classPatterns = new Map<string, RegExp>();

/** Whether the element's class list holds `name`, by the same rule as the CSS selectors of html.ts. */
export function hasClass(frame: Frame | null, name: string): boolean {
  const value = frame?.attribs.class;
  if (value === undefined || value.length < name.length || value.indexOf(name) === -1) return false;
  let pattern = _classPatterns.get(name);
  if (!pattern) {
    // As css-select's "~=": separated by any white space, case-sensitive.
    pattern = new RegExp(`(?:^|\\s)${name.replace(/[-[\]{}()*+?.,\\^$|#]/g, '\\$&')}(?:$|\\s)`);
    _classPatterns.set(name, pattern);
  }
  return pattern.test(value);
}

/** Collects the text inside one element, as its textContent would be. */
export class TextCapture {
  private readonly _parts: string[] = [];
  constructor(readonly frame: Frame) {}
  add(text: string): void {
    this._parts.push(text);
  }
  text(): string {
    return this._parts.join('');
  }
}

/** The events a walker reacts to; the frame stack and the text captures are kept for it. */
export abstract class PageWalker implements Partial<Handler> {
  protected top: Frame | null = null;
  private _depth = 0;
  private _captures: TextCapture[] = [];
  private _sawBody = false;

  /** Walks `page`; then `finish` builds the result (or fails) from what the callbacks saw. */
  run(page: string): void {
    if (typeof page !== 'string') throw new ParseError('the page is not text');
    new Parser(this).end(page);
    if (!this._sawBody) throw new TreeNeeded('no body element');
  }

  protected abstract opened(frame: Frame): void;
  protected closed(_frame: Frame): void {}
  protected textSeen(_text: string): void {}

  /** Starts collecting the text inside `frame`, the element just opened. */
  protected capture(frame: Frame): TextCapture {
    const capture = new TextCapture(frame);
    this._captures.push(capture);
    return capture;
  }

  onopentag(name: string, attribs: Record<string, string>): void {
    if (this._depth + 1 > maxOpenElements) {
      throw new ParseError(`the page has more than ${maxOpenElements} elements open at once`);
    }
    if (this._depth > maxTreeDepth) throw new TreeNeeded('elements nested too deep');
    const frame: Frame = { name, attribs, parent: this.top };
    if (name === 'body') this._sawBody = true;
    this.opened(frame);
    this.top = frame;
    this._depth += 1;
  }

  onclosetag(): void {
    const frame = this.top;
    if (!frame) return;
    if (this._captures.length > 0)
      this._captures = this._captures.filter((capture) => capture.frame !== frame);
    this.closed(frame);
    this.top = frame.parent;
    this._depth -= 1;
  }

  ontext(text: string): void {
    for (const capture of this._captures) capture.add(text);
    this.textSeen(text);
  }
}
