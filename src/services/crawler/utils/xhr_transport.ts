// The transport of React Native and the browser: XMLHttpRequest, which follows redirects by itself and
// exposes no connect phase, so its one time-out covers connecting and receiving alike.
//
// XMLHttpRequest alone reads a page whose charset only a <meta> tag names as UTF-8; the page is decoded here
// as a browser would (page_charset.ts). A browser hands over the bytes ('bytes'), and counts the unpacked
// bytes in its progress (Chromium does, for a compressed answer too). React Native's would read them whole on
// the native side, however much a small compressed answer unpacks into, before telling anything; as text it
// streams them, decoded there (the header's charset, else UTF-8), and the text's length is the count (its
// progress counts nothing useful for a text body). A page whose <meta> names another charset is then asked
// for once more, as bytes.
import { FetchFailure, canceledMessage, networkErrorMessage, timeoutMessage } from './fetch_failure';
import { decodePage, headerEncoding, metaEncoding, metaScanBytes } from './page_charset';
import type { TransportRequest, TransportResponse } from './transport_types';

const _headersReceived = 2;

/** How the page is asked for: its bytes (a browser), or text decoded while it arrives (React Native). */
export type XhrBody = 'bytes' | 'text';

interface Answer extends TransportResponse {
  contentType: string | null;
}

function _exchange(request: TransportRequest, as: XhrBody): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const { signal } = request;
    if (signal.aborted) return reject(new FetchFailure(canceledMessage));
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', abort);
      outcome();
    };
    const fail = (message: string) => settle(() => reject(new FetchFailure(message)));
    function abort() {
      fail(canceledMessage);
      xhr.abort();
    }
    const declared = () => Number(xhr.getResponseHeader('content-length')) || 0;
    const textLength = () => {
      try {
        return as === 'text' ? xhr.responseText.length : 0;
      } catch {
        return 0;
      }
    };

    xhr.open('GET', request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = request.timeoutMs;
    xhr.responseType = as === 'bytes' ? 'arraybuffer' : 'text';
    xhr.onreadystatechange = () => {
      if (xhr.readyState === _headersReceived) request.onProgress(0, declared());
    };
    xhr.onprogress = (event) => {
      // The count the event tells is checked first: reading the text may cost a pass over it (jsdom's does).
      request.onProgress(Math.max(0, event.loaded), declared());
      if (as === 'text' && !settled) request.onProgress(Math.max(0, event.loaded, textLength()), declared());
    };
    xhr.onload = () => {
      // Status 0 is a request that never got an answer (refused, blocked by CORS).
      if (xhr.status === 0) return fail(networkErrorMessage);
      settle(() =>
        resolve({
          status: xhr.status,
          body: xhr.response as unknown,
          url: xhr.responseURL || undefined,
          contentType: xhr.getResponseHeader('content-type'),
        }),
      );
    };
    xhr.onerror = () => fail(networkErrorMessage);
    xhr.ontimeout = () => fail(timeoutMessage(request.timeoutMs));
    xhr.onabort = () => fail(canceledMessage);
    signal.addEventListener('abort', abort);
    xhr.send();
  });
}

/** The page as React Native's native side read it, or null when it must be read again as bytes. */
function _nativeText(text: string, contentType: string | null): string | null {
  if (text.charCodeAt(0) === 0xfeff) return text.slice(1);
  if (headerEncoding(contentType)) return text;
  const encoding = metaEncoding(text.slice(0, metaScanBytes));
  return encoding === null || encoding === 'utf-8' ? text : null;
}

function _decoded({ contentType, ...response }: Answer): TransportResponse {
  if (!(response.body instanceof ArrayBuffer)) return response;
  return { ...response, body: decodePage(new Uint8Array(response.body), contentType) };
}

export async function sendWithXhr(request: TransportRequest, as: XhrBody): Promise<TransportResponse> {
  const started = Date.now();
  const answer = await _exchange(request, as);
  if (as === 'bytes') return _decoded(answer);
  const { contentType, ...response } = answer;
  const text = typeof response.body === 'string' ? _nativeText(response.body, contentType) : response.body;
  // An error page is not read, whatever its charset.
  const ok = response.status >= 200 && response.status <= 299;
  if (text !== null || !ok) return { ...response, body: text ?? response.body };
  // Read whole and within the size limit, the page is asked for again as bytes, at the address it was found at.
  // Unpacked: the native side would unpack a compressed answer whole before telling its size, while the
  // bytes it counts as they arrive are then the page's own.
  const again = await _exchange(
    {
      ...request,
      headers: { ...request.headers, 'accept-encoding': 'identity' },
      url: response.url ?? request.url,
      timeoutMs: Math.max(1, request.timeoutMs - (Date.now() - started)),
    },
    'bytes',
  );
  try {
    return _decoded(again);
  } catch {
    // A charset this engine has no decoder for: the page as the native side read it.
    return response;
  }
}
