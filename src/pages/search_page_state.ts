// The search screen's logic: a search by name or, for the primary source, by initial letter, and the
// result pages that follow it as the grid is scrolled.
import { action, makeObservable, observable } from 'mobx';

import type { SearchAnimes } from '../services/crawler/models';
import { getSearchAnimeByLetter, getSearchAnimes } from '../services/crawler_on_demand';
import { type BusyOverlay, PagedResultsState, readFirstPage } from './paged_results_state';

export interface SearchOverlay extends BusyOverlay {
  /** Every busy indicator and toast goes. */
  removeAll(): void;
}

export const searchTooShortMessage = 'Sua pesquisa deve ter 3 ou mais letras';

export type SearchMode = 'text' | 'letter';

/** The field's rule: null when the text may be searched for, else the message the field shows. */
export function validateSearchText(text: string): string | null {
  return text.length >= 3 ? null : searchTooShortMessage;
}

export class _SearchPageState {
  query = '';
  readonly letters: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
  searchMode: SearchMode = 'text';
  letter: string | null = null;
  loading = false;
  /** The field's validation message, shown once the user has typed or searched. */
  fieldError: string | null = null;
  /**
   * The last first-page search failed (the site did not answer or its page could not be read): the results area
   * says so and offers to repeat it, instead of claiming that nothing was found. The results themselves stay.
   */
  searchFailed = false;
  /** The text of the last text search, repeated by the retry. */
  private _lastText = '';
  readonly paged: PagedResultsState;

  constructor(
    /** The application store's source, read once when the screen is created. */
    readonly source: string,
    private readonly _overlay: SearchOverlay,
  ) {
    this.paged = new PagedResultsState((pageNumber) => this._fetchPage(pageNumber), _overlay);
    makeObservable<_SearchPageState, '_setLoading' | '_setFailed'>(this, {
      query: observable,
      searchMode: observable,
      letter: observable,
      loading: observable,
      fieldError: observable,
      searchFailed: observable,
      setQuery: action,
      _setLoading: action,
      _setFailed: action,
      validateAndSearchByInput: action,
      searchByLetter: action,
    });
  }

  get showsLetters(): boolean {
    return this.source === 'primary';
  }

  /** Typing: the field is validated as the user types. */
  setQuery(text: string): void {
    this.query = text;
    this.fieldError = validateSearchText(text);
  }

  /** The search button; it does nothing while a first-page search runs. */
  onSearchPressed(): void {
    if (!this.loading) void this.validateAndSearchByInput();
  }

  /** A letter button; it does nothing while a first-page search runs. */
  onLetterPressed(letter: string): void {
    if (!this.loading) void this.searchByLetter(letter);
  }

  /** The keyboard's search action passes the submitted text; the button passes nothing. */
  async validateAndSearchByInput(input?: string): Promise<void> {
    this.loading = true;
    this.searchMode = 'text';
    const text = input ?? this.query;
    try {
      this.fieldError = validateSearchText(text);
      if (this.fieldError !== null) {
        console.log('Form is invalid');
        return;
      }
      this._lastText = text;
      const page = await getSearchAnimes(text, 1);
      this._setFailed(!this._showFirstPage(page));
    } finally {
      this._setLoading(false);
    }
  }

  async searchByLetter(letter: string): Promise<void> {
    this._overlay.show();
    this.loading = true;
    this.searchMode = 'letter';
    this.letter = letter;
    try {
      const page = await getSearchAnimeByLetter(letter, 1);
      if (!page) throw new Error(`no results for the letter ${letter}`);
      if (!this._showFirstPage(page)) throw new Error('unreadable page numbers');
      this._setFailed(false);
    } catch (error) {
      console.log('searchByLetter ERROR: ' + String(error));
      this._setFailed(true);
    } finally {
      this._setLoading(false);
      this._overlay.removeAll();
    }
  }

  /** The retry of the failure view: the last search again, by text or by letter. */
  retrySearch(): void {
    if (this.loading) return;
    if (this.searchMode === 'letter' && this.letter !== null) void this.searchByLetter(this.letter);
    else void this.validateAndSearchByInput(this._lastText);
  }

  /** A page that yields nothing or whose numbers cannot be read leaves the shown results as they were. */
  private _showFirstPage(page: SearchAnimes | null): boolean {
    const first = page ? readFirstPage(page) : null;
    if (!first) return false;
    this.paged.showFirstPage(first);
    return true;
  }

  /** Further pages follow the last search: the text now in the field, or the kept letter. */
  private _fetchPage(pageNumber: number): Promise<SearchAnimes | null> {
    if (this.searchMode === 'letter' && this.letter !== null) {
      return getSearchAnimeByLetter(this.letter, pageNumber);
    }
    return getSearchAnimes(this.query, pageNumber);
  }

  private _setLoading(loading: boolean): void {
    this.loading = loading;
  }

  private _setFailed(failed: boolean): void {
    this.searchFailed = failed;
  }
}
