// The "Continuar assistindo" row: one card per anime left before the end of its last episode, with how far
// that episode was watched. Not drawn when there is nothing to continue; a failed read says so, with a retry.
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { _ContinueWatchingState, ContinueWatchingItem } from '../pages/continue_watching_state';
import { watchedFraction } from './episode_progress';
import { LoadFailedView } from './loading_or_retry';
import { LoadingWidget } from './loading_widget';
import { WatchedBar } from './watched_bar';

export const ContinueWatchingRow = observer(function ContinueWatchingRow({
  state,
}: {
  state: _ContinueWatchingState;
}) {
  const items = state.items;
  if (!state.shown) return null;
  return (
    <View style={styles.section} testID="continue-watching">
      <Text variant="titleMedium" style={styles.heading}>
        Continuar assistindo
      </Text>
      {state.retrying ? (
        <View style={styles.waiting}>
          <LoadingWidget />
        </View>
      ) : state.failed || !items ? (
        <LoadFailedView compact onRetry={() => void state.retry()} />
      ) : (
        <FlatList
          horizontal
          data={items}
          keyExtractor={(item) => item.anime.id}
          showsHorizontalScrollIndicator={false}
          style={styles.list}
          contentContainerStyle={styles.cards}
          renderItem={({ item }) => <ContinueCard item={item} onPress={() => void state.resume(item)} />}
        />
      )}
    </View>
  );
});

function ContinueCard({ item, onPress }: { item: ContinueWatchingItem; onPress(): void }) {
  const fraction = watchedFraction(item.positionMs, item.durationMs);
  const label = [item.anime.title, item.episode.title].filter(Boolean).join(', ');
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={'Continuar ' + label}
      testID="continue-card"
    >
      <Image
        source={item.anime.thumbnail ? { uri: item.anime.thumbnail } : null}
        contentFit="cover"
        style={styles.image}
        accessibilityIgnoresInvertColors
      />
      {fraction !== null ? <WatchedBar fraction={fraction} testID="continue-progress" /> : null}
      <Text variant="labelLarge" numberOfLines={2} style={styles.text}>
        {item.anime.title ?? ''}
      </Text>
      <Text variant="bodySmall" numberOfLines={1} style={styles.text}>
        {episodeCaption(item.anime.title, item.episode.title)}
      </Text>
    </Pressable>
  );
}

/**
 * The episode's line under the anime's name: what its title adds to that name ("Episódio 12"), since a card is
 * too narrow for both and the number is what tells the episodes apart.
 */
export function episodeCaption(
  animeTitle: string | null | undefined,
  episodeTitle: string | null | undefined,
) {
  const episode = (episodeTitle ?? '').trim();
  const anime = (animeTitle ?? '').trim();
  if (!anime || episode.length <= anime.length) return episode;
  if (episode.slice(0, anime.length).toLocaleLowerCase() !== anime.toLocaleLowerCase()) return episode;
  const rest = episode.slice(anime.length);
  // Only at a word's end: "Ran" does not shorten "Ranma Episódio 1".
  if (!/^[\s\-–—:|,.]/.test(rest)) return episode;
  return rest.replace(/^[\s\-–—:|,.]+/, '') || episode;
}

const styles = StyleSheet.create({
  // Its own height, whatever the favourites below take.
  section: { paddingTop: 4, paddingBottom: 8, flexShrink: 0 },
  list: { flexGrow: 0, flexShrink: 0 },
  heading: { marginHorizontal: 8, marginBottom: 6 },
  cards: { paddingHorizontal: 8, gap: 8 },
  card: { width: 160 },
  image: { width: 160, height: 90, borderRadius: 4, backgroundColor: '#00000022' },
  text: { marginTop: 2 },
  // As tall as the cards' picture, so the row keeps its place while it waits.
  waiting: { height: 90 },
});
