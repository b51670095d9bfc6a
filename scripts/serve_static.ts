// A small static file server for the exported web app, used by `npm run demo` and the browser suite.
// Paths without a file fall back to index.html so that deep links reach the single-page app.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface StaticServer {
  /** 'http://HOST:PORT/' */
  baseUrl: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /**
   * Must hold index.html directly, or startStaticServer throws before it opens a port.
   */
  root: string;
  /**
   * When this is left out or 0 the system picks a free port, which the returned port and baseUrl
   * report.
   */
  port?: number;
  host?: string;
}

/**
 * Keys are lower case with their dot, the form _handle looks up. An extension not listed is sent
 * as application/octet-stream.
 */
const _contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a request path names, or null when the path is malformed or leaves `root`. */
export function resolveRequestPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // The query is cut off before decoding, so an escaped %3F stays part of the file name. A
    // malformed escape such as %zz throws.
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const absoluteRoot = path.resolve(root);
  // Normalizing from '/' drops each '..' that would climb past the top: '/a/../../b' becomes '/b',
  // hence b under the root. The added '.' keeps path.resolve from taking the result as an absolute
  // path.
  const file = path.resolve(absoluteRoot, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it a root of /srv/web would also admit /srv/web-old. The root
  // itself passes, and _handle then looks for its index.html.
  if (file !== absoluteRoot && !file.startsWith(absoluteRoot + path.sep)) return null;
  return file;
}

async function _isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function _send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

async function _handle(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    _send(res, 405, 'Method not allowed');
    return;
  }
  const requested = resolveRequestPath(root, req.url ?? '/');
  if (requested === null) {
    _send(res, 400, 'Bad path');
    return;
  }
  let file = requested;
  // '/' names the root directory and gets its index.html, '/search/42' has no extension and gets
  // the app, and '/missing.png' gets a 404.
  if (!(await _isFile(file))) {
    const indexInDir = path.join(file, 'index.html');
    if (await _isFile(indexInDir)) {
      file = indexInDir;
    } else if (path.extname(file) === '') {
      // A route of the app, not a missing asset.
      file = path.join(path.resolve(root), 'index.html');
    } else {
      _send(res, 404, 'Not found');
      return;
    }
  }
  const ext = path.extname(file).toLowerCase();
  res.writeHead(200, {
    'Content-Type': _contentTypes[ext] ?? 'application/octet-stream',
    // The bundle's name carries its hash; the page itself must always be fresh after a rebuild.
    'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // The 200 status is fixed by now, so a failed read can only cut the connection. pipe does not
  // pass the stream's error on to the response.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  const root = options.root;
  if (!(await _isFile(path.join(root, 'index.html')))) {
    throw new Error(`No index.html in ${root}: build the web app first`);
  }
  const server = createServer((req, res) => {
    _handle(root, req, res).catch(() => {
      if (!res.headersSent) _send(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an 'error' event, so without this handler the start would
    // not reject.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // close() takes no new connections but waits for the open ones, so those are ended right
        // after it; a kept-alive browser connection would otherwise hold the promise back.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
