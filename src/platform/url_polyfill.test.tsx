// On Android the crawler reads addresses with the polyfill's URL (React Native's own parses nothing): the
// request and the cache key must come out as a browser reads the address there too.
import { URL as PolyfillURL } from 'react-native-url-polyfill';

import { playerAddress } from '../other_players/other_players';
import { cacheKey, requestAddress } from '../services/crawler/utils/page_cache';

const platformURL = globalThis.URL;
beforeEach(() => {
  globalThis.URL = PolyfillURL as unknown as typeof URL;
});
afterEach(() => {
  globalThis.URL = platformURL;
});

test.each([
  ['http://h.example/a/?s=1', 'http://h.example/a/?s=1', 'GET h.example/a/?s=1'],
  ['http://user:secret@H.Example:80/a?x=1#top', 'http://h.example/a?x=1', 'GET h.example/a?x=1'],
  // The backslash ends the host: the page is asked of a.example and kept as a.example's.
  ['http://a.example\\@b.example/', 'http://a.example/@b.example/', 'GET a.example/@b.example/'],
  ['http://h.example/a b/ç', 'http://h.example/a%20b/%C3%A7', 'GET h.example/a%20b/%C3%A7'],
])('%s is requested as %s and kept under %j', (url, request, key) => {
  expect([requestAddress(url).href, cacheKey('GET', url)]).toEqual([request, key]);
});

test.each(['/a/b', 'http://', 'javascript:alert(1)', 'intent://x#Intent;end'])('%j is refused', (url) => {
  expect(() => requestAddress(url)).toThrow(TypeError);
});

test.each([
  ['http://127.0.0.1:8790/videos/Ep 12.mp4', 'http://127.0.0.1:8790/videos/Ep%2012.mp4'],
  [
    'http://127.0.0.1:8790/vídeos/ação.mp4?t=º',
    'http://127.0.0.1:8790/v%C3%ADdeos/a%C3%A7%C3%A3o.mp4?t=%C2%BA',
  ],
  ['/videos/a.mp4', '/videos/a.mp4'],
])('an external player is handed %j as %j', (url, handed) => {
  expect(playerAddress(url)).toBe(handed);
});
