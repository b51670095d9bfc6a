// The settings screen: the theme switch, whose icon shows the theme in use (a moon for dark, a sun for light).
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { useSettings } from '../data/stores/settings/settings_store';

/**
 * `observer` redraws the screen when an observable read during render changes, so the icon follows
 * a tap without any local state here.
 */
export const SettingsPage = observer(function SettingsPage() {
  // `switchTheme` is handed to the list entry detached from `theme`, so it must work without
  // `theme` as its `this`.
  const { theme } = useSettings();
  const icon = theme.dark ? 'weather-night' : 'white-balance-sunny';
  return (
    <View style={styles.outer}>
      <View style={styles.column}>
        <Text variant="titleLarge" style={styles.heading}>
          Configurações do App
        </Text>
        <Divider />
        <List.Item
          title="Mudar tema"
          onPress={theme.switchTheme}
          accessibilityRole="button"
          accessibilityLabel="Mudar tema"
          testID="settings-switch-theme"
          right={(props) => <List.Icon color={props.color} style={props.style} icon={icon} />}
        />
      </View>
    </View>
  );
});

/**
 * The column is 310 wide but gives way on narrower screens: in a parent of 280 it becomes 280.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  column: { width: 310, maxWidth: '100%' },
  heading: { fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
});
