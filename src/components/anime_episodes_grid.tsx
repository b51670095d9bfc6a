// The anime screen's episode list: watched marks kept under the anime's id, the viewing history, and the play
// flow that looks up an episode's video address and offers the player choice.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { blueColor } from '../utils/constants';
import { downloadsStore } from '../data/stores/downloads';
import type { DownloadsStore } from '../data/stores/downloads_store';
import { type AnimeDetails, type AnimeEpisode, savedEntryFromDetails } from '../services/crawler/models';
import { getStreamingUrlOrFail } from '../services/crawler_on_demand';
import { DeviceStorageReadError, type Library, library as appLibrary } from '../services/library';
import { externalPlayerPositions } from '../other_players/external_player_positions';
import { siteBaseUrl } from '../settings';
import { EpisodeDownloadButton } from './episode_download_button';
import { EpisodeProgress } from './episode_progress';
import { EpisodeProgressBar } from './episode_progress_bar';
import { loadingOverlay, toast } from './loading_overlay';
import { RetryButton } from './loading_or_retry';
import { LoadingWidget } from './loading_widget';
import { showNotSaved } from './not_saved_toast';
import { episodeNotOpenedText } from './card_actions';
import { EpisodeJump, episodeJumpMinEpisodes } from './episode_jump';
import { AppTooltip } from './app_tooltip';
import { iconTouchTarget } from './touch_target';

const _watchedColor = blueColor;
const _unwatchedColor = '#FFFFFF';
const _titleLineHeight = 20;

/**
 * Every row is this high (a title of up to two lines and its progress bar, grown with the device's font size),
 * so the list knows where any row stands without drawing the rows before it: a jump to episode 1,000 is one scroll.
 */
export function episodeRowHeight(fontScale: number): number {
  return Math.max(56, Math.ceil(2 * _titleLineHeight * fontScale + 16));
}

/** What the player choice dialog is opened with. */
export interface EpisodeChoice {
  episodeId: string;
  animeId: string | null;
  title: string | null;
  videoUrl: string | null;
  referer: string;
  pageUrl: string | null;
}

export interface EpisodesGridDeps {
  /** Opens the player choice for an episode whose address lookup has ended. */
  onChoice(choice: EpisodeChoice): void;
  /** Tests hand in their own library; the app uses the shared one. */
  library?: Library;
  streamingUrl?: (pageUrl: string) => Promise<string | null>;
  downloads?: DownloadsStore;
  /** Tells of positions saved while the list is shown (an external player's, on return); the app's by default. */
  onPositionSaved?: (listener: () => void) => () => void;
}

/** Over the rows when the device could not read which episodes were watched (they all show unwatched). */
export const marksUnreadText = 'Não foi possível carregar os episódios vistos.';

export class _AnimeEpisodesGridState {
  episodes: AnimeEpisode[];
  loaded = false;
  /** The device's storage refused the read of the marks: the rows cannot say which episodes were watched. */
  marksUnread = false;
  localReads: Promise<void>;
  readonly downloads: DownloadsStore;
  readonly progress: EpisodeProgress;
  private readonly _onChoice: (choice: EpisodeChoice) => void;
  private readonly _streamingUrl: (pageUrl: string) => Promise<string | null>;
  private readonly _library: Library;
  private _marksRetry: Promise<void> | null = null;

  constructor(
    readonly anime: AnimeDetails,
    deps: EpisodesGridDeps,
  ) {
    this.episodes = [...anime.episodes];
    this._onChoice = deps.onChoice;
    this._streamingUrl = deps.streamingUrl ?? getStreamingUrlOrFail;
    this._library = deps.library ?? appLibrary;
    this.downloads = deps.downloads ?? downloadsStore();
    this.progress = new EpisodeProgress(this._library);
    makeObservable<_AnimeEpisodesGridState, '_setLoaded' | '_setMarksUnread'>(this, {
      episodes: observableRef,
      loaded: observable,
      marksUnread: observable,
      _setMarksUnread: action,
      watchedIds: computed,
      reverseEpisodes: action,
      _setLoaded: action,
    });
    this.localReads = this._readMarks();
  }

