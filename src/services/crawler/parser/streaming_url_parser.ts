import { ParseError, guardParser } from '../utils/failure';
import { innerHtml, parsePage } from '../utils/html';
import { webUrl } from '../utils/site_hosts';

// A quoted string of a script, as the groups of the patterns below take it: single, double or back quotes,
// with escapes, on one line (a template string may span lines).
const _string = String.raw`(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|` + '`((?:[^`\\\\]|\\\\.)*)`)';
// The player's set-up names each source as `file: 'ADDRESS'`. The site has also written the key quoted (as
// JSON does), without the space, and the address between double quotes, with "\/" for "/"; each of these is
// read. The address ends at its own closing quote: a source written on one line with its label,
// `file: 'https://…/720p.mp4', label: '720p'`, is the address alone, not the rest of the line.
const _playerFile = new RegExp(String.raw`\bfile["']?\s*:\s*` + _string, 'g');
// The other names players give a source, in case the site renames its key: a word of its own (not
// "profile"), alone or with a suffix ("videoUrl", "hls_src", "streamFile").
const _otherKeys = new RegExp(
  String.raw`(?<![\w$-])["']?((?:src|source|url|video|hls|stream|m3u8|mp4)(?:[_-]?(?:url|src|file|link))?|file[_-]?(?:url|src|link))["']?\s*:\s*` +
    _string,
  'gi',
);
// Keys whose value is a video even without a video extension (a stream's address often has none), when it
// is a whole web address (not an id).
const _videoKeys = /^(?:video|hls|stream|m3u8|mp4)/i;
// `sources: ["…480p.mp4", "…720p.mp4"]`: a list of plain addresses, the list itself under the key.
const _sourcesList = /(?<![\w$-])["']?sources["']?\s*:\s*\[/gi;
const _listString = new RegExp(String.raw`\s*(?:` + _string + String.raw`)\s*(,|\])`, 'y');
// The leading "." is a wildcard, as the site's player addresses have always been matched. A stream's playlist
// (.m3u8) is a video too: the players open it.
const _videoExtensions = [
  /.mp4/i,
  /.m4p/i,
  /.m4v/i,
  /.mpg/i,
  /.mpeg/i,
  /.m2v/i,
  /.avi/i,
  /.m3u8/i,
  /\.(?:webm|mkv|mov)(?:[?#]|$)/i,
];
// What a player script names beside its video, never to be played: a poster or thumbnail, a subtitle or
// thumbnail track, an advert (its VAST tag, its ad server), a script or style.
const _notVideo = [
  /\.(?:jpe?g|png|gif|webp|svg|bmp|ico|avif)(?:[?#]|$)/i,
  /\.(?:vtt|srt|ass|ssa|sub|ttml|dfxp|sbv)(?:[?#]|$)/i,
  /\.(?:js|css|json|xml)(?:[?#]|$)/i,
  // An ad server's host ("ads.", "ad2."), an "/ads/" folder, an ad tag's words.
  /^(?:https?:)?\/\/(?:[^/?#]*\.)?(?:ads?|adserver|adservice)\d*\./i,
  /\/ads?\//i,
  /(?:^|[/._?&=-])(?:adserver|adtag|advert\w*|vast|vmap|vpaid|preroll|midroll|postroll)(?:[/._?&=-]|$)/i,
  /(?:doubleclick|googlesyndication|googleads|imasdk)\./i,
];

/**
 * Finds the video address that the episode page's player script names. Given the page's own address, an
 * address written relative to it ("//cdn…/v.mp4", "/videos/v.mp4") is read as a browser reads it.
 */
export async function streamingUrlParser(page: string | null | undefined, pageUrl?: string): Promise<string> {
  if (!page) throw new Error('empty page');
  const address = guardParser('streamingUrlParser', () =>
    _playableAddress(_extractVideoUrlFromJScode(innerHtml(parsePage(page).body)), pageUrl),
  );
  console.log(`streaming url:\n\n\n${address}`);
  return address;
}

// Only web addresses may reach a player or an external player app: a "javascript:", "file:" or "intent:"
// address written into a page would run or open something else on the device.
function _playableAddress(address: string, pageUrl: string | undefined): string {
  // Null too for a relative address with no page to read it against: no player could open it either.
  const resolved = webUrl(address, pageUrl);
  if (!resolved) {
    throw new ParseError(`the video address "${address}" is not an http or https address`);
  }
  // An absolute address is given as the page wrote it.
  return /^https?:/i.test(address) ? address : resolved.href;
}

// A script's string as the script means it: "\/" is "/", "\u0026" is "&".
function _unescape(literal: string): string {
  if (!literal.includes('\\')) return literal;
  return literal.replace(/\\(?:u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2})|(.))/g, (_all, u, x, other: string) => {
    if (u || x) return String.fromCharCode(parseInt((u ?? x) as string, 16));
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[other] ?? other;
  });
}

function _stringValue(match: RegExpMatchArray, first: number): string {
  return _unescape(match[first] ?? match[first + 1] ?? match[first + 2] ?? '').trim();
}

const _isVideo = (address: string) => _videoExtensions.some((extension) => extension.test(address));
const _mayPlay = (address: string) => address !== '' && !_notVideo.some((pattern) => pattern.test(address));
const _isAbsolute = (address: string) => /^(?:https?:)?\/\//i.test(address);
const _last = <T>(list: T[]): T | undefined => list[list.length - 1];

interface Named {
  key: string;
  address: string;
}

/** The addresses under the other keys, and the plain addresses of `sources` lists, in page order. */
function _otherSources(text: string): Named[] {
  const found: { at: number; named: Named }[] = [];
  for (const match of text.matchAll(_otherKeys)) {
    found.push({ at: match.index, named: { key: match[1], address: _stringValue(match, 2) } });
  }
  for (const list of text.matchAll(_sourcesList)) {
    _listString.lastIndex = list.index + list[0].length;
    for (let item = _listString.exec(text); item; item = _listString.exec(text)) {
      found.push({ at: item.index, named: { key: 'sources', address: _stringValue(item, 1) } });
      if (item[4] === ']') break;
    }
  }
  return found.sort((a, b) => a.at - b.at).map(({ named }) => named);
}

/**
 * The address the script names for the player: the last source with a video extension; without one, the last
 * other address. A poster, a subtitle track or an advert is never taken. When no "file" source names a video
 * the other names a player gives its sources are read the same way, so a site that renames its key still plays.
 */
export function _extractVideoUrlFromJScode(text: string): string {
  const files = Array.from(text.matchAll(_playerFile), (match) => _stringValue(match, 1));
  const playable = files.filter(_mayPlay);
  const chosen = _last(playable.filter(_isVideo)) ?? _last(playable);
  if (chosen !== undefined) return chosen;
  const others = _otherSources(text).filter(({ address }) => _mayPlay(address));
  const other =
    _last(others.filter(({ address }) => _isVideo(address))) ??
    _last(others.filter(({ key, address }) => _videoKeys.test(key) && _isAbsolute(address)));
  if (other) {
    console.log(`streamingUrlParser: the video is named under "${other.key}", not "file"`);
    return other.address;
  }
  if (files.length === 0) throw new ParseError('no "file: \'" address in the page');
  throw new ParseError('the player script names no video, only posters, subtitles or adverts');
}
