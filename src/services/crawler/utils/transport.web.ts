import type { TransportRequest } from './transport_types';
import { sendWithXhr } from './xhr_transport';

// Browser: XMLHttpRequest (see xhr_transport.ts), the page's bytes decoded here.
export const send = (request: TransportRequest) => sendWithXhr(request, 'bytes');

/** Browsers refuse to let a page set "User-Agent" (and log every attempt), so the header is left out there. */
export const canSetUserAgent = false;
