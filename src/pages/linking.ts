// The screens' addresses. A kaviro:// link opens the anime or a player on the phone (the scheme is in app.json),
// and the browser build shows the same addresses in its address bar, so that its back button, a reload and a
// shared address work there too:
//
//   kaviro://populares                                  /populares  (the home screen's "Populares"; every
//                                                       sidebar entry but the first has such an address)
//   kaviro://anime?url=<the anime's page address>       /anime?url=…
//   kaviro://assistir?episodeId=…&videoUrl=…&referer=…  /assistir?…  (the streaming player)
//   kaviro://episodio?episodeId=…&videoUrl=…&title=…    /episodio?…  (the basic player)
//
// A player's link may also carry the episode's page (pageUrl=…), where its retry looks the video up again.
//
// Whatever a link opens, the home screen lies under it, so the back key and the back arrow lead there.
import type { LinkingOptions } from '@react-navigation/native';

import { webUrl } from '../services/crawler/utils/site_hosts';
import { altSiteBaseUrl, siteBaseUrl } from '../settings';
import type { RootStackParamList } from './routes';

function _origin(address: string): string | null {
  return webUrl(address)?.origin ?? null;
}

/** Whether an address from a link lies on one of the two catalogue sites: nothing else is fetched for a link. */
export function isCatalogueAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const origin = _origin(address);
  return origin !== null && (origin === _origin(siteBaseUrl) || origin === _origin(altSiteBaseUrl));
}

/** A player's referer from a link: one of the two sites' addresses, the catalogue site's when it is neither. */
export function linkedReferer(value: string): string {
  return value === altSiteBaseUrl ? altSiteBaseUrl : siteBaseUrl;
}

const _nullable = (value: string): string | null => (value === '' ? null : value);
/**
 * A video address from a link: only a web address reaches a player. A link comes from anywhere, and a file: or
 * content: address would open files of the phone (downloaded episodes are opened inside the app, never by link).
 */
export const linkedVideoUrl = (value: string): string | null => (_origin(value) === null ? null : value);
const _blank = (value: string | null | undefined): string => value ?? '';
/** An episode's page from a link: a retry fetches it, so only a catalogue page is kept. */
const _linkedPageUrl = (value: string): string | null => (isCatalogueAddress(value) ? value : null);

type _Linked<Params> = { [Key in keyof Params]?: Params[Key] | undefined } | undefined;

/**
 * A player's parameters as a link may leave them: a link parses only what it holds, and "kaviro://assistir" alone
 * holds nothing. A missing video leaves the player's failure view; a missing referer is the catalogue site's.
 */
export function streamingEpisodeParams(
  params: _Linked<RootStackParamList['StreamingEpisode']>,
): RootStackParamList['StreamingEpisode'] {
  return {
    episodeId: params?.episodeId ?? '',
    videoUrl: params?.videoUrl ?? null,
    referer: params?.referer ?? siteBaseUrl,
    pageUrl: params?.pageUrl ?? null,
  };
}

export function episodeParams(params: _Linked<RootStackParamList['Episode']>): RootStackParamList['Episode'] {
  return { ...streamingEpisodeParams(params), title: params?.title ?? null };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['kaviro://'],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: ':section?',
      Anime: {
        path: 'anime',
        // The record itself stays in memory; the address carries only the page it was read from.
        stringify: { anime: () => undefined as unknown as string },
      },
      StreamingEpisode: {
        path: 'assistir',
        parse: { videoUrl: linkedVideoUrl, referer: linkedReferer, pageUrl: _linkedPageUrl },
        stringify: { videoUrl: _blank, pageUrl: _blank },
      },
      Episode: {
        path: 'episodio',
        parse: {
          videoUrl: linkedVideoUrl,
          title: _nullable,
          referer: linkedReferer,
          pageUrl: _linkedPageUrl,
        },
        stringify: { videoUrl: _blank, title: _blank, pageUrl: _blank },
      },
      AnimesByGenre: 'genero/:genre',
      SignIn: 'entrar',
    },
  },
};
