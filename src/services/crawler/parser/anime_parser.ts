// An anime's page. The page is walked once, without building its tree (the page of a long series holds
// thousands of links); a page the walker does not follow (no body, absurd nesting) is read through the tree,
// and both ways give the same findings to one builder, so they cannot disagree on the result. The info rows
// are built as small trees and serialised, so this parser is among those the crawler loads on first use.
import { DomHandler, type Element } from 'domhandler';

import type { AnimeDetailsJson } from '../models/anime_details';
import type { AnimeEpisodeJson } from '../models/anime_episode';
import {
  ParseError,
  guardParser,
  missingAttribute,
  missingElement,
  noteMissingContainer,
  readableEntries,
} from '../utils/failure';
import { all, first, innerHtml, lazySrc, parsePage, text } from '../utils/html';
import { PageWalker, TreeNeeded, hasClass, type Frame, type TextCapture } from '../utils/page_walker';
import { entryLink, imageAddress } from '../utils/site_links';
import { catalogueId, dubbedLabel, isDubbed, linkTitle, replaceTitle } from '../utils/text_rules';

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

const _titleSelector = '.pagAniTitulo > .mwidth > h1';
const _coverSelector = '#anime > .animeFlexContainer > .left > #capaAnime > img';
const _headingSelector = '.pagAniListaTitulo';
const _sectionSelector = '.pagAniLista';

interface Link {
  href: string | undefined;
  title: string | undefined;
}

interface Section {
  heading: string | null;
  links: Link[];
}

/** What the page holds, before any rule is applied: null where the page has no such element. */
interface AnimePageFindings {
  title: string | null;
  cover: { src: string | null } | null;
  rows: string[];
  synopsis: string | null;
  sections: Section[];
}

/** Reads an anime's page, fetched from `pageUrl`, into the JSON form of AnimeDetails. */
export function animeParser(page: string, pageUrl: string): AnimeDetailsJson {
  return guardParser('animeParser', () => {
    let findings: AnimePageFindings;
    try {
      findings = _walkAnimePage(page);
    } catch (failure) {
      if (!(failure instanceof TreeNeeded)) throw failure;
      findings = _animeFindingsFromTree(page);
    }
    const details = _buildDetails(findings, pageUrl);
    noteMissingContainer('animeParser', findings.sections, _sectionSelector);
    return details;
  });
}

function _buildDetails(findings: AnimePageFindings, pageUrl: string): AnimeDetailsJson {
  if (findings.title === null) throw new ParseError(missingElement(_titleSelector));
  const title = replaceTitle(findings.title);
  // The title makes the page an anime's; a cover, an info row or a list the site moved costs only itself.
  if (!findings.cover) console.log(`animeParser: ${missingElement(_coverSelector)}; the anime has no cover`);
  const info = _readInfoRows(findings.rows);
  const { episodes, movies } = _readLists(findings.sections, pageUrl);
  return {
    id: catalogueId(pageUrl),
    pageUrl,
    title,
    imageUrl: findings.cover?.src ?? null,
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
    resume: findings.synopsis ?? '',
    episodes,
    movies,
  };
}

function _readInfoRows(rows: string[]): Record<InfoField, string> {
  const info: Record<InfoField, string> = {
    format: '',
    genre: '',
    author: '',
    director: '',
    studio: '',
    episodeType: '',
    year: '',
  };
  for (const html of rows) {
    const match = _infoLabels.find(([label]) => html.includes(label));
    if (!match) continue;
    // The value follows the bold label and stays HTML, as the page wrote it.
    const pieces = html.split('</b>');
    if (pieces.length < 2) {
      console.log(`animeParser: the "${match[0]}" row has no "</b>"; it is left out`);
      continue;
    }
    info[match[1]] = pieces[1].trim();
  }
  return info;
}

