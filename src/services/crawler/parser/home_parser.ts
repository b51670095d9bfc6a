// The home page's public parsers, and its reading through the tree for the pages the walker
// (home_walker.ts) hands back.
import type { Element } from 'domhandler';

import type { AnimeItemJson } from '../models/anime_item';
import { all, first, firstChildElement, lazySrc, parsePage, text } from '../utils/html';
import { imageAddress } from '../utils/site_links';
import {
  carouselSelector,
  itemSelector,
  updatedCarouselIndex,
  homeList,
  walkHomeLists,
  type HomeFindings,
  type HomeLists,
  type ItemFindings,
} from './home_walker';

export { _walkHomePage, homeList, type HomeList, type HomeLists } from './home_walker';

/** Both lists of the home page from one reading; each fails on its own. */
export function readHomeLists(page: string): HomeLists {
  return walkHomeLists(page, _homeFindingsFromTree);
}

export function updatedParser(page: string): AnimeItemJson[] {
  return homeList('updatedParser', readHomeLists(page).updated);
}

export function favoritesParser(page: string): AnimeItemJson[] {
  return homeList('favoritesParser', readHomeLists(page).favorites);
}

/** The findings through the page's tree, for the pages the walker hands back. */
export function _homeFindingsFromTree(page: string): HomeFindings {
  const carousels = all(carouselSelector, parsePage(page).body);
  const items = (carousel: Element | undefined) =>
    carousel ? all(itemSelector, carousel).map(_itemFromTree) : null;
  return { favorites: items(carousels[0]), updated: items(carousels[updatedCarouselIndex]) };
}

function _itemFromTree(item: Element): ItemFindings {
  let anchor: Element;
  try {
    anchor = firstChildElement(item);
  } catch {
    return { item: item.name, anchor: null };
  }
  const box = first('.aniItemImg', anchor);
  const image = box && first('img', box);
  const badge = box && first('.aniCC', box);
  return {
    item: item.name,
    anchor: {
      name: anchor.name,
      href: anchor.attribs.href,
      title: anchor.attribs.title,
      box: box && {
        image: image && { src: imageAddress(image.attribs.src, lazySrc(image)) },
        badge: badge ? text(badge) : null,
      },
    },
  };
}
