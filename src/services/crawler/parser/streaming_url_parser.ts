import { ParseError, guardParser } from '../utils/failure';
import { innerHtml, parsePage } from '../utils/html';

// The player's set-up names each source as `file: 'ADDRESS'`. The site has also written the key quoted (as
// JSON does), without the space, and the address between double quotes, with "\/" for "/"; each of these is
// read. The address ends at its own closing quote: a source written on one line with its label,
// `file: 'https://…/720p.mp4', label: '720p'`, is the address alone, not the rest of the line.
const _playerFile = /\bfile["']?\s*:\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)")/g;
// The leading "." is a wildcard, as the site's player addresses have always been matched. A stream's playlist
// (.m3u8) is a video too: the players open it.
const _videoExtensions = [/.mp4/i, /.m4p/i, /.m4v/i, /.mpg/i, /.mpeg/i, /.m2v/i, /.avi/i, /.m3u8/i];
// A poster or thumbnail named the same way: never a video, even when nothing else is named.
const _image = /\.(?:jpe?g|png|gif|webp|svg|bmp)(?:[?#]|$)/i;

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
  let resolved: URL | null = null;
  try {
    resolved = new URL(address, pageUrl);
  } catch {
    // Not an absolute address, and no page to read it against: no player can open it either.
  }
  if (resolved?.protocol !== 'http:' && resolved?.protocol !== 'https:') {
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

/**
 * The address the script names for the player: the last source with a video extension; without one, the last
 * address that is not an image.
 */
export function _extractVideoUrlFromJScode(text: string): string {
  const addresses = Array.from(text.matchAll(_playerFile), (match) => _unescape(match[1] ?? match[2]).trim());
  if (addresses.length === 0) throw new ParseError('no "file: \'" address in the page');
  const videos = addresses.filter((address) => _videoExtensions.some((extension) => extension.test(address)));
  const others = addresses.filter((address) => !_image.test(address));
  const chosen = videos.length > 0 ? videos[videos.length - 1] : others[others.length - 1];
  if (chosen === undefined) throw new ParseError('the player script names only images');
  return chosen;
}
