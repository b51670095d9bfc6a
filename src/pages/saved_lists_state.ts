// The favourites and history screens' logic: each shows the library's list, which follows every change at
// once (a favourite removed on the anime screen is gone when the user comes back).
import { action, computed, makeObservable, observable } from 'mobx';

import { type AnimeItem, animeItemFromSavedEntry } from '../services/crawler/models';
import { type Library, library as appLibrary, type LibraryEntry } from '../services/library';

/** Saved entries as cards, in stored order; an entry that cannot be shown is left out rather than hiding the others. */
function _cards(entries: readonly LibraryEntry[], what: string): AnimeItem[] {
  const items: AnimeItem[] = [];
  for (const entry of entries) {
    try {
      items.push(animeItemFromSavedEntry(entry));
    } catch (error) {
      console.log(`${what} ERROR: ${String(error)}`);
    }
  }
  return items;
}

/**
 * A screen over one of the library's saved lists, as cards, read one read at a time. A read the device's storage
 * refused is said as such (`loadFailed`), never as an empty list; `load` again is the retry, and a second call
 * while one runs joins it.
 */
class _SavedListState {
  private _readFailed = false;
  private _running: Promise<void> | null = null;

  constructor(
    private readonly _entries: () => readonly LibraryEntry[] | null,
    private readonly _read: () => Promise<unknown>,
    private readonly _what: string,
  ) {
    makeObservable<_SavedListState, '_readFailed' | '_setFailed'>(this, {
      _readFailed: observable,
      items: computed,
      _setFailed: action,
    });
  }

  /** The cards to show; null while the list is first being read, and when that read failed. */
  get items(): AnimeItem[] | null {
    const entries = this._entries();
    return entries && _cards(entries, this._what);
  }

  /** The list could not be read and there is none to show: the screen offers a retry. */
  get loadFailed(): boolean {
    return this._readFailed && this.items === null;
  }

  /** Reads the list anew (another device may have changed it since); also the retry. */
  load(): Promise<void> {
    this._running ??= this._load().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _load(): Promise<void> {
    this._setFailed(false);
    try {
      await this._read();
    } catch (error) {
      console.log(`${this._what} ERROR: ${String(error)}`);
      this._setFailed(true);
    }
  }

  private _setFailed(failed: boolean): void {
    this._readFailed = failed;
  }
}

export class _FavoritesPageState extends _SavedListState {
  constructor(library: Library = appLibrary) {
    super(
      () => library.favorites,
      () => library.loadFavorites(),
      'favorites',
    );
  }
}

export class _HistoryPageState extends _SavedListState {
  constructor(private readonly _library: Library = appLibrary) {
    super(
      () => _library.history,
      () => _library.loadHistory(),
      'history',
    );
  }

  /** Empties the history without asking; false when it could not (logged; the list stays on screen). */
  async clearHistory(): Promise<boolean> {
    try {
      await this._library.clearHistory();
      return true;
    } catch (error) {
      console.log('clearHistory ERROR: ' + String(error));
      return false;
    }
  }
}

/** The platform's in-app update service, as the favourites screen uses it. */
export interface AppUpdateService {
  checkForUpdate(): Promise<{ updateAvailability: number }>;
  performImmediateUpdate(): Promise<void>;
}

/** Google Play's "update available". */
const _updateAvailable = 2;

/** Checks for an app update without being waited for; an available one is installed at once. */
export function checkForAppUpdate(service: AppUpdateService): Promise<void> {
  return service.checkForUpdate().then(
    async (info) => {
      const available = info.updateAvailability === _updateAvailable;
      console.log('inAppUpdate update available ' + available);
      if (!available) return;
      try {
        await service.performImmediateUpdate();
        console.log('performImmediateUpdate');
      } catch (error) {
        console.log('inAppUpdate ERROR: ' + String(error));
      }
    },
    (error) => console.log('InAppUpdate ERROR: ' + String(error)),
  );
}