  private async _readMarks(): Promise<void> {
    try {
      await this._loadLocalReads();
      this._setMarksUnread(false);
    } catch (error) {
      console.log('_loadLocalReads ERROR: ' + String(error));
      // A stored value that is no list shows as no marks; a refused read is said, with its retry.
      this._setMarksUnread(error instanceof DeviceStorageReadError);
    } finally {
      this._setLoaded();
    }
  }

  /** The retry of marks the device could not read; a second tap while it runs joins it. */
  retryMarks(): Promise<void> {
    if (!this._marksRetry) {
      this._marksRetry = this._readMarks().finally(() => {
        this._marksRetry = null;
      });
      this.localReads = this._marksRetry;
    }
    return this._marksRetry;
  }

  private get _animeId(): string {
    return this.anime.id ?? '';
  }

  /** Ids of the episodes marked watched, as text, as the library holds them. */
  get watchedIds(): readonly string[] {
    return this._library.watchedOf(this._animeId);
  }

  isWatched(episode: AnimeEpisode): boolean {
    return episode.id !== null && this.watchedIds.includes(episode.id);
  }

  reverseEpisodes(): void {
    this.episodes = [...this.episodes].reverse();
  }

  async _loadLocalReads(): Promise<void> {
    await this._library.loadWatched(this._animeId);
  }

  addEpisodeRead(episodeId: string): Promise<void> {
    return this._library.markWatched(this._animeId, episodeId);
  }

  removeEpisodeRead(episodeId: string): Promise<void> {
    return this._library.unmarkWatched(this._animeId, episodeId);
  }

  /** Moves the anime to the end of the history. Never fails. */
  _addToHistory(): Promise<void> {
    const entry = savedEntryFromDetails(this.anime);
    return this._library.addToHistory({ ...entry, id: this._animeId });
  }

  /**
   * A tap on an episode: history, address lookup, watched mark, then the player choice. A look-up that could
   * not run (the crawler did not load, the episode's page could not be fetched) marks and opens nothing and says
   * so; one that read the page and found no address there goes on without.
   */
  async play(episode: AnimeEpisode): Promise<void> {
    void this._addToHistory();
    if (episode.id !== null) {
      const last = { episodeId: episode.id, title: episode.title, pageUrl: episode.pageUrl };
      void this._library.setLastEpisode(this._animeId, last);
    }
    loadingOverlay.show();
    let videoUrl: string | null;
    try {
      if (!episode.pageUrl) throw new Error('the episode has no page address');
      videoUrl = await this._streamingUrl(episode.pageUrl);
    } catch (error) {
      console.log('play ERROR: ' + String(error));
      loadingOverlay.closeAll();
      toast.show(episodeNotOpenedText);
      return;
    }
    if (episode.id !== null) {
      void this.addEpisodeRead(episode.id).catch((error) =>
        console.log('addEpisodeRead ERROR: ' + String(error)),
      );
    }
    loadingOverlay.closeAll();
    this._onChoice({
      episodeId: episode.id ?? '',
      animeId: this.anime.id ?? null,
      title: episode.title,
      videoUrl,
      referer: siteBaseUrl,
      pageUrl: episode.pageUrl,
    });
  }

  /**
   * The watched button, without waiting. Whether it sets or clears the mark is decided when the press's turn
   * comes, after every earlier press on the episode, so a double press sets and clears and stores it once.
   * A press that could not be saved (the cloud refused it and the row went back) says so in a toast.
   */
  toggleRead(episode: AnimeEpisode): void {
    if (episode.id === null) return;
    void this._library.toggleWatched(this._animeId, episode.id).catch((error) => {
      console.log('toggleRead ERROR: ' + String(error));
      showNotSaved();
    });
  }

  private _setMarksUnread(unread: boolean): void {
    this.marksUnread = unread;
  }

  private _setLoaded(): void {
    this.loaded = true;
  }
}

function _externalPositionSaved(listener: () => void): () => void {
  return externalPlayerPositions().onPositionSaved(listener);
}

export interface AnimeEpisodesGridProps extends EpisodesGridDeps {
  anime: AnimeDetails;
  /** Drawn above the reversal row, scrolling with the episodes (the screen's information in a short window). */
  leading?: ReactNode;
}

