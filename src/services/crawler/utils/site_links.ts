// The addresses that the site's pages link to. Only the catalogue sites' own pages are ever fetched for
// what a page says: a link to another host (an advert, a hijacked entry) is left out of its list, and the
// page operations refuse such an address, wherever it came from.
import { altSiteBaseUrl } from '../../../settings';
import { crawlerSettings } from './crawler_config';
import { ParseError } from './failure';

/** `address` (read against `base` when relative) as an http(s) address; null for anything else. */
function _webUrl(address: string, base?: string): URL | null {
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The host (with its port) of a web address; null for anything else. */
function _webHost(address: string): string | null {
  return _webUrl(address)?.host ?? null;
}

let _known: { base: string; hosts: string[]; prefixes: string[] } | null = null;

/**
 * The catalogue sites' hosts, as the settings in force give them. A site's page is its page over http as over
 * https: older entries of a site that moved to https still link with "http://".
 */
function _sites(): { hosts: string[]; prefixes: string[] } {
  const base = crawlerSettings.siteBaseUrl;
  if (_known?.base !== base) {
    const hosts = [_webHost(base), _webHost(altSiteBaseUrl)].filter((host) => host !== null);
    const prefixes = hosts.flatMap((host) => [`https://${host}/`, `http://${host}/`]);
    _known = { base, hosts, prefixes };
  }
  return _known;
}

/** Whether `address` is a page of one of the catalogue sites. */
export function isSiteAddress(address: string): boolean {
  const { hosts, prefixes } = _sites();
  // Most links start with a site's own scheme, host and "/": no parse needed.
  for (const prefix of prefixes) if (address.startsWith(prefix)) return true;
  const host = _webHost(address);
  return host !== null && hosts.includes(host);
}

/**
 * A link of a list page as an entry keeps it: an absolute web address as the page wrote it, or a relative one
 * read against the page (by default the site's root: "/naruto/"), as a browser reads it. Anything else ("javascript:…", "#") is
 * not an entry's page.
 */
export function entryLink(href: string, pageUrl: string = crawlerSettings.siteBaseUrl): string {
  if (href.startsWith('https://') || href.startsWith('http://')) return href;
  const resolved = _webUrl(href, pageUrl);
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
  return _webUrl(chosen, crawlerSettings.siteBaseUrl)?.href ?? null;
}
