/**
 * @jest-environment jsdom
 */
// The page client on each transport, XMLHttpRequest (React Native and the browser build) and node:http:
// the failures as the crawler prints them, and the page size limit.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';

import { getAvailableGenres, getCalendar } from '../crawler';
import { captureConsoleLines, fixture } from '../parser/__fixtures__/test_support';
import { configureCrawler } from './crawler_config';
import { maxPageBytes, resetCrawlerCache } from './fetch';
import { userAgents } from './random_user_agent';
import { closeServer, listenLocally } from '../../../test_support/local_server';
import { actAs } from '../../../test_support/xhr_platforms';

// Jest resolves the Node transport; the app's builds resolve the XMLHttpRequest one. Each test names its own.
let mockTransport: 'native' | 'web' | 'node' = 'native';
jest.mock('./transport', () => {
  const transports = {
    node: jest.requireActual<typeof import('./transport')>('./transport'),
    native: jest.requireActual<typeof import('./transport.native')>('./transport.native'),
    web: jest.requireActual<typeof import('./transport.web')>('./transport.web'),
  };
  return {
    get canSetUserAgent() {
      return transports[mockTransport].canSetUserAgent;
    },
    send: (...request: Parameters<typeof transports.node.send>) => transports[mockTransport].send(...request),
  };
});

const lines = captureConsoleLines();
const megabyte = 1024 * 1024;
const endlessCap = 160 * megabyte;
let server: Server;
let base: string;
// Another host (another port of this machine): the place an off-site redirect leads to.
let elsewhere: Server;
let elsewhereBase: string;
let elsewhereRequests: number;
let sent: number;
let userAgent: string | undefined;

function use(transport: typeof mockTransport): void {
  mockTransport = transport;
  if (transport !== 'node') actAs(transport === 'web' ? 'browser' : 'react-native');
}

// Paced like a fast network, a megabyte at a time: XMLHttpRequest reports progress at most every 50 ms,
// so on an instant local connection the whole stream could arrive between two reports. Gzip-packed, the
// answer is a few kilobytes a second that unpack into a hundred megabytes.
function stream(response: ServerResponse, total: number, packed = false): void {
  const chunk = Buffer.alloc(megabyte, 'x');
  const gzip = packed ? createGzip() : null;
  if (gzip) {
    response.setHeader('content-encoding', 'gzip');
    gzip.pipe(response);
  }
  const out = gzip ?? response;
  const timer = setInterval(() => {
    if (sent >= total) {
      clearInterval(timer);
      return void out.end();
    }
    sent += chunk.length;
    out.write(chunk);
    gzip?.flush();
  }, 10);
  response.on('close', () => clearInterval(timer));
}

beforeAll(async () => {
  server = createServer((request, response) => {
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', '*');
    if (request.method === 'OPTIONS') return void response.end();
    response.setHeader('content-type', 'text/html; charset=utf-8');
    if (request.url === '/lista-de-generos-online/') {
      userAgent = request.headers['user-agent'];
      return void response.end(fixture('genres.html'));
    }
    if (request.url === '/gone/calendario/') {
      response.writeHead(302, { location: '/missing/' });
      return void response.end();
    }
    if (request.url === '/away/calendario/') {
      response.writeHead(302, { location: `${elsewhereBase}calendario/` });
      return void response.end();
    }
    if (request.url === '/missing/') {
      response.statusCode = 404;
      return void response.end('<html>não encontrada</html>');
    }
    if (request.url === '/calendario/') {
      // Declared too large: refused on the headers.
      response.setHeader('content-length', String(maxPageBytes + megabyte));
      return stream(response, maxPageBytes + megabyte);
    }
    // No declared length and no end: refused once the bytes received pass the limit.
    stream(response, endlessCap, request.url?.startsWith('/packed/'));
  });
  base = await listenLocally(server);
  elsewhere = createServer((request, response) => {
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', '*');
    if (request.method === 'OPTIONS') return void response.end();
    elsewhereRequests++;
    response.end(fixture('calendar.html'));
  });
  elsewhereBase = await listenLocally(elsewhere);
});

afterAll(async () => {
  await closeServer(server);
  await closeServer(elsewhere);
});

beforeEach(() => {
  // jsdom's XMLHttpRequest refuses one of the user agents the crawler draws from; React Native's does not.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  use('native');
  sent = 0;
  elsewhereRequests = 0;
  resetCrawlerCache();
  configureCrawler({ siteBaseUrl: base, cacheStore: null });
});

afterEach(() => jest.restoreAllMocks());

test.each([
  ['native', 'sets a drawn', userAgents[0]],
  ['web', 'leaves the browser its own', expect.stringContaining('jsdom')],
] as const)('on %s the request is XMLHttpRequest and %s user agent', async (transport, _sets, expected) => {
  use(transport);
  const open = jest.spyOn(XMLHttpRequest.prototype, 'open');
  const genres = await getAvailableGenres();
  expect({ genres, printed: lines() }).toEqual({
    genres: ['Ação', 'Artes Marciais', 'Ficção Científica '],
    printed: [],
  });
  expect(open).toHaveBeenCalledTimes(1);
  expect(userAgent).toEqual(expected);
});

describe.each(['native', 'web', 'node'] as const)('on %s', (transport) => {
  beforeEach(() => use(transport));

  test('a redirect to a missing page is a status failure', async () => {
    configureCrawler({ siteBaseUrl: `${base}gone/` });
    expect(await getCalendar()).toBeNull();
    expect(lines()).toEqual(['Exception: Request failed with status code 404']);
  });

  test('a redirect to another host is a failure: a page there is not the catalogue', async () => {
    configureCrawler({ siteBaseUrl: `${base}away/` });
    expect(await getCalendar()).toBeNull();
    const host = new URL(elsewhereBase).host;
    expect(lines()).toEqual([`Exception: redirected off the catalogue site to ${host}`]);
    // node:http is not sent there at all; XMLHttpRequest follows by itself, and its answer is refused.
    expect(elsewhereRequests).toBe(transport === 'node' ? 0 : 1);
  });

  test('a page declared larger than the limit is refused', async () => {
    expect(await getCalendar()).toBeNull();
    expect(lines()).toEqual([`Exception: maxContentLength size of ${maxPageBytes} exceeded`]);
    expect(sent).toBeLessThan(maxPageBytes / 2);
  });

  test('a page without a declared length is aborted once it passes the limit', async () => {
    configureCrawler({ siteBaseUrl: `${base}endless/` });
    expect(await getCalendar()).toBeNull();
    expect(lines()).toEqual([`Exception: maxContentLength size of ${maxPageBytes} exceeded`]);
    expect(sent).toBeLessThan(endlessCap / 2);
  });

  // jsdom's progress counts the packed bytes of a compressed answer; a browser's counts what they unpack
  // into, as the web journey of such a page shows.
  const unpackedCounted = transport === 'web' ? test.skip : test;
  unpackedCounted(
    'a small compressed answer is aborted once what it unpacks into passes the limit',
    async () => {
      configureCrawler({ siteBaseUrl: `${base}packed/` });
      expect(await getCalendar()).toBeNull();
      expect(lines()).toEqual([`Exception: maxContentLength size of ${maxPageBytes} exceeded`]);
      expect(sent).toBeLessThan(endlessCap / 2);
    },
  );
});
