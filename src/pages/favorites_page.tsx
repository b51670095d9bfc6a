import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useContext, useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LoadingOrRetry } from '../components/loading_or_retry';
import type { _PlayerChoiceDialogState, PlayerNavigate } from '../components/player_choice_dialog';
import { checkForUpdate, performImmediateUpdate } from '../platform/in_app_update';
import { getStreamingUrl } from '../services/crawler_on_demand';
import { library } from '../services/library';
import { requestAppReview } from '../utils/app_review';
import { _ContinueWatchingState, type ContinueWatchingDeps } from './continue_watching_state';
import { AnimesGrid, ContinueWatchingRow, loadPlayerChoice } from './lazy_screens';
import { _FavoritesPageState, checkForAppUpdate } from './saved_lists_state';

export { _FavoritesPageState } from './saved_lists_state';

const _warningImage = require('../../assets/imgs/warning_small.png');

/**
 * The continue-watching row's services: the app's library, the crawler's look-up and the player choice. The
 * choice is made with the first episode opened from the row: its module (with the dialog and the hand-off to
 * the external players) is loaded then, from the file the row itself came in, and not needed to draw the screen.
 * A failed load fails that tap (the row says why); the next tap loads again.
 */
function _continueWatchingDeps(navigate: PlayerNavigate | null): ContinueWatchingDeps {
  let choice: _PlayerChoiceDialogState | null = null;
  return {
    library,
    streamingUrl: getStreamingUrl,
    openPlayer: async (option, episode) => {
      if (!choice) {
        const { PlayerChoice, playerChoiceDeps } = await loadPlayerChoice();
        choice ??= new PlayerChoice(playerChoiceDeps(navigate));
      }
      return choice.choose(option, episode);
    },
  };
}

export const FavoritesPage = observer(function FavoritesPage({
  continueWatching,
}: {
  continueWatching?: ContinueWatchingDeps;
}) {
  const [state] = useState(() => new _FavoritesPageState());
  const navigation = useContext(NavigationContext);
  const [resume] = useState(
    () =>
      new _ContinueWatchingState(
        continueWatching ??
          _continueWatchingDeps(
            navigation
              ? (name, params) => (navigation.navigate as unknown as PlayerNavigate)(name, params)
              : null,
          ),
      ),
  );
  const { width } = useWindowDimensions();
  // Every new instance of the screen asks for the review and checks for an update; neither is waited for.
  useEffect(() => {
    void requestAppReview();
    void checkForAppUpdate({ checkForUpdate, performImmediateUpdate });
    void state.load();
  }, [state]);
  // The row is read at every return to the screen: a player may have just saved a position.
  useEffect(() => {
    void resume.load();
    return navigation?.addListener('focus', () => void resume.load());
  }, [navigation, resume]);
  if (state.items === null)
    return <LoadingOrRetry failed={state.loadFailed} onRetry={() => void state.load()} />;
  let favorites: ReactElement;
  if (state.items.length > 0) favorites = <AnimesGrid animes={state.items} />;
  else {
    favorites = (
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
  }
  return (
    <View style={styles.screen}>
      {resume.shown ? <ContinueWatchingRow state={resume} /> : null}
      {favorites}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { marginTop: 15, textAlign: 'center' },
});
