// The addresses that the site's pages link to. Only the catalogue sites' own pages are ever fetched for
// what a page says: a link to another host (an advert, a hijacked entry) is left out of its list, and the
// page operations refuse such an address, wherever it came from.
import { crawlerSettings } from './crawler_config';
import { ParseError } from './failure';
import { webUrl } from './site_hosts';

export { isSiteAddress } from './site_hosts';

/**
 * A link of a list page as an entry keeps it: an absolute web address as the page wrote it, or a relative one
 * read against the page (by default the site's root: "/naruto/"), as a browser reads it. Anything else ("javascript:…", "#") is
 * not an entry's page.
 */
export function entryLink(written: string, pageUrl: string = crawlerSettings.siteBaseUrl): string {
  const href = _asBrowserReads(written);
  if (href.startsWith('https://') || href.startsWith('http://')) return href;
  const resolved = webUrl(href, pageUrl);
  if (!resolved || resolved.pathname === '/' || href === '' || href.startsWith('#')) {
    throw new ParseError(`the link "${href}" is not a page's address`);
  }
  return resolved.href;
}

/**
 * An address attribute as a browser reads it: spaces and control characters around it dropped, tabs and line
 * breaks inside it removed. Kept as written, "https://site/naruto/ " would be another page than the same link
 * without the space (another history entry, another favourite), and "…/naruto\n" another catalogue id.
 */
function _asBrowserReads(address: string): string {
  let start = 0;
  let end = address.length;
  while (start < end && address.charCodeAt(start) <= 0x20) start++;
  while (end > start && address.charCodeAt(end - 1) <= 0x20) end--;
  return address.slice(start, end).replace(/[\t\n\r]/g, '');
}

// A lazy-loading page writes a placeholder (nothing, or an inline "data:" picture) and the cover elsewhere.
function _isPlaceholder(src: string | undefined): boolean {
  const address = src === undefined ? '' : _asBrowserReads(src);
  return address === '' || address.startsWith('data:');
}

/**
 * The address of an entry's picture: its "src", or the lazy-loaded address when "src" is a placeholder; one
 * written relative to the site read against it (a browser build would ask the app's own host). Null when
 * there is none, or it is no picture's address ("javascript:…").
 */
export function imageAddress(src: string | undefined, lazySrc: string | undefined): string | null {
  const picked = _isPlaceholder(src) && !_isPlaceholder(lazySrc) ? lazySrc : src;
  const chosen = picked === undefined ? '' : _asBrowserReads(picked);
  if (chosen === '') return null;
  if (chosen.startsWith('https://') || chosen.startsWith('http://') || chosen.startsWith('data:'))
    return chosen;
  return webUrl(chosen, crawlerSettings.siteBaseUrl)?.href ?? null;
}
