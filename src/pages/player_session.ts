// What both player screens share: the playback position of an episode (milliseconds under the episode's
// key) and how a screen lets go of its player.
import type { VideoPlayer } from '../platform/video_player';
import { durationKey, positionKey } from '../services/library/stored_keys';
import { logError } from '../utils/log_failure';

/** Where a player opens an episode with no usable saved position. */
export const openingPositionMs = 999;

export function savedPositionKey(episodeId: string): string {
  return positionKey(episodeId);
}

/** The first seconds are not worth remembering: a position is written only beyond them. */
export function isPositionWorthSaving(positionMs: number): boolean {
  return positionMs > 5000;
}

export function isPositionWorthResuming(positionMs: number | null): positionMs is number {
  return positionMs !== null && positionMs > openingPositionMs;
}

export interface PositionStore {
  getInt(key: string): Promise<number | null>;
  saveInt(key: string, n: number): Promise<void>;
}

/** Saves an episode's duration beside its position, the first time the player knows it (it does not change). */
export class DurationNote {
  private _saved = false;

  constructor(
    private readonly _episodeId: string,
    private readonly _store: PositionStore,
  ) {}

  async save(player: { duration: number } | null): Promise<void> {
    if (this._saved || !player) return;
    const seconds = player.duration;
    // NaN or 0 while the video is not yet known, Infinity for a live stream.
    if (!Number.isFinite(seconds) || seconds <= 0) return;
    this._saved = true;
    await this._store.saveInt(durationKey(this._episodeId), Math.round(seconds * 1000));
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
