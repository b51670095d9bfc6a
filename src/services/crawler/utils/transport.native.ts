// React Native: XMLHttpRequest (see xhr_transport.ts).
export { sendWithXhr as send } from './xhr_transport';

export const canSetUserAgent = true;
