/**
 * @jest-environment jsdom
 */
// The page size limit on the XMLHttpRequest transport that React Native and the browser build use:
// axios enforces it itself only on Node, so here the crawler must refuse and abort by itself.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getAvailableGenres, getCalendar } from '../crawler';
import { captureConsoleLines, fixture } from '../parser/__fixtures__/test_support';
import { configureCrawler } from './crawler_config';
import { maxPageBytes, resetCrawlerCache } from './fetch';

const lines = captureConsoleLines();
const megabyte = 1024 * 1024;
const endlessCap = 160 * megabyte;
let server: Server;
let sent: number;

// Paced like a fast network, a megabyte at a time: axios reports download progress at most three times a
// second, so on an instant local connection the whole stream could arrive between two reports.
function stream(response: ServerResponse, total: number): void {
  const chunk = Buffer.alloc(megabyte, 'x');
  const timer = setInterval(() => {
    if (sent >= total) {
      clearInterval(timer);
      return void response.end();
    }
    sent += chunk.length;
    response.write(chunk);
  }, 10);
  response.on('close', () => clearInterval(timer));
}

beforeAll(async () => {
  server = createServer((request, response) => {
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', '*');
    if (request.method === 'OPTIONS') return void response.end();
    response.setHeader('content-type', 'text/html; charset=utf-8');
    if (request.url === '/lista-de-generos-online/') return void response.end(fixture('genres.html'));
    if (request.url === '/calendario/') {
      // Declared too large: refused on the headers.
      response.setHeader('content-length', String(maxPageBytes + megabyte));
      return stream(response, maxPageBytes + megabyte);
    }
    // No declared length and no end: refused once the bytes received pass the limit.
    stream(response, endlessCap);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // jsdom's XMLHttpRequest refuses one of the user agents the crawler draws from; React Native's does not.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  sent = 0;
  resetCrawlerCache();
  const { port } = server.address() as AddressInfo;
  configureCrawler({ siteBaseUrl: `http://127.0.0.1:${port}/`, cacheStore: null });
});

afterEach(() => jest.restoreAllMocks());

test('the transport is XMLHttpRequest, and a normal page is read', async () => {
  expect(typeof XMLHttpRequest).toBe('function');
  const genres = await getAvailableGenres();
  expect({ genres, printed: lines() }).toEqual({
    genres: ['Ação', 'Artes Marciais', 'Ficção Científica '],
    printed: [],
  });
});

test('a page declared larger than the limit is refused', async () => {
  expect(await getCalendar()).toBeNull();
  expect(lines()).toEqual([`Exception: maxContentLength size of ${maxPageBytes} exceeded`]);
});

test('a page without a declared length is aborted once it passes the limit', async () => {
  configureCrawler({ siteBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/endless/` });
  expect(await getCalendar()).toBeNull();
  expect(lines()).toEqual([`Exception: maxContentLength size of ${maxPageBytes} exceeded`]);
  expect(sent).toBeLessThan(endlessCap / 2);
});
