import { AnimeEpisode } from '../models/anime_episode';
import { guardParser, noteMissingContainer } from '../utils/failure';
import {
  all,
  attribute,
  firstChildElement,
  innerHtml,
  parsePage,
  requireAttribute,
  requireFirst,
} from '../utils/html';
import { catalogueId, dubbedLabel, isDubbed, replaceTitle } from '../utils/text_rules';

/** The latest-episodes list. */
export function latestUploadsParser(page: string): AnimeEpisode[] {
  return guardParser('latestUploadsParser', () =>
    noteMissingContainer('latestUploadsParser', all('.epiItem', parsePage(page).body), '.epiItem').map(
      (item) => {
        const anchor = firstChildElement(item);
        const href = requireAttribute(anchor, 'href');
        const title = requireAttribute(anchor, 'title');
        const image = requireFirst('.epiItemImg > img', item);
        const closedCaption = isDubbed(title)
          ? dubbedLabel
          : innerHtml(requireFirst('.epiItemImg > .epiCC', item));
        return new AnimeEpisode(
          catalogueId(href),
          replaceTitle(title),
          href,
          attribute(image, 'src'),
          closedCaption,
        );
      },
    ),
  );
}
