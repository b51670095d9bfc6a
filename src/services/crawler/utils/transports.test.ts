/**
 * @jest-environment jsdom
 */
// Both transports against one real local server: node:http (tests, tooling) and XMLHttpRequest (the app on
// React Native and in the browser; jsdom's here, acting as each).
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync, gzipSync } from 'node:zlib';

import { FetchFailure } from './fetch_failure';
import { maxRedirects, send } from './transport';
import type { TransportRequest, TransportResponse } from './transport_types';
import { type XhrBody, sendWithXhr } from './xhr_transport';
import { closeServer, listenLocally } from '../../../test_support/local_server';
import { actAs, type XhrPlatform } from '../../../test_support/xhr_platforms';

let server: Server;
let base: string;
/**
 * Dripped responses whose connection closed before they were finished; it shows that an abort
 * really reached the server.
 */
let closedStreams: number;
/**
 * GET requests for /charset/ pages in the current test, which is how a second asking for the same
 * page is noticed.
 */
let charsetRequests: number;

// Pages whose charset is named in the header, in a <meta> tag, by a byte-order mark, or in more than one;
// each must read as the text it was written as.
const document = (head: string) =>
  `<html><head>${head}<title>Ação</title></head><body><p>Ação e ficção – Episódios</p></body></html>`;
/**
 * Latin-1 writes each character code as one byte and has no en dash, so the dash first becomes
 * U+0096, which is then written as byte 0x96, the en dash of windows-1252. The accented letters
 * have the same bytes in both charsets.
 */
const windows1252 = (html: string) => Buffer.from(html.replaceAll('–', '\x96'), 'latin1');
const utf8 = (html: string) => Buffer.from(html);
const withBom = (html: string) => Buffer.from('\ufeff' + html);
/**
 * Also put on pages that are really UTF-8, where the header or the byte-order mark has to win over
 * it.
 */
const metaCharset = '<meta charset="windows-1252">';
/**
 * Keyed by the last part of the /charset/ path. contentType and head are what the page claims,
 * bytes is how it is really encoded; where the claims disagree, the text comes out right only if
 * the right one wins.
 */
const charsetPages: Record<string, { contentType: string; head: string; bytes: (html: string) => Buffer }> = {
  'meta-charset': { contentType: 'text/html', head: metaCharset, bytes: windows1252 },
  'meta-http-equiv': {
    contentType: 'text/html',
    head: '<meta http-equiv="Content-Type" content="text/html; charset=ISO-8859-1">',
    bytes: windows1252,
  },
  'header-over-meta': { contentType: 'text/html; charset=utf-8', head: metaCharset, bytes: utf8 },
  'unknown-header-charset': {
    contentType: 'text/html; charset=klingon',
    head: metaCharset,
    bytes: windows1252,
  },
  'bom-over-meta': { contentType: 'text/html', head: metaCharset, bytes: withBom },
  'bom-over-header': { contentType: 'text/html; charset=windows-1252', head: '', bytes: withBom },
  // Browsers look for the tag in the first 1024 bytes only.
  'meta-too-far': { contentType: 'text/html', head: `<!--${'x'.repeat(1024)}-->${metaCharset}`, bytes: utf8 },
};

/**
 * Picked by the hops left modulo five: /hop/6 answers 302, then 301, 308, 307, 303 and 302 again,
 * so six hops pass through all five.
 */
const redirectStatuses = [301, 302, 303, 307, 308];

/**
 * Writes the chunk every 20 ms and ends the response on the tick after the last one: five chunks
 * end on the sixth tick. With the default count it goes on until the client closes the connection.
 */
