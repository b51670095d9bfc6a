// The favourites and history screens' logic: each shows the library's list, which follows every change at
// once (a favourite removed on the anime screen is gone when the user comes back).
import { computed, makeObservable } from 'mobx';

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

export class _FavoritesPageState {
  constructor(private readonly _library: Library = appLibrary) {
    makeObservable(this, { items: computed });
  }

  /** The cards to show; null while the list is first being read. */
  get items(): AnimeItem[] | null {
    const favorites = this._library.favorites;
    return favorites && _cards(favorites, 'favorites');
  }

  /** Reads the list anew (another device may have changed it since). */
  async load(): Promise<void> {
    await this._library.loadFavorites();
  }
}

export class _HistoryPageState {
  constructor(private readonly _library: Library = appLibrary) {
    makeObservable(this, { items: computed });
  }

  get items(): AnimeItem[] | null {
    const history = this._library.history;
    return history && _cards(history, 'history');
  }

  async load(): Promise<void> {
    await this._library.loadHistory();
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
