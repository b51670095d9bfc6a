// A genre's animes: the site's text search for the genre's name, grown page by page.
import { action, makeObservable, observable } from 'mobx';

import { getSearchAnimes } from '../services/crawler_on_demand';
import { type BusyOverlay, type FirstPage, PagedResultsState, readFirstPage } from './paged_results_state';

// Navigation parameters carry only the genre's name; the first page found by the genre list waits here
// for the screen it opens.
const _handedOver = new Map<string, FirstPage>();

export const genreNotOpenedMessage =
  'Não foi possível abrir o gênero. Toque nele de novo para tentar outra vez.';

/** The loading overlay and the toasts, as the genre list uses them. */
export interface GenreFeedback extends BusyOverlay {
  toast(text: string): void;
}

/**
 * A tap on a genre: searches for its name as stored (case and accents kept) under the overlay and, with a
 * result, opens the genre's screen. Without one the user stays on the genre list, told how to try again.
 */
export async function openGenre(
  genre: string,
  feedback: GenreFeedback,
  navigate: (genre: string) => void,
): Promise<void> {
  feedback.show();
  let first: FirstPage | null = null;
  try {
    const page = await getSearchAnimes(genre, 1);
    first = page ? readFirstPage(page) : null;
  } catch (error) {
    console.log('openGenre ERROR: ' + String(error));
  } finally {
    feedback.closeAll();
  }
  if (!first) {
    feedback.toast(genreNotOpenedMessage);
    return;
  }
  _handedOver.set(genre, first);
  navigate(genre);
}

export class _AnimesByGenrePageState {
  readonly paged: PagedResultsState;
  /** The first search failed; only when the screen had to search itself (opened without a first page). */
  firstSearchFailed = false;
  private _searching = false;

  constructor(
    readonly genre: string,
    overlay: BusyOverlay,
    firstPage: FirstPage | null = takeHandedOverPage(genre),
  ) {
    this.paged = new PagedResultsState((pageNumber) => getSearchAnimes(genre, pageNumber), overlay);
    if (firstPage) this.paged.showFirstPage(firstPage);
    makeObservable<_AnimesByGenrePageState, '_setFailed'>(this, {
      firstSearchFailed: observable,
      _setFailed: action,
    });
  }

  /** Searches the first page when the screen was opened without one (a reload of the web app, for instance). */
  async loadFirstPage(): Promise<void> {
    if (this.paged.results !== null || this._searching) return;
    this._searching = true;
    this._setFailed(false);
    let first: FirstPage | null = null;
    try {
      const page = await getSearchAnimes(this.genre, 1);
      first = page ? readFirstPage(page) : null;
    } catch (error) {
      // The search could not run (the crawler did not load): the failure view, not a spinner for ever.
      console.log('loadFirstPage ERROR: ' + String(error));
    } finally {
      this._searching = false;
    }
    if (first) this.paged.showFirstPage(first);
    else this._setFailed(true);
  }

  private _setFailed(failed: boolean): void {
    this.firstSearchFailed = failed;
  }
}

export function takeHandedOverPage(genre: string): FirstPage | null {
  const page = _handedOver.get(genre) ?? null;
  _handedOver.delete(genre);
  return page;
}
