// What both player screens share: when an episode's playback position (kept by the library) is worth saving
// or resuming, and how a screen lets go of its player.
import type { VideoPlayer } from '../platform/video_player';
import type { Library } from '../services/library';
import { logError } from '../utils/log_failure';

/** Where a player opens an episode with no usable saved position. */
export const openingPositionMs = 999;

/** The first seconds are not worth remembering: a position is written only beyond them. */
export function isPositionWorthSaving(positionMs: number): boolean {
  return positionMs > 5000;
}

export function isPositionWorthResuming(positionMs: number | null): positionMs is number {
  return positionMs !== null && positionMs > openingPositionMs;
}

/**
 * Where a player resumes an episode: its saved position when there is one worth resuming, else null (the
 * episode opens at the opening position). A position is never cleared, so an episode watched to its end resumes
 * near its end.
 */
export function resumePositionMs(savedMs: number | null): number | null {
  return isPositionWorthResuming(savedMs) ? savedMs : null;
}

/** What a player screen asks of the library: the episode's saved position and duration, and a place for them. */
export type PlayerPositions = Pick<Library, 'getPosition' | 'getDuration' | 'savePosition' | 'saveDuration'>;

/** Reads where a player resumes the episode (see `resumePositionMs`); fails when the library cannot be read. */
export async function readResumePosition(
  positions: PlayerPositions,
  episodeId: string,
): Promise<number | null> {
  return resumePositionMs(await positions.getPosition(episodeId));
}

/**
 * Writes where a player is in one episode: the position once it is worth saving, and beside it the episode's
 * duration, the first time the player knows it (it does not change).
 */
export class EpisodeProgressNote {
  private _durationSaved = false;

  constructor(
    private readonly _episodeId: string,
    private readonly _positions: PlayerPositions,
  ) {}

  /** Writes `positionMs` when it is worth saving, then the duration when `player` knows it; fails as the write does. */
  async save(positionMs: number, player: { duration: number } | null): Promise<void> {
    if (!isPositionWorthSaving(positionMs)) return;
    await this._positions.savePosition(this._episodeId, positionMs);
    await this._saveDuration(player);
  }

  private async _saveDuration(player: { duration: number } | null): Promise<void> {
    if (this._durationSaved || !player) return;
    const seconds = player.duration;
    // NaN or 0 while the video is not yet known, Infinity for a live stream.
    if (!Number.isFinite(seconds) || seconds <= 0) return;
    this._durationSaved = true;
    await this._positions.saveDuration(this._episodeId, Math.round(seconds * 1000));
  }
}

/**
 * The address a player screen plays, and where it comes from again after a failure: looked up afresh on the
 * episode's page when the screen knows it (the site's video addresses may have moved on), else the same one.
 */
export class VideoAddress {
  constructor(
    private _url: string | null,
    private readonly _pageUrl: string | null,
    private readonly _lookUp: (pageUrl: string) => Promise<string | null>,
  ) {}

  get current(): string | null {
    return this._url;
  }

  /** Whether a retry has anything to try: an address to reload or a page to look it up on. */
  get retriable(): boolean {
    return this._url !== null || this._pageUrl !== null;
  }

  /** The address to try next; never fails. A look-up that finds none (or fails) keeps the address there was. */
  async again(): Promise<string | null> {
    if (this._pageUrl) {
      try {
        this._url = (await this._lookUp(this._pageUrl)) ?? this._url;
      } catch (error) {
        logError('VideoAddress look-up: ', error);
      }
    }
    return this._url;
  }
}

/** Releases the player; a player that fails to let go is only written to the log, after `prefix`. */
export function releasePlayer(controller: VideoPlayer | null, prefix: string): void {
  if (!controller) return;
  try {
    controller.release();
  } catch (error) {
    logError(prefix, error);
  }
}
