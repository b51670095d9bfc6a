// Draws a cached catalogue list: the loading view until the list is there. A failed fetch keeps the
// loading view and offers to try again.
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LoadingWidget } from '../components/loading_widget';
import type { CachedListState } from './cached_list_state';

export const fetchFailedMessage = 'Não foi possível carregar a lista. Verifique sua conexão.';
export const retryLabel = 'Tentar novamente';

interface CachedListViewProps<T> {
  state: CachedListState<T>;
  render(value: T): ReactElement;
}

function CachedListViewBody<T>({ state, render }: CachedListViewProps<T>) {
  useEffect(() => {
    void state.load();
  }, [state]);
  if (state.value !== null) return render(state.value);
  return (
    <View style={styles.loading}>
      <LoadingWidget />
      {state.fetchFailed && (
        <View style={styles.retry}>
          <Text style={styles.message}>{fetchFailedMessage}</Text>
          <Button mode="contained" icon="refresh" onPress={() => void state.retry()}>
            {retryLabel}
          </Button>
        </View>
      )}
    </View>
  );
}

export const CachedListView = observer(CachedListViewBody) as <T>(
  props: CachedListViewProps<T>,
) => ReactElement;

const styles = StyleSheet.create({
  loading: { flex: 1 },
  retry: { alignItems: 'center', padding: 16, paddingBottom: 40 },
  message: { textAlign: 'center', marginBottom: 12 },
});
