import type { TransportRequest } from './transport_types';
import { sendWithXhr } from './xhr_transport';

// React Native: XMLHttpRequest (see xhr_transport.ts), the page streamed as text so its size can be watched.
export const send = (request: TransportRequest) => sendWithXhr(request, 'text');

export const canSetUserAgent = true;