function _readLists(
  sections: Section[],
  pageUrl: string,
): { episodes: AnimeEpisodeJson[]; movies: AnimeEpisodeJson[] } {
  const episodes: AnimeEpisodeJson[] = [];
  const movies: AnimeEpisodeJson[] = [];
  const headed = sections.filter((section) => section.heading !== null);
  // A section without its heading cannot be told apart from an OVA section: it is left out, unless none has
  // one, when the lists are not on the page as the site writes them.
  if (headed.length === 0 && sections.length > 0) throw new ParseError(missingElement(_headingSelector));
  if (headed.length < sections.length) {
    const count = sections.length - headed.length;
    console.log(
      `animeParser: ${count} of ${sections.length} sections without "${_headingSelector}" left out`,
    );
  }
  let known = false;
  for (const section of headed) {
    if (section.heading === null) continue;
    const heading = section.heading.toLowerCase().trim();
    known ||= _knownKinds.some((kind) => heading.includes(kind));
    // Any other section (OVAs, for instance) is not kept.
    const target = heading.includes('episódios') ? episodes : heading.includes('filmes') ? movies : null;
    if (target)
      for (const entry of readableEntries('animeParser', section.links, (link) => _readEntry(link, pageUrl)))
        target.push(entry);
  }
  // Lists of links under headings none of which the site has ever written ("Episodes", "Lista"): the site
  // renamed them, and the anime would open with its episodes missing as if it had none.
  if (!known && headed.some((section) => section.links.length > 0)) {
    const headings = headed.map((section) => `"${section.heading?.trim()}"`).join(', ');
    throw new ParseError(`no section heading names episodes, films or OVAs: ${headings}`);
  }
  return { episodes, movies };
}

// The kinds of list the site's anime pages head their sections with; only episodes and films are kept.
const _knownKinds = ['episódios', 'filmes', 'ova', 'especia'];

function _readEntry(link: Link, pageUrl: string): AnimeEpisodeJson {
  if (link.href === undefined) throw new ParseError(missingAttribute('a', 'href'));
  const href = entryLink(link.href, pageUrl);
  return {
    id: catalogueId(href),
    title: link.title === undefined ? null : linkTitle(link.title),
    pageUrl: href,
    thumbnail: null,
    closedCaption: null,
  };
}

/** The findings through the page's tree, for the pages the walker hands back. */
export function _animeFindingsFromTree(page: string): AnimePageFindings {
  const { document } = parsePage(page);
  const title = first(_titleSelector, document);
  const cover = first(_coverSelector, document);
  const synopsis = first('#sinopse2', document);
  return {
    title: title ? text(title) : null,
    cover: cover ? { src: imageAddress(cover.attribs.src, lazySrc(cover)) } : null,
    rows: all('.boxAnimeSobreLinha', document).map(innerHtml),
    synopsis: synopsis ? text(synopsis) : null,
    sections: all(_sectionSelector, document).map((section: Element) => {
      const heading = first(_headingSelector, section);
      return {
        heading: heading ? text(heading) : null,
        links: all('.pagAniListaContainer > a', section).map((link) => ({
          href: link.attribs.href,
          title: link.attribs.title,
        })),
      };
    }),
  };
}

/** The findings of the one-pass walk; fails with TreeNeeded for the pages it hands back. */
export function _walkAnimePage(page: string): AnimePageFindings {
  const walker = new _AnimePageWalker();
  walker.run(page);
  return walker.findings();
}

interface OpenSection extends Section {
  frame: Frame;
  // A section at the top of the document is matched without scope, as css-select does: its own element
  // may then be the list container.
  unscoped: boolean;
  headingCapture: TextCapture | null;
}

class _RowTree extends DomHandler {
  current(): Element {
    return this.tagStack[this.tagStack.length - 1] as Element;
  }
}

