import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { AnimesGrid } from '../components/animes_grid';
import { AppTooltip } from '../components/app_tooltip';
import { LoadingOrRetry } from '../components/loading_or_retry';
import { showNotSaved } from '../components/not_saved_toast';
import { _HistoryPageState } from './saved_lists_state';

export { _HistoryPageState } from './saved_lists_state';

export const HistoryPage = observer(function HistoryPage() {
  const [state] = useState(() => new _HistoryPageState());
  useEffect(() => {
    void state.load();
  }, [state]);
  if (state.items === null)
    return <LoadingOrRetry failed={state.loadFailed} onRetry={() => void state.load()} />;
  if (state.items.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>Seu histórico está vazio</Text>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      {/* Room after the last row, so the button never covers the title of the last card. */}
      <AnimesGrid animes={state.items} footer={<View style={styles.clearRoom} />} />
      <View style={styles.clear}>
        <AppTooltip title="Apagar histórico">
          <FAB
            icon="broom"
            onPress={async () => {
              // The button stays with the list, so another press can try again.
              if (!(await state.clearHistory())) showNotSaved();
            }}
            accessibilityLabel="Apagar histórico"
            testID="clear-history"
          />
        </AppTooltip>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  clear: { position: 'absolute', right: 7, bottom: 15 },
  // The button's 56 and its 15 from the bottom, and a gap.
  clearRoom: { height: 56 + 15 + 8 },
});