function drip(response: ServerResponse, chunk: string, times = Infinity): void {
  let sent = 0;
  const timer = setInterval(() => {
    if (sent++ >= times) {
      clearInterval(timer);
      return void response.end();
    }
    response.write(chunk);
  }, 20);
  // A close also follows a normal end, so writableFinished tells a stream that was broken off from
  // one that ran out. Clearing the timer here is what stops an endless drip.
  response.on('close', () => {
    clearInterval(timer);
    if (!response.writableFinished) closedStreams++;
  });
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // jsdom's page has another origin than this server, so XMLHttpRequest needs these headers to
    // read the answer; the exposed length is where its declared size comes from.
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', '*');
    response.setHeader('access-control-expose-headers', 'content-length');
    // A preflight is answered ahead of the routes, so it never adds to charsetRequests or starts a
    // drip.
    if (request.method === 'OPTIONS') return void response.end();
    const url = request.url ?? '';
    // /hop/N answers with N redirects in a row, each counting down by one, and then the page at
    // /hop/0.
    const hop = /^\/hop\/(\d+)$/.exec(url);
    if (hop) {
      const left = Number(hop[1]);
      if (left === 0) return void response.end('<html>chegou</html>');
      // Relative and absolute addresses in turn, through every redirect status.
      const next = left % 2 ? `/hop/${left - 1}` : `${base}hop/${left - 1}`;
      response.writeHead(redirectStatuses[left % redirectStatuses.length], { location: next });
      return void response.end();
    }
    const slowHop = /^\/slow-hop\/(\d+)$/.exec(url);
    if (slowHop) {
      const left = Number(slowHop[1]);
      if (left === 0) return void response.end('<html>chegou</html>');
      // Each hop waits 150 ms, so /slow-hop/6 needs at least 900 ms to reach its page although no
      // single hop is slow.
      return void setTimeout(() => {
        response.writeHead(302, { location: `/slow-hop/${left - 1}` });
        response.end();
      }, 150);
    }
    const charset = /^\/charset\/([\w-]+)$/.exec(url);
    if (charset) {
      charsetRequests++;
      const { contentType, head, bytes } = charsetPages[charset[1]];
      response.setHeader('content-type', contentType);
      return void response.end(bytes(document(head)));
    }
    if (url === '/windows-1252') {
      response.setHeader('content-type', 'text/html; charset=windows-1252');
      return void response.end(Buffer.from('<p>A\xe7\xe3o e fic\xe7\xe3o \x96 Epis\xf3dios</p>', 'latin1'));
    }
    const packed = /^\/packed\/(gzip|deflate|broken)$/.exec(url);
    if (packed) {
      const page = Buffer.from('<p>Ação e ficção</p>');
      // The broken page claims gzip but is sent as plain text, so unpacking it must fail.
      const encoding = packed[1] === 'broken' ? 'gzip' : packed[1];
      response.setHeader('content-encoding', encoding);
      return void response.end(
        packed[1] === 'broken' ? page : encoding === 'gzip' ? gzipSync(page) : deflateSync(page),
      );
    }
    // The byte-order mark opens the body and no content type is sent; the test expects the text
    // without the mark.
    if (url === '/accents') return void response.end('\ufeff<p>Ação e ficção</p>');
    if (url === '/missing') {
      response.writeHead(404, { 'content-type': 'text/html' });
      return void response.end('<html>não encontrada</html>');
    }
    if (url === '/to-other-scheme') {
      response.writeHead(302, { location: 'ftp://127.0.0.1/file' });
      return void response.end();
    }
    if (url === '/hold') return; // never answers
    if (url === '/cut-declared') {
      // Declares the whole page, sends a part of it, and closes the connection.
      response.setHeader('content-length', '5000');
      response.write('<html><body>' + 'x'.repeat(1000));
      // The short wait lets the headers and the first part go out, so the client is already
      // reading the body when the connection drops.
      return void setTimeout(() => response.socket?.destroy(), 50);
    }
    if (url === '/cut-chunked') {
      // Chunked, without a declared length: the connection closes before the last (empty) chunk.
      response.write('<html><body>' + 'x'.repeat(1000));
      return void setTimeout(() => response.socket?.destroy(), 50);
    }
    if (url === '/declared') {
      // Must equal what the drip below sends, five chunks of 1000 bytes, or the answer would count
      // as cut short.
      response.setHeader('content-length', String(5 * 1000));
      return drip(response, 'x'.repeat(1000), 5);
    }
    // Paths matched by no route above, such as /endless, get a stream that does not end by itself.
    drip(response, 'x'.repeat(1000));
  });
  // The tests append paths to it directly, as in `${base}accents`, so it has to end with a slash.
  base = await listenLocally(server);
});

afterAll(() => closeServer(server));

// Runs before the beforeEach inside the describe block, which can therefore still switch to
// another platform; tests outside that block keep the browser.
beforeEach(() => {
  closedStreams = 0;
  charsetRequests = 0;
  actAs('browser');
});

