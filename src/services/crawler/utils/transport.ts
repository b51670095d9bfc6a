// Node transport: agents that bound the TCP connect phase on their own, because the client's single
// time-out cannot tell a site that never answers the connection from one that is slow to reply.
import * as http from 'node:http';
import * as https from 'node:https';
import type { Duplex } from 'node:stream';

import { ConnectTimeoutError } from './fetch_failure';

export const connectTimeoutMs = 10000;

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

/** Client options for this platform. */
export function transportOptions(): { httpAgent?: http.Agent; httpsAgent?: https.Agent } {
  return {
    httpAgent: new _GuardedHttpAgent({ keepAlive: true }),
    httpsAgent: new _GuardedHttpsAgent({ keepAlive: true }),
  };
}

export const canSetUserAgent = true;
