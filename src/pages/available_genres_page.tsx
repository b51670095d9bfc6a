/*
 * Shows the stored or fetched genre names as a scrolling list of tiles and turns a tap into a
 * search that ends on the genre's screen. The list's state and view handle loading, failure and
 * retry, and this code supplies the source and the drawing of the tiles. A tap goes to openGenre,
 * which gets the overlay, the toast and the navigation as arguments, and navigates once a first
 * page has been found.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { primaryColor } from '../utils/constants';
import { loadingOverlay, toast } from '../components/loading_overlay';
import { minTouchSize } from '../components/touch_target';
import { type GenreFeedback, openGenre } from './animes_by_genre_state';
import { CachedListState } from './cached_list_state';
import { CachedListView } from './cached_list_view';
import { availableGenresList } from './catalogue_lists';
import type { RootStackParamList } from './routes';

/**
 * The wrappers call each method on its own object, so a method that relies on "this" keeps working
 * when openGenre calls it through this one.
 */
const _genreFeedback: GenreFeedback = {
  show: () => loadingOverlay.show(),
  closeAll: () => loadingOverlay.closeAll(),
  toast: (text) => toast.show(text),
};

/**
 * Ties the generic two-stage load to the genre source, which brings the cache key, the shape check
 * and the fetch.
 */
export class _AvailableGenresPageState extends CachedListState<string[]> {
  constructor() {
    super(availableGenresList);
  }
}

export function AvailableGenresPage() {
  // Created once per mount: the view's effect depends on this object, so a new one on each render
  // would start a new load each time.
  const [state] = useState(() => new _AvailableGenresPageState());
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // 7 % of the window's height, but never too small for a finger (a phone turned sideways gives 25).
  const tileHeight = Math.max(minTouchSize, useWindowDimensions().height * 0.07);
  // The name is passed on exactly as stored, because it is the search text, the key under which
  // the first page is handed over and the route parameter that looks it up again. Upper case is
  // applied to the drawn text alone. The promise can be dropped because openGenre catches a failed
  // search itself.
  const open = (genre: string) =>
    void openGenre(genre, _genreFeedback, (name) => navigation.navigate('AnimesByGenre', { genre: name }));
  return (
    <CachedListView
      state={state}
      render={(genres) => (
        <ScrollView contentContainerStyle={styles.list} testID="genres">
          {genres.map((genre, index) => (
            <Pressable
              key={index}
              style={[styles.tile, { height: tileHeight }]}
              android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
              onPress={() => open(genre)}
              accessibilityRole="button"
              accessibilityLabel={genre}
            >
              <Text style={styles.name}>{genre.toUpperCase()}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 10, gap: 5 },
  tile: { backgroundColor: primaryColor, alignItems: 'center', justifyContent: 'center' },
  name: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});
