import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AnimesGrid } from '../components/animes_grid';
import { LoadingWidget } from '../components/loading_widget';
import { checkForUpdate, performImmediateUpdate } from '../platform/in_app_update';
import { requestAppReview } from '../utils/app_review';
import { _FavoritesPageState, checkForAppUpdate } from './saved_lists_state';

export { _FavoritesPageState } from './saved_lists_state';

const _warningImage = require('../../assets/imgs/warning.png');

export const FavoritesPage = observer(function FavoritesPage() {
  const [state] = useState(() => new _FavoritesPageState());
  const { width } = useWindowDimensions();
  // Every new instance of the screen asks for the review and checks for an update; neither is waited for.
  useEffect(() => {
    void requestAppReview();
    void checkForAppUpdate({ checkForUpdate, performImmediateUpdate });
    void state.load();
  }, [state]);
  if (state.items === null) return <LoadingWidget />;
  if (state.items.length > 0) return <AnimesGrid animes={state.items} />;
  return (
    <View style={styles.empty}>
      <Image
        source={_warningImage}
        style={{ width: width * 0.15, height: width * 0.15 }}
        resizeMode="contain"
        testID="favorites-warning"
      />
      <Text style={styles.emptyText}>Você ainda não tem nenhum anime com favorito.</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { marginTop: 15, textAlign: 'center' },
});
