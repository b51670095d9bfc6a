import { ParseError, guardParser } from '../utils/failure';
import { innerHtml, parsePage } from '../utils/html';

// Greedy on purpose: a match runs to the last quote of its line.
const _playerFile = /file: '(?:(?:https?|ftp):\/\/)?.*'/g;
// The leading "." is a wildcard, as the site's player addresses have always been matched.
const _videoExtensions = [/.mp4/i, /.m4p/i, /.m4v/i, /.mpg/i, /.mpeg/i, /.m2v/i, /.avi/i];

/** Finds the video address that the episode page's player script names. */
export async function streamingUrlParser(page: string | null | undefined): Promise<string> {
  if (!page) throw new Error('empty page');
  const address = guardParser('streamingUrlParser', () =>
    _playableAddress(_extractVideoUrlFromJScode(innerHtml(parsePage(page).body))),
  );
  console.log(`streaming url:\n\n\n${address}`);
  return address;
}

// Only web addresses may reach a player or an external player app: a "javascript:", "file:" or "intent:"
// address written into a page would run or open something else on the device.
function _playableAddress(address: string): string {
  let scheme: string | null = null;
  try {
    scheme = new URL(address).protocol;
  } catch {
    // Not an absolute address: no player can open it either.
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    throw new ParseError(`the video address "${address}" is not an http or https address`);
  }
  return address;
}

export function _extractVideoUrlFromJScode(text: string): string {
  const matches = text.match(_playerFile) ?? [];
  if (matches.length === 0) throw new ParseError('no "file: \'" address in the page');
  const videos = matches.filter((match) => _videoExtensions.some((extension) => extension.test(match)));
  const chosen = videos.length > 0 ? videos[videos.length - 1] : matches[matches.length - 1];
  return chosen.split("'").join('').split('file: ').join('');
}
