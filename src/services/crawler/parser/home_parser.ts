// The home page: its carousels of most popular and of recently updated animes.
import type { AnimeItemJson } from '../models/anime_item';
import { ParseError, guardParser } from '../utils/failure';
import { all, parsePage } from '../utils/html';
import { extendedReplaceTitle, replaceTitle } from '../utils/text_rules';
import { readAnimeItems } from './item_rules';

const _carousels = '.aniContainer > .main-carousel';
const _updatedCarouselIndex = 2;

export function updatedParser(page: string): AnimeItemJson[] {
  return guardParser('updatedParser', () => {
    const carousel = all(_carousels, parsePage(page).body)[_updatedCarouselIndex];
    if (!carousel) throw new ParseError(`fewer than ${_updatedCarouselIndex + 1} "${_carousels}"`);
    return readAnimeItems(carousel, replaceTitle);
  });
}

export function favoritesParser(page: string): AnimeItemJson[] {
  return guardParser('favoritesParser', () => {
    const carousel = all(_carousels, parsePage(page).body)[0];
    if (!carousel) throw new ParseError(`no element matches "${_carousels}"`);
    return readAnimeItems(carousel, extendedReplaceTitle);
  });
}
