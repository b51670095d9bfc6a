// The demo site's pages, written in the catalogue site's markup (class names, nesting and attributes
// are what the app's crawler reads; see the crawler's parsers).

import {
  CALENDAR,
  DAY_NAMES,
  DAYS,
  DemoAnime,
  DemoEpisode,
  EpisodeKind,
  GENRES,
  HOME_CAROUSELS,
  LATEST_EPISODES,
  ResultPage,
  SectionKind,
  episodeOf,
  episodesOf,
} from './data';
import { escapeHtml as esc, pageFrame, siteUrl } from './html';

export function animePageUrl(baseUrl: string, anime: DemoAnime): string {
  return siteUrl(baseUrl, `${anime.slug}/`);
}

/**
 * Has the same shape as an anime's address, a slug directly under the base, so an anime and an
 * episode sharing a slug would share one address.
 */
export function episodePageUrl(baseUrl: string, episode: DemoEpisode): string {
  return siteUrl(baseUrl, `${episode.slug}/`);
}

export function coverUrl(baseUrl: string, anime: DemoAnime): string {
  return siteUrl(baseUrl, `covers/${anime.slug}.svg`);
}

export function episodeThumbnailUrl(baseUrl: string, episode: DemoEpisode): string {
  return siteUrl(baseUrl, `thumbs/${episode.slug}.svg`);
}

/** The two renditions an episode page offers, lowest first; the player takes the last one. */
export function videoUrls(baseUrl: string, episode: DemoEpisode): string[] {
  // `episodePage` unpacks this list by position and writes the quality labels itself, so a change
  // of order or number here needs the same change there.
  return ['480p', '720p'].map((quality) => siteUrl(baseUrl, `videos/${episode.slug}-${quality}.mp4`));
}

/**
 * Shares the folder and slug of `episodeThumbnailUrl`; only the extension tells the two images
 * apart.
 */
export function posterUrl(baseUrl: string, episode: DemoEpisode): string {
  return siteUrl(baseUrl, `thumbs/${episode.slug}.jpg`);
}

/**
 * The card shared by the home carousels, the search results and the letter list, so a change to
 * its markup reaches all three. The link title and caption carry `siteTitle`, while the image's
 * alt text carries the plain name. An empty badge leaves out the whole overlay.
 */
function animeItem(baseUrl: string, anime: DemoAnime): string {
  const badge = anime.badge ? `<span class="aniCC">${esc(anime.badge)}</span>` : '';
  return (
    `<div class="aniItem"><a href="${esc(animePageUrl(baseUrl, anime))}" title="${esc(anime.siteTitle)}">` +
    `<div class="aniItemImg"><img src="${esc(coverUrl(baseUrl, anime))}" alt="${esc(anime.name)}" loading="lazy">${badge}</div>` +
    `<div class="aniItemNome">${esc(anime.siteTitle)}</div></a></div>`
  );
}

export function homePage(baseUrl: string): string {
  const carousels = HOME_CAROUSELS.map(
    ({ title, animes }) =>
      `<section class="aniContainer"><h2>${esc(title)}</h2>` +
      `<div class="main-carousel">${animes.map((anime) => animeItem(baseUrl, anime)).join('')}</div></section>`,
  );
  return pageFrame({ baseUrl, title: 'Início', body: carousels.join('\n') });
}

export function latestEpisodesPage(baseUrl: string): string {
  const items = LATEST_EPISODES.map(({ episode, siteTitle, badge }) => {
    // An empty badge gives no span at all, rather than an empty coloured label over the thumbnail.
    const badgeHtml = badge ? `<span class="epiCC">${esc(badge)}</span>` : '';
    return (
      `<div class="epiItem"><a href="${esc(episodePageUrl(baseUrl, episode))}" title="${esc(siteTitle)}">` +
      `<div class="epiItemImg"><img src="${esc(episodeThumbnailUrl(baseUrl, episode))}" alt="" loading="lazy">${badgeHtml}</div>` +
      `<div class="epiItemNome">${esc(siteTitle)}</div></a></div>`
    );
  });
  const body = `<div class="mwidth"><h1>Últimos Episódios</h1><div class="epiContainer">${items.join('\n')}</div></div>`;
  return pageFrame({ baseUrl, title: 'Últimos Episódios', body });
}

