// Thin helpers over htmlparser2's tree, shaped like the browser DOM operations the parsers are written in.
import { render } from 'dom-serializer';
import { selectAll, selectOne } from 'css-select';
import { Document, DomHandler, Element, isTag, type ChildNode } from 'domhandler';
import { textContent } from 'domutils';
import { Parser } from 'htmlparser2';

import { ParseError, missingAttribute, missingChild, missingElement } from './failure';
import { maxOpenElements, maxTreeDepth } from './nesting_limits';

export interface ParsedPage {
  document: Document;
  body: Element;
}

export { maxOpenElements, maxTreeDepth };

class _BoundedDomHandler extends DomHandler {
  onopentag(name: string, attribs: Record<string, string>): void {
    if (this.tagStack.length > maxOpenElements) {
      throw new ParseError(`the page has more than ${maxOpenElements} elements open at once`);
    }
    super.onopentag(name, attribs);
  }

  protected addNode(node: ChildNode): void {
    const top = this.tagStack.length - 1;
    const parent = this.tagStack[isTag(node) ? Math.min(top, maxTreeDepth) : top];
    const previous = parent.children[parent.children.length - 1];
    parent.children.push(node);
    if (previous) {
      node.prev = previous;
      previous.next = node;
    }
    node.parent = parent;
    this.lastNode = null;
  }
}

function _parseDocument(page: string): Document {
  const handler = new _BoundedDomHandler();
  new Parser(handler).end(page);
  return handler.root;
}

/** Parses a page; like a browser, it always yields a body, holding whatever content the page has outside its head. */
export function parsePage(page: string): ParsedPage {
  if (typeof page !== 'string') throw new ParseError('the page is not text');
  const document = _parseDocument(page);
  const body = (selectOne('body', document) as Element | null) ?? _supplyBody(document);
  return { document, body };
}

// Moves the content into a new body in one pass: a node at a time, each move searching and splicing the
// child list, is quadratic, and a large page without a body tag would freeze the app for minutes.
function _supplyBody(document: Document): Element {
  const html = document.children.find((node): node is Element => isTag(node) && node.name === 'html');
  const container: Document | Element = html ?? document;
  const body = new Element('body', {});
  const kept: ChildNode[] = [];
  const content: ChildNode[] = [];
  for (const node of container.children) {
    const isContent =
      node.type !== 'directive' && !(isTag(node) && (node.name === 'head' || node.name === 'html'));
    (isContent ? content : kept).push(node);
  }
  kept.push(body);
  _setChildren(body, content);
  _setChildren(container, kept);
  return body;
}

function _setChildren(parent: Document | Element, children: ChildNode[]): void {
  parent.children = children;
  children.forEach((node, index) => {
    node.parent = parent;
    node.prev = children[index - 1] ?? null;
    node.next = children[index + 1] ?? null;
  });
}

export function first(selector: string, root: Document | Element): Element | null {
  return selectOne(selector, root) as Element | null;
}

export function requireFirst(selector: string, root: Document | Element): Element {
  const element = selectOne(selector, root) as Element | null;
  if (!element) throw new ParseError(missingElement(selector));
  return element;
}

export function all(selector: string, root: Document | Element): Element[] {
  return selectAll(selector, root) as Element[];
}

export function childElements(element: Element): Element[] {
  return element.children.filter((node: ChildNode): node is Element => isTag(node));
}

export function firstChildElement(element: Element): Element {
  const child = childElements(element)[0];
  if (!child) throw new ParseError(missingChild(element.name));
  return child;
}

/** The attribute's value, or null when the element does not carry it. */
export function attribute(element: Element, name: string): string | null {
  return element.attribs[name] ?? null;
}

/** A lazy-loaded image's address: the first of its "data-src" and "data-lazy-src", as the page orders them. */
export function lazySrc(element: Element): string | undefined {
  for (const name in element.attribs) {
    if (name === 'data-src' || name === 'data-lazy-src') return element.attribs[name];
  }
  return undefined;
}

export function requireAttribute(element: Element, name: string): string {
  const value = element.attribs[name];
  if (value === undefined) throw new ParseError(missingAttribute(element.name, name));
  return value;
}

/** All descendant text joined, untrimmed. */
export function text(element: Element): string {
  return textContent(element);
}

/** The children serialised as HTML, with characters kept as typed (no numeric entities for accents). */
export function innerHtml(element: Element): string {
  return render(element.children, { encodeEntities: 'utf8' });
}
