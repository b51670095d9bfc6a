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
} from '../../services/crawler_on_demand';
import { storedKeys } from '../../services/library/stored_keys';
import { restoreSession, sessionEndedMessage, watchSessionEnd } from '../../services/session';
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

/**
 * Resolves when the app is next idle (the first screen drawn), or after a second at most: the catalogue
 * refresh loads the crawler and parses pages, work that would otherwise hold back the first screen.
 */
function _whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

function _isCopy(text: string | null): boolean {
  return text !== null && text !== 'null';
}

export class AppStore {
  user: AppUser | null = null;
  server = 'primary';
  appInitStatus: AppInitStatus = AppInitStatus.INITIALIZING;
  /** Shows a short message to the user; the root installs the toast. */
  onNotice: (message: string) => void = (message) => console.log(message);
  /** The check of the stored user's session, started by `initApp`; null when nobody was signed in. */
  sessionCheck: Promise<void> | null = null;

  /**
   * The watch for the end of the signed-in account's session, resolving with the call that stops it (null when
   * it could not start); null while nobody's session is watched.
   */
  sessionWatch: Promise<(() => void) | null> | null = null;

  /**
   * `_restoreSession` matches the stored user with the Firebase session, `_watchSessionEnd` notices the session
   * ending later; tests pass their own.
   */
  constructor(
    private readonly _restoreSession: typeof restoreSession = restoreSession,
    private readonly _watchSessionEnd: typeof watchSessionEnd = watchSessionEnd,
  ) {
    makeObservable<AppStore>(
      this,
      {
        appInitStatus: observable,
        // Observed so the sidebar follows a sign-in, a rename or an ended session at once.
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

  /** A user signed in during the run: shown at once, and their session watched as a restored one's is. */
  signedIn(user: AppUser): void {
    this.setUser(user);
    this._startSessionWatch();
  }

  /** The device signed out (by the user, or because the session ended): nobody is shown or watched. */
  signedOut(): void {
    this._stopSessionWatch();
    this.setUser(null);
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
      if (user) {
        await LocalUser.setUser(user);
        this.sessionCheck = this._checkSession(user);
      }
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
   * Matches the stored user with the account's Firebase session, in the background: a session that is gone
   * signs the device out and tells the user once; a rename on another device reaches the record.
   */
  private async _checkSession(user: AppUser): Promise<void> {
    // Watching from before the restore, so an end right after it is not missed.
    this._startSessionWatch();
    try {
      const outcome = await this._restoreSession(user, undefined, (message) => {
        if (this.user?.uid === user.uid) this.onNotice(message);
      });
      if (outcome.kind === 'ended') {
        // Unless the watch told of the end already, or the user signed out meanwhile.
        if (this.user?.uid === user.uid) this._sessionEnded();
      } else if (this.user?.uid === outcome.user.uid) this.setUser(outcome.user);
    } catch (error) {
      console.log('AppStore session ERROR: ' + String(error));
    }
  }

  private _sessionEnded(): void {
    this.signedOut();
    this.onNotice(sessionEndedMessage);
  }

  private _startSessionWatch(): void {
    if (this.sessionWatch) return;
    const watch: Promise<(() => void) | null> = this._watchSessionEnd(() => {
      // A watch stopped while its end was being reported is no longer the user's.
      if (this.sessionWatch === watch) this._sessionEnded();
    }).catch((error: unknown) => {
      console.log('AppStore session watch ERROR: ' + String(error));
      return null;
    });
    this.sessionWatch = watch;
  }

  private _stopSessionWatch(): void {
    const watch = this.sessionWatch;
    this.sessionWatch = null;
    void watch?.then((stop) => stop?.());
  }

  /**
   * Refreshes the cached lists: all five are fetched at once and stored in fill order. A list that
   * could not be fetched keeps its last good copy, so a start without connection still shows
   * yesterday's lists; it is stored as null only where no copy exists. It starts once the first screen is
   * drawn.
   */
  async cacheAnimes(): Promise<void> {
    console.log('AppStore::cacheAnimes caching the catalogue lists');
    await _whenIdle();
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
