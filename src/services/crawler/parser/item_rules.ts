import type { Element } from 'domhandler';

import type { AnimeItemJson } from '../models/anime_item';
import { all, first, lazySrc, firstChildElement, requireAttribute, text } from '../utils/html';
import { readableEntries } from '../utils/failure';
import { entryLink, imageAddress } from '../utils/site_links';
import { catalogueId, dubbedLabel, isDubbed, linkTitle } from '../utils/text_rules';

/** Builds the item object of each ".aniItem" under `container`; an item that breaks the rules is left out. */
export function readAnimeItems(
  parser: string,
  container: Element,
  cleanTitle: (title: string) => string,
): AnimeItemJson[] {
  return readableEntries(parser, all('.aniItem', container), (item) => _readAnimeItem(item, cleanTitle));
}

function _readAnimeItem(item: Element, cleanTitle: (title: string) => string): AnimeItemJson {
  const anchor = firstChildElement(item);
  const href = entryLink(requireAttribute(anchor, 'href'));
  const title = linkTitle(requireAttribute(anchor, 'title'));
  // Without its cover or badge the entry is still the anime: the card draws its placeholder.
  const imageBox = first('.aniItemImg', anchor);
  const image = imageBox && first('img', imageBox);
  const badge = imageBox && first('.aniCC', imageBox);
  return {
    id: catalogueId(href),
    pageUrl: href,
    title: cleanTitle(title),
    imageUrl: image ? imageAddress(image.attribs.src, lazySrc(image)) : null,
    closeCaptionType: isDubbed(title) ? dubbedLabel : badge ? text(badge) : null,
  };
}