afterEach(() => jest.restoreAllMocks());

type Send = (request: TransportRequest) => Promise<TransportResponse>;

/**
 * An absolute address passed as path replaces base entirely, which the refused-connection test
 * relies on. The overrides are spread last, so they win over the defaults.
 */
function get(
  transport: Send,
  path: string,
  overrides: Partial<TransportRequest> = {},
): Promise<TransportResponse> {
  return transport({
    url: new URL(path, base).href,
    headers: { accept: 'text/html' },
    timeoutMs: 10000,
    signal: new AbortController().signal,
    onProgress: () => undefined,
    ...overrides,
  });
}

/**
 * Returns the message of the failure. An answer that succeeds becomes null and so fails the
 * instance check, as does an error that is not a FetchFailure.
 */
async function failure(answer: Promise<unknown>): Promise<string> {
  const reason: unknown = await answer.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(reason).toBeInstanceOf(FetchFailure);
  return (reason as FetchFailure).message;
}

/**
 * Fixes how the body is asked for, giving XMLHttpRequest the same signature as the node:http send
 * so that one set of tests can run on both.
 */
const xhrAs =
  (as: XhrBody): Send =>
  (request) =>
    sendWithXhr(request, as);
const inBrowser = xhrAs('bytes');
const onReactNative = xhrAs('text');

// The last column is the platform jsdom has to imitate; it is null for node:http, which does not
// use XMLHttpRequest.
describe.each([
  ['node:http', send as Send, null],
  ['XMLHttpRequest in a browser', inBrowser, 'browser'],
  ['XMLHttpRequest on React Native', onReactNative, 'react-native'],
] as const)('%s', (_name, transport, platform: XhrPlatform | null) => {
  beforeEach(() => {
    if (platform) actAs(platform);
  });

  test.each(Object.keys(charsetPages))(
    'a page whose charset is told as in "%s" keeps its accents',
    async (page) => {
      expect((await get(transport, `/charset/${page}`)).body).toBe(document(charsetPages[page].head));
    },
  );

  // On React Native the first page names no charset in its header and windows-1252 in its tag, so
  // it is asked for again as bytes: two requests. The second page's header settles the charset:
  // one more, three in all. The others decode the bytes they already have.
  test('a page is asked for once, unless React Native read it in a charset its <meta> tag overrides', async () => {
    await get(transport, '/charset/meta-charset');
    await get(transport, '/charset/header-over-meta');
    expect(charsetRequests).toBe(platform === 'react-native' ? 3 : 2);
  });
  test('a page is read as text, its accents intact', async () => {
    expect(await get(transport, '/accents')).toEqual({
      status: 200,
      body: '<p>Ação e ficção</p>',
      url: `${base}accents`,
    });
  });

  test('redirects of every kind are followed to the page, whose address is told', async () => {
    expect(await get(transport, '/hop/6')).toEqual({
      status: 200,
      body: '<html>chegou</html>',
      url: `${base}hop/0`,
    });
  });

  test('a page in the charset its header names is read with its accents', async () => {
    expect((await get(transport, '/windows-1252')).body).toBe('<p>Ação e ficção – Episódios</p>');
  });

  test.each(['gzip', 'deflate'])('a page sent %s-encoded is read as its text', async (encoding) => {
    expect((await get(transport, `/packed/${encoding}`)).body).toBe('<p>Ação e ficção</p>');
  });

  // Only the kind of failure is checked, since node:http words it with the unpacking error and
  // XMLHttpRequest has no such detail to give.
  test('a body that claims an encoding it does not have is a failure, not a page', async () => {
    await failure(get(transport, '/packed/broken'));
  });

  test('a status outside 200–299 is the answer, not a failure of the transport', async () => {
    expect(await get(transport, '/missing')).toEqual({
      status: 404,
      body: '<html>não encontrada</html>',
      url: `${base}missing`,
    });
  });

  test('an answer that does not come in time is a time-out', async () => {
    expect(await failure(get(transport, '/hold', { timeoutMs: 300 }))).toBe('timeout of 300ms exceeded');
  });

  // Three hops take about 450 ms and the fourth would answer at about 600 ms, so a limit of 500 ms
  // runs out mid-chain. Were it counted anew for each hop, the page would arrive.
  test('the time-out covers the whole chain of redirects, not each hop', async () => {
    // Each hop answers well within the time-out; all of them together do not.
    expect(await failure(get(transport, '/slow-hop/6', { timeoutMs: 500 }))).toBe(
      'timeout of 500ms exceeded',
    );
  });

  test('aborting while the body arrives ends the request as canceled and closes the connection', async () => {
    const controller = new AbortController();
    const answer = get(transport, '/endless', {
      signal: controller.signal,
      onProgress: (loaded) => {
        // With chunks of 1000 bytes this is reached around the third one, while the body is still
        // arriving.
        if (loaded >= 3000) controller.abort();
      },
    });
    expect(await failure(answer)).toBe('canceled');
    // The server hears of the close some time after the client's promise has settled, so this
    // polls for up to about two seconds.
    for (let turn = 0; turn < 100 && closedStreams === 0; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(closedStreams).toBe(1);
  });

  // A signal that is already aborted fires no further abort event, so a transport that only
  // listened for it would send the request anyway.
  test('a request aborted before it starts is canceled', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failure(get(transport, '/accents', { signal: controller.signal }))).toBe('canceled');
  });

  test('progress tells the declared length and the bytes received', async () => {
    const seen: [number, number][] = [];
    await get(transport, '/declared', { onProgress: (loaded, declared) => seen.push([loaded, declared]) });
    // This would also hold for an empty list; the check on the last entry below is what proves
    // that progress was told at all.
    expect(seen.every(([, declared]) => declared === 5000)).toBe(true);
    expect(seen.at(-1)?.[0]).toBe(5000);
    // At least one count must fall between nothing and the whole, or progress would be told only
    // at the start and the end.
    expect(seen.some(([loaded]) => loaded > 0 && loaded < 5000)).toBe(true);
  });
});

