// The demo catalogue site's HTTP server: pages and media, CORS for the browser build, byte ranges for
// players, a request log and switchable faults, all on 127.0.0.1 only.

import http, { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';

import {
  FAULT_MODES,
  FaultError,
  FaultMode,
  FaultRule,
  FaultTable,
  breakEntries,
  changeLayout,
  inWindows1252,
  renameListHeadings,
  renamePlayerKeys,
} from './faults';
import { serverErrorPage, notFoundPage } from './pages';
import { SiteResponse, routeRequest } from './routes';

export type { FaultMode, FaultRule } from './faults';

/**
 * Logged on arrival, before a fault is chosen; "fault" is added to the same object afterwards. A
 * slow request can therefore be seen here while its answer is still pending.
 */
export interface RequestRecord {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  /** Arrival, in milliseconds since the epoch. */
  time: number;
  /** The fault that spoiled the answer, if any. */
  fault?: FaultMode;
}

export interface DemoSite {
  /** 'http://127.0.0.1:PORT/', the value to use as the app's siteBaseUrl. */
  baseUrl: string;
  port: number;
  /** The address the server listens on, as the operating system reports it. */
  address: AddressInfo;
  /** Every request but the control endpoints', oldest first (the array is cleared in place). */
  requests: RequestRecord[];
  /**
   * Throws when the rule is malformed, and the table then stays as it was.
   */
  setFault(rule: FaultRule): void;
  clearFaults(): void;
  clearRequests(): void;
  close(): Promise<void>;
}

export interface DemoSiteOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
}

const HOST = '127.0.0.1';
/**
 * Paths below this are handled before logging and faults, so the controls keep working whatever
 * rules are set.
 */
const CONTROL_PREFIX = '/__demo/';
const MAX_LOGGED_REQUESTS = 20000;
const DEFAULT_SLOW_MS = 2000;
/**
 * 256 << 20 is 268,435,456 bytes, that is 256 MiB.
 */
const DEFAULT_UNPACKED_BYTES = 256 << 20;
const DEFAULT_ALLOWED_HEADERS =
  'user-agent, referer, accept, accept-language, accept-encoding, range, content-type, cache-control, ' +
  'pragma, if-none-match, if-modified-since, if-range';

/**
 * Uses setHeader, so these headers are merged into whatever a later writeHead sends, on errors as
 * well as on pages. It has to run before the first writeHead.
 */
function _setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, DELETE, OPTIONS');
  // Adds the names the browser asked about to the fixed list, so a header such as "x-kaviro-test"
  // passes without being listed here.
  const requested = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    requested ? `${DEFAULT_ALLOWED_HEADERS}, ${requested}` : DEFAULT_ALLOWED_HEADERS,
  );
  // Scripts of another origin can read just a few headers by default; Content-Range and
  // Accept-Ranges are not among them.
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Length, Content-Range, Accept-Ranges, Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network']) {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

/**
 * undefined means send the whole body with the normal status; 'unsatisfiable' means 416. Both
 * offsets are inclusive, as in the Content-Range header.
 */
type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One "bytes=" range; several ranges or a malformed header get the whole body, as the standard allows. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  // No first number means the last N bytes: "bytes=-500" of 2000 gives 1500 to 1999. Asking for
  // more than there is starts at 0.
  if (match[1] === '') {
    const length = Number(match[2]);
    if (length === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  // Has to come before the next check. For size 100, "bytes=100-" gives start 100 and end 99,
  // which the next line would take for a malformed range and answer with the whole body.
  if (start >= size) return 'unsatisfiable';
  if (end < start) return undefined;
  return { start, end };
}

function _sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Encoded first so that Content-Length counts bytes; text with accented letters has more bytes
  // than characters.
  const body = Buffer.from(JSON.stringify(value, null, 2));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': body.length });
  res.end(body);
}

/**
 * Collects the body up to "limit" bytes. The chunks are joined before decoding, so a character
 * split between two of them stays whole.
 */
