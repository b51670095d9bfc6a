// The catalogue sites' hosts: which addresses are their pages, and where an address the app kept from an
// earlier host of the site lies today. Small and free of the parsers, so the library reads it at start-up.
import { altSiteBaseUrl } from '../../../settings';
import { crawlerSettings } from './crawler_config';

/** `address` (read against `base` when relative) as an http(s) address; null for anything else. */
export function webUrl(address: string, base?: string): URL | null {
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The host (with its port) of a web address; null for anything else. */
function _webHost(address: string): string | null {
  return webUrl(address)?.host ?? null;
}

let _known: { base: string; hosts: string[]; prefixes: string[] } | null = null;

/**
 * The catalogue sites' hosts, as the settings in force give them. A site's page is its page over http as over
 * https: older entries of a site that moved to https still link with "http://".
 */
function _sites(): { base: string; hosts: string[]; prefixes: string[] } {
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

/** The web address of a page the app kept on an earlier host of the site; null when it is none. */
function _onEarlierHost(address: string): URL | null {
  if (isSiteAddress(address)) return null;
  return webUrl(address);
}

/** The address with its path and query on today's site (its scheme, host and port; user info and "#" left). */
function _carried(url: URL): string {
  return new URL(url.pathname + url.search, _sites().base).href;
}

/**
 * An address of the catalogue site that the app itself kept (a favourite, the history, the episode to
 * continue, a download, the signed-in user's cloud copy), as it lies today. The site moves to a new host now and
 * then, and a release follows it with a new `siteBaseUrl`: an http(s) address on neither catalogue site's
 * current host was kept on an earlier one, so its path and query are carried onto `siteBaseUrl`. Anything else
 * is given back as it is. Only for kept addresses: one that a fetched page names stays refused off the site.
 */
export function keptSiteAddress(address: string): string {
  const earlier = _onEarlierHost(address);
  return earlier ? _carried(earlier) : address;
}

/**
 * The cover the app kept beside a page address (a favourite's "thumbnail"): one served by the same earlier host
 * as the page moved with it; one on another host (a picture server) is given back as it is.
 */
export function keptCoverAddress(cover: string, pageUrl: string | null): string {
  const page = pageUrl === null ? null : _onEarlierHost(pageUrl);
  const picture = page ? webUrl(cover) : null;
  return picture && page && picture.host === page.host ? _carried(picture) : cover;
}

/**
 * A record the app kept (a saved entry, an item of a cached list), as its JSON holds it, with its page and its
 * cover (under `coverKey`) as they lie today. Anything but text is left as it is (the reader judges it), and
 * the record is given back itself when nothing moved.
 */
export function keptRecordOnSite<T>(record: T, coverKey: 'thumbnail' | 'imageUrl'): T {
  if (typeof record !== 'object' || record === null) return record;
  const fields = record as Record<string, unknown>;
  const kept = typeof fields.pageUrl === 'string' ? fields.pageUrl : null;
  if (kept === null) return record;
  const pageUrl = keptSiteAddress(kept);
  const cover = fields[coverKey];
  const movedCover = typeof cover === 'string' ? keptCoverAddress(cover, kept) : cover;
  return pageUrl === kept && movedCover === cover ? record : { ...record, pageUrl, [coverKey]: movedCover };
}
