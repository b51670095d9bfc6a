/*
 * Draws one genre's screen from a state object kept for as long as the screen is mounted. Below
 * the app bar it picks one of three views: null results give the loading or retry view, an empty
 * array gives the no-anime view, and a filled one gives the grid.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { LoadingOrRetry } from '../components/loading_or_retry';
import { loadingOverlay } from '../components/loading_overlay';
import { PageAppBar } from '../components/page_app_bar';
import { _AnimesByGenrePageState } from './animes_by_genre_state';
import { NoAnimeFound, PagedResultsGrid } from './paged_results_grid';
import type { ScreenProps } from './routes';

export { _AnimesByGenrePageState } from './animes_by_genre_state';

export const AnimesByGenrePage = observer(function AnimesByGenrePage({
  route,
  navigation,
}: ScreenProps<'AnimesByGenre'>) {
  // Constructing the state takes the handed-over page out of its map, so it belongs in the lazy
  // initializer: rebuilt on a later render, it would find no page there.
  const [state] = useState(() => new _AnimesByGenrePageState(route.params.genre, loadingOverlay));
  // Returns at once when the constructor already received a first page, so a screen opened by a
  // tap sends no second search.
  useEffect(() => {
    void state.loadFirstPage();
  }, [state]);
  return (
    <View style={styles.screen}>
      <PageAppBar
        title={state.genre.toLowerCase()}
        onBack={Platform.OS === 'web' ? () => navigation.goBack() : undefined}
      />
      {state.paged.results?.length === 0 ? (
        // A genre the site has no animes for (or a link to an unknown one).
        <NoAnimeFound />
      ) : state.paged.results ? (
        <PagedResultsGrid paged={state.paged} />
      ) : (
        <LoadingOrRetry failed={state.firstSearchFailed} onRetry={() => void state.loadFirstPage()} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
