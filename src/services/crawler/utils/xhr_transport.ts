// The transport of React Native and the browser: XMLHttpRequest, which follows redirects by itself and
// exposes no connect phase, so its one time-out covers connecting and receiving alike.
import { FetchFailure, canceledMessage, networkErrorMessage, timeoutMessage } from './fetch_failure';
import type { TransportRequest, TransportResponse } from './transport_types';

const _headersReceived = 2;

export function sendWithXhr(request: TransportRequest): Promise<TransportResponse> {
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

    xhr.open('GET', request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = request.timeoutMs;
    xhr.responseType = 'text';
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== _headersReceived) return;
      request.onProgress(0, Number(xhr.getResponseHeader('content-length')) || 0);
    };
    xhr.onprogress = (event) => request.onProgress(event.loaded, event.lengthComputable ? event.total : 0);
    xhr.onload = () => {
      // Status 0 is a request that never got an answer (refused, blocked by CORS).
      if (xhr.status === 0) return fail(networkErrorMessage);
      settle(() =>
        resolve({ status: xhr.status, body: xhr.response as unknown, url: xhr.responseURL || undefined }),
      );
    };
    xhr.onerror = () => fail(networkErrorMessage);
    xhr.ontimeout = () => fail(timeoutMessage(request.timeoutMs));
    xhr.onabort = () => fail(canceledMessage);
    signal.addEventListener('abort', abort);
    xhr.send();
  });
}
