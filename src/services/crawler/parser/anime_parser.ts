import type { Document, Element } from 'domhandler';

import type { AnimeDetailsJson } from '../models/anime_details';
import type { AnimeEpisodeJson } from '../models/anime_episode';
import { ParseError, guardParser } from '../utils/failure';
import {
  all,
  attribute,
  first,
  innerHtml,
  parsePage,
  requireAttribute,
  requireFirst,
  text,
} from '../utils/html';
import { catalogueId, dubbedLabel, isDubbed, replaceTitle } from '../utils/text_rules';

type InfoField = 'format' | 'genre' | 'author' | 'director' | 'studio' | 'episodeType' | 'year';

// Tried in this order: the first label found in a row decides its field.
const _infoLabels: [label: string, field: InfoField][] = [
  ['Formato', 'format'],
  ['Gênero', 'genre'],
  ['Autor', 'author'],
  ['Diretor', 'director'],
  ['Estúdio', 'studio'],
  ['Tipo de Episódio', 'episodeType'],
  ['Ano', 'year'],
];

/** Reads an anime's page, fetched from `pageUrl`, into the JSON form of AnimeDetails. */
export function animeParser(page: string, pageUrl: string): AnimeDetailsJson {
  return guardParser('animeParser', () => {
    const { document } = parsePage(page);
    const title = replaceTitle(text(requireFirst('.pagAniTitulo > .mwidth > h1', document)));
    const cover = requireFirst('#anime > .animeFlexContainer > .left > #capaAnime > img', document);
    const info = _readInfoRows(document);
    const synopsis = first('#sinopse2', document);
    const { episodes, movies } = _readLists(document);
    return {
      id: catalogueId(pageUrl),
      pageUrl,
      title,
      imageUrl: attribute(cover, 'src'),
      format: info.format,
      genre: info.genre,
      author: info.author,
      director: info.director,
      studio: info.studio,
      closedCaption: isDubbed(title) ? dubbedLabel : info.episodeType,
      episodesNumber: '',
      ovasNumber: '',
      moviesNumber: '',
      year: info.year,
      resume: synopsis ? text(synopsis) : '',
      episodes,
      movies,
    };
  });
}

function _readInfoRows(document: Document): Record<InfoField, string> {
  const info: Record<InfoField, string> = {
    format: '',
    genre: '',
    author: '',
    director: '',
    studio: '',
    episodeType: '',
    year: '',
  };
  for (const row of all('.boxAnimeSobreLinha', document)) {
    const html = innerHtml(row);
    const match = _infoLabels.find(([label]) => html.includes(label));
    if (!match) continue;
    // The value follows the bold label and stays HTML, as the page wrote it.
    const pieces = html.split('</b>');
    if (pieces.length < 2) throw new ParseError(`the "${match[0]}" row has no "</b>"`);
    info[match[1]] = pieces[1].trim();
  }
  return info;
}

function _readLists(document: Document): { episodes: AnimeEpisodeJson[]; movies: AnimeEpisodeJson[] } {
  const episodes: AnimeEpisodeJson[] = [];
  const movies: AnimeEpisodeJson[] = [];
  for (const section of all('.pagAniLista', document)) {
    const heading = text(requireFirst('.pagAniListaTitulo', section)).toLowerCase().trim();
    // Any other section (OVAs, for instance) is not kept.
    const target = heading.includes('episódios') ? episodes : heading.includes('filmes') ? movies : null;
    if (target) target.push(...all('.pagAniListaContainer > a', section).map(_readEntry));
  }
  return { episodes, movies };
}

function _readEntry(link: Element): AnimeEpisodeJson {
  const href = requireAttribute(link, 'href');
  return {
    id: catalogueId(href),
    title: attribute(link, 'title'),
    pageUrl: href,
    thumbnail: null,
    closedCaption: null,
  };
}
