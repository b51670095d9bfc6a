// Text rules that every parser of the catalogue site shares.
import { ParseError } from './failure';

const _standardSuffixes = [' – Todos os Episódios', ' – Todos Episódios Online', ' Online HD'];

const _extendedSuffixes = [
  ' – Todos os Episódios',
  ' – Todos os Episodios',
  ' – Todos Episódios Online',
  ' Online HD',
  'Todos os Episódios',
];

function _removeAll(text: string, pieces: string[]): string {
  return pieces.reduce((rest, piece) => rest.split(piece).join(''), text).trim();
}

/** The standard title clean-up: drops the site's "all episodes" suffixes. */
export function replaceTitle(text: string): string {
  return _removeAll(text, _standardSuffixes);
}

/** The clean-up used by the search results and the most-popular list, which carry more variants. */
export function extendedReplaceTitle(text: string): string {
  return _removeAll(text, _extendedSuffixes);
}

// What an attribute holds when the page lost the quote that closed it: the rest of its tag and the next ones,
// up to the next quote, which opens another attribute ("Naruto><div class=", "Naruto class="). The site's
// titles hold neither tags nor a trailing attribute name.
const _spilledMarkup = /<\/?(?:a|b|br|div|em|h[1-6]|i|img|li|p|script|span|strong|ul)\b|\s[\w:-]+=$/i;

/**
 * An entry's title as its link's attribute gives it. One that holds the page's markup is no title but the
 * page's next tags, read in because a quote is missing: the entry cannot be read.
 */
export function linkTitle(title: string): string {
  if (_spilledMarkup.test(title)) {
    const shown = title.length > 60 ? `${title.slice(0, 60)}…` : title;
    throw new ParseError(`the title "${shown}" holds the page's markup: a quote is missing`);
  }
  return title;
}

export const dubbedLabel = 'Dublado';

export function isDubbed(title: string): boolean {
  return title.toLowerCase().includes('dublado');
}

/** The catalogue id of an absolute address on the site: its first path segment. */
export function catalogueId(address: string): string {
  // Found by position, not split: it is read for every episode of a long series.
  let start = -1;
  for (let slash = 0; slash < 3; slash++) {
    start = address.indexOf('/', start + 1);
    if (start === -1) throw new ParseError(`no catalogue id in the address "${address}"`);
  }
  const end = address.indexOf('/', start + 1);
  return end === -1 ? address.slice(start + 1) : address.slice(start + 1, end);
}
