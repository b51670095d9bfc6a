import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  type TextInput as NativeTextInput,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { primaryColor } from '../utils/constants';
import { LoadFailedView } from '../components/loading_or_retry';
import { loadingOverlay } from '../components/loading_overlay';
import { LoadingWidget } from '../components/loading_widget';
import { submitKeepsFocus } from '../components/submit_keeps_focus';
import { minTouchSize } from '../components/touch_target';
import { useAppStore } from '../data/stores/app_store_context';
import { AdBanner } from '../platform/ad_banner';
import { searchBannerAdUnitId } from '../settings';
import { NoAnimeFound, PagedResultsGrid } from './paged_results_grid';
import type { RootStackParamList } from './routes';
import { _SearchPageState } from './search_page_state';

export { _SearchPageState } from './search_page_state';

// Choosing the search entry while the search screen is the body keeps its state; coming back from another
// entry starts afresh. The home screen builds a new instance either way, and the new one is created while
// the old is still mounted only in the first case, so it takes over the state of the instance it replaces.
let _mountedState: _SearchPageState | null = null;

const _linkedString = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const SearchPage = observer(function SearchPage() {
  const store = useAppStore();
  // The home screen's address carries the search shown (`/procurar?q=…`, `/procurar?letra=A`) in the browser; a
  // link names one on the phone too. Outside a navigator (a test) there is neither.
  const navigation = useContext(NavigationContext);
  const linked = useContext(NavigationRouteContext)?.params as RootStackParamList['Home'];
  const [state] = useState(
    () =>
      _mountedState ??
      new _SearchPageState(store.server, loadingOverlay, (search) => {
        // A search replaces the address rather than adding a step: Back leaves the search screen, as it would
        // without the search. The phone has no address: a search there takes the one a link named away, so the
        // search entry chosen again later starts afresh, as it does in the browser.
        navigation?.setParams(Platform.OS === 'web' ? search : { q: undefined, letra: undefined });
      }),
  );
  useEffect(() => {
    _mountedState = state;
    return () => {
      if (_mountedState === state) _mountedState = null;
    };
  }, [state]);
  // An address may name a parameter without a value or twice (null, a list), which the linking's parse leaves
  // as it is: that names no search.
  const [linkedText, linkedLetter] = [_linkedString(linked?.q), _linkedString(linked?.letra)];
  useEffect(
    () => state.showLinkedSearch({ q: linkedText, letra: linkedLetter }),
    [state, linkedText, linkedLetter],
  );
  const { width } = useWindowDimensions();
  const field = useRef<NativeTextInput>(null);
  return (
    <View style={styles.screen}>
      <View style={styles.searchRow}>
        <View style={{ width: width * 0.56 }}>
          <TextInput
            dense
            mode="outlined"
            placeholder="Nome do Anime"
            value={state.query}
            onChangeText={(text) => state.setQuery(text)}
            ref={field}
            returnKeyType="search"
            {...submitKeepsFocus}
            onSubmitEditing={(event) => {
              void state.validateAndSearchByInput(event.nativeEvent.text);
              // The text is checked before the search starts: a refused one stays in the field to be corrected.
              if (state.fieldError === null) field.current?.blur();
            }}
            error={state.fieldError !== null}
            testID="search-input"
          />
          {/* Under the field and the button, in the row's own height: the letters below stay where they are
              while the message comes and goes with each key. */}
          {state.fieldError !== null && (
            <View style={[styles.fieldMessage, { width: width * 0.71 + _rowGap }]}>
              <HelperText type="error" visible padding="none" style={styles.fieldMessageText}>
                {state.fieldError}
              </HelperText>
            </View>
          )}
        </View>
        <Pressable
          style={[styles.searchTarget, { width: width * 0.15 }]}
          onPress={() => state.onSearchPressed()}
          accessibilityRole="button"
          accessibilityLabel="Pesquisar"
          accessibilityState={{ busy: state.loading }}
        >
          <View style={styles.searchButton}>
            {state.loading ? (
              <ActivityIndicator animating color="#FFFFFF" testID="search-progress" />
            ) : (
              <Icon source="magnify" size={24} color="#FFFFFF" />
            )}
          </View>
        </Pressable>
      </View>
      {state.showsLetters && (
        <View>
          <Text style={styles.lettersLabel}>Pesquisar por letra</Text>
          <ScrollView horizontal style={styles.letters} contentContainerStyle={styles.lettersContent}>
            {state.letters.map((letter) => (
              <Pressable
                key={letter}
                style={styles.letterTarget}
                onPress={() => state.onLetterPressed(letter)}
                accessibilityRole="button"
                accessibilityLabel={`Letra ${letter}`}
              >
                <View style={styles.letter}>
                  <Text style={styles.letterText}>{letter}</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}
      <AdBanner adUnitId={searchBannerAdUnitId} />
      <View style={styles.results}>
        <_Results state={state} />
      </View>
    </View>
  );
});

/**
 * While a search runs, only progress (the overlay's, for a letter); after a failed one, the failure view; "Nenhum anime encontrado." only for
 * a search that was answered with nothing (and before the first search).
 */
const _Results = observer(function _Results({ state }: { state: _SearchPageState }) {
  const results = state.paged.results;
  // A letter search waits under the loading overlay: a second spinner below it would only say the same again.
  if (state.loading) return state.searchMode === 'letter' ? null : <LoadingWidget />;
  if (state.searchFailed) return <LoadFailedView onRetry={() => state.retrySearch()} />;
  if (results === null || results.length === 0) {
    return <NoAnimeFound />;
  }
  return <PagedResultsGrid paged={state.paged} />;
});

// Between the field and the button.
const _rowGap = 8;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchRow: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'center',
    gap: _rowGap,
    paddingTop: 4,
  },
  fieldMessage: { position: 'absolute', top: '100%', left: 0 },
  fieldMessageText: { paddingVertical: 0, lineHeight: 16 },
  // The button is drawn 47 high; its press takes the 48 around it.
  searchTarget: { height: minTouchSize, marginTop: 4 - (minTouchSize - 47) / 2, justifyContent: 'center' },
  searchButton: {
    height: 47,
    borderRadius: 4,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lettersLabel: { marginLeft: 10, marginBottom: 4, fontWeight: 'bold' },
  letters: { height: minTouchSize, flexGrow: 0 },
  // The 48-wide targets leave 8 between the drawn letters.
  lettersContent: { paddingHorizontal: 6, alignItems: 'center' },
  letterTarget: { width: minTouchSize, height: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  letter: {
    width: 40,
    height: 40,
    borderRadius: 4,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letterText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  results: { flex: 1, marginTop: 4 },
});
