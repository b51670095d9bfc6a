// A catalogue card: the cover, the dub/subtitle badge and the title; a tap opens the anime's screen.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AnimeItem } from '../services/crawler';
import type { RootStackParamList } from '../pages/routes';
import { type CardFeedback, type CardNavigate, openAnime } from './card_actions';
import { loadingOverlay, toast } from './loading_overlay';

export const cardFeedback: CardFeedback = {
  show: () => loadingOverlay.show(),
  closeAll: () => loadingOverlay.closeAll(),
  toast: (text) => toast.show(text),
};

/**
 * Navigation to the screens the cards open. A look-up ends after the tap; when the user has left the card's
 * screen meanwhile (the back key under the overlay), what it found is not opened over the screen they went to.
 */
export function useCardNavigate(): CardNavigate {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The union of routes defeats navigate's overloads; the CardNavigate signature keeps the pairs right.
  const untyped = navigation as unknown as { navigate(name: string, params: object): void };
  return (name, params) => {
    if (navigation.isFocused()) untyped.navigate(name, params);
  };
}

/** Only the exact label "Dublado" counts as dubbed; a missing label counts as subtitled. */
export function badgeText(captionType: string | null | undefined): 'DUB' | 'LEG' {
  return captionType === 'Dublado' ? 'DUB' : 'LEG';
}

const _dubColour = '#FF9800';
const _subColour = '#E91E63';

export interface CatalogueTileProps {
  title: string | null;
  imageUrl: string | null;
  captionType: string | null;
  badgeStyle: { width: number; height: number; fontSize?: number };
  onPress(): void;
  testID?: string;
}

/**
 * Layers, bottom to top: the image filling the tile, the badge, the title band, the touch layer. The image
 * covers the tile (cut at the edges rather than letterboxed), so no strip of the tile's background shows.
 */
export function CatalogueTile(props: CatalogueTileProps) {
  const { height: screenHeight } = useWindowDimensions();
  const badge = badgeText(props.captionType);
  return (
    <View style={styles.tile} testID={props.testID}>
      <Image
        source={props.imageUrl ? { uri: props.imageUrl } : null}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessibilityIgnoresInvertColors
        testID="card-image"
      />
      <View
        style={[
          styles.badge,
          { width: props.badgeStyle.width, height: props.badgeStyle.height },
          { backgroundColor: badge === 'DUB' ? _dubColour : _subColour },
        ]}
        testID={`badge-${badge}`}
      >
        <Text style={[styles.badgeText, { fontSize: props.badgeStyle.fontSize ?? 12 }]}>{badge}</Text>
      </View>
      <View style={[styles.titleBand, { height: screenHeight * 0.07 }]}>
        <Text style={styles.title} numberOfLines={2}>
          {props.title ?? ''}
        </Text>
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={props.title ?? undefined}
      />
    </View>
  );
}

export function AnimeCard({ anime }: { anime: AnimeItem }) {
  const navigate = useCardNavigate();
  return (
    <CatalogueTile
      title={anime.title}
      imageUrl={anime.imageUrl}
      captionType={anime.closeCaptionType}
      badgeStyle={{ width: 40, height: 20 }}
      onPress={() => void openAnime(anime.pageUrl, cardFeedback, navigate)}
      testID="anime-card"
    />
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  badge: {
    position: 'absolute',
    top: 20,
    right: 0,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold' },
  titleBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(10, 25, 70, 0.75)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  title: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
});
