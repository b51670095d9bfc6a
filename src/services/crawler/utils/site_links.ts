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
export function entryLink(href: string, pageUrl: string = crawlerSettings.siteBaseUrl): string {
  if (href.startsWith('https://') || href.startsWith('http://')) return href;
  const resolved = webUrl(href, pageUrl);
  if (!resolved || resolved.pathname === '/' || href.trim() === '' || href.startsWith('#')) {
    throw new ParseError(`the link "${href}" is not a page's address`);
  }
  return resolved.href;
}

// A lazy-loading page writes a placeholder (nothing, or an inline "data:" picture) and the cover elsewhere.
function _isPlaceholder(src: string | undefined): boolean {
  return src === undefined || src.trim() === '' || src.startsWith('data:');
}

/**
 * The address of an entry's picture: its "src", or the lazy-loaded address when "src" is a placeholder; one
 * written relative to the site read against it (a browser build would ask the app's own host). Null when
 * there is none, or it is no picture's address ("javascript:…").
 */
export function imageAddress(src: string | undefined, lazySrc: string | undefined): string | null {
  const chosen = _isPlaceholder(src) && !_isPlaceholder(lazySrc) ? lazySrc : src;
  if (chosen === undefined || chosen.trim() === '') return null;
  if (chosen.startsWith('https://') || chosen.startsWith('http://') || chosen.startsWith('data:'))
    return chosen;
  return webUrl(chosen, crawlerSettings.siteBaseUrl)?.href ?? null;
}
