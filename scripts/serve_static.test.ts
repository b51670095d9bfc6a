/*
 * Tests the static server over real HTTP against a small web folder in a temporary directory, and
 * the mapping from request path to file path on its own. The server is started once and shared by
 * the request tests, which only read from it. A file placed beside the web folder shows whether a
 * request can get out of it.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { resolveRequestPath, startStaticServer, type StaticServer } from './serve_static';

// Raw GET so that paths such as "/../x" reach the server unnormalised.
function get(port: number, rawPath: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // Settles only once the whole body has arrived. A missing content type becomes the text
      // 'undefined', so the check on it fails instead of throwing.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('startStaticServer', () => {
  let parent: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = await mkdtemp(path.join(os.tmpdir(), 'serve-static-'));
    // The served folder lies one level below `parent`, so `secret.txt` is exactly what
    // "/../secret.txt" would reach if the path were simply joined on.
    root = path.join(parent, 'web');
    await mkdir(path.join(root, '_expo'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<div id="root"></div>');
    await writeFile(path.join(root, '_expo', 'app.js'), 'run()');
    await writeFile(path.join(parent, 'secret.txt'), 'outside');
    // Started last, once the page is in place, because starting without a built app is refused.
    server = await startStaticServer({ root });
  });

  afterAll(async () => {
    // The server is closed before its folder is deleted.
    await server.close();
    await rm(parent, { recursive: true, force: true });
  });

  // The query is ignored when finding the file. An unknown path without an extension gets the
  // index page, so the app can show that route itself, while a missing script gets a 404 instead
  // of HTML.
  test.each([
    ['/', 200, 'text/html', '<div id="root"></div>'],
    ['/_expo/app.js', 200, 'text/javascript', 'run()'],
    ['/_expo/app.js?v=2', 200, 'text/javascript', 'run()'],
    ['/anime/naruto', 200, 'text/html', '<div id="root"></div>'],
    ['/_expo/missing.js', 404, 'text/plain', 'Not found'],
  ])('GET %s answers %i', async (urlPath, status, type, body) => {
    const res = await get(server.port, urlPath);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.body).toBe(body);
  });

  // Covers plain dots, encoded dots, encoded slashes and a cut-off UTF-8 escape that cannot be
  // decoded. Only the body is checked, so the status may be whatever the server chooses.
  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/%E0%A4%A'])(
    'never serves a file outside its folder: %s',
    async (urlPath) => {
      const res = await get(server.port, urlPath);
      expect(res.body).not.toContain('outside');
    },
  );

  test('refuses to start without a built app', async () => {
    // `parent` exists but holds only `web` and `secret.txt`, with no index page of its own.
    await expect(startStaticServer({ root: parent })).rejects.toThrow('build the web app first');
  });
});

describe('resolveRequestPath', () => {
  // Surplus ".." steps stop at the served folder, so "/../../etc/passwd" stays below /srv/web. A
  // null byte or a malformed escape gives null instead of a path.
  test.each([
    ['/a/b.js', '/srv/web/a/b.js'],
    ['/a/../b.js', '/srv/web/b.js'],
    ['/../../etc/passwd', '/srv/web/etc/passwd'],
    ['/%00', null],
    ['/%zz', null],
  ])('%s → %s', (urlPath, expected) => {
    expect(resolveRequestPath('/srv/web', urlPath)).toBe(expected);
  });
});
