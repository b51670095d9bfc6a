// The screens' addresses. A kaviro:// link opens the anime or a player on the phone (the scheme is in app.json),
// and the browser build shows the same addresses in its address bar, so that its back button, a reload and a
// shared address work there too:
//
//   kaviro://populares                                  /populares  (the home screen's "Populares"; every
//                                                       sidebar entry but the first has such an address)
//   kaviro://procurar?q=naruto                          /procurar?q=naruto  (the search screen, searching;
//                                                       /procurar?letra=N for the names that begin with N)
//   kaviro://anime?url=<the anime's page address>       /anime?url=…
//   kaviro://assistir?episodeId=…&videoUrl=…&referer=…  /assistir?…  (the streaming player)
//   kaviro://episodio?episodeId=…&videoUrl=…&title=…    /episodio?…  (the basic player)
//
// A player's link may also carry the episode's page (pageUrl=…), where its retry looks the video up again, and the
// page of its anime (animeUrl=…), when it was opened from the anime screen.
//
// Whatever a link opens, the home screen lies under it, so the back key and the back arrow lead there; under a
// player whose link names its anime, the anime screen lies between them, as when the player was opened from it.
import {
  getActionFromState as defaultActionFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { webUrl } from '../services/crawler/utils/site_hosts';
import { altSiteBaseUrl, siteBaseUrl } from '../settings';
import type { RootStackParamList } from './routes';
import { capSearchText, validateSearchText } from './search_text';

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

/** A search text from an address: cut to the field's length; one the field would refuse searches nothing. */
export function linkedSearchText(value: string): string | undefined {
  const text = capSearchText(value);
  return validateSearchText(text) === null ? text : undefined;
}

/** A letter of the letter search from an address, as its button names it; anything else searches nothing. */
export function linkedSearchLetter(value: string): string | undefined {
  const letter = value.toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : undefined;
}

/** Drops an empty or absent parameter from the address (a null page, an empty search). */
const _leftOut = (value: string | null | undefined): string => (value || undefined) as unknown as string;

type _Linked<Params> = { [Key in keyof Params]?: Params[Key] | undefined } | undefined;

/**
 * A player's parameters as a link may leave them: a link parses only what it holds, and "kaviro://assistir" alone
 * holds nothing. A missing video leaves the player's failure view; a missing referer is the catalogue site's.
 */
export function streamingEpisodeParams(
  params: _Linked<RootStackParamList['StreamingEpisode']>,
): RootStackParamList['StreamingEpisode'] {
  return {
    episodeId: _text(params?.episodeId) ?? '',
    videoUrl: _text(params?.videoUrl) ?? null,
    referer: _text(params?.referer) ?? siteBaseUrl,
    pageUrl: _text(params?.pageUrl) ?? null,
  };
}

export function episodeParams(params: _Linked<RootStackParamList['Episode']>): RootStackParamList['Episode'] {
  return { ...streamingEpisodeParams(params), title: _text(params?.title) ?? null };
}

/**
 * A parameter a link gave one value: one named twice comes as a list, which the parse above never saw (a list
 * of file: addresses would pass by its check), so it counts as missing.
 */
const _text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

type _State = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type _Route = _State['routes'][number];

const _players: readonly string[] = ['Episode', 'StreamingEpisode'];

function _animeUnder(route: _Route | undefined): string | null {
  if (!route || !_players.includes(route.name)) return null;
  const animeUrl = (route.params as { animeUrl?: unknown } | undefined)?.animeUrl;
  return typeof animeUrl === 'string' && isCatalogueAddress(animeUrl) ? animeUrl : null;
}

/**
 * The screens an address opens: as the configuration reads them, with the anime screen put between the home
 * screen and a player whose address names its anime, so that Back from a reloaded or shared player leads to it.
 */
export const getStateFromPath: typeof defaultStateFromPath = (path, options) => {
  const state = defaultStateFromPath(path, options);
  const [home, player, ...rest] = state?.routes ?? [];
  const animeUrl = _animeUnder(player);
  if (!state || home?.name !== 'Home' || animeUrl === null || rest.length > 0) return state;
  const routes = [home, { name: 'Anime', params: { url: animeUrl } }, player];
  return { ...state, index: routes.length - 1, routes } as _State;
};

/**
 * A link that comes while the app runs (the phone's links) opens its player on top of the screens shown, as any
 * link does: the anime screen is put under a player only where an address opens the app.
 */
const getActionFromState: typeof defaultActionFromState = (state, options) => {
  const [home, anime, player, ...rest] = state.routes;
  const inserted =
    rest.length === 0 &&
    home?.name === 'Home' &&
    anime?.name === 'Anime' &&
    _animeUnder(player) === (anime.params as { url?: string } | undefined)?.url;
  if (!inserted) return defaultActionFromState(state, options);
  return defaultActionFromState({ ...state, index: 1, routes: [home, player!] }, options);
};

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['kaviro://'],
  getStateFromPath,
  getActionFromState,
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: {
        path: ':section?',
        parse: { q: linkedSearchText, letra: linkedSearchLetter },
        stringify: { q: _leftOut, letra: _leftOut },
      },
      Anime: {
        path: 'anime',
        // The record itself stays in memory; the address carries only the page it was read from.
        stringify: { anime: () => undefined as unknown as string },
      },
      StreamingEpisode: {
        path: 'assistir',
        parse: {
          videoUrl: linkedVideoUrl,
          referer: linkedReferer,
          pageUrl: _linkedPageUrl,
          animeUrl: _linkedPageUrl,
        },
        stringify: { videoUrl: _blank, pageUrl: _blank, animeUrl: _leftOut },
      },
      Episode: {
        path: 'episodio',
        parse: {
          videoUrl: linkedVideoUrl,
          title: _nullable,
          referer: linkedReferer,
          pageUrl: _linkedPageUrl,
          animeUrl: _linkedPageUrl,
        },
        stringify: { videoUrl: _blank, title: _blank, pageUrl: _blank, animeUrl: _leftOut },
      },
      AnimesByGenre: 'genero/:genre',
      SignIn: 'entrar',
    },
  },
};
