// Browser: XMLHttpRequest (see xhr_transport.ts).
export { sendWithXhr as send } from './xhr_transport';

/** Browsers refuse to let a page set "User-Agent" (and log every attempt), so the header is left out there. */
export const canSetUserAgent = false;
