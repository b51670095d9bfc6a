import { StyleSheet, View } from 'react-native';
import { Divider, List, Text, useTheme } from 'react-native-paper';

export interface SettingsPageProps {
  switchTheme(): void;
}

export function SettingsPage({ switchTheme }: SettingsPageProps) {
  const { dark } = useTheme();
  const icon = dark ? 'weather-night' : 'white-balance-sunny';
  return (
    <View style={styles.outer}>
      <View style={styles.column}>
        <Text variant="titleLarge" style={styles.heading}>
          Configurações do App
        </Text>
        <Divider />
        <List.Item
          title="Mudar tema"
          onPress={switchTheme}
          accessibilityRole="button"
          accessibilityLabel="Mudar tema"
          testID="settings-switch-theme"
          right={(props) => (
            <View testID={'settings-theme-icon-' + (dark ? 'dark' : 'light')}>
              <List.Icon color={props.color} style={props.style} icon={icon} />
            </View>
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  column: { width: 310, maxWidth: '100%' },
  heading: { fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
});
