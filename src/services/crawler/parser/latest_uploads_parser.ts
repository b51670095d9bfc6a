// The latest-episodes list: the walker's reading (latest_uploads_walker.ts), and the tree's for the pages the
// walker hands back.
import type { AnimeEpisode } from '../models/anime_episode';
import { all, first, firstChildElement, innerHtml, lazySrc, parsePage } from '../utils/html';
import { imageAddress } from '../utils/site_links';
import {
  episodeBadgeSelector,
  episodeImageSelector,
  episodeItemSelector,
  readLatestUploads,
  type EpisodeItemFindings,
} from './latest_uploads_walker';

export { _walkLatestUploadsPage } from './latest_uploads_walker';

/** The latest-episodes list. */
export function latestUploadsParser(page: string): AnimeEpisode[] {
  return readLatestUploads(page, _latestUploadsFindingsFromTree);
}

/** The findings through the page's tree, for the pages the walker hands back. */
export function _latestUploadsFindingsFromTree(page: string): EpisodeItemFindings[] {
  return all(episodeItemSelector, parsePage(page).body).map((item) => {
    let anchor: EpisodeItemFindings['anchor'] = null;
    try {
      const element = firstChildElement(item);
      anchor = { name: element.name, href: element.attribs.href, title: element.attribs.title };
    } catch {
      // No child element: the rules report it.
    }
    const image = first(episodeImageSelector, item);
    const badge = first(episodeBadgeSelector, item);
    return {
      item: item.name,
      anchor,
      image: image && { src: imageAddress(image.attribs.src, lazySrc(image)) },
      badge: badge && innerHtml(badge),
    };
  });
}
