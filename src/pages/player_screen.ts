// What both player screens do around their player: hold the device while open (wake lock, system bars, the
// position kept when the app is hidden), open and close with the screen, and leave it by the back key.
import { useEffect } from 'react';

import { onAppHidden } from '../platform/app_hidden';
import { useBackKey } from '../platform/back_key';
import { showBothSystemBars, showOnlyNavigationBar } from '../platform/system_bars';
import type { VideoPlayer, VideoSourceObject } from '../platform/video_player';
import { acquireWakeLock, releaseWakeLock } from '../platform/wake_lock';
import { getStreamingUrl } from '../services/crawler_on_demand';
import { library } from '../services/library';
import { logFailure } from '../utils/log_failure';
import type { PlayerPositions } from './player_session';

/** The failure text of both players. */
export const streamingFailureText = 'Servidor instável, tente novamente em alguns minutos.';

/** What either player screen is given. */
export interface PlayerScreenDeps {
  createPlayer(source: VideoSourceObject): VideoPlayer;
  library: PlayerPositions;
  /** Looks the video address up on the episode's page, for a retry. */
  streamingUrl(pageUrl: string): Promise<string | null>;
  acquireWakeLock(tag: string): Promise<void>;
  releaseWakeLock(tag: string): Promise<void>;
  showOnlyNavigationBar(): Promise<void>;
  showBothSystemBars(): Promise<void>;
  /** Calls back when the app goes to the background or the page is hidden or goes away. */
  onAppHidden(listener: () => void): { remove(): void };
}

/** The app's own, but for the player each screen creates its own way. */
export const defaultPlayerScreenDeps: Omit<PlayerScreenDeps, 'createPlayer'> = {
  library,
  streamingUrl: getStreamingUrl,
  acquireWakeLock,
  releaseWakeLock,
  showOnlyNavigationBar,
  showBothSystemBars,
  onAppHidden,
};

let _nextScreenTag = 1;

/**
 * A player screen's hold on the device from opening to closing: the wake lock, only the navigation bar shown,
 * and the position kept whenever the app is hidden (the app may be ended in the background before the player's
 * next report, and a hidden tab's come late).
 */
export class PlayerScreenSession {
  private _open = false;
  private _appHidden: { remove(): void } | null = null;
  private readonly _wakeLockTag: string;

  /** `name` begins the screen's log lines; `tagPrefix` its wake lock's tag. */
  constructor(
    private readonly _name: string,
    tagPrefix: string,
    private readonly _deps: PlayerScreenDeps,
  ) {
    this._wakeLockTag = tagPrefix + _nextScreenTag++;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /**
   * Takes the wake lock, shows only the navigation bar and calls `keepPosition` whenever the app is hidden.
   * False when it is open already.
   */
  open(keepPosition: () => void): boolean {
    if (this._open) return false;
    this._open = true;
    logFailure(this._name + ' wake lock: ', this._deps.acquireWakeLock(this._wakeLockTag));
    logFailure(this._name + ' system bars: ', this._deps.showOnlyNavigationBar());
    this._appHidden = this._deps.onAppHidden(keepPosition);
    return true;
  }

  /**
   * Calls `leave` (where the screen keeps where the user left, then lets go of its player), then releases the
   * wake lock and shows both system bars again. False when it is not open.
   */
  close(leave: () => void): boolean {
    if (!this._open) return false;
    this._open = false;
    this._appHidden?.remove();
    this._appHidden = null;
    leave();
    logFailure(this._name + ' wake lock: ', this._deps.releaseWakeLock(this._wakeLockTag));
    logFailure(this._name + ' system bars: ', this._deps.showBothSystemBars());
    return true;
  }
}

/**
 * Opens `state` while the screen is there and closes it when the screen goes; the back key leaves the screen.
 * Returns what the on-screen back button does.
 */
export function usePlayerScreen(
  state: { open(): void; close(): void },
  navigation: { canGoBack(): boolean; goBack(): void },
): () => void {
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  useBackKey(() => {
    if (!navigation.canGoBack()) return false;
    navigation.goBack();
    return true;
  });
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
}
