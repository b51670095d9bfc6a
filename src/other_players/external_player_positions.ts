// Positions back from an external player: MX Player reports where the user stopped when it closes, and that
// becomes the episode's resume position, under the same key and rule as the built-in players use.
import {
  DurationNote,
  isPositionWorthSaving,
  type PositionStore,
  savedPositionKey,
} from '../pages/player_session';
import {
  addExternalPlayerResultListener,
  type ExternalPlayerResult,
} from '../platform/external_player_results';
import { Store } from '../services/store';

type _Subscribe = (listener: (result: ExternalPlayerResult) => void) => () => void;

export class ExternalPlayerPositions {
  private _episodeId: string | null = null;

  constructor(
    private readonly _store: PositionStore,
    subscribe: _Subscribe = addExternalPlayerResultListener,
  ) {
    subscribe((result) => void this.onResult(result));
  }

  /** The episode just handed to a player that reports back; its result is saved for this episode. */
  expectResult(episodeId: string): void {
    this._episodeId = episodeId;
  }

  /** The hand-off failed: no result will come for it. */
  cancel(): void {
    this._episodeId = null;
  }

  /** Saves the reported position of the episode handed off last; never fails (a failed write is logged). */
  async onResult(result: ExternalPlayerResult): Promise<void> {
    const episodeId = this._episodeId;
    this._episodeId = null;
    if (episodeId === null || typeof result.positionMs !== 'number') return;
    const positionMs = Math.floor(result.positionMs);
    if (!isPositionWorthSaving(positionMs)) return;
    try {
      await this._store.saveInt(savedPositionKey(episodeId), positionMs);
      await new DurationNote(episodeId, this._store).save({ duration: (result.durationMs ?? 0) / 1000 });
    } catch (error) {
      console.log('ExternalPlayerPositions Error: ' + String(error));
    }
  }
}

let _shared: ExternalPlayerPositions | null = null;

/** The app's one listener, made at the first hand-off. */
export function externalPlayerPositions(): ExternalPlayerPositions {
  _shared ??= new ExternalPlayerPositions(Store);
  return _shared;
}
