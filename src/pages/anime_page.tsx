// The screen of one anime: title bar, information block, banner slot and episode list over the anime's faint
// picture, with the comments sheet and the player choice drawn inside it.
import { Image } from 'expo-image';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppButton } from '../components/app_button';

import { AnimeAppBar, animeAppBarHeight } from '../components/anime_app_bar';
import { AnimeEpisodesGrid } from '../components/anime_episodes_grid';
import { AnimeInfo, animeInfoHeight } from '../components/anime_info';
import { CommentsModal, CommentsSheet } from '../components/comments_modal';
import { LoadingOrRetry } from '../components/loading_or_retry';
import { PageAppBar } from '../components/page_app_bar';
import { type PlayerChoice, PlayerChoiceDialog } from '../components/player_choice_dialog';
import { AdBanner, adBannerHeight } from '../platform/ad_banner';
import { AnimeDetails } from '../services/crawler/models';
import { getAnime } from '../services/crawler_on_demand';
import type { CommentsService } from '../services/comments';
import type { Library } from '../services/library';
import { animeBannerAdUnitId } from '../settings';
import { isCatalogueAddress } from './linking';
import type { RootStackParamList, ScreenProps } from './routes';

/** The anime record of the route, or null when it cannot be read or names no anime. */
export function animeFromRoute(value: unknown): AnimeDetails | null {
  try {
    const anime = AnimeDetails.fromJson(value);
    return anime.id ? anime : null;
  } catch (error) {
    console.log('AnimePage route ERROR: ' + String(error));
    return null;
  }
}

/** What the screen reaches outside itself; tests hand in their own. */
export interface AnimePageDeps {
  library?: Library;
  streamingUrl?: (pageUrl: string) => Promise<string | null>;
  commentsService?: CommentsService;
  getAnime?: (pageUrl: string) => Promise<AnimeDetails | null>;
}

/** About five episode rows: a window that leaves the list less lets the information scroll away with it. */
const _listMinHeight = 280;

/**
 * Whether the information block and the banner slot stay fixed above the episode list. In a short window (a
 * phone turned sideways) they would leave room for about one row, so they scroll with the list instead.
 */
export function animeInfoStaysFixed(windowHeight: number): boolean {
  return windowHeight - animeAppBarHeight - animeInfoHeight - adBannerHeight >= _listMinHeight;
}

export class _AnimePageState {
  /** The player choice on screen, or null. */
  choice: PlayerChoice | null = null;
  commentsOpen = false;
  anime: AnimeDetails | null;
  /** A screen opened from a link reads its anime from the page address: "loading", then "failed" or "done". */
  linkLoad: 'none' | 'loading' | 'failed' | 'done' = 'none';
  private readonly _linkedUrl: string | null;
  /** The page the anime was read from, when it is one of the catalogue's. */
  private readonly _pageUrl: string | null;

  constructor(
    params: RootStackParamList['Anime'] | undefined,
    private readonly _getAnime: (pageUrl: string) => Promise<AnimeDetails | null> = getAnime,
  ) {
    this.anime = params?.anime !== undefined ? animeFromRoute(params.anime) : null;
    // A record that cannot be read (an address typed or shared with an "anime" parameter of its own) gives way
    // to the page address, as a link does.
    this._pageUrl = isCatalogueAddress(params?.url) ? params.url : null;
    this._linkedUrl = this.anime === null ? this._pageUrl : null;
    makeObservable(this, {
      choice: observableRef,
      commentsOpen: observable,
      anime: observableRef,
      linkLoad: observable,
      openChoice: action,
      closeChoice: action,
      setCommentsOpen: action,
    });
  }

  /** For a linked screen: reads the anime from its page. */
  async loadLinked(): Promise<void> {
    const url = this._linkedUrl;
    if (url === null || this.linkLoad === 'loading' || this.anime) return;
    runInAction(() => (this.linkLoad = 'loading'));
    const details = await this._getAnime(url).catch((error: unknown) => {
      console.log('AnimePage link ERROR: ' + String(error));
      return null;
    });
    runInAction(() => {
      if (details?.id) this.anime = details;
      this.linkLoad = details?.id ? 'done' : 'failed';
    });
  }

  /** The episode's players name this screen's page, where a reloaded player finds its anime again. */
  openChoice = (choice: PlayerChoice): void => {
    this.choice = this._pageUrl === null ? choice : { ...choice, animeUrl: this._pageUrl };
  };

  closeChoice = (): void => {
    this.choice = null;
  };

  setCommentsOpen(open: boolean): void {
    this.commentsOpen = open;
  }
}

export const AnimePage = observer(function AnimePage({
  route,
  navigation,
  deps = {},
}: ScreenProps<'Anime'> & { deps?: AnimePageDeps }) {
  const [state] = useState(() => new _AnimePageState(route.params, deps.getAnime));
  useEffect(() => {
    void state.loadLinked();
  }, [state]);
  const infoFixed = animeInfoStaysFixed(useWindowDimensions().height);
  const anime = state.anime;
  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;

  if (!anime && (state.linkLoad === 'loading' || state.linkLoad === 'failed')) {
    return (
      <View style={styles.screen} testID="anime-page-loading">
        <PageAppBar title="Anime" onBack={back} />
        <LoadingOrRetry failed={state.linkLoad === 'failed'} onRetry={() => void state.loadLinked()} />
      </View>
    );
  }

  if (!anime) {
    return (
      <View style={styles.failure} testID="anime-page-failure">
        <Text variant="titleMedium" style={styles.failureText}>
          Não foi possível abrir este anime.
        </Text>
        {back && (
          <AppButton mode="contained" onPress={back}>
            Voltar
          </AppButton>
        )}
      </View>
    );
  }

  const info = (
    <>
      <AnimeInfo imageUrl={anime.imageUrl} title={anime.title} resume={anime.resume} year={anime.year} />
      <AdBanner adUnitId={animeBannerAdUnitId} />
    </>
  );
  return (
    <View style={styles.screen} testID="anime-page">
      <AnimeAppBar
        anime={anime}
        onOpenComments={() => state.setCommentsOpen(true)}
        onBack={back}
        library={deps.library}
      />
      <View style={styles.body}>
        {anime.imageUrl && (
          <Image
            source={{ uri: anime.imageUrl }}
            style={[StyleSheet.absoluteFill, styles.background]}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        )}
        {infoFixed && info}
        <AnimeEpisodesGrid
          anime={anime}
          leading={infoFixed ? undefined : info}
          onChoice={state.openChoice}
          library={deps.library}
          streamingUrl={deps.streamingUrl}
        />
      </View>
      <CommentsSheet visible={state.commentsOpen} onDismiss={() => state.setCommentsOpen(false)}>
        <CommentsModal animeId={anime.id ?? ''} service={deps.commentsService} />
      </CommentsSheet>
      <PlayerChoiceDialog choice={state.choice} onDismiss={state.closeChoice} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  background: { opacity: 0.1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failureText: { textAlign: 'center' },
});
