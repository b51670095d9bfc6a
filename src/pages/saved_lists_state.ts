// The favourites and history screens' logic: each build reads its list of saved entries anew.
import { action, makeObservable, observableRef } from 'mobx';

import { type AnimeItem, animeItemFromSavedEntry } from '../services/crawler';
import { Store } from '../services/store';

/**
 * The saved entries under `key` as cards, in stored order. Absent, null or unreadable lists are empty; an
 * entry that is not a saved entry is left out rather than hiding the others.
 */
export async function readSavedList(key: string): Promise<AnimeItem[]> {
  const decoded = await Store.getDynamic(key);
  if (decoded === null || decoded === undefined) return [];
  if (!Array.isArray(decoded)) {
    console.log(`${key} ERROR: not a JSON array`);
    return [];
  }
  const items: AnimeItem[] = [];
  for (const entry of decoded) {
    try {
      items.push(animeItemFromSavedEntry(entry));
    } catch (error) {
      console.log(`${key} ERROR: ${String(error)}`);
    }
  }
  return items;
}

export class SavedListState {
  /** The entries to show; null while the list is being read. */
  items: AnimeItem[] | null = null;

  constructor(readonly key: string) {
    makeObservable<SavedListState, '_show'>(this, { items: observableRef, _show: action });
  }

  async load(): Promise<void> {
    this._show(await readSavedList(this.key));
  }

  private _show(items: AnimeItem[]): void {
    this.items = items;
  }
}

export class _FavoritesPageState extends SavedListState {
  constructor() {
    super('favorites');
  }
}

export class _HistoryPageState extends SavedListState {
  constructor() {
    super('history');
  }

  /** Empties the history without asking, then shows the stored (empty) list. */
  async clearHistory(): Promise<void> {
    try {
      await Store.saveDynamic('history', []);
    } catch (error) {
      console.log('clearHistory ERROR: ' + String(error));
    }
    await this.load();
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
