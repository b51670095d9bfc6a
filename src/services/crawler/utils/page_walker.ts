// One pass over a page's markup without building its tree, for the parsers of the largest pages and of the
// start-up lists (which the app reads without loading the tree parsers at all). It drives
// htmlparser2's Tokenizer itself and places the elements exactly as htmlparser2's Parser does for the tree
// parsers of html.ts (implied end tags, void elements, foreign content: the rules below follow Parser.ts of
// the installed htmlparser2, and page_walker.test.ts holds the two to the same events). Driving the Tokenizer
// directly skips the Parser's per-element work the walkers have no use for: an attribute object for every
// element, a string for every piece of text, array shifts for every open and close (on Hermes, the larger part
// of what the readers cost above the bare tokenizer pass). When htmlparser2 is upgraded, compare the tables
// below with its Parser.ts; the test fails where the placement differs. A page of a shape the walker does not
// follow goes back to the tree parsers (see TreeNeeded).
// The Tokenizer's own file: htmlparser2's index also brings the tree (domhandler, domutils, dom-serializer and
// the entity encoder), which the walkers do without.
import Tokenizer from 'htmlparser2/dist/Tokenizer.js';
import type { TokenizerCallbacks } from 'htmlparser2';

import { ParseError, TreeNeeded } from './failure';
import { maxOpenElements, maxTreeDepth } from './nesting_limits';

export { TreeNeeded };

/**
 * The walk's findings. A page the walker hands back (TreeNeeded) is read by `fromTree`, or handed on to the
 * caller when there is none.
 */
export function walkOrTree<F>(page: string, walk: (page: string) => F, fromTree?: (page: string) => F): F {
  if (!fromTree) return walk(page);
  try {
    return walk(page);
  } catch (failure) {
    if (!(failure instanceof TreeNeeded)) throw failure;
    return fromTree(page);
  }
}

/** An open element as the tree would hold it, with the attributes the walkers read. */
export interface Frame {
  readonly name: string;
  /** null for an element at the top of the document. */
  readonly parent: Frame | null;
  /** The attributes' values as the tree holds them (the first of repeated names); undefined when absent. */
  readonly className: string | undefined;
  readonly id: string | undefined;
  readonly href: string | undefined;
  readonly title: string | undefined;
  readonly src: string | undefined;
  /** A lazy-loaded image's address ("data-src" or "data-lazy-src"), its "src" being a placeholder. */
  readonly lazySrc: string | undefined;
}