describe('an answer that ends part-way is a failure, never a shorter page', () => {
  test.each([
    ['node:http', 'a declared length', send as Send, '/cut-declared', 'stream has been aborted'],
    ['node:http', 'chunks', send as Send, '/cut-chunked', 'stream has been aborted'],
    // jsdom's XMLHttpRequest is never told of the close, so the request ends at its time-out; React
    // Native's and the browsers' end it with an error at once ("Network Error").
    ['XMLHttpRequest', 'a declared length', onReactNative, '/cut-declared', 'timeout of 500ms exceeded'],
    ['XMLHttpRequest', 'chunks', inBrowser, '/cut-chunked', 'timeout of 500ms exceeded'],
  ])('%s, sent in %s', async (_name, _how, transport, path, message) => {
    // The limit is kept short because the XMLHttpRequest rows wait it out, while the node:http
    // rows fail as soon as the connection drops, after about 50 ms.
    expect(await failure(get(transport, path, { timeoutMs: 500 }))).toBe(message);
  });
});

describe('node:http follows redirects as far as the crawler always has', () => {
  // Checks both sides of the limit: /hop/21 is 21 redirects and then the page, the 22nd request;
  // /hop/22 answers that request with one more redirect, which fails.
  test(`${maxRedirects} redirects are followed, one more is a failure`, async () => {
    expect((await get(send, `/hop/${maxRedirects}`)).body).toBe('<html>chegou</html>');
    expect(await failure(get(send, `/hop/${maxRedirects + 1}`))).toBe('Maximum number of redirects exceeded');
  });

  // The address parses as a valid URL, so it is the check of its protocol that refuses it, before
  // anything is sent there.
  test('a redirect out of http and https is refused', async () => {
    expect(await failure(get(send, '/to-other-scheme'))).toBe('Unsupported protocol ftp:');
  });
});

test.each([
  ['node:http', send as Send, (port: number) => `connect ECONNREFUSED 127.0.0.1:${port}`],
  ['XMLHttpRequest', inBrowser, () => 'Network Error'],
])('a refused connection on %s', async (_name, transport, message) => {
  // Listening on port 0 takes a free port; once the server is closed nothing answers there, so
  // connecting to it is refused.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  // jsdom prints the refusal, and keeps its time-out timer running after it: keep that one short.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const answer = get(transport, `http://127.0.0.1:${port}/`, { timeoutMs: 500 });
  expect(await failure(answer)).toBe(message(port));
});
