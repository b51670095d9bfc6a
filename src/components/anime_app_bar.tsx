// Title bar of the anime screen, with the comments button and the favourite star.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { useAppStore } from '../data/stores/app_store_context';
import type { AppUser } from '../models/user';
import { type AnimeDetails, savedEntryFromDetails } from '../services/crawler';
import { FirestoreUtils } from '../services/firestore';
import { Store } from '../services/store';
import { primaryColor } from '../utils/constants';
import { iconTouchTarget } from './touch_target';

export const animeAppBarHeight = 60;

const _favoritesKey = 'favorites';
const _allEpisodesSuffix = '– Todos os Episódios';
const _starOn = '#FFEB3B';
const _starOff = '#E0E0E0';

/** The cloud calls the star needs. */
export type FavoritesCloud = Pick<FirestoreUtils, 'getFavorites' | 'addFavorite' | 'removeFavorite'>;

/** The anime's title without any "– Todos os Episódios". */
export function animeBarTitle(title: string | null): string {
  return (title ?? '').split(_allEpisodesSuffix).join('');
}

function _hasId(entries: unknown, id: string | null): boolean {
  return (
    Array.isArray(entries) &&
    entries.some(
      (entry) => typeof entry === 'object' && entry !== null && (entry as { id?: unknown }).id === id,
    )
  );
}

export class _AnimeAppBarState {
  isFavorite = false;
  /** The signed-in user when the bar was created, kept for the bar's lifetime. */
  readonly user: AppUser | null;
  /** The favourite lookup, then every press in order: each one runs after the one before has ended. */
  private _queue: Promise<void>;
  private _cloudClient: FavoritesCloud | null;

  constructor(
    readonly anime: AnimeDetails,
    user: AppUser | null,
    cloud: FavoritesCloud | null = null,
  ) {
    this.user = user?.uid ? user : null;
    this._cloudClient = cloud;
    makeObservable<_AnimeAppBarState, '_setFavorite'>(this, {
      isFavorite: observable,
      _setFavorite: action,
    });
    this._queue = this._isFavorite().catch((error) => console.log('_isFavorite ERROR: ' + String(error)));
  }

  /** Settles once the lookup and every press made so far have ended. */
  get idle(): Promise<void> {
    return this._queue;
  }

  private get _cloud(): FavoritesCloud {
    if (!this._cloudClient) this._cloudClient = new FirestoreUtils();
    return this._cloudClient;
  }

  /**
   * A press of the star. Presses are serialised, and each decides between adding and removing when its turn
   * comes, so two quick presses add and then remove, and neither change is lost.
   */
  toggleFavorite(): Promise<void> {
    const next = this._queue.then(() => (this.isFavorite ? this.removeFavorite() : this.addFavorite()));
    this._queue = next.catch((error) => console.log('toggleFavorite ERROR: ' + String(error)));
    return next;
  }

  async _isFavorite(): Promise<void> {
    const uid = this.user?.uid;
    const favorites = uid ? await this._cloud.getFavorites(uid) : await Store.getDynamic(_favoritesKey);
    if (_hasId(favorites, this.anime.id)) this._setFavorite(true);
  }

  async addFavorite(): Promise<void> {
    const entry = savedEntryFromDetails(this.anime);
    await Store.update(_favoritesKey, (stored) => {
      if (stored === null) return [entry];
      if (!Array.isArray(stored)) throw new TypeError('the stored favourites are not a list');
      return [...(stored as unknown[]), entry];
    });
    const uid = this.user?.uid;
    if (uid) {
      await this._cloud.addFavorite(
        uid,
        entry.id ?? '',
        entry.title,
        entry.thumbnail,
        entry.pageUrl,
        entry.closeCaptionType,
      );
    }
    this._setFavorite(true);
  }

  async removeFavorite(): Promise<void> {
    const id = this.anime.id;
    await Store.update(_favoritesKey, (stored) => {
      if (stored === null) throw new Error('no favourites stored');
      if (!Array.isArray(stored)) throw new TypeError('the stored favourites are not a list');
      return (stored as unknown[]).filter((entry) => !_hasId([entry], id));
    });
    const uid = this.user?.uid;
    if (uid) await this._cloud.removeFavorite(uid, id ?? '');
    this._setFavorite(false);
  }

  private _setFavorite(value: boolean): void {
    this.isFavorite = value;
  }
}

export interface AnimeAppBarProps {
  anime: AnimeDetails;
  onOpenComments(): void;
  onBack?: () => void;
  /** Tests hand in their own cloud; the app uses Cloud Firestore. */
  cloud?: FavoritesCloud;
}

export const AnimeAppBar = observer(function AnimeAppBar({
  anime,
  onOpenComments,
  onBack,
  cloud,
}: AnimeAppBarProps) {
  const appStore = useAppStore();
  const [state] = useState(() => new _AnimeAppBarState(anime, appStore.user, cloud ?? null));
  const favorite = state.isFavorite;
  return (
    <Appbar.Header style={styles.bar} mode="small">
      {onBack && (
        <Appbar.BackAction
          color="#FFFFFF"
          onPress={onBack}
          accessibilityLabel="Voltar"
          style={iconTouchTarget}
        />
      )}
      <Appbar.Content title={animeBarTitle(anime.title)} color="#FFFFFF" />
      {/* Wrapped, so the bar does not recolour the tooltips' buttons. */}
      <View style={styles.actions}>
        <Tooltip title="Comentários">
          <Appbar.Action
            icon="comment"
            color="#FFFFFF"
            accessibilityLabel="Comentários"
            style={iconTouchTarget}
            onPress={onOpenComments}
          />
        </Tooltip>
        <Tooltip title="Favoritar">
          <Appbar.Action
            icon="star"
            color={favorite ? _starOn : _starOff}
            testID={favorite ? 'anime-favorite-on' : 'anime-favorite-off'}
            accessibilityLabel="Favoritar"
            style={iconTouchTarget}
            onPress={() => void state.toggleFavorite().catch(() => {})}
          />
        </Tooltip>
      </View>
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  bar: { height: animeAppBarHeight, backgroundColor: primaryColor },
  actions: { flexDirection: 'row' },
});
