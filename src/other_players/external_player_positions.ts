// Positions back from an external player: MX Player reports where the user stopped when it closes, and that
// becomes the episode's resume position (and its duration), under the rule the built-in players use.
//
// The episode handed off is kept in the library, not in memory: Android often kills the app's process while
// MX Player plays a long episode, and the result then reaches a fresh start, which claims it here. Each result is
// claimed once (the native side hands it over once, and the hand-off is cleared with it).
import { isPositionWorthSaving, type PlayerPositions, resumePositionMs } from '../pages/player_session';
import {
  addExternalPlayerResultListener,
  type ExternalPlayerResult,
  takePendingPlayerResult,
} from '../platform/external_player_results';
import { type Library, library, type StoredPlayerHandOff } from '../services/library';

/** A result this long after its hand-off is not trusted to be for it (no episode plays for a day). */
export const maxHandOffAgeMs = 24 * 60 * 60 * 1000;

/** The episode handed to a player that reports back. */
export interface PlayerHandOff {
  episodeId: string;
  animeId: string | null;
  packageId: string;
}

export interface ExternalPlayerPositionsDeps {
  library: Pick<
    Library,
    'savePlayerHandOff' | 'getPlayerHandOff' | 'clearPlayerHandOff' | 'savePosition' | 'saveDuration'
  >;
  takeResult(): Promise<ExternalPlayerResult | null>;
  subscribe(listener: (result: ExternalPlayerResult) => void): () => void;
  now(): number;
}

const _appDeps: ExternalPlayerPositionsDeps = {
  library,
  takeResult: takePendingPlayerResult,
  subscribe: addExternalPlayerResultListener,
  now: () => Date.now(),
};

type _Match = 'same' | 'earlier' | 'stale';

/** Whether `result` is the one `handOff` waits for; 'earlier' is a result of some other, earlier hand-off. */
function _match(handOff: StoredPlayerHandOff, result: ExternalPlayerResult): _Match {
  const receivedAtMs = result.receivedAtMs;
  if (result.packageId !== handOff.packageId) return 'earlier';
  if (typeof receivedAtMs !== 'number' || !Number.isFinite(receivedAtMs)) return 'earlier';
  if (receivedAtMs < handOff.startedAtMs) return 'earlier';
  return receivedAtMs - handOff.startedAtMs > maxHandOffAgeMs ? 'stale' : 'same';
}

function _finitePositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Where an external player starts the episode: its resume position, but from the beginning when that is at or
 * past the episode's end (a player given its end closes at once, and the user never sees the episode). Fails
 * when the library cannot be read.
 */
export async function externalPlayerStartMs(
  positions: Pick<PlayerPositions, 'getPosition' | 'getDuration'>,
  episodeId: string,
): Promise<number | null> {
  const [savedMs, durationMs] = await Promise.all([
    positions.getPosition(episodeId),
    positions.getDuration(episodeId),
  ]);
  const positionMs = resumePositionMs(savedMs);
  if (positionMs === null || !Number.isFinite(positionMs)) return null;
  return durationMs !== null && durationMs > 0 && positionMs >= durationMs ? null : positionMs;
}

/** Why MX Player ended when the video played to its end; it then leaves the position out. */
const _playedToEnd = 'playback_completion';

/**
 * Where the user stopped, or null: the position, else the end when the video played to its end (as the built-in
 * players leave it, so the episode no longer counts as unfinished).
 */
function _reportedPosition(result: ExternalPlayerResult): number | null {
  if (_finitePositive(result.positionMs)) return result.positionMs;
  if (result.endBy === _playedToEnd && _finitePositive(result.durationMs)) return result.durationMs;
  return null;
}

export class ExternalPlayerPositions {
  /** Hand-offs and claims run one after another, so a claim never clears a hand-off made during it. */
  private _tail: Promise<void> = Promise.resolve();
  private readonly _savedListeners = new Set<(episodeId: string) => void>();

  constructor(private readonly _deps: ExternalPlayerPositionsDeps = _appDeps) {
    // The event only says a result came; the claim takes it from the native side, so it is saved once.
    _deps.subscribe(() => void this.claim());
  }

  /**
   * Notes the episode about to be handed to a player that reports back, in place of any earlier one. Resolves
   * once it is stored; never fails (a failed write is logged, and that hand-off's result is then dropped).
   */
  expectResult(handOff: PlayerHandOff): Promise<void> {
    return this._serial('expectResult', () =>
      this._deps.library.savePlayerHandOff({ ...handOff, startedAtMs: this._deps.now() }),
    );
  }

  /** The hand-off failed or went to a player that does not report back: no result will come for it. */
  cancel(): Promise<void> {
    return this._serial('cancel', () => this._deps.library.clearPlayerHandOff());
  }

  /**
   * Calls `listener` with the episode's id each time a reported position has been saved, so that what shows
   * the position (the episode rows under the returning app) can read it again. Returns the unsubscription.
   */
  onPositionSaved(listener: (episodeId: string) => void): () => void {
    this._savedListeners.add(listener);
    return () => this._savedListeners.delete(listener);
  }

  /**
   * Takes the result waiting on the native side, if any, and saves its position for the episode handed off.
   * A result from before the hand-off is dropped and the hand-off waits on; one too long after it is dropped
   * with it. Never fails (a failure is logged).
   */
  claim(): Promise<void> {
    return this._serial('claim', () => this._claim());
  }

  private async _claim(): Promise<void> {
    const result = await this._deps.takeResult();
    if (!result || typeof result !== 'object') return;
    const library = this._deps.library;
    const handOff = await library.getPlayerHandOff();
    if (!handOff) return;
    const match = _match(handOff, result);
    if (match === 'earlier') return;
    const reportedMs = _reportedPosition(result);
    if (match === 'same' && reportedMs !== null) {
      const durationMs = _finitePositive(result.durationMs) ? Math.floor(result.durationMs) : null;
      // A position past the end (a player's rounding, or a stream that grew) is the end.
      const positionMs = Math.floor(durationMs === null ? reportedMs : Math.min(reportedMs, durationMs));
      if (isPositionWorthSaving(positionMs)) {
        await library.savePosition(handOff.episodeId, positionMs);
        if (durationMs !== null) await library.saveDuration(handOff.episodeId, durationMs);
        for (const listener of this._savedListeners) listener(handOff.episodeId);
      }
    }
    await library.clearPlayerHandOff();
  }

  private _serial(what: string, step: () => Promise<void>): Promise<void> {
    const next = this._tail.then(step).catch((error: unknown) => {
      console.log(`ExternalPlayerPositions ${what} Error: ` + String(error));
    });
    this._tail = next;
    return next;
  }
}

let _shared: ExternalPlayerPositions | null = null;

/** The app's one listener, made at start-up (or at the first hand-off). */
export function externalPlayerPositions(): ExternalPlayerPositions {
  _shared ??= new ExternalPlayerPositions();
  return _shared;
}