/**
 * Encoding the query keeps its characters from being read as address syntax: `a&b` on page 2 gives
 * `page/2/?s=a%26b`, where a bare ampersand would start another parameter. The result still needs
 * HTML escaping before it goes into an attribute.
 */
export function searchUrl(baseUrl: string, query: string, page: number): string {
  return siteUrl(baseUrl, `page/${page}/?s=${encodeURIComponent(query)}`);
}

/**
 * An empty letter means the whole list and drops the parameter: page 2 is then
 * `lista-de-animes-online/page/2/`, while letter A on page 1 ends in `page/1/?letra=A`.
 */
export function letterUrl(baseUrl: string, letter: string, page: number): string {
  const query = letter ? `?letra=${encodeURIComponent(letter)}` : '';
  return siteUrl(baseUrl, `lista-de-animes-online/page/${page}/${query}`);
}

export function genresPage(baseUrl: string): string {
  // A genre has no page of its own here: its link is a search for the genre's name, starting at
  // page 1.
  const links = GENRES.map((genre) => `<a href="${esc(searchUrl(baseUrl, genre, 1))}">${esc(genre)}</a>`);
  const body = `<div class="mwidth"><h1>Gêneros</h1><div class="generosPagContainer">${links.join('\n')}</div></div>`;
  return pageFrame({ baseUrl, title: 'Gêneros', body });
}

export function calendarPage(baseUrl: string): string {
  // Boxes follow the order of `DAYS`, and a day with no anime keeps its box and heading.
  // `CALENDAR` therefore needs an array for each of those days, even if empty.
  const days = DAYS.map((day) => {
    const links = CALENDAR[day].map(
      (anime) =>
        `<a href="${esc(animePageUrl(baseUrl, anime))}" title="${esc(anime.siteTitle)}">${esc(anime.siteTitle)}</a>`,
    );
    return `<div class="calendarioPagContainer"><h2>${DAY_NAMES[day]}</h2>${links.join('')}</div>`;
  });
  const body = `<div class="mwidth calendario"><h1>Calendário de Lançamentos</h1>\n${days.join('\n')}\n</div>`;
  return pageFrame({ baseUrl, title: 'Calendário', body });
}

/**
 * The site's pagination: page links, the current page as ".current" and a "next" link on every page but
 * the last. The last page's number always stands right before "next", which is where readers take the
 * total from. A single page has no pagination at all.
 */
export function pagination(page: number, totalPages: number, urlOf: (page: number) => string): string {
  if (totalPages <= 1) return '';
  // A set, because the first and last page often fall inside the window around the current one and
  // must not be shown twice.
  const shown = new Set([1, totalPages]);
  // Adds up to two neighbours on each side, clipped to the valid range. Page 5 of 10 gives 1, 3 to
  // 7 and 10, shown as "1 … 3 4 5 6 7 … 10".
  for (let near = page - 2; near <= page + 2; near++) if (near >= 1 && near <= totalPages) shown.add(near);
  const parts: string[] = [];
  if (page > 1) parts.push(`<a class="prev page" href="${esc(urlOf(page - 1))}">‹</a>`);
  let previous = 0;
  // The comparison must be numeric, as the default sort orders by text and would put 10 before 2.
  // Ascending order also brings the last page's number to the end, right before the "next" link.
  for (const number of [...shown].sort((a, b) => a - b)) {
    // Dots mark any gap, even of a single page. Starting `previous` at 0 keeps them from appearing
    // before page 1.
    if (number > previous + 1) parts.push('<span class="page dots">…</span>');
    parts.push(
      number === page
        ? `<span class="current">${number}</span>`
        : `<a class="page" href="${esc(urlOf(number))}">${number}</a>`,
    );
    previous = number;
  }
  if (page < totalPages) parts.push(`<a class="next page" href="${esc(urlOf(page + 1))}">›</a>`);
  return `<div class="centerPagination"><div class="paginacao">${parts.join('')}</div></div>`;
}

