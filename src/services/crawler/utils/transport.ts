// Node transport (tests, benchmark, demo tooling): node:http and node:https through agents that bound the
// TCP connect phase on their own, so a site that never answers the connection ("Connection  Timeout
// Exception") is told from one that is slow to reply (the request time-out, counted from the connection).
import * as http from 'node:http';
import * as https from 'node:https';
import type { Duplex, Readable } from 'node:stream';
import { TextDecoder } from 'node:util';
import * as zlib from 'node:zlib';

import {
  ConnectTimeoutError,
  FetchFailure,
  canceledMessage,
  cutShortMessage,
  timeoutMessage,
  toFetchFailure,
  tooManyRedirectsMessage,
  offSiteRedirectMessage,
} from './fetch_failure';
import { decodePage } from './page_charset';
import type { TransportRequest, TransportResponse } from './transport_types';

export const connectTimeoutMs = 10000;
// As many hops as the crawler has always followed.
export const maxRedirects = 21;

interface ConnectingSocket {
  connecting?: boolean;
  once(event: string, listener: () => void): unknown;
  destroy(error?: Error): unknown;
}

/** Destroys `socket` with a ConnectTimeoutError unless it connects within `timeoutMs`. */
export function guardConnect(socket: ConnectingSocket, timeoutMs: number): void {
  if (!socket.connecting) return;
  const timer = setTimeout(() => socket.destroy(new ConnectTimeoutError()), timeoutMs);
  const clear = () => clearTimeout(timer);
  socket.once('connect', clear);
  socket.once('close', clear);
}

class _GuardedHttpAgent extends http.Agent {
  createConnection(
    options: http.ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback);
    if (socket) guardConnect(socket as unknown as ConnectingSocket, connectTimeoutMs);
    return socket;
  }
}

class _GuardedHttpsAgent extends https.Agent {
  createConnection(
    options: https.RequestOptions,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback);
    if (socket) guardConnect(socket as unknown as ConnectingSocket, connectTimeoutMs);
    return socket;
  }
}

let _agents: { http: http.Agent; https: https.Agent } | null = null;

function _agentFor(address: URL): http.Agent {
  _agents ??= {
    http: new _GuardedHttpAgent({ keepAlive: true }),
    https: new _GuardedHttpsAgent({ keepAlive: true }),
  };
  return address.protocol === 'https:' ? _agents.https : _agents.http;
}

/**
 * The body as the site encoded it for the wire, decoded (node:http leaves that to its caller; XMLHttpRequest
 * does it itself); null for an encoding no client reads.
 */
function _decoded(incoming: http.IncomingMessage): Readable | null {
  const encoding = (incoming.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding === 'identity' || encoding === '') return incoming;
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? zlib.createGunzip()
      : encoding === 'deflate'
        ? zlib.createInflate()
        : encoding === 'br'
          ? zlib.createBrotliDecompress()
          : null;
  return decoder && incoming.pipe(decoder);
}

type Exchange = TransportResponse | { redirect: URL };

/**
 * One GET, following up to `maxRedirects` redirects; the body is read as a browser reads it (page_charset.ts). The time-out covers the whole
 * chain, as XMLHttpRequest's does: a site that answers each hop slowly cannot hold the request hop after hop.
 */
export async function send(request: TransportRequest): Promise<TransportResponse> {
  let address = new URL(request.url);
  const deadline = Date.now() + request.timeoutMs;
  for (let hops = 0; ; hops++) {
    const timeLeftMs = Math.max(0, deadline - Date.now());
    const exchange = await _exchange(address, request, hops === 0 ? request.timeoutMs : timeLeftMs);
    if (!('redirect' in exchange)) return { ...exchange, url: address.href };
    if (hops === maxRedirects) throw new FetchFailure(tooManyRedirectsMessage);
    address = exchange.redirect;
    if (request.mayRedirect && !request.mayRedirect(address.href)) {
      throw new FetchFailure(offSiteRedirectMessage(address.host));
    }
  }
}

function _exchange(address: URL, request: TransportRequest, timeLeftMs: number): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const { signal } = request;
    if (signal.aborted) return reject(new FetchFailure(canceledMessage));
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', abort);
      outcome();
    };
    const fail = (failure: unknown) =>
      settle(() => {
        outgoing.destroy();
        reject(toFetchFailure(failure));
      });
    const abort = () => fail(new FetchFailure(canceledMessage));

    const outgoing = (address.protocol === 'https:' ? https : http).request(
      address,
      { headers: request.headers, agent: _agentFor(address) },
      (incoming) => {
        const status = incoming.statusCode ?? 0;
        const location = incoming.headers.location;
        if (status >= 300 && status < 400 && location) {
          incoming.resume();
          let target: URL;
          try {
            target = new URL(location, address);
          } catch (failure) {
            return fail(failure);
          }
          if (target.protocol !== 'http:' && target.protocol !== 'https:') {
            return fail(new FetchFailure(`Unsupported protocol ${target.protocol}`));
          }
          return settle(() => resolve({ redirect: target }));
        }
        const declared = Number(incoming.headers['content-length']) || 0;
        const body = _decoded(incoming);
        if (!body) {
          incoming.resume();
          return fail(
            new FetchFailure(`unsupported content encoding ${incoming.headers['content-encoding']}`),
          );
        }
        const chunks: Buffer[] = [];
        // The bytes of the page itself, decoded: a small compressed answer may unpack into far more.
        let loaded = 0;
        request.onProgress(0, declared);
        body.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          loaded += chunk.length;
          request.onProgress(loaded, declared);
        });
        body.on('end', () => {
          let text: string;
          try {
            text = decodePage(Buffer.concat(chunks), incoming.headers['content-type'], TextDecoder);
          } catch (error) {
            return fail(error);
          }
          settle(() => resolve({ status, body: text }));
        });
        // A body that does not unpack is no page.
        if (body !== incoming)
          body.on('error', (error) => fail(new FetchFailure(`the page does not unpack: ${error.message}`)));
        // The connection closed before the body was complete.
        incoming.on('error', () => fail(new FetchFailure(cutShortMessage)));
        incoming.on('close', () => {
          if (!incoming.complete) fail(new FetchFailure(cutShortMessage));
        });
      },
    );
    outgoing.on('socket', (socket) => {
      const start = () => {
        if (settled) return;
        timer = setTimeout(() => fail(new FetchFailure(timeoutMessage(request.timeoutMs))), timeLeftMs);
      };
      if (socket.connecting) socket.once('connect', start);
      else start();
    });
    outgoing.on('error', fail);
    signal.addEventListener('abort', abort);
    outgoing.end();
  });
}

export const canSetUserAgent = true;