function _readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Rejects before destroying: a promise keeps its first outcome, so an error caused by
        // destroy() cannot replace this message.
        reject(new FaultError('request body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const faults = new FaultTable();
  const requests: RequestRecord[] = [];
  // Pending delays, so that close() can end them instead of leaving handlers waiting.
  const delays = new Map<NodeJS.Timeout, () => void>();
  // Empty until the port is known. The handlers below read the variable at each request, so they
  // see the final value.
  let baseUrl = '';

  /** Resolves true after `ms`, or false as soon as the client goes away or the site closes. */
  const wait = (ms: number, res: ServerResponse) =>
    new Promise<boolean>((resolve) => {
      // Called by the timer, by the response's close event or by the site's close(). The map entry
      // marks the delay as open, so the first caller removes it and settles the promise, and later
      // calls return at once.
      const finish = (delivered: boolean) => {
        if (!delays.delete(timer)) return;
        clearTimeout(timer);
        resolve(delivered && !res.destroyed);
      };
      const timer = setTimeout(() => finish(true), ms);
      delays.set(timer, () => finish(false));
      res.on('close', () => finish(false));
    });

  async function handleControl(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    // Method and remaining path in one string, without a trailing slash: GET "/__demo/faults/"
    // becomes "GET faults", and the bare prefix becomes "GET " with its space.
    const route = `${req.method} ${pathname.slice(CONTROL_PREFIX.length).replace(/\/$/, '')}`;
    try {
      switch (route) {
        case 'GET ':
          return _sendJson(res, 200, {
            endpoints: [
              'GET /__demo/health',
              'GET /__demo/faults',
              'POST /__demo/faults  {path?, pattern?, mode, times?, delayMs?, bytes?} or a list of them',
              'DELETE /__demo/faults',
              'GET /__demo/requests',
              'DELETE /__demo/requests',
              'POST /__demo/reset  (faults and request log)',
            ],
            modes: FAULT_MODES,
          });
        case 'GET health':
          return _sendJson(res, 200, { ok: true, baseUrl });
        case 'GET faults':
          return _sendJson(res, 200, { faults: faults.list() });
        case 'POST faults': {
          const text = await _readBody(req);
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            throw new FaultError('the body must be JSON');
          }
          // A single rule and a list are treated alike.
          const rules = (Array.isArray(parsed) ? parsed : [parsed]) as FaultRule[];
          rules.forEach((rule) => faults.add(rule));
          return _sendJson(res, 201, { faults: faults.list() });
        }
        case 'DELETE faults':
          faults.clear();
          return _sendJson(res, 200, { faults: [] });
        case 'GET requests':
          return _sendJson(res, 200, { requests });
        case 'DELETE requests':
          // Emptied in place because DemoSite.requests is this same array; a new one would leave
          // callers holding the old log.
          requests.length = 0;
          return _sendJson(res, 200, { requests: [] });
        case 'POST reset':
          faults.clear();
          requests.length = 0;
          return _sendJson(res, 200, { faults: [], requests: [] });
        default:
          return _sendJson(res, 404, { error: `no control endpoint ${route.trim()}` });
      }
    } catch (error) {
      // A FaultError is the caller's mistake and becomes a 400. Others go on to the catch in
      // createServer and end as a 500.
      if (error instanceof FaultError) return _sendJson(res, 400, { error: error.message });
      throw error;
    }
  }

  // Applies the fault to the body first, then works out range and length from the result, so the
  // headers fit the changed body. Cutting the connection short comes last, because that fault
  // needs the headers to promise more than is sent.
  function send(req: IncomingMessage, res: ServerResponse, answer: SiteResponse, fault?: FaultRule): void {
    let body = answer.body;
    if (fault?.mode === 'changed-layout' && answer.html) {
      body = Buffer.from(changeLayout(body.toString('utf8')), 'utf8');
    }
    if (fault?.mode === 'renamed-player' && answer.html) {
      body = Buffer.from(renamePlayerKeys(body.toString('utf8')), 'utf8');
    }
    if (fault?.mode === 'broken-entries' && answer.html) {
      body = Buffer.from(breakEntries(body.toString('utf8')), 'utf8');
    }
    if (fault?.mode === 'renamed-lists' && answer.html) {
      body = Buffer.from(renameListHeadings(body.toString('utf8')), 'utf8');
    }
    // Shortens the body before its length is taken, so the client gets an answer that looks
    // complete.
    if (fault?.mode === 'cut-html') body = body.subarray(0, fault.bytes ?? Math.floor(body.length / 2));
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': answer.contentType, ...answer.headers };
    if (fault?.mode === 'windows-1252-meta' && answer.html) {
      body = inWindows1252(body.toString('utf8'));
      // Drops the charset, leaving the page's own <meta> tag to name the encoding.
      headers['Content-Type'] = 'text/html';
    }
    if (fault?.mode === 'unpacks-huge' && answer.html && req.method === 'GET') {
      return sendUnpackingHuge(res, answer.status, headers, body, fault.bytes ?? DEFAULT_UNPACKED_BYTES);
    }
    let status = answer.status;
    // A cut body cannot honour a range; a truncated one declares the range and stops part-way.
    if (answer.rangeable && fault?.mode !== 'cut-html') {
      headers['Accept-Ranges'] = 'bytes';
      const range = parseRange(req.headers.range, body.length);
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}`, 'Content-Length': 0 });
        res.end();
        return;
      }
      if (range) {
        status = 206;
        headers['Content-Range'] = `bytes ${range.start}-${range.end}/${body.length}`;
        // subarray excludes its end and the range includes it, hence the + 1: "bytes=0-99" yields
        // 100 bytes.
        body = body.subarray(range.start, range.end + 1);
      }
    }
    headers['Content-Length'] = body.length;
    res.writeHead(status, headers);
    // HEAD stops here, after the same status and headers as GET, including the length.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (fault?.mode === 'truncated') {
      // The declared length stays the whole body; the connection ends after part of it.
      const part = body.subarray(0, fault.bytes ?? Math.floor(body.length / 2));
      // Ends the socket once the part has been handed over. res.end() would close the answer
      // without breaking the connection. For "bytes=0-99" with bytes at 10, the header says 100
      // and 10 arrive.
      res.write(part, () => res.socket?.end());
      return;
    }
    res.end(body);
  }

  /** `body` after `unpacked` bytes of blank space, gzip-packed and paced, a megabyte of it every 10 ms. */
  function sendUnpackingHuge(
    res: ServerResponse,
    status: number,
    headers: http.OutgoingHttpHeaders,
    body: Buffer,
    unpacked: number,
  ): void {
    res.writeHead(status, { ...headers, 'Content-Encoding': 'gzip' });
    const gzip = createGzip();
    gzip.pipe(res);
    const blank = Buffer.alloc(1 << 20, ' ');
    let sent = 0;
    // Each tick sends 1 MiB until the total is reached, then the real page. The blank space is
    // thus rounded up to whole mebibytes: 8 << 20 takes eight ticks.
    const timer = setInterval(() => {
      if (sent >= unpacked) {
        clearInterval(timer);
        return void gzip.end(body);
      }
      sent += blank.length;
      gzip.write(blank);
      // Pushes out what has been packed so far; otherwise gzip would hold the small output back
      // and the client would see nothing for a while.
      gzip.flush();
    }, 10);
    // If the client leaves early, the timer would go on writing into a stream nobody reads.
    res.on('close', () => {
      clearInterval(timer);
      gzip.destroy();
    });
  }

  // The order of steps matters. CORS headers come first so that each answer carries them; control
  // calls leave before the log; preflights and refused methods are logged but leave before a fault
  // is taken, so they do not use up a rule's "times".
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    _setCorsHeaders(req, res);
    const target = req.url ?? '';
    if (!target.startsWith('/')) {
      res.writeHead(400, { 'Content-Length': 0 });
      res.end();
      return;
    }
    // Joined rather than resolved, so that a target such as "//other.host/" stays a path of this site.
    const url = new URL(baseUrl.slice(0, -1) + target);
    // "/__demo" without its slash is passed on as the prefix itself, since handleControl cuts off
    // that many characters.
    if (url.pathname.startsWith(CONTROL_PREFIX) || url.pathname === CONTROL_PREFIX.slice(0, -1)) {
      return handleControl(req, res, url.pathname === '/__demo' ? CONTROL_PREFIX : url.pathname);
    }
    const record: RequestRecord = {
      method: req.method ?? '',
      url: target,
      headers: req.headers,
      time: Date.now(),
    };
    requests.push(record);
    // Drops the oldest records: the 20,001st request pushes out the first.
    if (requests.length > MAX_LOGGED_REQUESTS) requests.splice(0, requests.length - MAX_LOGGED_REQUESTS);

    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS', 'Content-Length': 0 });
      res.end();
      return;
    }
    const fault = faults.take(record.url);
    if (fault) record.fault = fault.mode;
    // delayMs works with any mode, so a reset can come late as well. The ?? keeps an explicit 0,
    // which makes "slow" answer at once.
    const delay = fault?.delayMs ?? (fault?.mode === 'slow' ? DEFAULT_SLOW_MS : 0);
    // false means the client has gone or the site is closing, so there is nobody left to answer.
    if (delay > 0 && !(await wait(delay, res))) return;

    switch (fault?.mode) {
      case 'reset':
        // Sends a TCP reset instead of a normal close, which the client reports as ECONNRESET.
        req.socket.resetAndDestroy();
        return;
      case 'not-found':
        return send(req, res, _htmlAnswer(404, notFoundPage(baseUrl)));
      case 'server-error':
        return send(req, res, _htmlAnswer(500, serverErrorPage(baseUrl)));
      case 'slow':
        return send(req, res, routeRequest(baseUrl, url));
      // Requests without a fault also come here; the modes that change the body or its delivery
      // are carried out by send().
      default:
        return send(req, res, routeRequest(baseUrl, url), fault);
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('demo site: request failed', error);
      // Once the headers are out the status cannot change, so breaking the connection is the one
      // way left to signal failure.
      if (!res.headersSent) _sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection of startDemoSite. The
    // listener is removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Listening on a TCP port makes this an object and not a string. It holds the port really chosen
  // when 0 was asked for.
  const address = server.address() as AddressInfo;
  baseUrl = `http://${HOST}:${address.port}/`;

  return {
    baseUrl,
    port: address.port,
    address,
    requests,
    setFault: (rule) => faults.add(rule),
    clearFaults: () => faults.clear(),
    clearRequests: () => {
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Ends the waiting handlers first. The values are copied because each cancel deletes its
        // own entry from the map.
        [...delays.values()].forEach((cancel) => cancel());
        // Stops new connections, but its callback waits for the open ones. The next call closes
        // those, so an idle or unfinished request cannot hold it up.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function _htmlAnswer(status: number, page: string): SiteResponse {
  return { status, contentType: 'text/html; charset=UTF-8', body: Buffer.from(page, 'utf8'), html: true };
}