/**
 * The container class is a parameter because search results and the letter list use different ones
 * around the same cards. No items join to an empty string, which is falsy and brings up the
 * message instead.
 */
function resultGrid(baseUrl: string, containerClass: string, result: ResultPage<DemoAnime>): string {
  const items = result.items.map((anime) => animeItem(baseUrl, anime)).join('\n');
  return `<div class="${containerClass}">${items || '<p class="vazio">Nenhum anime encontrado.</p>'}</div>`;
}

/**
 * The query is handled differently in each place: escaped in the heading, passed raw in the title
 * because `pageFrame` escapes it, and passed raw to `searchUrl`, which encodes it. The pagination
 * links repeat the query so that every page stays within the same search.
 */
export function searchPage(baseUrl: string, query: string, result: ResultPage<DemoAnime>): string {
  const body =
    `<div class="mwidth"><h1>Resultados da pesquisa por “${esc(query)}”</h1>` +
    resultGrid(baseUrl, 'searchPagContainer', result) +
    pagination(result.page, result.totalPages, (page) => searchUrl(baseUrl, query, page)) +
    '</div>';
  return pageFrame({ baseUrl, title: `Pesquisa: ${query}`, body });
}

export function letterPage(baseUrl: string, letter: string, result: ResultPage<DemoAnime>): string {
  // The letter links start at page 1, since a page number from the current list may not exist in
  // another letter's.
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
    .split('')
    .map((each) => `<a href="${esc(letterUrl(baseUrl, each, 1))}">${each}</a>`)
    .join('');
  const heading = letter ? `Animes com a letra ${esc(letter.toUpperCase())}` : 'Lista de Animes';
  const body =
    `<div class="mwidth"><h1>${heading}</h1><div class="letras">${letters}</div>` +
    resultGrid(baseUrl, 'listaPagAnimes', result) +
    pagination(result.page, result.totalPages, (page) => letterUrl(baseUrl, letter, page)) +
    '</div>';
  return pageFrame({ baseUrl, title: heading, body });
}

const _sectionTitles: Record<SectionKind, string> = { episodes: 'Episódios', ovas: 'OVAs', movies: 'Filmes' };
/**
 * Bridges the plural section names of an anime and the episode kinds used for lookup. Section
 * `ovas` is headed "OVAs", looks up kind `ova`, and labels its links "OVA 1", "OVA 2" and so on.
 */
const _sectionKinds: Record<SectionKind, EpisodeKind> = {
  episodes: 'episodio',
  ovas: 'ova',
  movies: 'filme',
};
const _kindNames: Record<EpisodeKind, string> = { episodio: 'Episódio', ova: 'OVA', filme: 'Filme' };

