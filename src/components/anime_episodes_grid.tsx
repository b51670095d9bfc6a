// The anime screen's episode list: watched marks kept under the anime's id, the viewing history, and the play
// flow that looks up an episode's video address and offers the player choice.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { AppUser } from '../models/user';
import {
  type AnimeDetails,
  type AnimeEpisode,
  getStreamingUrl,
  savedEntryFromDetails,
} from '../services/crawler';
import { FirestoreUtils } from '../services/firestore';
import { idKey, Store } from '../services/store';
import { siteBaseUrl } from '../settings';
import { loadingOverlay } from './loading_overlay';
import { LoadingWidget } from './loading_widget';
import { iconTouchTarget } from './touch_target';

const _historyKey = 'history';
const _watchedColor = '#2196F3';
const _unwatchedColor = '#FFFFFF';

/** What the player choice dialog is opened with. */
export interface EpisodeChoice {
  episodeId: string;
  title: string | null;
  videoUrl: string | null;
  referer: string;
}

/** The cloud calls of the watched marks. */
export type WatchedCloud = Pick<FirestoreUtils, 'addWatched' | 'removeWatched'>;

export interface EpisodesGridDeps {
  /** Opens the player choice for an episode whose address lookup has ended. */
  onChoice(choice: EpisodeChoice): void;
  cloud?: WatchedCloud | null;
  streamingUrl?: (pageUrl: string) => Promise<string | null>;
}

/** A stored list's element as an episode id: text as it is, a number as its decimal text. */
function _idText(element: unknown): string | null {
  if (typeof element === 'string') return element;
  if (typeof element === 'number' && Number.isFinite(element)) return String(element);
  return null;
}

/** The stored watched list, refusing anything but a list; `absent` says what to do when nothing is stored. */
function _watchedList(stored: unknown, absent: () => unknown[]): unknown[] {
  if (stored === null) return absent();
  if (!Array.isArray(stored)) throw new TypeError('the stored watched list is not a list');
  return stored as unknown[];
}

/** The signed-in user's uid from the local user record; a record that cannot be read counts as none. */
async function _storedUid(): Promise<string | null> {
  try {
    return (await AppUser.getUser())?.uid ?? null;
  } catch (error) {
    console.log('AnimeEpisodesGrid user record ERROR: ' + String(error));
    return null;
  }
}

export class _AnimeEpisodesGridState {
  episodes: AnimeEpisode[];
  /** Ids of the episodes marked watched, as text. */
  watchedIds: string[] = [];
  loaded = false;
  readonly localReads: Promise<void>;
  private readonly _onChoice: (choice: EpisodeChoice) => void;
  private readonly _streamingUrl: (pageUrl: string) => Promise<string | null>;
  private _cloudClient: WatchedCloud | null;

  constructor(
    readonly anime: AnimeDetails,
    deps: EpisodesGridDeps,
  ) {
    this.episodes = [...anime.episodes];
    this._onChoice = deps.onChoice;
    this._streamingUrl = deps.streamingUrl ?? getStreamingUrl;
    this._cloudClient = deps.cloud ?? null;
    makeObservable<_AnimeEpisodesGridState, '_setWatched' | '_setLoaded'>(this, {
      episodes: observableRef,
      watchedIds: observableRef,
      loaded: observable,
      reverseEpisodes: action,
      _setWatched: action,
      _setLoaded: action,
    });
    this.localReads = this._loadLocalReads()
      .catch((error) => console.log('_loadLocalReads ERROR: ' + String(error)))
      .finally(() => this._setLoaded());
  }

  private get _cloud(): WatchedCloud {
    if (!this._cloudClient) this._cloudClient = new FirestoreUtils();
    return this._cloudClient;
  }

  private get _watchedKey(): string {
    return idKey(this.anime.id ?? '');
  }

  isWatched(episode: AnimeEpisode): boolean {
    return episode.id !== null && this.watchedIds.includes(episode.id);
  }

  reverseEpisodes(): void {
    this.episodes = [...this.episodes].reverse();
  }

  async _loadLocalReads(): Promise<void> {
    const stored = await Store.getDynamic(this._watchedKey);
    const ids = _watchedList(stored, () => []).flatMap((element) => _idText(element) ?? []);
    this._setWatched([...this.watchedIds, ...ids]);
  }

  async addEpisodeRead(episodeId: string): Promise<void> {
    const uid = await _storedUid();
    await Store.update(this._watchedKey, (stored) => [..._watchedList(stored, () => []), episodeId]);
    this._setWatched([...this.watchedIds, episodeId]);
    if (uid) await this._cloud.addWatched(episodeId, uid, { animeId: this.anime.id ?? '' });
  }

