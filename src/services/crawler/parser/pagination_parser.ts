import type { Element } from 'domhandler';

import { ParseError, guardParser } from '../utils/failure';
import { childElements, first, requireFirst, text } from '../utils/html';

export interface PageNumbers {
  currentPageNumber: string;
  totalPageNumber: string;
}

/** Reads the page numbers of a paged list; "0" and "0" when the page has no pagination. */
export function paginationParser(body: Element): PageNumbers {
  return guardParser('paginationParser', () => {
    const pagination = first('.centerPagination > .paginacao', body);
    if (!pagination) return { currentPageNumber: '0', totalPageNumber: '0' };
    const current = text(requireFirst('.current', pagination));
    let total = current;
    // The link before each "next" link holds the last page number; the last such link decides.
    const children = childElements(pagination);
    children.forEach((child, index) => {
      const className = child.attribs.class;
      if (className === undefined) throw new ParseError(`pagination child ${index} has no "class" attribute`);
      if (!className.includes('next')) return;
      if (index === 0) throw new ParseError('pagination starts with its "next" link');
      total = text(children[index - 1]);
    });
    return { currentPageNumber: current, totalPageNumber: total };
  });
}