export function animePage(baseUrl: string, anime: DemoAnime): string {
  // Pairs of label and value in display order. The labels are literals and go in unescaped; the
  // values are escaped when the rows are rendered.
  const rows: [string, string][] = [
    ['Formato', anime.format],
    ['Gênero', anime.genres.join(', ')],
    ['Autor', anime.author],
    ['Diretor', anime.director],
    ['Estúdio', anime.studio],
    ['Tipo de Episódio', anime.episodeType],
    ['Ano', anime.year],
  ];
  const info = rows
    .map(([label, value]) => `<div class="boxAnimeSobreLinha"><b>${label}:</b> ${esc(value)}</div>`)
    .join('\n');
  // Sections keep the order of `anime.sections`, and one without episodes still shows its title
  // with a placeholder text. Episodes whose kind has no section listed there get no link on this
  // page.
  const sections = anime.sections.map((section) => {
    const kind = _sectionKinds[section];
    const links = episodesOf(anime, kind).map(
      (episode) =>
        `<a href="${esc(episodePageUrl(baseUrl, episode))}" title="${esc(episode.title)}">${_kindNames[kind]} ${episode.number}</a>`,
    );
    return (
      `<div class="pagAniLista"><div class="pagAniListaTitulo">${_sectionTitles[section]}</div>` +
      `<div class="pagAniListaContainer">${links.join('') || '<p class="vazio">Nada por aqui ainda.</p>'}</div></div>`
    );
  });
  const body = `<div class="pagAniTitulo"><div class="mwidth"><h1>${esc(anime.siteTitle)}</h1></div></div>
<div class="mwidth">
<div id="anime"><div class="animeFlexContainer">
<div class="left"><div id="capaAnime"><img src="${esc(coverUrl(baseUrl, anime))}" alt="${esc(anime.name)}"></div></div>
<div class="right"><div class="boxAnimeSobre">
${info}
</div>
<div id="sinopse2">${esc(anime.synopsis)}</div></div>
</div></div>
${sections.join('\n')}
</div>`;
  return pageFrame({ baseUrl, title: anime.name, body });
}

/**
 * An episode page. The player's set-up script names each rendition on a line of its own as
 * `file: 'ADDRESS',`, then the poster image the same way; the page also carries a plain <video> so a
 * person can watch in a browser.
 */
export function episodePage(baseUrl: string, episode: DemoEpisode): string {
  // The low rendition appears only in the script, while the high one is also the source of the
  // plain video element.
  const [low, high] = videoUrls(baseUrl, episode);
  const poster = posterUrl(baseUrl, episode);
  // Looks up the episode of the same anime and kind whose number lies `offset` away: from OVA 3 it
  // tries OVA 2 and OVA 4. Where there is none, the link is left out.
  const neighbour = (offset: number, text: string) => {
    const other = episodeOf(episode.anime, episode.kind, episode.number + offset);
    return other ? `<a href="${esc(episodePageUrl(baseUrl, other))}">${text}</a>` : '';
  };
  // Addresses go in without `esc`, because browsers do not decode entities inside a script and an
  // `&amp;` would stay literal. They must hold no single quote or line break, which would end the
  // string early. Keep each `file:` entry on its own line when editing this template.
  const script = `<script>
window.demoPlayerSetup = {
  sources: [
    {
      label: '480p',
      file: '${low}',
    },
    {
      label: '720p',
      file: '${high}',
    },
  ],
  image: {
    file: '${poster}',
  },
};
</script>`;
  // In these attributes the same addresses do need escaping, unlike in the script above.
  const body = `<div class="mwidth">
<h1>${esc(episode.title)}</h1>
<div id="player"><video controls preload="metadata" poster="${esc(poster)}" src="${esc(high)}"></video></div>
${script}
<div class="navEpisodios">${neighbour(-1, '‹ Anterior')}<a href="${esc(animePageUrl(baseUrl, episode.anime))}">Todos os episódios</a>${neighbour(1, 'Próximo ›')}</div>
</div>`;
  return pageFrame({ baseUrl, title: episode.title, body });
}

/**
 * Builds only the markup; the matching HTTP status has to be set by whoever sends the page.
 */
export function notFoundPage(baseUrl: string): string {
  return pageFrame({
    baseUrl,
    title: 'Página não encontrada',
    body: '<div class="mwidth"><h1>Página não encontrada</h1><p>O endereço pedido não existe neste site.</p></div>',
  });
}

/**
 * Needs nothing but the base address and reads no catalogue data, so it can be built whatever
 * request failed.
 */
export function serverErrorPage(baseUrl: string): string {
  return pageFrame({
    baseUrl,
    title: 'Erro no servidor',
    body: '<div class="mwidth"><h1>Erro no servidor</h1><p>Tente novamente mais tarde.</p></div>',
  });
}
