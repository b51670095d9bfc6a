// The information block of the anime screen: picture on the left; title, year and synopsis on the right.
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export const animeInfoHeight = 180;

export interface AnimeInfoProps {
  imageUrl: string | null;
  title: string | null;
  resume: string | null;
  year: string | null;
}

export function AnimeInfo({ imageUrl, title, resume, year }: AnimeInfoProps) {
  return (
    <View style={styles.block}>
      <Image
        source={imageUrl ? { uri: imageUrl } : null}
        style={styles.image}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel={title ?? undefined}
        testID="anime-info-image"
      />
      <View style={styles.text}>
        <Text style={styles.title}>{title ?? ''}</Text>
        <Text style={styles.year}>{'Ano de Lançamento: ' + (year ?? '')}</Text>
        {/* A long synopsis scrolls in the space left: its scroll bar stays drawn on Android, so the cut last line
            reads as "there is more" rather than as the end. In a short window the block scrolls inside the
            episode list, and Android lets an inner list scroll only when told so. */}
        <ScrollView style={styles.resume} testID="anime-info-resume" persistentScrollbar nestedScrollEnabled>
          <Text>{resume ?? ''}</Text>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: animeInfoHeight, flexDirection: 'row', padding: 8 },
  image: { width: 100, height: '100%' },
  text: { flex: 1, marginLeft: 8 },
  title: { fontSize: 18, fontWeight: 'bold' },
  year: { fontSize: 14, marginVertical: 4 },
  resume: { flex: 1 },
});
