// The home page: its carousels of most popular and of recently updated animes, walked once for both lists
// without building the page's tree. A page the walker does not follow is read through the tree
// (home_parser.ts); both ways give the same findings to one builder.
import type { AnimeItemJson } from '../models/anime_item';
import {
  ParseError,
  TreeNeeded,
  guardParser,
  missingAttribute,
  missingChild,
  missingElement,
  noteMissingContainer,
  readableEntries,
} from '../utils/failure';
import { BodyWalker } from '../utils/body_walker';
import { entryLink, imageAddress } from '../utils/site_links';
import { hasClass, walkOrTree, type Frame, type TextCapture } from '../utils/page_walker';
import {
  catalogueId,
  dubbedLabel,
  extendedReplaceTitle,
  isDubbed,
  linkTitle,
  replaceTitle,
} from '../utils/text_rules';

export const carouselSelector = '.aniContainer > .main-carousel';
export const itemSelector = '.aniItem';
export const updatedCarouselIndex = 2;

/** One list of the home page, or the failure that reading it met (not printed yet). */
export type HomeList = { value: AnimeItemJson[] } | { failure: unknown };

export interface HomeLists {
  favorites: HomeList;
  updated: HomeList;
}

/** One ".aniItem" as the item rules see it: null or undefined where the page lacks the part. */
export interface ItemFindings {
  item: string;
  anchor: {
    name: string;
    href: string | undefined;
    title: string | undefined;
    box: { image: { src: string | null } | null; badge: string | null } | null;
  } | null;
}

/** The items of the first and the third carousel; null for a carousel the page does not have. */
export interface HomeFindings {
  favorites: ItemFindings[] | null;
  updated: ItemFindings[] | null;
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

/**
 * Both lists of the home page from one reading; each fails on its own. A page the walker hands back is read
 * by `fromTree`, or handed on (TreeNeeded) when there is none.
 */
export function walkHomeLists(page: string, fromTree?: (page: string) => HomeFindings): HomeLists {
  let findings: HomeFindings;
  try {
    findings = walkOrTree(page, _walkHomePage, fromTree);
  } catch (failure) {
    if (failure instanceof TreeNeeded) throw failure;
    return { favorites: { failure }, updated: { failure } };
  }
  return {
    favorites: _outcome(() => {
      if (!findings.favorites) throw new ParseError(missingElement(carouselSelector));
      return readableEntries('favoritesParser', findings.favorites, (item) =>
        _buildItem(item, extendedReplaceTitle),
      );
    }),
    updated: _outcome(() => {
      if (!findings.updated) {
        throw new ParseError(`fewer than ${updatedCarouselIndex + 1} "${carouselSelector}"`);
      }
      return readableEntries('updatedParser', findings.updated, (item) => _buildItem(item, replaceTitle));
    }),
  };
}

/**
 * The list of `parser` from a reading of the home page: its failure printed under the parser's name, and a
 * carousel without items (the site's markup changed) noted in one line.
 */
export function homeList(parser: 'updatedParser' | 'favoritesParser', list: HomeList): AnimeItemJson[] {
  return guardParser(parser, () => noteMissingContainer(parser, _unwrap(list), itemSelector));
}

/** The item rules of the home carousels; an item that breaks them is left out of its list. */
function _buildItem({ item, anchor }: ItemFindings, cleanTitle: (title: string) => string): AnimeItemJson {
  if (!anchor) throw new ParseError(missingChild(item));
  if (anchor.href === undefined) throw new ParseError(missingAttribute(anchor.name, 'href'));
  if (anchor.title === undefined) throw new ParseError(missingAttribute(anchor.name, 'title'));
  // Without its cover or badge the entry is still the anime: the card draws its placeholder.
  const { box } = anchor;
  const title = linkTitle(anchor.title);
  const href = entryLink(anchor.href);
  return {
    id: catalogueId(href),
    pageUrl: href,
    title: cleanTitle(title),
    imageUrl: box?.image?.src ?? null,
    closeCaptionType: isDubbed(title) ? dubbedLabel : (box?.badge ?? null),
  };
}

/** The findings of the one-pass walk; fails with TreeNeeded for the pages it hands back. */
export function _walkHomePage(page: string): HomeFindings {
  const walker = new _HomePageWalker();
  walker.run(page);
  return walker.findings();
}

/** The walker's state for one open ".aniItem": its parts while they are open. */
interface OpenItem {
  frame: Frame;
  findings: ItemFindings;
  anchor: Frame | null;
  box: Frame | null;
  badge: TextCapture | null;
}

interface OpenCarousel {
  frame: Frame;
  items: ItemFindings[];
}

class _HomePageWalker extends BodyWalker {
  private _carouselCount = 0;
  private readonly _kept: (OpenCarousel | null)[] = [];
  private readonly _openCarousels: OpenCarousel[] = [];
  private readonly _openItems: OpenItem[] = [];
  // Set once both kept carousels are read: nothing later in the page can change the findings.
  private _allRead = false;

