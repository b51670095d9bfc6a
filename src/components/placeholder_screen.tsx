/*
 * Centres the given title above the fixed line "Em breve", so the title is all that varies between
 * uses.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Body of a screen that is not there yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text variant="headlineSmall" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium">Em breve</Text>
    </View>
  );
}

/**
 * Without flex: 1 the container would shrink to its content and justifyContent could not centre it
 * vertically.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { fontWeight: 'bold', marginBottom: 8 },
});
