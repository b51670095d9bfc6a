// The home page: its carousels of most popular and of recently updated animes.
import type { AnimeItemJson } from '../models/anime_item';
import { ParseError, guardParser } from '../utils/failure';
import { all, parsePage } from '../utils/html';
import { extendedReplaceTitle, replaceTitle } from '../utils/text_rules';
import { readAnimeItems } from './item_rules';

const _carousels = '.aniContainer > .main-carousel';
const _updatedCarouselIndex = 2;

/** One list of the home page, or the failure that reading it met (not printed yet). */
export type HomeList = { value: AnimeItemJson[] } | { failure: unknown };

export interface HomeLists {
  favorites: HomeList;
  updated: HomeList;
}

function _outcome(work: () => AnimeItemJson[]): HomeList {
  try {
    return { value: work() };
  } catch (failure) {
    return { failure };
  }
}

function _unwrap(list: HomeList): AnimeItemJson[] {
  if ('failure' in list) throw list.failure;
  return list.value;
}

/** Both lists of the home page from one parse; each fails on its own. */
export function readHomeLists(page: string): HomeLists {
  let carousels: ReturnType<typeof all>;
  try {
    carousels = all(_carousels, parsePage(page).body);
  } catch (failure) {
    return { favorites: { failure }, updated: { failure } };
  }
  return {
    favorites: _outcome(() => {
      const carousel = carousels[0];
      if (!carousel) throw new ParseError(`no element matches "${_carousels}"`);
      return readAnimeItems(carousel, extendedReplaceTitle);
    }),
    updated: _outcome(() => {
      const carousel = carousels[_updatedCarouselIndex];
      if (!carousel) throw new ParseError(`fewer than ${_updatedCarouselIndex + 1} "${_carousels}"`);
      return readAnimeItems(carousel, replaceTitle);
    }),
  };
}

export function updatedParser(page: string): AnimeItemJson[] {
  return guardParser('updatedParser', () => _unwrap(readHomeLists(page).updated));
}

export function favoritesParser(page: string): AnimeItemJson[] {
  return guardParser('favoritesParser', () => _unwrap(readHomeLists(page).favorites));
}