class _AnimePageWalker extends PageWalker {
  private _title: TextCapture | null = null;
  private _cover: { src: string | null } | null = null;
  private _synopsis: TextCapture | null = null;
  private readonly _sections: OpenSection[] = [];
  private readonly _openSections: OpenSection[] = [];
  // The info rows are the one part read as HTML: their subtree is built, and serialised at the end.
  private readonly _rows: Element[] = [];
  private _rowTree: _RowTree | null = null;
  private _rowFrame: Frame | null = null;
  // The last element whose children were checked for being a list's links, and the answer.
  private _linkParent: Frame | null = null;
  private _linkParentIsContainer = false;

  findings(): AnimePageFindings {
    return {
      title: this._title?.text() ?? null,
      cover: this._cover,
      rows: this._rows.map(innerHtml),
      synopsis: this._synopsis?.text() ?? null,
      sections: this._sections.map((section) => ({
        heading: section.headingCapture?.text() ?? null,
        links: section.links,
      })),
    };
  }

  protected opened(frame: Frame): void {
    const { name, parent } = frame;
    const isRow = hasClass(frame, 'boxAnimeSobreLinha');
    if (this._rowTree || isRow) {
      this._rowTree ??= new _RowTree();
      this._rowFrame ??= frame;
      this.wantsMarkup = true;
      this._rowTree.onopentag(name, this.attributes());
      if (isRow) this._rows.push(this._rowTree.current());
    }
    if (
      name === 'h1' &&
      !this._title &&
      hasClass(parent, 'mwidth') &&
      hasClass(parent?.parent ?? null, 'pagAniTitulo')
    ) {
      this._title = this.capture(frame);
    }
    if (name === 'img' && !this._cover && this._isCover(parent))
      this._cover = { src: imageAddress(frame.src, frame.lazySrc) };
    if (frame.id === 'sinopse2' && !this._synopsis) this._synopsis = this.capture(frame);
    if (this._openSections.length > 0) this._inSections(frame);
    if (hasClass(frame, 'pagAniLista')) {
      const section: OpenSection = {
        frame,
        unscoped: parent === null,
        heading: null,
        headingCapture: null,
        links: [],
      };
      this._sections.push(section);
      this._openSections.push(section);
    }
  }

  private _isCover(box: Frame | null): boolean {
    const left = box?.parent ?? null;
    const flex = left?.parent ?? null;
    return (
      box?.id === 'capaAnime' &&
      hasClass(left, 'left') &&
      hasClass(flex, 'animeFlexContainer') &&
      flex?.parent?.id === 'anime'
    );
  }

  private _inSections(frame: Frame): void {
    const isLink = frame.name === 'a';
    if (frame.className === undefined && !isLink) return;
    const isHeading = hasClass(frame, 'pagAniListaTitulo');
    let container: Frame | null = null;
    if (isLink && frame.parent) {
      if (frame.parent !== this._linkParent) {
        this._linkParent = frame.parent;
        this._linkParentIsContainer = hasClass(frame.parent, 'pagAniListaContainer');
      }
      if (this._linkParentIsContainer) container = frame.parent;
    }
    if (!isHeading && !container) return;
    const sections = this._openSections;
    for (let index = 0; index < sections.length; index++) {
      const section = sections[index];
      if (isHeading && !section.headingCapture) section.headingCapture = this.capture(frame);
      if (container && (container !== section.frame || section.unscoped)) {
        section.links.push({ href: frame.href, title: frame.title });
      }
    }
  }

  protected closed(frame: Frame): void {
    if (this._rowTree) {
      this._rowTree.onclosetag();
      if (frame === this._rowFrame) {
        this._rowTree = null;
        this._rowFrame = null;
        this.wantsMarkup = false;
      }
    }
    const sections = this._openSections;
    if (sections.length > 0 && sections[sections.length - 1].frame === frame) sections.pop();
  }

  protected textSeen(text: string): void {
    this._rowTree?.ontext(text);
  }

  protected commentSeen(data: string): void {
    this._rowTree?.oncomment(data);
    this._rowTree?.oncommentend();
  }

  protected instructionSeen(name: string, data: string): void {
    this._rowTree?.onprocessinginstruction(name, data);
  }
}
