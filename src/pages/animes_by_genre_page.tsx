import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AnimesGrid } from '../components/animes_grid';
import { LoadingWidget } from '../components/loading_widget';
import { loadingOverlay } from '../components/loading_overlay';
import { PageAppBar } from '../components/page_app_bar';
import { _AnimesByGenrePageState } from './animes_by_genre_state';
import { fetchFailedMessage, retryLabel } from './cached_list_view';
import type { ScreenProps } from './routes';

export { _AnimesByGenrePageState } from './animes_by_genre_state';

export const AnimesByGenrePage = observer(function AnimesByGenrePage({
  route,
  navigation,
}: ScreenProps<'AnimesByGenre'>) {
  const [state] = useState(() => new _AnimesByGenrePageState(route.params.genre, loadingOverlay));
  useEffect(() => {
    void state.loadFirstPage();
  }, [state]);
  const results = state.paged.results;
  return (
    <View style={styles.screen}>
      <PageAppBar
        title={state.genre.toLowerCase()}
        onBack={Platform.OS === 'web' ? () => navigation.goBack() : undefined}
      />
      {results !== null ? (
        <AnimesGrid animes={results} onScrolledToEnd={() => state.paged.onScrolledToEnd()} />
      ) : (
        <View style={styles.screen}>
          <LoadingWidget />
          {state.firstSearchFailed && (
            <View style={styles.retry}>
              <Text style={styles.message}>{fetchFailedMessage}</Text>
              <Button mode="contained" icon="refresh" onPress={() => void state.loadFirstPage()}>
                {retryLabel}
              </Button>
            </View>
          )}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  retry: { alignItems: 'center', padding: 16, paddingBottom: 40 },
  message: { textAlign: 'center', marginBottom: 12 },
});
