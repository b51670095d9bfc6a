// Search results that grow page by page as the grid is scrolled to its end. The site's pagination gives
// the page numbers; a result list without pagination reads "0" of "0" and never loads a second page.
import { action, makeObservable, observable, observableRef } from 'mobx';

import type { AnimeItem, SearchAnimes } from '../services/crawler';

/** The loading overlay, as the paged screens use it. */
export interface BusyOverlay {
  show(): void;
  closeAll(): void;
}

/** A page number as the site writes it, read as a decimal integer; null when it is not one. */
export function readPageNumber(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export interface FirstPage {
  results: AnimeItem[];
  currentPage: number;
  totalPages: number;
}

/** The parts of a first result page, or null when its page numbers cannot be read (a failed search). */
export function readFirstPage(page: SearchAnimes): FirstPage | null {
  const currentPage = readPageNumber(page.currentPageNumber);
  const totalPages = readPageNumber(page.totalPageNumber);
  if (currentPage === null || totalPages === null) {
    console.log(`unreadable page numbers "${page.currentPageNumber}" of "${page.totalPageNumber}"`);
    return null;
  }
  return { results: page.searchResult, currentPage, totalPages };
}

export class PagedResultsState {
  results: AnimeItem[] | null = null;
  currentPage: number | null = null;
  totalPages: number | null = null;
  loadingMore = false;
  /**
   * The last next-page load failed: the grid's end says so and offers a retry. It stays while a retry runs, so the
   * end of the grid does not move under the user's finger, and goes when a page arrives.
   */
  nextPageFailed = false;
  /** First pages shown so far: a next page asked for before the latest one belongs to another search. */
  private _firstPages = 0;

  constructor(
    /** Fetches one result page of the search in force. */
    private readonly _fetchPage: (pageNumber: number) => Promise<SearchAnimes | null>,
    private readonly _overlay: BusyOverlay,
  ) {
    makeObservable<PagedResultsState, '_append' | '_endAt' | '_setLoadingMore' | '_setNextPageFailed'>(this, {
      results: observableRef,
      currentPage: observable,
      totalPages: observable,
      loadingMore: observable,
      nextPageFailed: observable,
      showFirstPage: action,
      _append: action,
      _endAt: action,
      _setLoadingMore: action,
      _setNextPageFailed: action,
    });
  }

  /** Replaces the results and both page numbers. */
  showFirstPage(page: FirstPage): void {
    this._firstPages++;
    this.results = page.results;
    this.currentPage = page.currentPage;
    this.totalPages = page.totalPages;
    this.nextPageFailed = false;
  }

  /**
   * The grid reached its end, or the retry at its end was pressed: load the next page unless one is loading or
   * this was the last.
   */
  onScrolledToEnd(): void {
    if (this.loadingMore) return;
    // Past the total too (a page that says "5" of "3"): there is no later page to ask for.
    if (this.currentPage === null || this.totalPages === null || this.currentPage >= this.totalPages) return;
    this._overlay.show();
    this._setLoadingMore(true);
    void this._loadNextPage();
  }

  async _loadNextPage(): Promise<void> {
    const firstPage = this._firstPages;
    try {
      const next = (this.currentPage ?? 0) + 1;
      const page = await this._fetchPage(next);
      // A new search replaced the results meanwhile: this page is not one of theirs.
      if (firstPage !== this._firstPages) return;
      if (!page) throw new Error(`no result page ${next}`);
      // The site answered with another page than the one asked (its paging leads back to page 1, say):
      // the list ends here rather than showing the same results again, and again.
      const answered = readPageNumber(page.currentPageNumber);
      if (answered !== null && answered > 0 && answered !== next) {
        console.log(
          `_loadNextPage asked for page ${next}, the site answered page ${answered}: the list ends`,
        );
        this._endAt(this.currentPage ?? 0);
        return;
      }
      this._append(page.searchResult, next);
    } catch (error) {
      console.log('_loadNextPage ' + String(error));
      this._setNextPageFailed(true);
    } finally {
      this._overlay.closeAll();
      this._setLoadingMore(false);
    }
  }

  private _append(results: AnimeItem[], pageNumber: number): void {
    // A page may repeat entries of the one before (the site's list moved on between the two reads).
    const shown = new Set((this.results ?? []).map((item) => item.pageUrl));
    const added = results.filter((item) => item.pageUrl === null || !shown.has(item.pageUrl));
    this.results = [...(this.results ?? []), ...added];
    this.currentPage = pageNumber;
    this.nextPageFailed = false;
  }

  private _endAt(pageNumber: number): void {
    this.totalPages = pageNumber;
    this.nextPageFailed = false;
  }

  private _setLoadingMore(loading: boolean): void {
    this.loadingMore = loading;
  }

  private _setNextPageFailed(failed: boolean): void {
    this.nextPageFailed = failed;
  }
}
