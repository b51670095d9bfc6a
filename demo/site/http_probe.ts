// A bare HTTP client for the demo site's tests: it reports exactly what arrived (status, headers, bytes,
// whether the body was complete) without retries, caching or redirects.

import http, { IncomingHttpHeaders } from 'node:http';

export interface ProbeAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface ProbeOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Resolves for error statuses such as 404 or 500 too, so callers must check `status` themselves.
 * It rejects when the request or response fails, or the body ends early.
 */
export function probe(url: string, options: ProbeOptions = {}): Promise<ProbeAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        // Kept as raw buffers and decoded once joined, since a multi-byte UTF-8 character may be
        // split between two chunks.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          // A truncated body must not pass for a short but valid answer; the error carries the
          // number of bytes that did arrive.
          if (!response.complete) {
            reject(Object.assign(new Error('body cut short'), { code: 'INCOMPLETE', received: body.length }));
            return;
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body,
            text: body.toString('utf8'),
          });
        });
      },
    );
    request.on('error', reject);
    // Without a body this just finishes the request, which is not sent until `end` is called.
    request.end(options.body);
  });
}

export function postJson(url: string, value: unknown): Promise<ProbeAnswer> {
  return probe(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
}
