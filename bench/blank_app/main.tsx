// The yardstick app: what Expo's blank template draws, built by the same `expo export` as Kaviro, with
// the entry's `./src/main` pointed here (KAVIRO_BENCH_BLANK_APP=1, see metro.config.js).
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { blankAppText } from './text';

function App() {
  return (
    <View style={styles.container}>
      <Text>{blankAppText}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

export function main(): Promise<void> {
  registerRootComponent(App);
  return Promise.resolve();
}
