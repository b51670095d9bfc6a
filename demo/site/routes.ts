// Maps a request's address to what the demo site answers. Pure: no sockets, no faults, no logging.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { animesByLetter, findAnime, findEpisode, pageOf, searchAnimes } from './data';
import { coverSvg, thumbnailSvg } from './images';
import {
  animePage,
  calendarPage,
  episodePage,
  genresPage,
  homePage,
  latestEpisodesPage,
  letterPage,
  notFoundPage,
  searchPage,
} from './pages';

/**
 * What routeRequest answers and the server sends. The server turns contentType into Content-Type,
 * and a headers entry of the same name would override it.
 */
export interface SiteResponse {
  status: number;
  contentType: string;
  body: Buffer;
  headers?: Record<string, string>;
  /** Media that a player may ask for in byte ranges. */
  rangeable?: boolean;
  /**
   * Set for pages built by html(). The server rewrites markup for its page faults when this is
   * set, so images and video pass those rewrites untouched.
   */
  html?: boolean;
}

const _assetsDir = path.join(__dirname, 'assets');
let _media: { video: Buffer; poster: Buffer } | undefined;

/**
 * Reads both files on the first request that needs either, so a missing file throws then and not
 * at import. Later calls share the same two Buffers: a caller may slice them but must not write to
 * them.
 */
function media() {
  _media ??= {
    video: readFileSync(path.join(_assetsDir, 'sample.mp4')),
    poster: readFileSync(path.join(_assetsDir, 'thumb.jpg')),
  };
  return _media;
}

const HTML = 'text/html; charset=UTF-8';
const SVG = 'image/svg+xml; charset=UTF-8';
// Artwork and video never change, so browsers may keep them; pages carry no cache headers, which
// leaves caching of pages to the client's own rules.
const LONG_CACHE = { 'Cache-Control': 'public, max-age=86400' };

function html(body: string, status = 200): SiteResponse {
  return { status, contentType: HTML, body: Buffer.from(body, 'utf8'), html: true };
}

function notFound(baseUrl: string): SiteResponse {
  return html(notFoundPage(baseUrl), 404);
}

/**
 * A missing page segment means page 1, so "/?s=a" gives 1 and "/page/2/?s=a" gives 2.
 */
function pageNumber(text: string | undefined): number {
  return text === undefined ? 1 : /^\d+$/.test(text) ? Number(text) : NaN;
}

/**
 * Tries the patterns in order and returns at the first that fits. The fixed addresses must stay
 * above the slug pattern near the end, which would also match "/calendario/" and look it up as an
 * anime or episode.
 */
export function routeRequest(baseUrl: string, url: URL): SiteResponse {
  const pathname = url.pathname;
  const query = url.searchParams;

  // Search: "/?s=Q" and "/page/N/?s=Q".
  const searchMatch = /^\/(?:page\/(\d+)\/)?$/.exec(pathname);
  // An empty "?s=" still counts as a search; "/" without the parameter falls through to the home
  // page.
  if (searchMatch && query.has('s')) {
    const text = query.get('s') ?? '';
    const result = pageOf(searchAnimes(text), pageNumber(searchMatch[1]));
    return result ? html(searchPage(baseUrl, text, result)) : notFound(baseUrl);
  }
  if (pathname === '/') return html(homePage(baseUrl));
  if (pathname === '/lista-de-episodios/') return html(latestEpisodesPage(baseUrl));
  if (pathname === '/lista-de-generos-online/') return html(genresPage(baseUrl));
  if (pathname === '/calendario/') return html(calendarPage(baseUrl));

  const letterMatch = /^\/lista-de-animes-online\/(?:page\/(\d+)\/)?$/.exec(pathname);
  if (letterMatch) {
    const letter = query.get('letra') ?? '';
    const result = pageOf(animesByLetter(letter), pageNumber(letterMatch[1]));
    return result ? html(letterPage(baseUrl, letter, result)) : notFound(baseUrl);
  }

  const coverMatch = /^\/covers\/([a-z0-9-]+)\.svg$/.exec(pathname);
  if (coverMatch) {
    const anime = findAnime(coverMatch[1]);
    if (!anime) return notFound(baseUrl);
    return { status: 200, contentType: SVG, body: Buffer.from(coverSvg(anime)), headers: LONG_CACHE };
  }
  const thumbMatch = /^\/thumbs\/([a-z0-9-]+)\.(svg|jpg)$/.exec(pathname);
  if (thumbMatch) {
    const episode = findEpisode(thumbMatch[1]);
    if (!episode) return notFound(baseUrl);
    return thumbMatch[2] === 'svg'
      ? { status: 200, contentType: SVG, body: Buffer.from(thumbnailSvg(episode)), headers: LONG_CACHE }
      : {
          status: 200,
          contentType: 'image/jpeg',
          body: media().poster,
          headers: LONG_CACHE,
          rangeable: true,
        };
  }
  // The quality suffix is split from the slug: "x-episodio-1-720p.mp4" looks up "x-episodio-1".
  // Both qualities answer with the same sample bytes, but the episode must exist.
  const videoMatch = /^\/videos\/([a-z0-9-]+)-(480p|720p)\.mp4$/.exec(pathname);
  if (videoMatch) {
    if (!findEpisode(videoMatch[1])) return notFound(baseUrl);
    return {
      status: 200,
      contentType: 'video/mp4',
      body: media().video,
      headers: LONG_CACHE,
      rangeable: true,
    };
  }

  const pageMatch = /^\/([a-z0-9-]+)(\/?)$/.exec(pathname);
  if (pageMatch) {
    const anime = findAnime(pageMatch[1]);
    // The episode is looked up just when no anime has the slug. After the check below exactly one
    // of the two is set, which the "episode!" further down relies on.
    const episode = anime ? undefined : findEpisode(pageMatch[1]);
    if (!anime && !episode) return notFound(baseUrl);
    // Unknown slugs have already had their 404, so a redirect leads to an existing page. The query
    // is kept: "/x?y=1" goes to "x/?y=1" under baseUrl.
    if (!pageMatch[2]) {
      // Like the real site, an address without the trailing "/" is sent to the canonical one.
      const location = `${baseUrl}${pageMatch[1]}/${url.search}`;
      return { status: 301, contentType: HTML, body: Buffer.alloc(0), headers: { Location: location } };
    }
    return html(anime ? animePage(baseUrl, anime) : episodePage(baseUrl, episode!));
  }
  if (pathname === '/favicon.ico') return { status: 204, contentType: 'image/x-icon', body: Buffer.alloc(0) };
  return notFound(baseUrl);
}