  async removeEpisodeRead(episodeId: string): Promise<void> {
    const uid = await _storedUid();
    await Store.update(this._watchedKey, (stored) =>
      _watchedList(stored, () => {
        throw new Error('no watched list stored');
      }).filter((element) => _idText(element) !== episodeId),
    );
    this._setWatched(this.watchedIds.filter((id) => id !== episodeId));
    if (uid) await this._cloud.removeWatched(episodeId, uid, { animeId: this.anime.id ?? '' });
  }

  /** Moves the anime to the end of the history. Never fails. */
  async _addToHistory(): Promise<void> {
    const entry = savedEntryFromDetails(this.anime);
    try {
      await Store.update(_historyKey, (stored) => {
        if (stored !== null && !Array.isArray(stored))
          throw new TypeError('the stored history is not a list');
        const others = ((stored as unknown[] | null) ?? []).filter(
          (saved) => (saved as { id?: unknown } | null)?.id !== entry.id,
        );
        return [...others, entry];
      });
    } catch (error) {
      console.log('_addToHistory Error ' + String(error));
    }
  }

  /** A tap on an episode: history, address lookup, watched mark, then the player choice. */
  async play(episode: AnimeEpisode): Promise<void> {
    void this._addToHistory();
    loadingOverlay.show();
    let videoUrl: string | null;
    try {
      if (!episode.pageUrl) throw new Error('the episode has no page address');
      videoUrl = await this._streamingUrl(episode.pageUrl);
    } catch (error) {
      console.log('play ERROR: ' + String(error));
      loadingOverlay.closeAll();
      return;
    }
    if (episode.id !== null) {
      void this.addEpisodeRead(episode.id).catch((error) =>
        console.log('addEpisodeRead ERROR: ' + String(error)),
      );
    }
    loadingOverlay.closeAll();
    this._onChoice({ episodeId: episode.id ?? '', title: episode.title, videoUrl, referer: siteBaseUrl });
  }

  /** The watched button: clears a mark or sets one, without waiting. */
  toggleRead(episode: AnimeEpisode): void {
    if (episode.id === null) return;
    const change = this.isWatched(episode)
      ? this.removeEpisodeRead(episode.id)
      : this.addEpisodeRead(episode.id);
    void change.catch((error) => console.log('toggleRead ERROR: ' + String(error)));
  }

  private _setWatched(ids: string[]): void {
    this.watchedIds = ids;
  }

  private _setLoaded(): void {
    this.loaded = true;
  }
}

export interface AnimeEpisodesGridProps extends EpisodesGridDeps {
  anime: AnimeDetails;
}

export const AnimeEpisodesGrid = observer(function AnimeEpisodesGrid({
  anime,
  ...deps
}: AnimeEpisodesGridProps) {
  const [state] = useState(() => new _AnimeEpisodesGridState(anime, deps));
  if (!state.loaded) return <LoadingWidget />;
  return (
    <FlatList
      style={styles.list}
      data={state.episodes}
      extraData={state.watchedIds}
      keyExtractor={(episode, index) => `${episode.id ?? ''}#${index}`}
      ListHeaderComponent={
        <Pressable
          style={styles.row}
          onPress={() => state.reverseEpisodes()}
          accessibilityRole="button"
          accessibilityLabel="Inverter a ordem de episódios"
        >
          <Icon source="sort" size={24} />
          <Text style={styles.title}>Inverter a ordem de episódios</Text>
        </Pressable>
      }
      renderItem={({ item }) => <EpisodeRow state={state} episode={item} />}
    />
  );
});

const EpisodeRow = observer(function EpisodeRow({
  state,
  episode,
}: {
  state: _AnimeEpisodesGridState;
  episode: AnimeEpisode;
}) {
  const { dark, colors } = useTheme();
  const watched = state.isWatched(episode);
  // White would vanish on the light theme's background; there the theme's text colour takes its place.
  const color = watched ? _watchedColor : dark ? _unwatchedColor : colors.onSurface;
  const markLabel = watched ? 'Marcar como não visto' : 'Marcar como visto';
  return (
    <Pressable
      style={styles.row}
      onPress={() => void state.play(episode)}
      accessibilityRole="button"
      accessibilityLabel={episode.title ?? ''}
      testID={watched ? 'episode-watched' : 'episode-unwatched'}
    >
      <Icon source="play" size={24} color={color} />
      <Text style={[styles.title, { color }]}>{episode.title ?? ''}</Text>
      <View>
        <Tooltip title={markLabel}>
          <IconButton
            icon={watched ? 'eye-off' : 'eye'}
            accessibilityLabel={markLabel}
            style={iconTouchTarget}
            onPress={() => state.toggleRead(episode)}
          />
        </Tooltip>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 48 },
  title: { flex: 1, marginLeft: 12 },
});
