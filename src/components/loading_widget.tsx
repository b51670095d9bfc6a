import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

/** Placeholder shown in place of a screen's content while it loads. */
export function LoadingWidget() {
  return (
    <View style={styles.container} accessibilityRole="progressbar" accessibilityLabel="Carregando...">
      <ActivityIndicator animating />
      <Text style={styles.text}>Carregando...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 8 },
});