// JavaScript's "\s", the white space css-select's class match splits on.
function _isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Whether the element's class list holds `name` (no white space in it), as css-select's "~=" decides. */
export function hasClass(frame: Frame | null, name: string): boolean {
  const value = frame?.className;
  if (value === undefined) return false;
  for (let at = value.indexOf(name); at !== -1; at = value.indexOf(name, at + 1)) {
    const end = at + name.length;
    if (
      (at === 0 || _isSpace(value.charCodeAt(at - 1))) &&
      (end === value.length || _isSpace(value.charCodeAt(end)))
    ) {
      return true;
    }
  }
  return false;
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

// ---- Element placement, as htmlparser2's Parser does it in HTML mode ----

const _formTags = new Set(['input', 'option', 'optgroup', 'select', 'button', 'datalist', 'textarea']);
const _pTag = new Set(['p']);
const _headingTags = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p']);
const _tableSectionTags = new Set(['thead', 'tbody']);
const _ddtTags = new Set(['dd', 'dt']);
const _rtpTags = new Set(['rt', 'rp']);

/** The open elements an opening tag closes first. */
const _openImpliesClose = new Map<string, Set<string>>([
  ['tr', new Set(['tr', 'th', 'td'])],
  ['th', new Set(['th'])],
  ['td', new Set(['thead', 'th', 'td'])],
  ['body', new Set(['head', 'link', 'script'])],
  ['a', new Set(['a'])],
  ['li', new Set(['li'])],
  ['p', _pTag],
  ['h1', _headingTags],
  ['h2', _headingTags],
  ['h3', _headingTags],
  ['h4', _headingTags],
  ['h5', _headingTags],
  ['h6', _headingTags],
  ['select', _formTags],
  ['input', _formTags],
  ['output', _formTags],
  ['button', _formTags],
  ['datalist', _formTags],
  ['textarea', _formTags],
  ['option', new Set(['option'])],
  ['optgroup', new Set(['optgroup', 'option'])],
  ['dd', _ddtTags],
  ['dt', _ddtTags],
  ['address', _pTag],
  ['article', _pTag],
  ['aside', _pTag],
  ['blockquote', _pTag],
  ['details', _pTag],
  ['div', _pTag],
  ['dl', _pTag],
  ['fieldset', _pTag],
  ['figcaption', _pTag],
  ['figure', _pTag],
  ['footer', _pTag],
  ['form', _pTag],
  ['header', _pTag],
  ['hr', _pTag],
  ['main', _pTag],
  ['nav', _pTag],
  ['ol', _pTag],
  ['pre', _pTag],
  ['section', _pTag],
  ['table', _pTag],
  ['ul', _pTag],
  ['rt', _rtpTags],
  ['rp', _rtpTags],
  ['tbody', _tableSectionTags],
  ['tfoot', _tableSectionTags],
]);

const _voidElements = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

// Elements inside which HTML content is allowed again within SVG or MathML (names as the SVG case makes them).
const _htmlIntegrationElements = new Set([
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
  'annotation-xml',
  'foreignObject',
  'desc',
  'title',
]);

const _svgTagNames = new Map<string, string>(
  [
    'altGlyph',
    'altGlyphDef',
    'altGlyphItem',
    'animateColor',
    'animateMotion',
    'animateTransform',
    'clipPath',
    'feBlend',
    'feColorMatrix',
    'feComponentTransfer',
    'feComposite',
    'feConvolveMatrix',
    'feDiffuseLighting',
    'feDisplacementMap',
    'feDistantLight',
    'feDropShadow',
    'feFlood',
    'feFuncA',
    'feFuncB',
    'feFuncG',
    'feFuncR',
    'feGaussianBlur',
    'feImage',
    'feMerge',
    'feMergeNode',
    'feMorphology',
    'feOffset',
    'fePointLight',
    'feSpecularLighting',
    'feSpotLight',
    'feTile',
    'feTurbulence',
    'foreignObject',
    'glyphRef',
    'linearGradient',
    'radialGradient',
    'textPath',
  ].map((name) => [name.toLowerCase(), name]),
);

const _html = 0;
const _svg = 1;
const _mathMl = 2;

/** A frame as the walker keeps it: the attributes are set while its opening tag is read. */
interface _Frame extends Frame {
  className: string | undefined;
  id: string | undefined;
  href: string | undefined;
  title: string | undefined;
  src: string | undefined;
  lazySrc: string | undefined;
  readonly parent: _Frame | null;
  /** What content inside this element is: HTML, SVG or MathML. */
  readonly content: number;
  /** Whether this element or one around it is svg, math or an integration point (the Parser's foreign stack). */
  readonly inForeignStack: boolean;
}

// A plain object literal: the cheapest object to make, one per element.
function _frame(name: string, parent: _Frame | null): _Frame {
  const sets = name === 'svg' ? _svg : name === 'math' ? _mathMl : -1;
  const integration = sets === -1 && _htmlIntegrationElements.has(name);
  return {
    name,
    parent,
    className: undefined,
    id: undefined,
    href: undefined,
    title: undefined,
    src: undefined,
    lazySrc: undefined,
    content: sets !== -1 ? sets : integration ? _html : parent ? parent.content : _html,
    inForeignStack: sets !== -1 || integration || (parent !== null && parent.inForeignStack),
  };
}

/** The events a walker reacts to; the frame stack and the text captures are kept for it. */
export abstract class PageWalker implements TokenizerCallbacks {
  /** Set while the walker wants every piece of markup's text, comments and instructions (textSeen etc.). */
  protected wantsMarkup = false;
  private _page = '';
  private _tokenizer: Tokenizer | null = null;
  private _top: _Frame | null = null;
  private _depth = 0;
  private _captures: TextCapture[] = [];
  private _sawBody = false;
  private _stopped = false;
  // The opening tag being read: null when there is none or the Parser ignores it (a form inside a form).
  private _tag: _Frame | null = null;
  private _attributeName = '';
  private _attributeValue = '';
  // Every attribute of the opening tag being read, in order: name, value, name, value… (the first
  // _attributeCount entries; the array is reused from tag to tag).
  private readonly _attributes: string[] = [];
  private _attributeCount = 0;

  /** Walks `page`; the walker's hooks gather what they need as it goes. */
  run(page: string): void {
    if (typeof page !== 'string') throw new ParseError('the page is not text');
    this._page = page;
    const tokenizer = new Tokenizer({}, this);
    this._tokenizer = tokenizer;
    tokenizer.write(page);
    if (!this._stopped) tokenizer.end();
    this._tokenizer = null;
    if (!this._sawBody) throw new TreeNeeded('no body element');
  }

  protected abstract opened(frame: Frame): void;
  protected closed(_frame: Frame): void {}
  /** Text, while wantsMarkup is set. */
  protected textSeen(_text: string): void {}
  protected commentSeen(_data: string): void {}
  protected instructionSeen(_name: string, _data: string): void {}

  /** Starts collecting the text inside `frame`, the element just opened. */
  protected capture(frame: Frame): TextCapture {
    const capture = new TextCapture(frame);
    this._captures.push(capture);
    return capture;
  }

  /** All attributes of the element just opened, as the tree holds them; only for use inside `opened`. */
  protected attributes(): Record<string, string> {
    const attributes: Record<string, string> = {};
    const list = this._attributes;
    for (let index = 0; index < this._attributeCount; index += 2) {
      if (!Object.prototype.hasOwnProperty.call(attributes, list[index])) {
        attributes[list[index]] = list[index + 1];
      }
    }
    return attributes;
  }

  /**
   * Ends the walk here: the walker has all it needs. It ends only when the rest of the page is too short to
   * open the elements that would fail the page, so that stopping cannot change the result; true if it ended.
   */
  protected stopWalking(at: number): boolean {
    const rest = this._page.length - at;
    // An element that stays open takes three characters at least ("<a>").
    if (rest >= 3 * (maxOpenElements + 1 - this._depth)) return false;
    this._stopped = true;
    this._tokenizer?.pause();
    return true;
  }

  // ---- Tokenizer events, handled as htmlparser2's Parser handles them ----

  /** @internal */
  isInForeignContext(): boolean {
    return this._top !== null && this._top.content !== _html;
  }

  /** @internal */
  ontext(start: number, endIndex: number): void {
    if (this._captures.length > 0 || this.wantsMarkup) {
      this._text(start === endIndex ? '' : this._page.slice(start, endIndex));
    }
  }

  /** @internal */
  ontextentity(codepoint: number): void {
    if (this._captures.length > 0 || this.wantsMarkup) this._text(String.fromCodePoint(codepoint));
  }

  private _text(text: string): void {
    const captures = this._captures;
    for (let index = 0; index < captures.length; index++) captures[index].add(text);
    if (this.wantsMarkup) this.textSeen(text);
  }

  /** @internal */
  onopentagname(start: number, endIndex: number): void {
    this._openTag(this._tagName(start, endIndex));
  }

  /** @internal */
  onattribname(start: number, endIndex: number): void {
    this._attributeName = this._page.slice(start, endIndex).toLowerCase();
  }

  /** @internal */
  onattribdata(start: number, endIndex: number): void {
    if (start !== endIndex) this._attributeValue += this._page.slice(start, endIndex);
  }

  /** @internal */
  onattribentity(codepoint: number): void {
    this._attributeValue += String.fromCodePoint(codepoint);
  }

  /** @internal */
  onattribend(): void {
    const tag = this._tag;
    if (tag) {
      const name = this._attributeName;
      const value = this._attributeValue;
      this._attributes[this._attributeCount++] = name;
      this._attributes[this._attributeCount++] = value;
      // The first of repeated names counts.
      if (name === 'class') {
        if (tag.className === undefined) tag.className = value;
      } else if (name === 'href') {
        if (tag.href === undefined) tag.href = value;
      } else if (name === 'title') {
        if (tag.title === undefined) tag.title = value;
      } else if (name === 'id') {
        if (tag.id === undefined) tag.id = value;
      } else if (name === 'src') {
        if (tag.src === undefined) tag.src = value;
      } else if (name === 'data-src' || name === 'data-lazy-src') {
        if (tag.lazySrc === undefined) tag.lazySrc = value;
      }
    }
    this._attributeValue = '';
  }

  /** @internal */
  onopentagend(): void {
    this._endOpenTag();
  }

  /** @internal */
  onselfclosingtag(): void {
    // Only inside SVG or MathML does "/>" close the element, the element itself counting (<svg/>).
    const tag = this._tag;
    const content = tag ? tag.content : this._top ? this._top.content : _html;
    this._endOpenTag();
    if (content !== _html && tag && this._top === tag) this._pop();
  }

  /** @internal */
  onclosetag(start: number, endIndex: number): void {
    if (this._closesTop(start, endIndex)) {
      this._pop();
      if (!this._stopped) this.afterClose(endIndex);
      return;
    }
    const name = this._tagName(start, endIndex);
    if (!_voidElements.has(name)) {
      let open = this._top;
      while (open && open.name !== name) open = open.parent;
      if (open) {
        while (this._top !== open) this._pop();
        this._pop();
      } else if (name === 'p') {
        // A stray </p> stands for an empty paragraph.
        this._openTag('p');
        if (this._endOpenTag()) this._pop();
      }
    } else if (name === 'br') {
      // A stray </br> stands for a <br>, without the closes an opening tag implies.
      this._attributeCount = 0;
      this._element(_frame('br', this._top));
    }
    if (!this._stopped) this.afterClose(endIndex);
  }

  /** Called after every closing tag, with where it ends in the page; see stopWalking. */
  protected afterClose(_at: number): void {}

  /** @internal */
  oncomment(start: number, endIndex: number, endOffset: number): void {
    if (this.wantsMarkup) this.commentSeen(this._page.slice(start, endIndex - endOffset));
  }

  /** @internal */
  oncdata(start: number, endIndex: number, endOffset: number): void {
    if (this.isInForeignContext()) {
      if (this._captures.length > 0 || this.wantsMarkup) {
        this._text(this._page.slice(start, endIndex - endOffset));
      }
    } else if (this.wantsMarkup) {
      this.commentSeen(`[CDATA[${this._page.slice(start, endIndex - endOffset)}]]`);
    }
  }

  /** @internal */
  ondeclaration(start: number, endIndex: number): void {
    if (this.wantsMarkup) this.instructionSeen('!doctype', `!${this._page.slice(start, endIndex)}`);
  }

  /** @internal */
  onprocessinginstruction(start: number, endIndex: number): void {
    if (!this.wantsMarkup) return;
    const value = this._page.slice(start, endIndex);
    const nameEnd = value.search(/\s|\//);
    const name = (nameEnd < 0 ? value : value.slice(0, nameEnd)).toLowerCase();
    this.instructionSeen(`?${name}`, `?${value}`);
  }

  /** @internal */
  onend(): void {
    while (this._top) this._pop();
  }

  // ---- Placement ----

  private _tagName(start: number, endIndex: number): string {
    const name = this._page.slice(start, endIndex).toLowerCase();
    const top = this._top;
    if (top === null) return name === 'image' ? 'img' : name;
    if (top.content === _svg) return _svgTagNames.get(name) ?? name;
    // A closing tag for an SVG element around an integration point (</foreignObject> inside its content).
    if (top.inForeignStack) {
      const svgName = _svgTagNames.get(name);
      if (svgName !== undefined && this._isOpen(svgName)) return svgName;
    }
    if (top.content === _html) return name === 'image' ? 'img' : name;
    return name;
  }

  // The common case without making the name's string: the closing tag names the innermost element in plain
  // HTML content, already in lower case (lower-casing it again changes nothing).
  private _closesTop(start: number, endIndex: number): boolean {
    const top = this._top;
    return (
      top !== null &&
      !top.inForeignStack &&
      top.name.length === endIndex - start &&
      this._page.startsWith(top.name, start)
    );
  }

  private _isOpen(name: string): boolean {
    for (let open = this._top; open; open = open.parent) if (open.name === name) return true;
    return false;
  }

  private _openTag(name: string): void {
    this._attributeCount = 0;
    // A form inside a form is ignored, attributes and all.
    if (name === 'form' && this._isOpen('form')) {
      this._tag = null;
      return;
    }
    const closes = _openImpliesClose.get(name);
    if (closes) while (this._top && closes.has(this._top.name)) this._pop();
    this._tag = _frame(name, this._top);
  }

  /** Opens the element whose opening tag ended; returns it unless the tag was ignored. */
  private _endOpenTag(): _Frame | null {
    const tag = this._tag;
    if (tag === null) return null;
    this._tag = null;
    this._element(tag);
    return tag;
  }

  private _element(frame: _Frame): void {
    if (this._depth + 1 > maxOpenElements) {
      throw new ParseError(`the page has more than ${maxOpenElements} elements open at once`);
    }
    if (this._depth > maxTreeDepth) throw new TreeNeeded('elements nested too deep');
    if (frame.name === 'body') this._sawBody = true;
    this.opened(frame);
    this._top = frame;
    this._depth += 1;
    if (_voidElements.has(frame.name)) this._pop();
  }

  private _pop(): void {
    const frame = this._top!;
    const captures = this._captures;
    // Captures nest like their elements: those of the closing element are the last ones.
    while (captures.length > 0 && captures[captures.length - 1].frame === frame) captures.pop();
    this.closed(frame);
    this._top = frame.parent;
    this._depth -= 1;
  }
}
