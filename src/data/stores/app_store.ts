// The app's one shared state: the catalogue source, the signed-in user and the start-up progress,
// with the start-up sequence that restores them and refreshes the catalogue cache.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { LocalUser } from '../../services/local_user';
import { AppUser } from '../../models/user';
import {
  getAvailableGenres,
  getCalendar,
  getLatestUploads,
  getMostPopularAnimes,
  getUpdatedAnimes,
} from '../../services/crawler';
import { storedKeys } from '../../services/library/stored_keys';
import { Store } from '../../services/store';

export enum AppInitStatus {
  INITIALIZING,
  INITIALIZED,
  ERROR,
}

/** The catalogue cache: each list's preference key and the entry operation that fetches it, in fill order. */
const _cachedLists: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
  [storedKeys.availableGenres, getAvailableGenres],
  [storedKeys.mostPopular, getMostPopularAnimes],
  [storedKeys.latestUploads, getLatestUploads],
  [storedKeys.release, getUpdatedAnimes],
  [storedKeys.calendar, getCalendar],
];

function _isCopy(text: string | null): boolean {
  return text !== null && text !== 'null';
}

export class AppStore {
  user: AppUser | null = null;
  server = 'primary';
  appInitStatus: AppInitStatus = AppInitStatus.INITIALIZING;

  constructor() {
    makeObservable<AppStore>(
      this,
      {
        appInitStatus: observable,
        // Observed, so that the sidebar header follows a sign-in, a rename or a sign-out at once.
        user: observableRef,
        setUser: action('_AppStore.setUser'),
        setServer: action('_AppStore.setServer'),
        setAppInitialization: action('_AppStore.setAppInitialization'),
      },
      { name: '_AppStore' },
    );
  }

  setUser(user: AppUser | null): void {
    this.user = user;
  }

  setServer(value: string): string {
    this.server = value;
    return value;
  }

  setAppInitialization(status: AppInitStatus): AppInitStatus {
    this.appInitStatus = status;
    return status;
  }

  async initApp(): Promise<void> {
    console.log('initializing app');
    await this._getinitialServer();
    try {
      const user = await LocalUser.getUser();
      this.setUser(user);
      if (user) await LocalUser.setUser(user);
    } catch (error) {
      // An unreadable user record or picture: the screens fetch their lists themselves this run.
      console.log(String(error));
      this.setAppInitialization(AppInitStatus.ERROR);
      return;
    }
    void this.cacheAnimes();
    this.setAppInitialization(AppInitStatus.INITIALIZED);
  }

  /**
   * Refreshes the cached lists: all five are fetched at once and stored in fill order. A list that
   * could not be fetched keeps its last good copy, so a start without connection still shows
   * yesterday's lists; it is stored as null only where no copy exists.
   */
  async cacheAnimes(): Promise<void> {
    console.log('AppStore::cacheAnimes caching the catalogue lists');
    try {
      const lists = _cachedLists.map(([, fetchList]) => fetchList());
      for (const [index, [key]] of _cachedLists.entries()) {
        const fetched = await lists[index];
        // The site's lists are never empty: an empty one is a page that could not be read, a failed fetch.
        const list = Array.isArray(fetched) && fetched.length === 0 ? null : fetched;
        if (list === null && _isCopy(await Store.getString(key))) continue;
        await Store.saveDynamic(key, list);
      }
    } catch (error) {
      console.log(String(error));
    }
  }

  async _getinitialServer(): Promise<void> {
    try {
      this.setServer((await Store.getString(storedKeys.server)) ?? 'primary');
    } catch (error) {
      console.log('AppStore::_setServer ' + String(error));
    }
  }
}