export const AnimeEpisodesGrid = observer(function AnimeEpisodesGrid({
  anime,
  leading,
  ...deps
}: AnimeEpisodesGridProps) {
  const [state] = useState(() => new _AnimeEpisodesGridState(anime, deps));
  const listRef = useRef<FlatList<AnimeEpisode>>(null);
  // The rows start below the header, whose height changes (the jump's error line comes and goes).
  const [headerHeight, setHeaderHeight] = useState(0);
  const rowHeight = episodeRowHeight(useWindowDimensions().fontScale);
  // Back from a player: the positions it saved show on the rows.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', () => void state.progress.refresh()), [navigation, state]);
  // Back from MX Player the screen does not regain focus; the position it reported comes in on its own.
  const onPositionSaved = deps.onPositionSaved ?? _externalPositionSaved;
  useEffect(() => onPositionSaved(() => void state.progress.refresh()), [onPositionSaved, state]);
  if (!state.loaded) {
    return (
      <View style={styles.list}>
        {leading}
        <LoadingWidget />
      </View>
    );
  }
  return (
    <View style={styles.list}>
      <FlatList
        style={styles.list}
        testID="episode-list"
        data={state.episodes}
        extraData={state.watchedIds}
        keyExtractor={(episode, index) => `${episode.id ?? ''}#${index}`}
        ref={listRef}
        getItemLayout={(_data, index) => ({
          length: rowHeight,
          offset: headerHeight + rowHeight * index,
          index,
        })}
        ListHeaderComponent={
          <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
            {leading}
            <Pressable
              style={styles.row}
              onPress={() => state.reverseEpisodes()}
              accessibilityRole="button"
              accessibilityLabel="Inverter a ordem de episódios"
            >
              <Icon source="sort" size={24} />
              <Text style={styles.title}>Inverter a ordem de episódios</Text>
            </Pressable>
            {state.marksUnread && (
              <View style={styles.marksUnread} accessibilityRole="alert">
                <Text style={styles.marksUnreadText}>{marksUnreadText}</Text>
                <RetryButton onRetry={() => void state.retryMarks()} />
              </View>
            )}
            {state.episodes.length >= episodeJumpMinEpisodes && (
              <EpisodeJump
                episodes={state.episodes}
                onJump={(index) => listRef.current?.scrollToIndex({ index, animated: false })}
              />
            )}
          </View>
        }
        renderItem={({ item }) => <EpisodeRow state={state} episode={item} height={rowHeight} />}
      />
    </View>
  );
});

const EpisodeRow = observer(function EpisodeRow({
  state,
  episode,
  height,
}: {
  state: _AnimeEpisodesGridState;
  episode: AnimeEpisode;
  height: number;
}) {
  const { dark, colors } = useTheme();
  const watched = state.isWatched(episode);
  // White would vanish on the light theme's background; there the theme's text colour takes its place.
  const color = watched ? _watchedColor : dark ? _unwatchedColor : colors.onSurface;
  const markLabel = watched ? 'Marcar como não visto' : 'Marcar como visto';
  return (
    <Pressable
      style={[styles.row, styles.episodeRow, { height }]}
      onPress={() => void state.play(episode)}
      accessibilityRole="button"
      accessibilityLabel={episode.title ?? ''}
      testID={watched ? 'episode-watched' : 'episode-unwatched'}
    >
      <Icon source="play" size={24} color={color} />
      <View style={styles.title}>
        <Text style={{ color, lineHeight: _titleLineHeight }} numberOfLines={2}>
          {episode.title ?? ''}
        </Text>
        {episode.id !== null ? <EpisodeProgressBar progress={state.progress} episodeId={episode.id} /> : null}
      </View>
      {episode.id !== null ? (
        <EpisodeDownloadButton
          downloads={state.downloads}
          episode={{
            episodeId: episode.id,
            title: episode.title,
            pageUrl: episode.pageUrl,
            animeTitle: state.anime.title,
          }}
        />
      ) : null}
      <View>
        <AppTooltip title={markLabel}>
          <IconButton
            icon={watched ? 'eye-off' : 'eye'}
            accessibilityLabel={markLabel}
            style={iconTouchTarget}
            onPress={() => state.toggleRead(episode)}
          />
        </AppTooltip>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 48 },
  episodeRow: { overflow: 'hidden' },
  title: { flex: 1, marginLeft: 12 },
  marksUnread: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  marksUnreadText: { textAlign: 'center', marginBottom: 8 },
});
