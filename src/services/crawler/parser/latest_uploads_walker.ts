// The latest-episodes list, walked once without building the page's tree. A page the walker does not follow
// (latest_uploads_parser.ts reads it through the tree) gives the same findings to the same builder.
import { escapeText } from 'entities/escape';

import { AnimeEpisode } from '../models/anime_episode';
import {
  ParseError,
  TreeNeeded,
  guardParser,
  missingAttribute,
  missingChild,
  noteMissingContainer,
  readableEntries,
} from '../utils/failure';
import { BodyWalker } from '../utils/body_walker';
import { entryLink, imageAddress } from '../utils/site_links';
import { hasClass, walkOrTree, type Frame, type TextCapture } from '../utils/page_walker';
import { catalogueId, dubbedLabel, isDubbed, linkTitle, replaceTitle } from '../utils/text_rules';

export const episodeItemSelector = '.epiItem';
export const episodeImageSelector = '.epiItemImg > img';
export const episodeBadgeSelector = '.epiItemImg > .epiCC';

/** One ".epiItem" as the rules see it: null where the page lacks the part. */
export interface EpisodeItemFindings {
  item: string;
  anchor: { name: string; href: string | undefined; title: string | undefined } | null;
  image: { src: string | null } | null;
  /** The badge's content as HTML, characters kept as typed. */
  badge: string | null;
}

/** The latest-episodes list; a page the walker hands back is read by `fromTree`, or handed on without it. */
export function readLatestUploads(
  page: string,
  fromTree?: (page: string) => EpisodeItemFindings[],
): AnimeEpisode[] {
  return guardParser('latestUploadsParser', () =>
    readableEntries(
      'latestUploadsParser',
      noteMissingContainer(
        'latestUploadsParser',
        walkOrTree(page, _walkLatestUploadsPage, fromTree),
        episodeItemSelector,
      ),
      _buildEpisode,
    ),
  );
}

/** The rules of one item; an item that breaks them is left out of the list. */
function _buildEpisode({ item, anchor, image, badge }: EpisodeItemFindings): AnimeEpisode {
  if (!anchor) throw new ParseError(missingChild(item));
  if (anchor.href === undefined) throw new ParseError(missingAttribute(anchor.name, 'href'));
  const href = entryLink(anchor.href);
  if (anchor.title === undefined) throw new ParseError(missingAttribute(anchor.name, 'title'));
  const title = linkTitle(anchor.title);
  // Without its thumbnail or badge the entry is still the episode: the card draws its placeholder.
  const closedCaption = isDubbed(title) ? dubbedLabel : badge;
  return new AnimeEpisode(catalogueId(href), replaceTitle(title), href, image?.src ?? null, closedCaption);
}

/** The findings of the one-pass walk; fails with TreeNeeded for the pages it hands back. */
export function _walkLatestUploadsPage(page: string): EpisodeItemFindings[] {
  const walker = new _LatestUploadsWalker();
  walker.run(page);
  return walker.items;
}

// Elements whose text the serialiser writes as it is, without escaping.
const _rawTextElements = new Set(['style', 'script', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);

interface OpenItem {
  frame: Frame;
  findings: EpisodeItemFindings;
  badge: TextCapture | null;
}

class _LatestUploadsWalker extends BodyWalker {
  readonly items: EpisodeItemFindings[] = [];
  private readonly _openItems: OpenItem[] = [];
  private _openBadges = 0;

  protected openedInBody(frame: Frame): void {
    // A badge is read as text; one holding markup is serialised by the tree.
    if (this._openBadges > 0) throw new TreeNeeded('markup inside a badge');
    // Parts of the items already open first, so that an element never serves as its own part.
    const items = this._openItems;
    for (let index = 0; index < items.length; index++) this._itemPart(items[index], frame);
    if (hasClass(frame, 'epiItem')) {
      const findings: EpisodeItemFindings = { item: frame.name, anchor: null, image: null, badge: null };
      this.items.push(findings);
      items.push({ frame, findings, badge: null });
    }
  }

  // The item's parts lie inside it: the image's and the badge's box must be below the item itself.
  private _itemPart(open: OpenItem, frame: Frame): void {
    const { findings } = open;
    const parent = frame.parent;
    if (!findings.anchor && parent === open.frame) {
      findings.anchor = { name: frame.name, href: frame.href, title: frame.title };
    }
    if (parent === open.frame || !hasClass(parent, 'epiItemImg')) return;
    if (!findings.image && frame.name === 'img')
      findings.image = { src: imageAddress(frame.src, frame.lazySrc) };
    if (findings.badge === null && !open.badge && hasClass(frame, 'epiCC')) {
      open.badge = this.capture(frame);
      this._openBadges++;
      this.wantsMarkup = true;
    }
  }

  protected closedInBody(frame: Frame): void {
    const items = this._openItems;
    if (items.length === 0) return;
    for (let index = 0; index < items.length; index++) {
      const open = items[index];
      if (open.badge?.frame !== frame) continue;
      const text = open.badge.text();
      open.findings.badge = _rawTextElements.has(frame.name) ? text : escapeText(text);
      open.badge = null;
      this._openBadges--;
      this.wantsMarkup = this._openBadges > 0;
    }
    if (items[items.length - 1].frame === frame) items.pop();
  }

  protected commentSeen(): void {
    if (this._openBadges > 0) throw new TreeNeeded('a comment inside a badge');
  }

  protected instructionSeen(): void {
    if (this._openBadges > 0) throw new TreeNeeded('markup inside a badge');
  }
}
