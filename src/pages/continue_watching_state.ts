// "Continuar assistindo" on the favourites screen: the animes of the history whose last opened episode was
// left before its end, newest first; a tap resumes that episode in the player used last.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { type PlayerChoice, type PlayerOptionLabel, playerOptionLabels } from '../components/player_options';
import { loadingOverlay, toast } from '../components/loading_overlay';
import { episodeNotOpenedText } from '../components/not_opened_texts';
import type { Library, LibraryEntry, StoredLastEpisode } from '../services/library';
import { siteBaseUrl } from '../settings';
import { isPositionWorthResuming } from './player_session';

export interface ContinueWatchingItem {
  anime: LibraryEntry;
  episode: StoredLastEpisode;
  positionMs: number;
  /** Null for a position saved before durations were kept. */
  durationMs: number | null;
}

export interface SavedProgress {
  positionMs: number | null;
  durationMs: number | null;
}

/** The last 5 % of an episode (its closing credits) counts as its end. */
const _endShare = 0.95;

/** Whether a position is short of the episode's end; without a known duration any resumable position is. */
export function isShortOfEnd(positionMs: number | null, durationMs: number | null): positionMs is number {
  if (!isPositionWorthResuming(positionMs)) return false;
  return durationMs === null || durationMs <= 0 || positionMs < durationMs * _endShare;
}

/**
 * The row's animes: history entries (oldest first, as stored) whose last episode has a saved position short of
 * its end, newest first.
 */
export function selectContinueWatching(
  history: readonly LibraryEntry[],
  lastEpisodes: Readonly<Record<string, StoredLastEpisode>>,
  progress: Readonly<Record<string, SavedProgress>>,
): ContinueWatchingItem[] {
  const items: ContinueWatchingItem[] = [];
  for (const anime of [...history].reverse()) {
    const episode = lastEpisodes[anime.id];
    const saved = episode ? progress[episode.episodeId] : undefined;
    if (!episode || !saved || !isShortOfEnd(saved.positionMs, saved.durationMs)) continue;
    items.push({ anime, episode, positionMs: saved.positionMs, durationMs: saved.durationMs });
  }
  return items;
}

export interface ContinueWatchingDeps {
  library: Pick<
    Library,
    'loadHistory' | 'lastEpisodes' | 'getPosition' | 'getDuration' | 'getLastPlayer' | 'addToHistory'
  >;
  streamingUrl(pageUrl: string): Promise<string | null>;
  /** Opens the episode in one of the player options, as the player choice does. */
  openPlayer(option: PlayerOptionLabel, choice: PlayerChoice): Promise<void>;
}

/** Where an episode resumes when no player was used yet. */
const _defaultPlayer: PlayerOptionLabel = 'Kaviro Player 2';

export class _ContinueWatchingState {
  /** Null while being read (or when the read failed); empty when the row is not shown. */
  items: ContinueWatchingItem[] | null = null;
  /** The last read failed: the row says so, with a retry. */
  failed = false;
  /** The read started by the retry is under way. */
  retrying = false;

  constructor(private readonly _deps: ContinueWatchingDeps) {
    makeObservable<_ContinueWatchingState, '_show' | '_fail'>(this, {
      items: observableRef,
      failed: observable,
      retrying: observable,
      _show: action,
      _fail: action,
    });
  }

  /** Whether the row is drawn: something to continue, or a failed read to say so. */
  get shown(): boolean {
    return this.failed || this.retrying || (this.items?.length ?? 0) > 0;
  }

  /** The failure's retry: the row shows the wait, then what the read finds. */
  async retry(): Promise<void> {
    if (this.retrying) return;
    runInAction(() => (this.retrying = true));
    try {
      await this.load();
    } finally {
      runInAction(() => (this.retrying = false));
    }
  }

  /** Reads the history, the last episodes and their positions anew. A failed read is said in the row. */
  async load(): Promise<void> {
    try {
      const { library } = this._deps;
      const [history, lastEpisodes] = await Promise.all([library.loadHistory(), library.lastEpisodes()]);
      const episodeIds = history.flatMap((anime) => lastEpisodes[anime.id]?.episodeId ?? []);
      const progress: Record<string, SavedProgress> = {};
      await Promise.all(
        episodeIds.map(async (episodeId) => {
          const [positionMs, durationMs] = await Promise.all([
            library.getPosition(episodeId),
            library.getDuration(episodeId),
          ]);
          progress[episodeId] = { positionMs, durationMs };
        }),
      );
      this._show(selectContinueWatching(history, lastEpisodes, progress));
    } catch (error) {
      console.log('ContinueWatching ERROR: ' + String(error));
      this._fail();
    }
  }

  /** The player last chosen, or the streaming player when none was (or the stored text is no option). */
  async lastPlayer(): Promise<PlayerOptionLabel> {
    try {
      const stored = await this._deps.library.getLastPlayer();
      return playerOptionLabels.find((option) => option === stored) ?? _defaultPlayer;
    } catch (error) {
      console.log('ContinueWatching last player ERROR: ' + String(error));
      return _defaultPlayer;
    }
  }

  /** A tap: looks the episode's video up again and opens it in the last used player, which resumes it. */
  async resume(item: ContinueWatchingItem): Promise<void> {
    loadingOverlay.show();
    let videoUrl: string | null = null;
    try {
      videoUrl = item.episode.pageUrl ? await this._deps.streamingUrl(item.episode.pageUrl) : null;
    } catch (error) {
      console.log('ContinueWatching look-up ERROR: ' + String(error));
    }
    loadingOverlay.closeAll();
    if (!videoUrl) {
      toast.show(episodeNotOpenedText);
      return;
    }
    void this._deps.library.addToHistory(item.anime);
    const option = await this.lastPlayer();
    const choice: PlayerChoice = {
      episodeId: item.episode.episodeId,
      title: item.episode.title,
      videoUrl,
      referer: siteBaseUrl,
      pageUrl: item.episode.pageUrl,
    };
    try {
      await this._deps.openPlayer(option, choice);
    } catch (error) {
      console.log('ContinueWatching ' + option + ' ERROR: ' + String(error));
      toast.show(error instanceof Error ? error.message : String(error));
    }
  }

  private _show(items: ContinueWatchingItem[]): void {
    this.items = items;
    this.failed = false;
  }

  private _fail(): void {
    this.items = null;
    this.failed = true;
  }
}
