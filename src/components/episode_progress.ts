// How far each episode was watched: the saved position against the duration saved beside it, read for the
// rows as they appear and read again when the list comes back into view (after the player).
import { action, makeObservable, observable, type ObservableMap } from 'mobx';

import type { Library } from '../services/library';

/** The share of the episode watched, 0 to 1; null when there is no position or no duration to draw it. */
export function watchedFraction(positionMs: number | null, durationMs: number | null): number | null {
  if (positionMs === null || durationMs === null || positionMs <= 0 || durationMs <= 0) return null;
  return Math.min(1, positionMs / durationMs);
}

export class EpisodeProgress {
  /** Fractions by episode id, for the episodes read so far (null: nothing to draw). */
  readonly fractions: ObservableMap<string, number | null> = observable.map({}, { deep: false });

  constructor(private readonly _library: Pick<Library, 'getPosition' | 'getDuration'>) {
    makeObservable<EpisodeProgress, '_set'>(this, { _set: action });
  }

  fractionOf(episodeId: string): number | null {
    return this.fractions.get(episodeId) ?? null;
  }

  /** Reads one episode, once; `refresh` reads it again. Never fails. */
  async load(episodeId: string): Promise<void> {
    if (this.fractions.has(episodeId)) return;
    this._set(episodeId, null);
    await this._read(episodeId);
  }

  /** Reads again every episode read so far. */
  async refresh(): Promise<void> {
    await Promise.all([...this.fractions.keys()].map((episodeId) => this._read(episodeId)));
  }

  private async _read(episodeId: string): Promise<void> {
    try {
      const [position, duration] = await Promise.all([
        this._library.getPosition(episodeId),
        this._library.getDuration(episodeId),
      ]);
      this._set(episodeId, watchedFraction(position, duration));
    } catch (error) {
      console.log('EpisodeProgress ERROR: ' + String(error));
    }
  }

  private _set(episodeId: string, fraction: number | null): void {
    this.fractions.set(episodeId, fraction);
  }
}
