// The players' way out in the browser: it has no back key, and the player fills the window.
import { Platform, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { iconTouchTarget } from './touch_target';

export function PlayerBackButton({ onBack }: { onBack: () => void }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Appbar.BackAction
      color="#FFFFFF"
      style={[styles.back, iconTouchTarget]}
      accessibilityLabel="Voltar"
      onPress={onBack}
    />
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', top: 4, left: 4, zIndex: 1 },
});