  findings(): HomeFindings {
    const items = (index: number) => this._kept[index]?.items ?? null;
    return { favorites: items(0), updated: items(updatedCarouselIndex) };
  }

  protected openedInBody(frame: Frame): void {
    // Parts of the items already open, innermost rules first, so an element never serves as its own part.
    const items = this._openItems;
    for (let index = 0; index < items.length; index++) this._itemPart(items[index], frame);
    if (this._openCarousels.length > 0 && hasClass(frame, 'aniItem')) {
      const findings: ItemFindings = { item: frame.name, anchor: null };
      const carousels = this._openCarousels;
      for (let index = 0; index < carousels.length; index++) carousels[index].items.push(findings);
      this._openItems.push({ frame, findings, anchor: null, box: null, badge: null });
    }
    if (hasClass(frame, 'main-carousel') && this.isScopedParent(frame.parent, 'aniContainer')) {
      const index = this._carouselCount++;
      if (index === 0 || index === updatedCarouselIndex) {
        const carousel: OpenCarousel = { frame, items: [] };
        this._kept[index] = carousel;
        this._openCarousels.push(carousel);
      }
    }
  }

  private _itemPart(open: OpenItem, frame: Frame): void {
    const anchor = open.findings.anchor;
    const box = anchor?.box;
    if (open.box && box) {
      if (!box.image && frame.name === 'img') box.image = { src: imageAddress(frame.src, frame.lazySrc) };
      if (!open.badge && hasClass(frame, 'aniCC')) open.badge = this.capture(frame);
    }
    if (open.anchor && anchor && !box && hasClass(frame, 'aniItemImg')) {
      open.box = frame;
      anchor.box = { image: null, badge: null };
    }
    if (!anchor && frame.parent === open.frame) {
      open.anchor = frame;
      open.findings.anchor = {
        name: frame.name,
        href: frame.href,
        title: frame.title,
        box: null,
      };
    }
  }

  protected closedInBody(frame: Frame): void {
    const carousels = this._openCarousels;
    if (carousels.length > 0 && carousels[carousels.length - 1].frame === frame) {
      const carousel = carousels.pop();
      if (carousel === this._kept[updatedCarouselIndex]) this._allRead = true;
    }
    const items = this._openItems;
    if (items.length === 0) return;
    for (let index = 0; index < items.length; index++) {
      const open = items[index];
      if (open.badge?.frame === frame && open.findings.anchor?.box) {
        open.findings.anchor.box.badge = open.badge.text();
      }
      // Parts stop taking new pieces once they close.
      if (open.box === frame) open.box = null;
      if (open.anchor === frame) open.anchor = null;
    }
    if (items[items.length - 1].frame === frame) items.pop();
  }

  // Later carousels are not read, and the items of the kept ones are all in once none is open.
  protected afterClose(at: number): void {
    if (this._allRead && this._openCarousels.length === 0 && this._openItems.length === 0)
      this.stopWalking(at);
  }
}
