// The same extraction as the app's anime and home parsers, written over cheerio: the yardstick the app's parsers
// are held against, through cheerio's usual entry (`cheerio`, parse5 for whole documents) and its htmlparser2
// build (`cheerio/slim`). The records must come out equal to the app's.
import { load as loadDocument } from 'cheerio';
import { load as loadSlim, type Cheerio, type CheerioAPI } from 'cheerio/slim';
import type { AnyNode, Element } from 'domhandler';

import {
  catalogueId,
  dubbedLabel,
  extendedReplaceTitle,
  isDubbed,
  replaceTitle,
} from '../../src/services/crawler/utils/text_rules';

/**
 * Tried from top to bottom against a row's whole inner HTML, so a row that holds two of these
 * labels goes to the earlier one. "Ano", the shortest and so the easiest to meet inside another
 * word, comes last.
 */
const _infoLabels: [string, string][] = [
  ['Formato', 'format'],
  ['Gênero', 'genre'],
  ['Autor', 'author'],
  ['Diretor', 'director'],
  ['Estúdio', 'studio'],
  ['Tipo de Episódio', 'episodeType'],
  ['Ano', 'year'],
];

export type CheerioBuild = 'cheerio' | 'cheerio/slim';

/**
 * Both builds get the same options. The accents must stay literal in the inner HTML: written as
 * numeric entities, "Gênero" or "Estúdio" would never match the labels.
 */
function _load(page: string, build: CheerioBuild): CheerioAPI {
  // Inner HTML with characters as typed, as the app writes it.
  const options = { encodeEntities: 'utf8' } as Parameters<typeof loadSlim>[1];
  return build === 'cheerio' ? loadDocument(page, options) : loadSlim(page, options);
}

export function cheerioAnime(page: string, pageUrl: string, build: CheerioBuild) {
  const $ = _load(page, build);
  const title = replaceTitle($('.pagAniTitulo > .mwidth > h1').first().text());
  const cover = $('#anime > .animeFlexContainer > .left > #capaAnime > img').first();
  // Starts with every key at an empty string, so a row missing from the page still leaves its
  // field in the record.
  const info: Record<string, string> = {
    format: '',
    genre: '',
    author: '',
    director: '',
    studio: '',
    episodeType: '',
    year: '',
  };
  $('.boxAnimeSobreLinha').each((_, row) => {
    const html = $(row).html() ?? '';
    const match = _infoLabels.find(([label]) => html.includes(label));
    // Takes what lies between the first and second closing tag: `<b>Ano:</b> 2020` gives "2020". A
    // row with a known label must hold a `</b>`, or the trim throws; a repeated label overwrites
    // the earlier value.
    if (match) info[match[1]] = html.split('</b>')[1].trim();
  });
  const synopsis = $('#sinopse2').first();
  const episodes: object[] = [];
  const movies: object[] = [];
  $('.pagAniLista').each((_, section) => {
    const heading = $(section).find('.pagAniListaTitulo').first().text().toLowerCase().trim();
    // A heading with both words counts as episodes; a section with neither is skipped.
    const target = heading.includes('episódios') ? episodes : heading.includes('filmes') ? movies : null;
    if (!target) return;
    $(section)
      .find('.pagAniListaContainer > a')
      .each((__, link) => {
        const href = $(link).attr('href')!;
        target.push({
          id: catalogueId(href),
          title: $(link).attr('title') ?? null,
          pageUrl: href,
          thumbnail: null,
          closedCaption: null,
        });
      });
  });
  // engine.ts compares the records as JSON text, so the order of the keys and the choice between
  // null and an empty string are part of the result.
  return {
    id: catalogueId(pageUrl),
    pageUrl,
    title,
    imageUrl: cover.attr('src') ?? null,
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
    resume: synopsis.length ? synopsis.text() : '',
    episodes,
    movies,
  };
}

/**
 * The label is decided from the raw title, before `cleanTitle` changes it. A missing badge gives
 * null, an empty one gives an empty string.
 */
function _items($: CheerioAPI, carousel: Cheerio<AnyNode>, cleanTitle: (title: string) => string) {
  return carousel
    .find('.aniItem')
    .toArray()
    .map((item: Element) => {
      const anchor = $(item).children().first();
      const title = anchor.attr('title')!;
      const href = anchor.attr('href')!;
      const imageBox = anchor.find('.aniItemImg').first();
      const badge = imageBox.find('.aniCC').first();
      return {
        id: catalogueId(href),
        pageUrl: href,
        title: cleanTitle(title),
        imageUrl: imageBox.find('img').first().attr('src') ?? null,
        closeCaptionType: isDubbed(title) ? dubbedLabel : badge.length ? badge.text() : null,
      };
    });
}

/** Both lists of the home page: the most popular (first carousel) and the recently updated (third). */
export function cheerioHome(page: string, build: CheerioBuild) {
  const $ = _load(page, build);
  // An index past the last carousel selects nothing, so that list comes out empty instead of
  // failing.
  const carousels = $('body .aniContainer > .main-carousel');
  return {
    favorites: _items($, carousels.eq(0), extendedReplaceTitle),
    updated: _items($, carousels.eq(2), replaceTitle),
  };
}
