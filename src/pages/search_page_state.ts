// The search screen's logic: a search by name or, for the primary source, by initial letter, and the
// result pages that follow it as the grid is scrolled.
import { action, makeObservable, observable } from 'mobx';

import type { SearchAnimes } from '../services/crawler/models';
import { getSearchAnimeByLetter, getSearchAnimes } from '../services/crawler_on_demand';
import { type BusyOverlay, PagedResultsState, readFirstPage } from './paged_results_state';
import { capSearchText, validateSearchText } from './search_text';

export interface SearchOverlay extends BusyOverlay {
  /** Every busy indicator and toast goes. */
  removeAll(): void;
}

export { searchTooShortMessage, validateSearchText } from './search_text';

export type SearchMode = 'text' | 'letter';

type ShownSearch = { mode: 'text'; text: string } | { mode: 'letter'; letter: string };

/** A search as the screen's address names it: a text (`q`) or, for the primary source, a letter (`letra`). */
export interface SearchAddress {
  q?: string;
  letra?: string;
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
  /** First-page searches started so far; the number of the latest. */
  private _searches = 0;
  /** The search whose results are shown, which further pages continue. */
  private _shown: ShownSearch | null = null;
  readonly paged: PagedResultsState;

  constructor(
    /** The application store's source, read once when the screen is created. */
    readonly source: string,
    private readonly _overlay: SearchOverlay,
    /**
     * Told every search as it starts, both parameters named (the one not searched undefined): the browser's
     * address keeps the search shown, for a reload, Back and Forward or a shared address.
     */
    private readonly _onSearched: (search: SearchAddress) => void = () => {},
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
      showLinkedSearch: action,
      _setLoading: action,
      _setFailed: action,
      validateAndSearchByInput: action,
      searchByLetter: action,
    });
  }

  get showsLetters(): boolean {
    return this.source === 'primary';
  }

  /** Typing: the field is validated as the user types, and takes no more than its length. */
  setQuery(text: string): void {
    this.query = capSearchText(text);
    this.fieldError = validateSearchText(this.query);
  }

  /**
   * The search an address names (a reload, Back or Forward, a link), run unless it is the last one started
   * already: a text, which the field then shows, or else a letter, while the letters are shown. The address
   * gives only texts the field would search for and letters of the buttons.
   */
  showLinkedSearch({ q, letra }: SearchAddress): void {
    if (q !== undefined) {
      if (this.searchMode === 'text' && this._lastText === q) return;
      this.setQuery(q);
      void this.validateAndSearchByInput(q);
    } else if (letra !== undefined && this.showsLetters && this.letters.includes(letra)) {
      if (this.searchMode === 'letter' && this.letter === letra) return;
      void this.searchByLetter(letra);
    }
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
    this.searchMode = 'text';
    const text = capSearchText(input ?? this.query);
    this.fieldError = validateSearchText(text);
    if (this.fieldError !== null) {
      console.log('Form is invalid');
      return;
    }
    this._lastText = text;
    this._onSearched({ q: text, letra: undefined });
    const search = this._startSearch();
    try {
      const page = await getSearchAnimes(text, 1);
      if (search !== this._searches) return;
      this._setFailed(!this._showFirstPage(page, { mode: 'text', text }));
    } catch (error) {
      // The search could not run (the crawler did not load): a failure with its retry, not "nothing found".
      if (search !== this._searches) return;
      console.log('validateAndSearchByInput ERROR: ' + String(error));
      this._setFailed(true);
    } finally {
      this._endSearch(search);
    }
  }

  async searchByLetter(letter: string): Promise<void> {
    this._overlay.show();
    this.searchMode = 'letter';
    this.letter = letter;
    this._onSearched({ q: undefined, letra: letter });
    const search = this._startSearch();
    try {
      const page = await getSearchAnimeByLetter(letter, 1);
      if (search !== this._searches) return;
      if (!page) throw new Error(`no results for the letter ${letter}`);
      if (!this._showFirstPage(page, { mode: 'letter', letter })) throw new Error('unreadable page numbers');
      this._setFailed(false);
    } catch (error) {
      console.log('searchByLetter ERROR: ' + String(error));
      this._setFailed(true);
    } finally {
      this._endSearch(search);
      this._overlay.removeAll();
    }
  }

  /** The retry of the failure view: the last search again, by text or by letter. */
  retrySearch(): void {
    if (this.loading) return;
    if (this.searchMode === 'letter' && this.letter !== null) void this.searchByLetter(this.letter);
    else void this.validateAndSearchByInput(this._lastText);
  }

  /**
   * Searches submitted from the keyboard may overlap: only the latest one shows its results and ends the
   * loading flag, so a slow earlier answer never replaces the results of the text the user searched last.
   */
  private _startSearch(): number {
    this._setLoading(true);
    return ++this._searches;
  }

  private _endSearch(search: number): void {
    if (search === this._searches) this._setLoading(false);
  }

  /** A page that yields nothing or whose numbers cannot be read leaves the shown results as they were. */
  private _showFirstPage(page: SearchAnimes | null, search: ShownSearch): boolean {
    const first = page ? readFirstPage(page) : null;
    if (!first) return false;
    this._shown = search;
    this.paged.showFirstPage(first);
    return true;
  }

  /**
   * Further pages continue the search whose results are shown: its text, not what the field holds now (an
   * edited field would append another search's pages, or ask for a text too short to search), or its letter.
   */
  private _fetchPage(pageNumber: number): Promise<SearchAnimes | null> {
    const shown = this._shown;
    if (shown === null) return Promise.resolve(null);
    if (shown.mode === 'letter') return getSearchAnimeByLetter(shown.letter, pageNumber);
    return getSearchAnimes(shown.text, pageNumber);
  }

  private _setLoading(loading: boolean): void {
    this.loading = loading;
  }

  private _setFailed(failed: boolean): void {
    this.searchFailed = failed;
  }
}
