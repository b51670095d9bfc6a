// React Native's Jest set-up has no XMLHttpRequest, the transport the app's crawler uses on the phone. For the
// screen timings the crawler talks to the demo site through jsdom's: installed here, before the crawler's HTTP
// client looks for it, and pointed at the site once it runs (same origin, so no CORS in the way).
import { JSDOM } from 'jsdom';

let _Xhr: (new () => XMLHttpRequest) | null = null;

function SiteXhr(this: unknown) {
  if (!_Xhr) throw new Error('useSiteXhr(siteBaseUrl) first');
  return new _Xhr();
}

Object.assign(globalThis, { XMLHttpRequest: SiteXhr });

export function useSiteXhr(siteBaseUrl: string): void {
  _Xhr = new JSDOM('', { url: siteBaseUrl }).window.XMLHttpRequest as unknown as new () => XMLHttpRequest;
}
