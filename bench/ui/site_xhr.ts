// React Native's Jest set-up has no XMLHttpRequest, the transport the app's crawler uses on the phone. For the
// screen timings the crawler talks to the demo site through jsdom's: installed here, before the crawler's HTTP
// client looks for it, and pointed at the site once it runs (same origin, so no CORS in the way).
import { JSDOM } from 'jsdom';

let _Xhr: (new () => XMLHttpRequest) | null = null;

function SiteXhr(this: unknown) {
  if (!_Xhr) throw new Error('useSiteXhr(siteBaseUrl) first');
  const xhr = new _Xhr();
  // jsdom checks header values against an old pattern that refuses a one-letter word between spaces, as in one
  // of the crawler's user agents ("Mac OS X 10_14_4"): about one look-up in seven failed. The site does not
  // care which browser asks, so the user agent is left to jsdom.
  const setRequestHeader = xhr.setRequestHeader.bind(xhr);
  xhr.setRequestHeader = (name: string, value: string) => {
    if (name.toLowerCase() !== 'user-agent') setRequestHeader(name, value);
  };
  return xhr;
}

Object.assign(globalThis, { XMLHttpRequest: SiteXhr });

export function useSiteXhr(siteBaseUrl: string): void {
  _Xhr = new JSDOM('', { url: siteBaseUrl }).window.XMLHttpRequest as unknown as new () => XMLHttpRequest;
}
