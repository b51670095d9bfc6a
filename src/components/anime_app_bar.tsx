// Title bar of the anime screen, with the comments button and the favourite star.
import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { type AnimeDetails, savedEntryFromDetails } from '../services/crawler/models';
import { type Library, library as appLibrary, type LibraryEntry } from '../services/library';
import { primaryColor } from '../utils/constants';
import { showNotSaved } from './not_saved_toast';
import { AppTooltip } from './app_tooltip';
import { iconTouchTarget } from './touch_target';

export const animeAppBarHeight = 60;

const _allEpisodesSuffix = '– Todos os Episódios';
const _starOn = '#FFEB3B';
const _starOff = '#E0E0E0';

/** The anime's title without any "– Todos os Episódios". */
export function animeBarTitle(title: string | null): string {
  return (title ?? '').split(_allEpisodesSuffix).join('');
}

export class _AnimeAppBarState {
  /** Whether the favourite lookup made when the bar was created has ended; the star is grey until then. */
  lookedUp = false;
  private readonly _entry: LibraryEntry | null;
  /** The lookup, then every press in order. */
  private _queue: Promise<unknown>;

  constructor(
    readonly anime: AnimeDetails,
    private readonly _library: Library = appLibrary,
  ) {
    const entry = savedEntryFromDetails(anime);
    this._entry = entry.id === null ? null : { ...entry, id: entry.id };
    makeObservable<_AnimeAppBarState, '_setLookedUp'>(this, {
      lookedUp: observable,
      isFavorite: computed,
      _setLookedUp: action,
    });
    const lookup = this._entry ? this._library.lookUpFavorite(this._entry) : Promise.resolve(false);
    this._queue = lookup
      .catch((error) => console.log('_isFavorite ERROR: ' + String(error)))
      .finally(() => this._setLookedUp());
  }

  /** The star: yellow while the anime is among the favourites. */
  get isFavorite(): boolean {
    return this.lookedUp && this._library.isFavorite(this.anime.id);
  }

  /** Settles once the lookup and every press made so far have ended. */
  get idle(): Promise<void> {
    return this._queue.then(
      () => {},
      () => {},
    );
  }

  /**
   * A press of the star. Presses run in order, and each decides between adding and removing when its turn
   * comes, so two quick presses add and then remove, and neither change is lost.
   */
  toggleFavorite(): Promise<void> {
    const entry = this._entry;
    if (!entry) return Promise.resolve();
    const next = this._queue.then(() => this._library.toggleFavorite(entry)).then(() => {});
    this._queue = next.catch((error) => console.log('toggleFavorite ERROR: ' + String(error)));
    return next;
  }

  private _setLookedUp(): void {
    this.lookedUp = true;
  }
}

export interface AnimeAppBarProps {
  anime: AnimeDetails;
  onOpenComments(): void;
  onBack?: () => void;
  /** Tests hand in their own library; the app uses the shared one. */
  library?: Library;
}

export const AnimeAppBar = observer(function AnimeAppBar({
  anime,
  onOpenComments,
  onBack,
  library,
}: AnimeAppBarProps) {
  const [state] = useState(() => new _AnimeAppBarState(anime, library));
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
        <AppTooltip title="Comentários">
          <Appbar.Action
            icon="comment"
            color="#FFFFFF"
            accessibilityLabel="Comentários"
            style={iconTouchTarget}
            onPress={onOpenComments}
          />
        </AppTooltip>
        <AppTooltip title="Favoritar">
          <Appbar.Action
            icon="star"
            color={favorite ? _starOn : _starOff}
            testID={favorite ? 'anime-favorite-on' : 'anime-favorite-off'}
            accessibilityLabel="Favoritar"
            style={iconTouchTarget}
            onPress={() => void state.toggleFavorite().catch(showNotSaved)}
          />
        </AppTooltip>
      </View>
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  bar: { height: animeAppBarHeight, backgroundColor: primaryColor },
  actions: { flexDirection: 'row' },
});
